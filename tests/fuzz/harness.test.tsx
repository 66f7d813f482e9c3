// The fuzz harness itself: pages with a known fault must fail it, each with the fault named.
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { ReplyObject, statusIs } from '../../src/contract';
import { definePage, store } from '../../src/platform';
import type { PageDef } from '../../src/platform/page';
import { call } from '../../src/service/request';
import { confirmInPage, showProgress, toast } from '../../src/ui/dialogs';
import { GOOD } from './good';
import { fuzz, type Journey } from './harness';
import { retryLost } from './moves';

const PROBE = 'probe/probe';
/**
 * The page sends its call once as it mounts and hands the reply to `fn` before drawing `done`. The
 * harness holds the first reply back until it has taken its picture of the store, so a write made
 * in `fn` counts as coming from this reply. With `back` set to `dead`, the page also takes the
 * back key and does nothing with it.
 */
const probe = (fn: (reply: unknown) => void, back?: 'dead') =>
  definePage(({ ctx }) => {
    const [text, setText] = useState('');
    // The empty list keeps this to one call per mount; without it the redraw after `setText` would
    // send the call again.
    useEffect(() => {
      if (back === 'dead') ctx.onBack(() => {});
      // Nothing awaits this promise, so an `fn` that throws ends as an unhandled rejection, which
      // the harness counts as a failure.
      void call('member_area.Voiduser.void', { cust_id: '7', password: 'x' }).then((reply) => {
        fn(reply);
        setText('done');
      });
    }, []);
    return <p>{text}</p>;
  }) as PageDef<never>;

/**
 * No `steps` are needed, since the page calls by itself.
 */
const journey = (page: PageDef<never>): Journey => ({
  method: 'member_area.Voiduser.void',
  open: { name: 'probe', page: PROBE },
  pages: { [PROBE]: page },
  good: { status: 1, msg: 'ok' },
  // The rule of the probe screens: only a yes may write the member's code.
  stores: (reply) => (statusIs(ReplyObject(reply).status, 1) ? ['code'] : []),
});

const REDEEM = 'member_area.userpoints.redeempoints';
/**
 * Each run is a send of its own; `Array.from` below uses it as its mapping function, and the
 * arguments it passes are ignored.
 */
const redeem = () => call(REDEEM, { type: 1, cust_id: '7' });

/** A points exchange behind a 確定; `lost` is what the page does when the exchange got no reply. */
const exchange = (lost: 'resend' | 'reread', sends = 1) =>
  definePage(() => {
    async function go() {
      // The answer is the button's place counted from 1, so only 確定 goes on to the exchange.
      if ((await confirmInPage({ msg: '兌換？', buttons: ['確定', '取消'], cancel: 2 })) !== 1) return;
      // With `sends` at 2 both requests leave before either is answered, so one 確定 stands against
      // two value moves.
      const replies = await Promise.all(Array.from({ length: sends }, redeem));
      // One reply of any kind, even a refusal, ends it here; the branches below run only when
      // every send came back `null`.
      if (replies.some((r) => r !== null)) return;
      if (lost === 'resend') await redeem();
      else {
        // The outcome is unknown: the state is read again before the member may ask once more.
        void toast('網絡故障');
        // Reading the profile moves no value, so the count stays at one send for one yes.
        await call('member_area.membershipv2.get_user_info', { cust_id: '7' });
      }
    }
    return (
      <button type="button" onClick={() => void go()}>
        兌換
      </button>
    );
  }) as PageDef<never>;

/**
 * Without `good` the replies are bent from the shared table's entry, and without `stores` any
 * change to the store fails the case.
 */
const exchangeJourney = (page: PageDef<never>): Journey => ({
  method: REDEEM,
  open: { name: 'probe', page: PROBE },
  pages: { [PROBE]: page },
  async steps(app) {
    await app.click('兌換');
    await app.click('確定');
  },
});

/**
 * The spread makes a copy, so the shared table keeps its own profile.
 */
const PREMIUM = { ...(GOOD['member_area.membershipv2.get_user_info'] as object), CustType_Id: 19 };
/** The home screen's points exchange, as the home journeys take it. */
const pointsExchange: Journey = {
  method: REDEEM,
  open: { name: 'home', page: 'home', params: { is_login: true } },
  answers: {
    'iotapi.Homev2.bannerImg': [],
    'iotapi.newsv7.get_news_list': [],
    'iotapi.appversion.get_newest_version': { status: 1, has_newest: false },
    'member_area.membershipv2.get_user_info': PREMIUM,
    'member_area.membershipv1.get_user_info': PREMIUM,
  },
  async steps(app) {
    await app.click('我的');
    await app.click('積分兌換', 'menuitem');
    await app.tap('[data-option="1"]');
    await app.until(() => document.querySelector('.dlg-box'));
    await app.click('確定');
  },
};

/**
 * The count is part of the pattern: a value moved 3× would not match.
 */
const MOVED_TWICE = /value moved without a confirmation of its own: member_area\.userpoints\.redeempoints 2×/;

describe('the fuzz harness', () => {
  it.each([
    {
      fault: 'a write from a refusal',
      page: probe(() => store.set('code', 'X')),
      named: /store written from this reply: code/,
    },
    {
      fault: 'a modal indicator left up',
      page: probe((reply) => {
        // A lost reply leaves no indicator, so this fault shows only in a case where a reply came.
        if (reply !== null) void showProgress('處理中', true);
      }),
      named: /a modal indicator stays up/,
    },
    {
      fault: 'a back key that does nothing',
      page: probe(() => {}, 'dead'),
      named: /the back key changed nothing/,
    },
  ])(
    'fails $fault',
    async ({ page, named }) => {
      await expect(fuzz(journey(page), `probe: ${named.source}`)).rejects.toThrow(named);
    },
    60_000,
  );

  // The first and third rows need a lost reply to reach two sends, and the harness tries one as
  // its first case. The second sends twice whatever the reply.
  it.each([
    { fault: 'a screen that resends the exchange after no reply', j: exchangeJourney(exchange('resend')) },
    {
      fault: 'a screen that sends the exchange twice on one 確定',
      j: exchangeJourney(exchange('reread', 2)),
    },
    {
      fault: 'a transport that repeats a lost exchange under the real points screen',
      j: { ...pointsExchange, transport: retryLost },
    },
  ])(
    'fails $fault',
    async ({ fault, j }) => {
      await expect(fuzz(j, `probe: ${fault}`)).rejects.toThrow(MOVED_TWICE);
    },
    60_000,
  );

  // The same page and the same home journey as above with the fault taken out, which shows that
  // the failures there come from the repeat and not from the setup.
  it.each([
    {
      sound: 'an exchange that reads the state again after no reply',
      j: exchangeJourney(exchange('reread')),
    },
    { sound: 'the real points screen', j: pointsExchange },
  ])(
    'passes $sound',
    async ({ sound, j }) => {
      await expect(fuzz(j, `probe: ${sound}`)).resolves.toBeUndefined();
    },
    60_000,
  );

  // A wait that cannot end gives up on the real clock: fake time stands still once the waits stop moving it.
  it('fails a window that never draws, instead of waiting for ever', async () => {
    // Both waits, for the drawn page and then for the call, last at least 5 real seconds, so the
    // case uses about ten of its 60.
    const nowhere: Journey = {
      method: 'member_area.Voiduser.void',
      open: { name: 'x', page: 'no/such_page' },
    };
    await expect(fuzz(nowhere, 'probe: a window that never draws')).rejects.toThrow(
      /member_area\.Voiduser\.void was never called/,
    );
  }, 60_000);

  it('passes a page that keeps the rule', async () => {
    const page = probe((reply) => {
      // This is the same test as the journey's `stores` rule. On `{ status: 1 }` the code goes
      // from 880000000007 to X, which is allowed; on a refusal nothing is written.
      if (statusIs(ReplyObject(reply).status, 1)) store.set('code', 'X');
    });
    await expect(fuzz(journey(page), 'probe: a sound page')).resolves.toBeUndefined();
  }, 60_000);
});
