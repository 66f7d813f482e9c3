// The coupon grab: the campaign picture, today's remaining count and the grab button.
import { useEffect, useRef, useState } from 'preact/hooks';
import { config } from '../../config';
import { statusIs } from '../../contract';
import { custId, tierType } from '../../member/account';
import { definePage, host } from '../../platform';
import { call } from '../../service/request';
import { grabCampaign, grabCount, keepPicture, storedPicture } from '../../sources/grab';
import { alert, toast } from '../../ui/dialogs';
import { Wimg_cache } from '../../ui/pictureCache';
import { holdProgress } from '../../ui/progress';
import { BUSY, BUSY_OPENING, remaining, uidOf } from './grab/campaign';
import { GrabButton, type GrabResult, ResultDialog } from './grab/views';
import './grab/grab.css';

/**
 * State drives what is drawn, while the `flow` ref is read and written across awaits, where a
 * value captured by an older render would be stale. `load` fills in the key that `grab` sends, and
 * `confirm` reopens the way for the next grab.
 */
export default definePage(({ ctx }) => {
  const [picture, setPicture] = useState('');
  const [count, setCount] = useState<number | null>(null);
  const [countShown, setCountShown] = useState(false);
  const [buttonShown, setButtonShown] = useState(false);
  const [result, setResult] = useState<GrabResult | null>(null);
  // The campaign key, and what must not run twice at once.
  const flow = useRef({ uid: '', loading: false, grabbing: false, dialog: false });

  const showStored = async () => {
    const stored = await storedPicture();
    if (stored) setPicture(stored);
  };

  async function load() {
    const f = flow.current;
    if (f.loading) return;
    f.loading = true;
    try {
      // The indicator is this window's: it goes with the window if the member leaves first.
      const out = await grabCampaign(ctx);
      const hide = out.release;
      // Any other outcome stops here and leaves the key, picture, count and button as they were;
      // only a refusal is announced.
      if (out.kind !== 'fresh' && out.kind !== 'none') {
        hide();
        if (out.kind === 'refused') void toast(BUSY_OPENING);
        return;
      }
      const reply = out.kind === 'fresh' ? out.value : null;
      const campaign = reply?.rap_coupon;
      // A null reply, a status other than 1 and a campaign without `uid` all give '', so a key
      // from an earlier load never outlives a newer answer.
      f.uid = statusIs(reply?.status, 1) ? uidOf(campaign) : '';
      if (reply === null) {
        hide();
        setCountShown(false);
        // The button stays available although the key is '': pressing it makes `grab` call `load`
        // again, so it serves as a retry.
        setButtonShown(true);
        await showStored();
        void toast(BUSY_OPENING);
      } else if (f.uid === '') {
        hide();
        setButtonShown(false);
        setCountShown(false);
        await showStored();
        void alert('暫無活動');
      } else {
        // With `day_qty` 100 and `surplus` 30 this stores 70. On a first load it stays hidden
        // until the picture callback sets `countShown`; a null count stays hidden even then.
        setCount(remaining(campaign));
        const path = campaign?.path ?? '';
        const remote = `${config.imgpath}/${path}`;
        Wimg_cache(path, 0, (local) => {
          if (local) keepPicture(remote);
          // A picture that cannot be cached is shown from the service; the count and button still come.
          setPicture(local || remote);
          hide();
          setCountShown(true);
          setButtonShown(true);
        });
      }
    } finally {
      // Runs on the early returns too. It does not wait for the picture callback, which may still
      // be pending when the next load is let in.
      f.loading = false;
    }
  }

  // Changes the count alone; a fresh reply with another status leaves the old number standing.
  async function refreshCount() {
    const out = await grabCount(ctx);
    if (out.kind === 'refused') void toast(BUSY);
    else if (out.kind === 'fresh' && statusIs(out.value.status, 1)) setCount(remaining(out.value.rap_coupon));
  }

  async function grab() {
    const f = flow.current;
    if (f.grabbing || f.dialog) return;
    // Without a campaign there is nothing to send: load it again instead.
    if (f.uid === '') {
      void load();
      return;
    }
    // Set before the first await, so a second tap during `tierType` or the request returns at the
    // check above.
    f.grabbing = true;
    const hide = holdProgress('請稍候....', false);
    try {
      const code = await tierType();
      if (code === undefined) {
        hide();
        void toast(BUSY);
        return;
      }
      const reply = await call('member_area.Rapcouponv7.exchangecoupon', {
        code,
        uid: f.uid,
        cust_id: custId(),
      });
      hide();
      if (reply === null) {
        void toast(BUSY);
        return;
      }
      // Set before `finally` clears `grabbing`, so no tap can start another grab between the reply
      // and the dialog.
      f.dialog = true;
      setResult(
        statusIs(reply.status, 1) ? { success: true, text: '' } : { success: false, text: reply.msg ?? '' },
      );
      void refreshCount();
    } finally {
      f.grabbing = false;
    }
  }

  function confirm() {
    if (result?.success) {
      // `closecode` is exposed by the window around this frame; when the call yields nothing
      // truthy, the frame goes back by itself. `flow.dialog` stays true on this path, so no
      // further grab starts while the screen closes.
      if (!host.execScript('rap_coupon_win', 'closecode')) ctx.goBack();
      return;
    }
    // After a failure both the flag and the result are cleared, then the campaign is reloaded,
    // which renews key and count before another try.
    flow.current.dialog = false;
    setResult(null);
    void load();
  }

  useEffect(() => {
    void load();
  }, []);

  return (
    <div class="grab">
      {picture ? <img class="grab-picture" src={picture} alt="" /> : <div class="grab-picture" />}
      <div class="grab-over">
        {countShown && count !== null ? <p class="grab-count">{`尚餘:${count}件`}</p> : null}
        {buttonShown ? <GrabButton onGrab={() => void grab()} /> : null}
      </div>
      {result ? <ResultDialog result={result} onConfirm={confirm} /> : null}
    </div>
  );
});
