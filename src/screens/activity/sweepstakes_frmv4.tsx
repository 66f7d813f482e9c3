// The lucky draw: a code the service accepts, six candy layers taken away one by one, then the prize.
import { useMemo, useRef, useState } from 'preact/hooks';
import bg from '../../assets/lucky/bg.svg';
import candy1 from '../../assets/lucky/candy_1.svg';
import candy2 from '../../assets/lucky/candy_2.svg';
import candy3 from '../../assets/lucky/candy_3.svg';
import candy4 from '../../assets/lucky/candy_4.svg';
import candy5 from '../../assets/lucky/candy_5.svg';
import candy6 from '../../assets/lucky/candy_6.svg';
import { statusIs } from '../../contract';
import { custId } from '../../member/account';
import { type AnyPageContext, definePage, host } from '../../platform';
import { alert, confirmInPage, hideProgress, plainText, toast } from '../../ui/dialogs';
import { callWithProgress, oneAtATime } from '../../ui/progress';
import { prizeDates } from './lucky/dates';
import { CodePanel, Foot, type Prize, ResultPanel } from './lucky/panels';
import './lucky/lucky.css';

/** Bottom to top; a touch takes away the first one left. */
export const CANDIES = [candy1, candy2, candy3, candy4, candy5, candy6] as const;

const REFUSAL_DELAY_MS = 100;

const notice = (msg: string) => confirmInPage({ title: '提醒', msg: plainText(msg), buttons: ['確定'] });

function LuckyDraw({ ctx, restart }: { ctx: AnyPageContext; restart: () => void }) {
  const [code, setCode] = useState('');
  const [entering, setEntering] = useState(true);
  const [removed, setRemoved] = useState(0);
  const [prize, setPrize] = useState<Prize | null>(null);
  // Read by touches that come faster than renders.
  const state = useRef({ entering: true, removed: 0, drawing: false, code: '' });

  /** True once the code is accepted and the notice confirmed: the panel is gone, nothing more to check. */
  async function check(typed: string): Promise<boolean> {
    // Sent as typed: only an exactly empty field is refused here.
    if (typed === '') {
      void toast('請輸入抽獎碼');
      return false;
    }
    const reply = await callWithProgress('member_area.luckyv4.givelucky', { code: typed }, '加載中....');
    if (reply === null) return false;
    if (statusIs(reply.status, 1)) {
      state.current.code = typed;
      await notice('點開波板糖開獎');
      state.current.entering = false;
      setEntering(false);
      return true;
    }
    // The check ends with its refusal answered, so that the member never has two in front of them.
    await new Promise<void>((resolve) =>
      ctx.setTimeout(() => {
        void hideProgress().catch(() => undefined);
        const shown = alert(reply.msg ?? '');
        setCode('');
        void shown.then(resolve, resolve);
      }, REFUSAL_DELAY_MS),
    );
    return false;
  }
  // One check at a time: a second "確認" meanwhile would send its own and stack its own dialog.
  const confirm = useMemo(() => oneAtATime(check), []);

  async function draw() {
    // One draw at a time: a second request would be refused as "code used" and hide the prize just won.
    state.current.drawing = true;
    const reply = await callWithProgress(
      'member_area.luckyv4.exchangelucky',
      { code: state.current.code, cust_id: custId() },
      '加載中...',
      true,
    );
    state.current.drawing = false;
    if (reply === null) {
      restart();
      return;
    }
    if (!statusIs(reply.status, 1)) {
      await notice(reply.msg ?? '');
      restart();
      return;
    }
    const kind = statusIs(reply.win, 0) ? 'coupon' : statusIs(reply.win, 1) ? 'grand' : 'none';
    setPrize({ kind, text: kind === 'none' ? '' : (reply.msglist ?? ''), ...prizeDates(new Date()) });
  }

  function touch() {
    const s = state.current;
    if (s.entering || s.drawing) return;
    if (s.removed < CANDIES.length) {
      s.removed += 1;
      setRemoved(s.removed);
      if (s.removed < CANDIES.length) return;
    }
    void draw();
  }

  return (
    <div class="lucky">
      <div class="lucky-stage">
        <img class="lucky-bg" src={bg} alt="" />
        <div class="lucky-candies">
          {CANDIES.map((src, i) =>
            i < removed ? null : (
              <img key={src} class="lucky-candy" src={src} alt="" data-candy={`candy_${i + 1}`} />
            ),
          )}
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a finger-down region over the pictures, not a form control. */}
        <div
          class="lucky-touch"
          role="button"
          tabIndex={entering ? -1 : 0}
          aria-label="波板糖"
          aria-disabled={entering}
          onPointerDown={touch}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            touch();
          }}
        />
        {entering ? (
          <CodePanel
            code={code}
            onCode={setCode}
            onConfirm={() => void confirm(code)}
            onClose={() => ctx.goBack()}
          />
        ) : null}
        {prize ? <ResultPanel prize={prize} onAgain={restart} /> : null}
      </div>
      <Foot
        onTerms={() =>
          host.openWin({ name: 'rule', page: 'rule/terms_win', animation: 'fade', slideBack: false })
        }
      />
    </div>
  );
}

export default definePage(({ ctx }) => {
  // A restart draws the screen afresh: code entry, all six candies, no result.
  const [round, setRound] = useState(0);
  return <LuckyDraw key={round} ctx={ctx} restart={() => setRound((n) => n + 1)} />;
});
