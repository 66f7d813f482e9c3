// Generated replies through the home screen: its start, its tabs, the "mine" pages and the header pages.
import { isRecord, ReplyObject, statusIs } from '../../src/contract';
import { STORE_KEYS, type StoreKey } from '../../src/platform/store';
import { GOOD } from './good';
import { type App, describeFuzzed, type Journey } from './harness';
import { NO_REPLY } from './replies';

const HOME = { name: 'home', page: 'home', params: { is_login: true } };
// No advert over the pages, no update offer, no carousel turning: each journey works on its own page.
const QUIET = {
  'iotapi.Homev2.bannerImg': [],
  'iotapi.newsv7.get_news_list': [],
  'iotapi.appversion.get_newest_version': { status: 1, has_newest: false },
} as const;
/**
 * Only this field differs from the good profile; the points journeys below answer with it.
 */
const PREMIUM = { ...(GOOD['member_area.membershipv2.get_user_info'] as object), CustType_Id: 19 };

/** Logging out empties the store: every key may go, including copies other start requests wrote before it. */
const EVERY_KEY: StoreKey[] = [...STORE_KEYS];
/**
 * The harness asks for this list after the reply has been handled, so `localStorage` is read as it
 * stands by then. `slice(4)` drops the `app:` prefix: `app:code` becomes `code`.
 */
const all = (): StoreKey[] => [
  ...EVERY_KEY,
  ...(Object.keys(localStorage).map((k) => k.slice(4)) as StoreKey[]),
];
/**
 * Builds a journey's `stores` rule for one key. An empty list is still a list and allows the
 * write. The rule only permits: the harness fails a write outside it, never a missing one.
 */
const ifList = (key: StoreKey) => (reply: unknown) => (Array.isArray(reply) ? [key] : []);

/**
 * Returns the steps instead of running them, so it can stand as `steps` itself or be called inside
 * longer ones. The role is given because `click` looks for a button by default.
 */
const mine = (entry: string) => async (app: App) => {
  await app.click('我的');
  await app.click(entry, 'menuitem');
};
const header = (entry: string) => async (app: App) => {
  await app.click('資訊');
  await app.click(entry, 'menuitem');
};

/**
 * The order of the spreads matters: a journey's own answers win over the quiet ones, as when
 * `tier` puts the good news list back in place of the empty one.
 */
const onHome = (name: string, j: Omit<Journey, 'open'>): [string, Journey] => [
  name,
  { open: HOME, ...j, answers: { ...QUIET, ...j.answers } },
];

/**
 * An entry without `steps` relies on the home screen making the call by itself as it starts. An
 * entry without `stores` allows no store change at all after the reply, as with `profile`.
 */
const journeys: Array<[string, Journey]> = [
  onHome('stamp wallet', { method: 'member_area.Stampv10.mystamp', stores: ifList('home_Seal') }),
  onHome('favourites', {
    method: 'member_area.Stampv8.mystamp',
    store: { stamp_arr: '[1]' },
    steps: (app) => app.click('我的最愛', 'tab'),
    stores: ifList('home_Seal'),
  }),
  onHome('tier', {
    method: 'member_area.Custtype.get_custtype',
    answers: { 'iotapi.newsv7.get_news_list': GOOD['iotapi.newsv7.get_news_list'] },
    // The tier opens the lists: theirs are stored only when the tier came.
    stores: (reply) => (statusIs(ReplyObject(reply).status, 1) ? ['home_Seal', 'home_banner', 'advimg'] : []),
  }),
  onHome('banners', {
    method: 'iotapi.Homev2.bannerImg',
    answers: { 'iotapi.Homev2.bannerImg': undefined },
    stores: ifList('home_banner'),
  }),
  onHome('advert', {
    method: 'iotapi.newsv7.get_news_list',
    answers: { 'iotapi.newsv7.get_news_list': undefined },
    // Every reply of the fetch for display is kept as it came.
    stores: (reply) => (reply === NO_REPLY ? [] : ['advimg']),
  }),
  onHome('profile', { method: 'member_area.membershipv2.get_user_info' }),
  onHome('device check', {
    method: 'iotapi.Loginv2.checkDevice',
    // Only a reply with status -1 that is not a list may empty the store; after any other reply
    // every key must stay as it was.
    stores: (reply) => (statusIs(ReplyObject(reply).status, -1) && !Array.isArray(reply) ? all() : []),
  }),
  onHome('member check', {
    method: 'register.Authusers.checkuser',
    steps: (app) => app.click('優惠券'),
    // Here the field is `code` and the value 0: `{ code: 0 }` may empty the store, `{ code: 1 }`
    // may not.
    stores: (reply) => (statusIs(ReplyObject(reply).code, 0) && !Array.isArray(reply) ? all() : []),
  }),
  onHome('version check', {
    method: 'iotapi.appversion.get_newest_version',
    answers: { 'iotapi.appversion.get_newest_version': undefined },
    // Any reply that arrived may write the key, however malformed; only a lost one may not.
    stores: (reply) => (reply === NO_REPLY ? [] : ['versiontime']),
  }),
  onHome('start record', {
    method: 'register.recordreglog.racord',
    async steps(app) {
      // No tap leads to this call, so the event is sent straight to the host. Steps run after the
      // window has drawn, when the page is there to hear it.
      app.host.sendEvent('recordreglog', { state: 'recordreglog' });
    },
  }),
  onHome('one stamp card again', {
    method: 'member_area.Stampv7.appointstamp',
    async steps(app) {
      app.host.sendEvent('close_exchange_code', { state: 'refresh_mysugarseal', stamp_id: 1 });
    },
    // A new picture reaches the offline copy of the wallet.
    stores: (reply) => {
      // Generated replies can be anything, and reading `path` from `null` would throw inside the
      // rule and fail the case for the wrong reason. `{ path: 'a.png' }` allows the write; an
      // empty or numeric path does not.
      const path = isRecord(reply) ? reply.path : undefined;
      return typeof path === 'string' && path !== '' ? ['home_Seal'] : [];
    },
  }),
  onHome('coupon wallet', {
    method: 'member_area.Usercouponv5.mycoupon',
    steps: (app) => app.click('優惠券'),
    stores: ifList('mycoupon_img'),
  }),
  onHome('coupon tap', {
    method: 'member_area.Usercouponv5.exchangecoupon',
    async steps(app) {
      await app.click('優惠券');
      // The wallet gets its good reply in this journey, so coupon 31 has to exist there; otherwise
      // `tap` throws and the case fails.
      await app.tap('[data-coupon-id="31"]');
    },
    // The coupon screens it opens note their opening time.
    stores: (reply) => {
      const status = ReplyObject(reply).status;
      return statusIs(status, 3) || statusIs(status, 1) ? ['qrcoupon'] : [];
    },
  }),
  onHome('member card', {
    method: 'member_area.membershipv1.get_user_info',
    steps: (app) => app.click('VIP卡'),
  }),
  onHome('promotions', {
    method: 'iotapi.Promotionv4.list',
    steps: (app) => app.click('最新推廣'),
    // The first two keys are allowed whatever the reply. A list adds `promotion`, making three.
    stores: (reply) => ['home_Seal', 'home_banner', ...ifList('promotion')(reply)],
  }),
  onHome('messages', { method: 'member_area.notifyv2.givenotify', steps: mine('訊息') }),
  onHome('manual', {
    method: 'iotapi.info.info',
    async steps(app) {
      // `mine` gives back a function, hence the second call; it is awaited so that the manual is
      // open before its entry is clicked.
      await mine('使用手冊')(app);
      await app.click('儲分方式');
    },
  }),
  onHome('points balance', {
    method: 'member_area.membershipv1.get_user_info',
    answers: { 'member_area.membershipv2.get_user_info': PREMIUM },
    // Only the v1 profile is generated here; the v2 one stays `PREMIUM`, so the way to the option
    // does not depend on the reply under test.
    async steps(app) {
      await mine('積分兌換')(app);
      await app.tap('[data-option="1"]');
    },
  }),
  onHome('points exchange', {
    method: 'member_area.userpoints.redeempoints',
    answers: {
      'member_area.membershipv2.get_user_info': PREMIUM,
      'member_area.membershipv1.get_user_info': PREMIUM,
    },
    // The one 確定 at the end is the member's yes, and it covers a single exchange.
    async steps(app) {
      await mine('積分兌換')(app);
      await app.tap('[data-option="1"]');
      await app.until(() => document.querySelector('.dlg-box'));
      await app.click('確定');
    },
  }),
  onHome('points history', { method: 'member_area.userpoints.get_inv_points', steps: mine('使用記錄') }),
  onHome('upgrade', {
    method: 'member_area.Invitationcode.update_custtype',
    async steps(app) {
      await mine('用戶資料')(app);
      await app.click('升級邀請碼');
      // `type` does not wait for its field as `click` does: it would throw if the dialog had not
      // drawn its input yet.
      await app.until(() => document.querySelector('.dlg-box input'));
      await app.type('請輸入你的升級邀請碼', 'VIP-1');
      await app.click('確定');
    },
  }),
  onHome('information page', { method: 'iotapi.info.info', steps: header('關於我們') }),
  onHome('districts', { method: 'iotapi.home.shoptype', steps: header('分店地址') }),
  onHome('branches', { method: 'iotapi.home.shoplist', steps: header('分店地址') }),
  onHome('promotion consent', {
    method: 'member_area.Statement.update_join_statement',
    store: { join_statement: '0' },
    async steps(app) {
      await header('設定')(app);
      await app.click('接收推廣優惠', 'switch');
    },
    // The journey starts from a stored 0 instead of the member's usual 1. Changes are found by
    // comparing values, so writing 1 over 1 would go unseen.
    stores: (reply) =>
      statusIs(ReplyObject(reply).status, 1) && !Array.isArray(reply) ? ['join_statement'] : [],
  }),
  onHome('feedback', {
    method: 'iotapi.SendEmailv3.sendemail',
    async steps(app) {
      await header('聯絡我們')(app);
      // `fill` does not wait either, so the form has to be there first.
      await app.until(() => document.querySelector('#contact-subject'));
      await app.fill('主題：', '查詢');
      await app.fill('内容：', '請問分店幾點開門？');
      await app.click('發送');
    },
  }),
];

describeFuzzed('home screen', journeys);
