// The phone shell's journeys in WebKit, the iPhone's engine, through the same stand-in of the native side
// as the Chromium journeys (e2e/shell/). WebKit's WebDriver has no clock of the page to move: the 10- and
// 30-minute resume rules stay with the Chromium journeys, and the poll's 5000 ms pass as they do on a phone.
import type { Sandbox } from '../../sandbox/server';
import { decodePng } from '../codes';
import { couponKey, sent, till } from '../coupons';
import { credentials, loggedIn } from '../member';
import type { Platform, Shell } from '../shell/native';
import { keptSecure, storedValue } from '../shell/plugins';
import { clickNamed, type Driver, gone, shows, tap, waitFor, waitUntil } from './driver';
import { HOME, logOut, screen } from './steps';

/**
 * What a journey's run works with: the page through the driver, the service through the sandbox,
 * and the native side through the shell. The journeys compare these views with each other, so all
 * three must belong to the same run.
 */
export interface ShellContext {
  d: Driver;
  sandbox: Sandbox;
  shell: Shell;
  /** Starts the app, with Preferences holding these store values first; again, it is a restart. */
  launch(store?: Record<string, string>): Promise<void>;
}

export interface ShellJourney {
  name: string;
  platform: Platform;
  adverts?: boolean;
  run(c: ShellContext): Promise<void>;
}

const POLL = 'member_area.Usercouponv4.couponstatus';

/**
 * Looks once and throws at once, without retrying. Anything that settles with a delay has to be
 * waited for first, with waitUntil, shows or gone.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * Takes a fresh screenshot on each try until one decodes, so a code still being drawn only costs
 * another round.
 */
async function scanQr(d: Driver, selector: string): Promise<string> {
  let text: string | null = null;
  await waitUntil(`a QR code in ${selector}`, async () => {
    text = decodePng(await d.screenshot(selector), 'qr');
    return text !== null;
  });
  // TypeScript does not follow the assignment inside the callback and still takes text for null
  // here, hence the cast through unknown. The wait above ends only once text is set.
  return text as unknown as string;
}

/**
 * Expects the app to be on the login screen already, and returns once home shows, so the caller
 * can go on from there.
 */
async function logIn(c: ShellContext, kind: 'basic' | 'premium') {
  const member = credentials(c.sandbox, kind);
  const login = screen('login/login');
  await shows(c.d, login);
  await c.d.type(`${login} input[name="phone"]`, member.phone);
  await c.d.type(`${login} input[name="password"]`, member.password ?? '');
  await c.d.click(`${login} input[type="checkbox"]`);
  await tap(c.d, '登入', login);
  await shows(c.d, HOME);
}

/**
 * Builds the same journeys for either platform. Differences between the two are decided inside a
 * run, by c.shell.withPush, not by separate lists.
 */
const journeys = (platform: Platform): ShellJourney[] => [
  {
    name: `[${platform} shell] a coupon the till holds, releases and redeems: the screen follows each within one poll`,
    platform,
    async run(c) {
      await c.launch(loggedIn(c.sandbox, 'basic').store);
      const key = couponKey(c.sandbox, 'basic', 1001);
      await shows(c.d, HOME);
      await tap(c.d, '優惠券', HOME);
      await clickNamed(c.d, `[data-coupon-id="${key}"]`, '立即使用', true);
      const coupon = screen('exchange/exchange_coupon_frm');
      // The till is given what the picture decodes to, not a value taken from the sandbox, so a
      // wrongly drawn code fails at the hold.
      const text = await scanQr(c.d, `${coupon} [aria-label="優惠券二維碼"]`);
      const status = `${coupon} .coupon-status`;
      check((await till(c.sandbox, 'hold', text)).ok, 'the till could not hold the code');
      await shows(c.d, status, '正在處理中..');
      check((await till(c.sandbox, 'release', text)).ok, 'the till could not release the code');
      // This function runs in the page and cannot see variables of this file, so the selector is
      // passed as an argument. It is also satisfied when the status element is gone altogether,
      // not just empty.
      await waitFor(
        c.d,
        'the processing line to go',
        (s: string) => !document.querySelector(s)?.textContent,
        [status],
      );
      // Counted after the release has shown and just before the redeem, so earlier polls stay out
      // of it: with 7 before, 8 at closing passes and 9 fails.
      const before = sent(c.sandbox, POLL);
      check((await till(c.sandbox, 'redeem', text)).ok, 'the till could not redeem the code');
      await gone(c.d, coupon);
      check(sent(c.sandbox, POLL) - before <= 1, 'more than one poll before the screen closed');
      // The shell's own record and the sandbox's must agree on the number of polls. If the sandbox
      // saw 8 and the shell 7, one went round the native path.
      check(
        c.shell.requests.filter((r) => r.method === POLL).length === sent(c.sandbox, POLL),
        'a poll left the page outside the native HTTP path',
      );
      await shows(c.d, `[data-coupon-id="${key}"]`, '已兌換');
    },
  },
  {
    name: `[${platform} shell] login binds push where the app has it; logout unbinds and empties the store`,
    platform,
    async run(c) {
      // With no store values given, the app opens on the login screen, which logIn needs.
      await c.launch();
      await logIn(c, 'premium');
      const { cust_id } = loggedIn(c.sandbox, 'premium').store;
      // Home can show before the store's write has crossed to the native side.
      await waitUntil('the member stored', () => storedValue(c.shell.native, 'app:cust_id') === cust_id);
      check(keptSecure(c.shell.native, 'app:cust_id'), 'the member was stored outside the secure store');
      const push = c.shell.native.push;
      // The tags are compared as one joined string, so their order counts too: a cust_id of 42
      // must give "tag0,vip,U42".
      if (c.shell.withPush)
        await waitUntil('the push binding', () => push.tags.join() === `tag0,vip,U${cust_id}`);
      await logOut(c.d);
      // The checks below read the native side only once, so its outstanding work is awaited first.
      await c.shell.settled();
      check(storedValue(c.shell.native, 'app:cust_id') === undefined, 'the member is still stored');
      if (c.shell.withPush) check(push.alias === '' && push.tags.length === 0, 'push is still bound');
      else check(push.calls.length === 0, 'the iOS app asked a push plugin it does not carry');
    },
  },
  {
    name: `[${platform} shell] the card raises the brightness and keeps the screen on; pause gives both back, resume raises them`,
    platform,
    async run(c) {
      const s = c.shell.native;
      await c.launch(loggedIn(c.sandbox, 'premium').store);
      await tap(c.d, 'VIP卡', HOME);
      await waitUntil('full brightness', () => s.brightness.at(-1) === 1 && s.keptAwake);
      await c.shell.fire('App', 'pause');
      // An empty brightness list would pass this test as well; the wait for level 1 before it
      // guarantees there is an entry to move away from.
      await waitUntil('the level given back', () => s.brightness.at(-1) !== 1 && !s.keptAwake);
      await c.shell.fire('App', 'resume');
      await waitUntil('full brightness again', () => s.brightness.at(-1) === 1 && s.keptAwake);
      await tap(c.d, '優惠券', HOME);
      await waitUntil('the level given back on leaving', () => s.brightness.at(-1) !== 1 && !s.keptAwake);
    },
  },
  {
    name: `[${platform} shell] a restart keeps the member; from a cold start without the service the card reads`,
    platform,
    async run(c) {
      await c.launch();
      await logIn(c, 'basic');
      const { code } = loggedIn(c.sandbox, 'basic');
      await c.shell.settled();
      // Launched without store values and without a login, so home can show only if the member
      // survived the restart.
      await c.launch();
      await shows(c.d, HOME);
      // Cut before the launch, so that the app starts without the service rather than losing it
      // midway.
      c.shell.loseService(true);
      await c.launch();
      await tap(c.d, 'VIP卡', HOME);
      const band = `${HOME} .card-band`;
      let read: string | null = null;
      await waitUntil('the barcode to read', async () => {
        read = decodePng(await c.d.screenshot(band), 'code128');
        return read !== null;
      });
      // The decoded text must be the member's code with PC_ in front: code 123 has to read PC_123.
      check(read === `PC_${code}`, `the barcode reads ${read}`);
    },
  },
];

const back: ShellJourney = {
  name: '[android shell] the back button closes the video, the advert and a window in turn, then asks before leaving',
  platform: 'android',
  adverts: true,
  async run(c) {
    // Reports no page history to go back to, so the app itself has to decide what each press
    // closes.
    const press = () => c.shell.fire('App', 'backButton', { canGoBack: false });
    await c.launch(loggedIn(c.sandbox, 'premium').store);
    const advert = screen('adv');
    await shows(c.d, `${advert} [aria-label="廣告 1"]`);
    await c.d.click(await shows(c.d, `${advert} [aria-label="第2則廣告"]`));
    // The second advert is tapped only once its dot is marked current; before that the carousel
    // may still be on the first card.
    await waitFor(
      c.d,
      'the second card to be current',
      (s: string) => {
        return document.querySelector(s)?.getAttribute('aria-current') === 'true';
      },
      [`${advert} [aria-label="第2則廣告"]`],
    );
    await c.d.click(await shows(c.d, `${advert} [aria-label="廣告 2"]`));
    await shows(c.d, `${screen('video')} video`);
    // Each press should close one layer, the topmost. Waiting for that layer to go before pressing
    // again keeps two presses from falling on the same one.
    await press();
    await gone(c.d, '[data-frame="video"]');
    await press();
    await gone(c.d, '[data-frame="adv"]');
    await c.d.click(await shows(c.d, `${HOME} [data-stamp-id]`));
    await shows(c.d, screen('exchange/exchange_code_frm'));
    await press();
    await gone(c.d, '[data-win="exchange_code_win"]');
    // Three presses have closed three layers and none may have ended the app. The fourth only
    // brings up the question, and the fifth leaves.
    check(c.shell.native.exits === 0, 'the app left too early');
    await press();
    await shows(c.d, 'body', '再次點擊退出應用');
    await press();
    await waitUntil('the app to leave', () => c.shell.native.exits === 1);
  },
};

/**
 * The back button journey is listed once, for Android only; the shared ones run on both platforms.
 */
export const SHELL_JOURNEYS: ShellJourney[] = [...journeys('android'), back, ...journeys('ios')];
