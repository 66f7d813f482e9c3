// The member's main journeys, written once for every engine the driver speaks to.
import type { Sandbox } from '../../sandbox/server';
import { FONT_FACE } from '../../scripts/fonts.mjs';
import { damage } from '../camera';
import { type CodeKind, decodePng } from '../codes';
import { couponKey, sent, till } from '../coupons';
import { type FaceWidths, faceWidths } from '../layout/face';
import { credentials, loggedIn } from '../member';
import { NO_ZBAR, ZBARIMG, zbarRead } from '../zbar';
import { clickNamed, type Driver, gone, shows, tap, waitFor, waitUntil } from './driver';
import { START_REJECTS, START_THROWS } from './proxy';
import { HOME, logOut, screen } from './steps';

export interface JourneyContext {
  d: Driver;
  sandbox: Sandbox;
  /** Where the phone reaches the service (in WebKit, through a pass-through that can stop answering). */
  url: string;
  /** Takes the service from the phone: the browser's offline switch, else the pass-through stops. */
  loseService(lost: boolean): Promise<void>;
}

export interface Journey {
  name: string;
  /** Whether the service keeps its seeded pop-up adverts; they would lie over home elsewhere. */
  adverts?: boolean;
  /** The page errors the journey must end with; none for every journey but the watch's own. */
  errors?: RegExp[];
  /** The app's start throws (the pass-through breaks its entry module), for the watch's own journey. */
  breaksStart?: boolean;
  run(c: JourneyContext): Promise<void>;
}

const SHEET = '[data-dialog="action-sheet"]';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Opens the app with a demo member already logged in: the store is written before the app starts. */
async function openAs(c: JourneyContext, kind: 'basic' | 'premium') {
  const member = loggedIn(c.sandbox, kind);
  // The till's page is of the same origin and runs none of the app.
  await c.d.open(`${c.url}/till`);
  await c.d.evaluate((store: Record<string, string>) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(`app:${k}`, v);
  }, member.store);
  await c.d.open(`${c.url}/`);
  await shows(c.d, HOME);
  return member;
}

async function logInThroughForm(c: JourneyContext) {
  const member = credentials(c.sandbox, 'basic');
  await c.d.open(`${c.url}/`);
  const login = screen('login/login');
  await shows(c.d, login);
  // The picker: another area first, then back to the member's own.
  for (const area of ['853 澳門', '852 香港']) {
    await c.d.click(`${login} input[name="area"]`);
    await tap(c.d, area, SHEET);
    await gone(c.d, SHEET);
    await waitFor(
      c.d,
      `the area field to read ${area}`,
      (s: string, v: string) => (document.querySelector(s) as HTMLInputElement | null)?.value === v,
      [`${login} input[name="area"]`, area],
    );
  }
  await c.d.type(`${login} input[name="phone"]`, member.phone);
  await c.d.type(`${login} input[name="password"]`, member.password);
  await c.d.click(`${login} input[type="checkbox"]`);
  await tap(c.d, '登入', login);
  await shows(c.d, HOME);
  return member;
}

const stored = (d: Driver, key: string) =>
  d.evaluate<string | null>((k: string) => localStorage.getItem(`app:${k}`), key);

/** What a scanner reads off the element: tried again while the renderer has not drawn it yet. */
async function scan(d: Driver, selector: string, kind: CodeKind): Promise<string> {
  let last: string | null = null;
  await waitUntil(`a ${kind} code in ${selector}`, async () => {
    last = decodePng(await d.screenshot(selector), kind);
    return last !== null;
  });
  return last as unknown as string;
}

/** The box the card draws a code in, with the white margin a scanner needs around it. */
async function codeBox(d: Driver, label: string): Promise<string> {
  const img = await shows(d, `[aria-label="${label}"]`);
  return d.evaluate<string>(
    (s: string, mark: string) => {
      document.querySelector(s)?.parentElement?.setAttribute('data-journey-box', mark);
      return `[data-journey-box="${mark}"]`;
    },
    img,
    label,
  );
}

async function openCardTab(d: Driver) {
  await tap(d, 'VIP卡', HOME);
  await shows(d, `${HOME} [aria-label="會員條碼"]`);
}

export const JOURNEYS: Journey[] = [
  {
    name: 'the watch sees a page error and an unhandled rejection',
    errors: [/thrown in a timer/, /rejected with no handler/],
    async run(c) {
      await c.d.open(`${c.url}/till`);
      await c.d.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown in a timer');
        });
        void Promise.reject(new Error('rejected with no handler'));
      });
      await waitUntil('both to be seen', async () => (await c.d.errors()).length >= 2);
    },
  },
  {
    // A watch put in after the load event sees neither: the app's start is over by then.
    name: 'the watch sees a throw and a rejection while the app starts',
    breaksStart: true,
    errors: [new RegExp(START_THROWS), new RegExp(START_REJECTS)],
    async run(c) {
      await c.d.open(`${c.url}/`);
      await waitUntil('both to be seen', async () => (await c.d.errors()).length >= 2);
    },
  },
  {
    name: 'login with the area-code picker lands on home',
    async run(c) {
      await logInThroughForm(c);
      check((await stored(c.d, 'isLogin')) === '1', 'the login flag was not stored');
      const logins = c.sandbox.requestLog.filter((r) => r.method === 'iotapi.Loginv3.login');
      check(logins.length === 1 && logins[0].values.pre_tel === '852', 'the login was not sent with 852');
      await gone(c.d, '[data-win="loginning"]');
    },
  },
  {
    name: 'home and every tab show their content',
    async run(c) {
      await openAs(c, 'basic');
      const tabs: Array<[string, string]> = [
        ['優惠券', '[data-coupon-id]'],
        ['VIP卡', '[aria-label="會員二維碼"]'],
        ['最新推廣', '[data-promotion-id]'],
        ['糖糖章', '[data-stamp-id]'],
      ];
      for (const [tab, content] of tabs) {
        await tap(c.d, tab, HOME);
        await shows(c.d, `${HOME} .home-tab[aria-current="page"]`, tab);
        await shows(c.d, `${HOME} ${content}`);
      }
      // "我的" opens its menu; one of its pages opens from it.
      await tap(c.d, '我的', HOME);
      await shows(c.d, '[role="menu"][aria-label="我的"] [role="menuitem"]');
      await tap(c.d, '資訊', HOME);
      await shows(c.d, '[role="menu"][aria-label="資訊"] [role="menuitem"]', '設定');
    },
  },
  {
    name: "a product's picture opens full screen in the photo viewer, which closes again",
    async run(c) {
      await openAs(c, 'basic');
      await tap(c.d, '最新推廣', HOME);
      await c.d.click(await shows(c.d, `${HOME} [data-promotion-id="1"]`));
      const product = screen('products/product_detail_frm');
      await tap(c.d, '圖片 1', product);
      const picture = '.bp-wrap .bp-img img';
      await shows(c.d, picture);
      await waitFor(
        c.d,
        'the viewer to draw the picture across the screen',
        (s: string) => {
          const img = document.querySelector(s) as HTMLImageElement | null;
          return !!img && img.naturalWidth > 0 && img.getBoundingClientRect().width > window.innerWidth * 0.8;
        },
        [picture],
      );
      await tap(c.d, '關閉', '.bp-wrap');
      await gone(c.d, '.bp-wrap');
      await shows(c.d, product);
    },
  },
  {
    name: 'the pop-up advert offers 關閉 after its slides, and closes',
    adverts: true,
    async run(c) {
      await openAs(c, 'premium');
      const advert = screen('adv');
      await shows(c.d, `${advert} [aria-label="廣告 1"]`);
      // Shown once the carousel has moved on twice by itself.
      await tap(c.d, '關閉', advert);
      await gone(c.d, '[data-frame="adv"]');
      await shows(c.d, `${HOME} .home-tab`, '糖糖章');
    },
  },
  {
    name: "the card's barcode and QR code read as the member's PC_ text",
    async run(c) {
      const member = await openAs(c, 'premium');
      await openCardTab(c.d);
      const expected = `PC_${member.code}`;
      const bar = await scan(c.d, await codeBox(c.d, '會員條碼'), 'code128');
      check(bar === expected, `the barcode reads ${bar}`);
      const qr = await scan(c.d, await codeBox(c.d, '會員二維碼'), 'qr');
      check(qr === expected, `the QR code reads ${qr}`);
    },
  },
  {
    name: 'a tap on a card code shows it full size, which reads off the screen shrunk, blurred, dimmed and askew',
    async run(c) {
      const member = await openAs(c, 'premium');
      await openCardTab(c.d);
      const expected = `PC_${member.code}`;
      const ratio = await c.d.evaluate<number>(() => window.devicePixelRatio);
      // Shrunk as a screenshot of the Chromium journeys' phone (2.625 device pixels a CSS pixel) is: these
      // engines draw at one, where 30 % of the screenshot would leave a module under two pixels.
      const shrink = (share: number) => Math.min(1, (share * 2.625) / ratio);
      const damages = [
        { scale: shrink(0.3) },
        { scale: shrink(0.45), blur: 1.2, dim: 0.3, flat: 0.3, tilt: 5 },
      ];
      for (const [tapped, shown, kind, zbarKind] of [
        ['放大會員條碼', '放大條碼', 'code128', 'CODE-128'],
        ['放大會員二維碼', '放大二維碼', 'qr', 'QR-Code'],
      ] as const) {
        await shows(c.d, `${HOME} [aria-label="${tapped}"] svg`);
        await c.d.click(`${HOME} [aria-label="${tapped}"]`);
        const dialog = `[role="dialog"][aria-label="${shown}"]`;
        await shows(c.d, `${dialog} svg`);
        // The whole screen, as the till's camera sees it; drawn once the renderer has answered.
        let sharp: string | null = null;
        let shot: Buffer = Buffer.alloc(0);
        await waitUntil(`the full-size ${kind} to read`, async () => {
          shot = await c.d.screenshot();
          sharp = decodePng(shot, kind);
          return sharp !== null;
        });
        check(sharp === expected, `the full-size ${kind} reads ${sharp}`);
        for (const d of damages) {
          const picture = damage(shot, ratio, d);
          const read = decodePng(picture, kind);
          check(read === expected, `the full-size ${kind} under ${JSON.stringify(d)} reads ${read}`);
          if (!ZBARIMG) continue;
          const found = zbarRead(picture);
          check(
            found.includes(`${zbarKind}:${expected}`),
            `zbar finds ${JSON.stringify(found)} in the full-size ${kind} under ${JSON.stringify(d)}`,
          );
        }
        await c.d.click(`${dialog} button`);
        await gone(c.d, dialog);
      }
      if (!ZBARIMG) console.log(`      ${NO_ZBAR}`);
    },
  },
  {
    name: 'the card keeps the screen awake, again after the app returns to view',
    async run(c) {
      await openAs(c, 'premium');
      // Every lock the app asks for, and what became of it.
      await c.d.evaluate(() => {
        const w = window as unknown as { __locks: Array<{ state: string; release?: () => Promise<void> }> };
        const api = navigator.wakeLock;
        w.__locks = [];
        const ask = api.request.bind(api);
        api.request = (type) => {
          const entry: (typeof w.__locks)[number] = { state: 'asked' };
          w.__locks.push(entry);
          const p = ask(type);
          p.then(
            (s) => {
              entry.state = 'held';
              entry.release = () => s.release();
              s.addEventListener('release', () => {
                entry.state = 'released';
              });
            },
            () => {
              entry.state = 'refused';
            },
          );
          return p;
        };
      });
      type Locks = { states: string[] };
      const locks = () =>
        c.d.evaluate<Locks>(() => ({
          states: (window as unknown as { __locks: Array<{ state: string }> }).__locks.map((l) => l.state),
        }));
      // The card shown before the page has had any tap (the app's own click, which is no member's):
      // WebKit refuses the lock then, and the member's first tap on the card gets it.
      await c.d.evaluate(() => {
        const tab = [...document.querySelectorAll('[data-win="home"] .home-tab')].find((b) =>
          b.textContent?.includes('VIP卡'),
        ) as HTMLElement;
        setTimeout(() => tab.click(), 0);
      });
      const card = await codeBox(c.d, '會員條碼');
      // Asked first: on a busy machine the card can come before the app has asked for any lock.
      await waitUntil('the first lock to be answered', async () => {
        const [state] = (await locks()).states;
        return state !== undefined && state !== 'asked';
      });
      const first = (await locks()).states[0];
      if (c.d.engine === 'webkit') check(first === 'refused', `WebKit answered ${first} before any tap`);
      if (first !== 'held') await c.d.click(card);
      await waitUntil('a lock held for the card', async () => (await locks()).states.at(-1) === 'held');

      // Back from another app: the browser has let the lock go, and the page is in view again.
      const asked = (await locks()).states.length;
      await c.d.evaluate(() => {
        for (const l of (window as unknown as { __locks: Array<{ release?: () => Promise<void> }> }).__locks)
          void l.release?.();
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await waitUntil('a lock held again', async () => {
        const { states } = await locks();
        return states.length > asked && states.at(-1) === 'held';
      });
    },
  },
  {
    name: 'a coupon redeemed at the till closes the phone’s screen within one poll',
    async run(c) {
      await openAs(c, 'basic');
      const key = couponKey(c.sandbox, 'basic', 1001);
      await tap(c.d, '優惠券', HOME);
      const entry = `[data-coupon-id="${key}"]`;
      await clickNamed(c.d, entry, '立即使用', true);
      const coupon = screen('exchange/exchange_coupon_frm');
      const text = await scan(c.d, `${coupon} [aria-label="優惠券二維碼"]`, 'qr');
      const poll = 'member_area.Usercouponv4.couponstatus';
      const before = sent(c.sandbox, poll);
      const redeemed = await till(c.sandbox, 'redeem', text);
      check(redeemed.ok, `the till refused the code: ${JSON.stringify(redeemed)}`);
      await gone(c.d, coupon);
      const polls = sent(c.sandbox, poll) - before;
      check(polls <= 1, `${polls} polls before the screen closed`);
      await shows(c.d, entry, '已兌換');
    },
  },
  {
    name: 'a stamp given to a second member reaches them',
    async run(c) {
      await openAs(c, 'basic');
      const taker = loggedIn(c.sandbox, 'premium').store.cust_id;
      const held = () =>
        c.sandbox.db
          .prepare('SELECT qty FROM member_stamps WHERE cust_id = ? AND stamp_id = 11')
          .pluck()
          .get(taker) as number;
      const before = held();
      await clickNamed(c.d, `${HOME} [data-stamp-id="11"]`, null);
      const detail = screen('exchange/exchange_code_frm');
      await shows(c.d, detail, '印花數量：');
      await tap(c.d, '贈送', detail);
      const give = screen('give/give_code_frmv3');
      // The form fills the count held once its reply is in; typed before that, it would be overwritten.
      await waitFor(
        c.d,
        'the count held in the form',
        (s: string) => ((document.querySelector(s) as HTMLInputElement | null)?.value ?? '') !== '',
        [`${give} #give-qty`],
      );
      await c.d.type(`${give} input[placeholder="接收人電話"]`, credentials(c.sandbox, 'premium').phone);
      await c.d.type(`${give} #give-qty`, '1');
      await tap(c.d, '確定贈送', give);
      await tap(c.d, '確定', '[data-dialog="page-alert"]');
      await shows(c.d, '[data-dialog="alert"]', '成功贈送1個印花');
      await tap(c.d, '確定', '[data-dialog="alert"]');
      check(held() === before + 1, `the second member holds ${held()} stamps, not ${before + 1}`);
    },
  },
  {
    name: 'a reload keeps the member on home',
    async run(c) {
      await logInThroughForm(c);
      await gone(c.d, '[data-win="loginning"]');
      await c.d.reload();
      await shows(c.d, HOME);
      await tap(c.d, 'VIP卡', HOME);
      await shows(c.d, `${HOME} [aria-label="會員條碼"]`);
      check(
        (await c.d.evaluate<number>(() => document.querySelectorAll('[data-page="login/login"]').length)) ===
          0,
        'the login screen came back',
      );
    },
  },
  {
    name: 'without the service the card still opens and reads',
    async run(c) {
      const member = await openAs(c, 'basic');
      // The app's files come from its service worker once it has taken the page over.
      await waitFor(
        c.d,
        'the service worker to control the page',
        // Registered once the first screen is up: at an idle moment, or a moment later where the
        // engine has no requestIdleCallback (WebKit).
        () => navigator.serviceWorker?.controller != null,
        [],
        20_000,
      );
      await c.loseService(true);
      await openCardTab(c.d);
      const bar = await scan(c.d, await codeBox(c.d, '會員條碼'), 'code128');
      check(bar === `PC_${member.code}`, `the barcode reads ${bar}`);
      await c.loseService(false);
    },
  },
  {
    name: 'logout asks, empties the store and shows the login screen',
    async run(c) {
      await openAs(c, 'premium');
      await logOut(c.d);
      await gone(c.d, HOME);
      check((await stored(c.d, 'cust_id')) === null, 'the member is still stored');
    },
  },
  {
    // The layout checks judge what a phone with this face shows, in each engine alike.
    name: `the app's font stack is drawn with ${FONT_FACE}`,
    async run(c) {
      await c.d.open(`${c.url}/`);
      await shows(c.d, screen('login/login'));
      const stack = await c.d.evaluate<string>(() => getComputedStyle(document.documentElement).fontFamily);
      const w = await c.d.evaluate<FaceWidths>(faceWidths, { stack, face: FONT_FACE });
      check(w.face.join() !== w.fallback.join(), `${FONT_FACE} is not installed`);
      check(
        w.stack.join() === w.face.join(),
        `${stack} is drawn ${w.stack.join(', ')} px wide, ${FONT_FACE} ${w.face.join(', ')} px`,
      );
    },
  },
];
