// Every screen and dialog a member can reach, with the steps that reach it from the app's first screen:
// the list the layout journeys walk (and the accessibility journeys' screens, with the coupon screens).
// The steps are written over `Steps`, so that Chromium (Playwright) and WebKit (the engines' driver) walk
// the same list.
import type { Sandbox } from '../../sandbox/server';
import { newPassword } from '../canaries';
import { couponKey } from '../coupons';
import { type Steps, screenOf } from './steps';

/**
 * An entry pairs the state the app must start in (`member`, `os`, `adverts`) with the steps driven
 * from there. `shows` holds either a page path, which `screenOf` turns into a selector, or the
 * bare word 'dialog', which is no path. A reader of this field has to tell the two apart.
 */
export interface ScreenStep {
  name: string;
  /** Logged in as this demo member; else the login screen. */
  member?: 'basic' | 'premium';
  /**
   * Set where a screen is tied to one system. The same button 使用條款 leads to rule/rule_frm in the
   * ios entry and to rule/agreement_frm in the android one.
   */
  os?: 'ios' | 'android';
  /** The service keeps its pop-up adverts (else they are taken out, so that none lies over the screen). */
  adverts?: true;
  /** The page path (or dialog) that shows once the steps are done. */
  shows: string;
  /**
   * `sandbox` is for steps that need the service's own data: a texted code, a demo member's
   * number, a coupon's key. Steps that need none of it leave the parameter out.
   */
  reach(s: Steps, sandbox: Sandbox): Promise<void>;
}

/**
 * Used as a scope for taps and, in the banner steps, as the prefix of a longer selector. It must
 * stay one selector: with a comma list, the part appended after it would apply to the last
 * alternative alone.
 */
const HOME = screenOf('home');
/**
 * Returns a step and taps nothing yet, so the list below can be built at import time, before there
 * is a page. The same holds for `mine`, `header`, `drawn` and `coupon`.
 */
const tab = (name: string) => (s: Steps) => s.tap('button', name, HOME);
const mine = (entry: string) => async (s: Steps) => {
  await tab('我的')(s);
  await s.tap('menuitem', entry);
};
/**
 * The entry is asked for as a menuitem, which keeps 使用條款 here apart from the button of the same
 * name that the login screens' steps tap.
 */
const header = (entry: string) => async (s: Steps) => {
  await s.tap('button', '資訊');
  await s.tap('menuitem', entry);
};
/**
 * Awaited between taps as well as at the end, so that a wrong turn shows up at the page where it
 * happened and not some steps later.
 */
const drawn = (path: string) => (s: Steps) => s.shows(screenOf(path));
/**
 * The attribute must equal "dialog", so an alertdialog does not match: the logout confirmation
 * asks for its own role.
 */
const dialog = (s: Steps) => s.shows('[role="dialog"]');
/** The profile window, opened from user data. */
const editProfile = async (s: Steps) => {
  await mine('用戶資料')(s);
  await s.tap('button', '編輯');
};
/**
 * The wallet is part of the home page, so the page path cannot tell that it opened. A coupon on
 * show can, and the member therefore needs at least one.
 */
const openWallet = async (s: Steps) => {
  await s.tap('button', '優惠券');
  await s.shows('[data-coupon-id]');
};
/**
 * `kind` must be the entry's own `member`, since the wallet opened is that of whoever is logged
 * in. The key is worked out when the step runs, because it depends on the sandbox.
 */
const coupon =
  (kind: 'basic' | 'premium', couponId: number, path: string) => async (s: Steps, sandbox: Sandbox) => {
    await openWallet(s);
    await s.click(`[data-coupon-id="${couponKey(sandbox, kind, couponId)}"]`);
    await drawn(path)(s);
  };

/** The advert's n-th card tapped: its dot first, which holds the carousel there a whole delay. */
const advertCard = (n: number) => async (s: Steps) => {
  // `n` counts from 1 and picks both the dot and the card: for 2, the dot 第2則廣告, then the card
  // labelled "廣告 2".
  await s.tap('button', `第${n}則廣告`, screenOf('adv'));
  await s.click(`${screenOf('adv')} [aria-label="廣告 ${n}"]`);
};

/** The lucky draw, from its promotion. */
async function openDraw(s: Steps): Promise<void> {
  await tab('最新推廣')(s);
  await s.click('[data-promotion-id="2"]');
  await drawn('activity/sweepstakes_frmv4')(s);
}

/** A page the pop-up advert's card `n` leads to. */
const fromAdvert = (name: string, n: number, shows: string): ScreenStep => ({
  name,
  member: 'premium',
  adverts: true,
  shows,
  // `shows` serves twice: as the entry's declared result and as the page awaited here, so the two
  // cannot drift apart.
  async reach(s) {
    await advertCard(n)(s);
    await drawn(shows)(s);
  },
});

/** A number of Hong Kong no member has. */
function freeNumber(sandbox: Sandbox): string {
  // With `pluck`, a row found comes back as the bare 1, and no row as undefined, so a falsy answer
  // means the number is free.
  const taken = sandbox.db.prepare("SELECT 1 FROM members WHERE area_code = '852' AND phone = ?").pluck();
  for (;;) {
    // Padding keeps the length at eight digits even for a small draw: 42 becomes 50000042. The
    // number is looked up, not reserved.
    const phone = `5${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    if (!taken.get(phone)) return phone;
  }
}

/**
 * Asks the SMS step of `path` for a code to `phone` and types the code the service texted. The number's
 * earlier codes are forgotten first: each size of the walk asks again within the minute between codes.
 */
async function smsStep(s: Steps, sandbox: Sandbox, path: string, phone: string) {
  const step = screenOf(path);
  sandbox.db.prepare("DELETE FROM sms_codes WHERE area_code = '852' AND phone = ?").run(phone);
  // A function, not a list, so that every call reads the outbox afresh while the loop below waits.
  const texted = () => sandbox.smsOutbox.filter((m) => m.phone === phone);
  // Counted before the tap. The deletion above clears the table, not the outbox, so earlier texts
  // to this number still count: with two there, the loop waits for a third. Counted after the tap,
  // a code that came at once would be missed and the wait would run out.
  const before = texted().length;
  await s.fill(`${step} input[name="phone"]`, phone);
  await s.tap('button', '點擊接收驗證碼', step);
  // `waited` adds up the pauses, not the clock: the error comes after 301 pauses of 50 ms, a
  // little over 15 seconds at the least.
  for (let waited = 0; texted().length === before; waited += 50) {
    if (waited > 15_000) throw new Error(`no code texted to ${phone}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // The last text is taken because earlier ones may carry codes whose rows were deleted above.
  await s.fill(`${step} input[name="code"]`, texted()[texted().length - 1].code);
  await s.tap('button', '確認', step);
}

/** Registration up to its member form, for a new number. */
const registerForm = async (s: Steps, sandbox: Sandbox) => {
  await s.tap('button', '新用戶登記');
  await drawn('register/register-sms')(s);
  // A fresh number on every call, so the two entries built on these steps can run in either order
  // and be repeated.
  await smsStep(s, sandbox, 'register/register-sms', freeNumber(sandbox));
  await drawn('register/register-form')(s);
};

const SHEET = '[data-dialog="action-sheet"]';

export const SCREENS: ScreenStep[] = [
  { name: 'login', shows: 'login/login', reach: drawn('login/login') },
  {
    name: 'registration',
    shows: 'register/register-sms',
    async reach(s) {
      await s.tap('button', '新用戶登記');
      await drawn('register/register-sms')(s);
    },
  },
  {
    name: 'password recovery',
    shows: 'password/password-sms',
    async reach(s) {
      await s.tap('button', '忘記密碼');
      await drawn('password/password-sms')(s);
    },
  },
  {
    name: 'new password',
    shows: 'password/password-find',
    async reach(s, sandbox) {
      await s.tap('button', '忘記密碼');
      await drawn('password/password-sms')(s);
      // Recovery needs a number that belongs to a member, unlike registration. The steps end at
      // the empty form, so this member's password stays as it was.
      const member = sandbox.demoMembers.find((m) => m.kind === 'basic')!;
      await smsStep(s, sandbox, 'password/password-sms', member.phone);
      await drawn('password/password-find')(s);
    },
  },
  { name: 'registration form', shows: 'register/register-form', reach: registerForm },
  {
    name: 'registration done',
    shows: 'register/register-done',
    async reach(s, sandbox) {
      await registerForm(s, sandbox);
      const form = screenOf('register/register-form');
      await s.click(`${form} #reg-title`);
      await s.tap('button', '小姐', SHEET);
      await s.fill(`${form} #reg-name`, '李糖糖');
      await s.fill(`${form} #reg-password`, newPassword);
      await s.fill(`${form} #reg-confirm`, newPassword);
      await s.click(`${form} #reg-birthday`);
      // The wheel is confirmed where it opens; no date is chosen.
      await s.tap('button', '確認', '[data-dialog="wheel"]');
      await s.click(`${form} #reg-age`);
      await s.click(`${SHEET} button`);
      await s.fill(`${form} #reg-email`, 'tong@example.com');
      // The form is sent with 確定, while the wheel's button is 確認. Sending it registers the number,
      // so a later run has to draw another.
      await s.tap('button', '確定', form);
      await drawn('register/register-done')(s);
    },
  },
  {
    name: 'terms window',
    os: 'ios',
    shows: 'rule/rule_frm',
    async reach(s) {
      await s.tap('button', '使用條款');
      await drawn('rule/rule_frm')(s);
    },
  },
  {
    name: 'agreement window',
    os: 'android',
    shows: 'rule/agreement_frm',
    async reach(s) {
      await s.tap('button', '使用條款');
      await drawn('rule/agreement_frm')(s);
    },
  },
  {
    name: 'area-code picker',
    shows: 'dialog',
    async reach(s) {
      await s.click('input[aria-label="區號"]');
      await dialog(s);
    },
  },
  { name: 'stamp wallet', member: 'premium', shows: 'home', reach: drawn('home') },
  { name: 'pop-up advert', member: 'premium', adverts: true, shows: 'adv', reach: drawn('adv') },
  fromAdvert('coupon grab', 1, 'activity/rap_coupon_frm'),
  fromAdvert('video', 2, 'video'),
  fromAdvert('outside page', 3, 'web'),
  { name: 'coupon wallet', member: 'premium', shows: 'home', reach: openWallet },
  { name: 'member card', member: 'premium', shows: 'home', reach: tab('VIP卡') },
  { name: 'promotions', member: 'premium', shows: 'home', reach: tab('最新推廣') },
  { name: 'mine menu', member: 'premium', shows: 'home', reach: tab('我的') },
  { name: 'user data', member: 'basic', shows: 'home', reach: mine('用戶資料') },
  { name: 'user data (premium)', member: 'premium', shows: 'home', reach: mine('用戶資料') },
  { name: 'messages', member: 'premium', shows: 'home', reach: mine('訊息') },
  {
    name: 'message window',
    member: 'premium',
    shows: 'notify/notify_frm',
    async reach(s) {
      await mine('訊息')(s);
      await s.click('[data-message-id]');
      // Waits for the topic inside the window, since the window alone would not prove that the
      // message was drawn.
      await s.shows(`${screenOf('notify/notify_frm')} .notify-topic`);
    },
  },
  { name: 'manual', member: 'premium', shows: 'home', reach: mine('使用手冊') },
  {
    name: 'manual dialog',
    member: 'premium',
    shows: 'dialog',
    async reach(s) {
      await mine('使用手冊')(s);
      await s.tap('button', '儲分方式');
      await s.shows('[role="dialog"][aria-label="使用手冊"]');
    },
  },
  { name: 'points exchange', member: 'premium', shows: 'home', reach: mine('積分兌換') },
  { name: 'points history', member: 'premium', shows: 'home', reach: mine('使用記錄') },
  {
    name: 'header menu',
    member: 'premium',
    shows: 'home',
    // Ends with the menu open on purpose: `layoutFaults` judges an open role=menu ahead of the
    // window beneath it.
    reach: (s) => s.tap('button', '資訊'),
  },
  { name: 'about us', member: 'premium', shows: 'home', reach: header('關於我們') },
  { name: 'terms', member: 'premium', shows: 'home', reach: header('使用條款') },
  { name: 'privacy', member: 'premium', shows: 'home', reach: header('私隱政策') },
  { name: 'branches', member: 'premium', shows: 'home', reach: header('分店地址') },
  {
    name: 'branch map',
    member: 'premium',
    shows: 'area/map_frm',
    async reach(s) {
      await header('分店地址')(s);
      await s.click('[data-branch-id]');
      await drawn('area/map_frm')(s);
    },
  },
  { name: 'settings', member: 'premium', os: 'ios', shows: 'home', reach: header('設定') },
  { name: 'contact form', member: 'premium', shows: 'home', reach: header('聯絡我們') },
  {
    name: 'stamp detail',
    member: 'premium',
    shows: 'exchange/exchange_code_frm',
    async reach(s) {
      await s.click('[data-stamp-id]');
      await drawn('exchange/exchange_code_frm')(s);
    },
  },
  {
    name: 'stamp gift',
    member: 'premium',
    shows: 'give/give_code_frmv3',
    async reach(s) {
      await s.click('[data-stamp-id]');
      // Scoped to the stamp's own window, so a button of the same name elsewhere on the page is
      // not the one tapped.
      await s.tap('button', '贈送', screenOf('exchange/exchange_code_frm'));
      await drawn('give/give_code_frmv3')(s);
    },
  },
  {
    name: 'coupon redemption',
    member: 'basic',
    shows: 'exchange/exchange_coupon_frm',
    reach: coupon('basic', 1001, 'exchange/exchange_coupon_frm'),
  },
  {
    name: 'coupon gift',
    member: 'basic',
    shows: 'give/give_coupon_frmv3',
    async reach(s, sandbox) {
      await coupon('basic', 1001, 'exchange/exchange_coupon_frm')(s, sandbox);
      await s.tap('button', '贈送', screenOf('exchange/exchange_coupon_frm'));
      await drawn('give/give_coupon_frmv3')(s);
    },
  },
  {
    name: 'partner coupon',
    member: 'basic',
    shows: 'exchange/hmv_coupon_frm',
    reach: coupon('basic', 2001, 'exchange/hmv_coupon_frm'),
  },
  {
    name: 'partner coupon with a link',
    member: 'basic',
    shows: 'exchange/hmv2_coupon_frm',
    reach: coupon('basic', 2002, 'exchange/hmv2_coupon_frm'),
  },
  {
    name: 'exchange-code coupon',
    member: 'basic',
    shows: 'exchange/other_coupon_frm',
    reach: coupon('basic', 3001, 'exchange/other_coupon_frm'),
  },
  {
    name: 'product window',
    member: 'premium',
    shows: 'products/product_detail_frm',
    async reach(s) {
      await tab('最新推廣')(s);
      // The promotion's id decides the page: 1 leads to the product window, 2 to the lucky draw.
      await s.click('[data-promotion-id="1"]');
      await drawn('products/product_detail_frm')(s);
    },
  },
  {
    name: 'lucky draw',
    member: 'premium',
    shows: 'activity/sweepstakes_frmv4',
    reach: openDraw,
  },
  {
    name: 'draw terms window',
    member: 'premium',
    shows: 'rule/terms_frm',
    async reach(s) {
      await openDraw(s);
      await s.tap('button', '詳情請參閲條款及細則');
      await drawn('rule/terms_frm')(s);
    },
  },
  {
    name: 'banner window',
    member: 'premium',
    shows: 'news/banner_frm',
    async reach(s) {
      // Its dot first, which holds the carousel on it a whole delay.
      await s.tap('button', '第2張橫額', HOME);
      await s.click(`${HOME} [data-banner-id="2"]`);
      await drawn('news/banner_frm')(s);
    },
  },
  {
    name: 'profile window',
    member: 'basic',
    shows: 'member_area/person_frm',
    async reach(s) {
      await editProfile(s);
      await drawn('member_area/person_frm')(s);
    },
  },
  {
    name: 'title picker',
    member: 'basic',
    shows: 'dialog',
    async reach(s) {
      await editProfile(s);
      await s.click(`${screenOf('member_area/person_frm')} #person-title`);
      await dialog(s);
    },
  },
  {
    name: 'invitation code dialog',
    member: 'basic',
    shows: 'dialog',
    async reach(s) {
      await mine('用戶資料')(s);
      await s.tap('button', '升級邀請碼');
      // Looks for the code field itself, which tells this dialog from any other.
      await s.shows('[placeholder="請輸入你的升級邀請碼"]');
    },
  },
  {
    name: 'account deletion window',
    member: 'premium',
    os: 'ios',
    shows: 'member_area/void_frm',
    async reach(s) {
      await header('設定')(s);
      await s.tap('button', '註銷帳戶');
      // Stops at the window without confirming, so the premium member is still there for the other
      // entries.
      await drawn('member_area/void_frm')(s);
    },
  },
  {
    name: 'logout confirmation',
    member: 'premium',
    shows: 'dialog',
    async reach(s) {
      await header('設定')(s);
      await s.tap('button', '登出');
      // The question is left unanswered: it is the screen to be judged, and confirming would end
      // the session.
      await s.shows('[role="alertdialog"]');
    },
  },
];
