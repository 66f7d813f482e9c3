// Generated replies through the windows over home: stamp detail, coupon screens, gifts, campaigns, content.
import { fireEvent, screen } from '@testing-library/preact';
import { ReplyObject, statusIs } from '../../src/contract';
import { type App, describeFuzzed, type Journey } from './harness';

/**
 * Pairs a service method with the window to open and, where opening alone does not reach the call,
 * with the steps that do. Windows that serve several journeys are named once: STAMP opens the
 * card, the exchange and the coupon of a card, each with a different method under test. A journey
 * can also name the storage keys a given reply should leave behind, worked out from that same
 * reply, and a selector that replaces the dialog's 確定 as the member's yes. The finished table goes
 * to describeFuzzed in one call.
 */
const STAMP = { name: 'exchange_code_win', page: 'exchange/exchange_code_win', params: { stamp_id: 1 } };
const REDEEM = {
  name: 'exchange_coupon_win',
  page: 'exchange/exchange_coupon_win',
  params: { web_coupon_id: 31, web_coupon_type: 1 },
};
const OTHER = {
  name: 'other_coupon_win',
  page: 'exchange/other_coupon_win',
  params: { web_coupon_id: 31, coupon_id: 5, web_coupon_type: 102 },
};
/**
 * The caller has to pair page and type itself: 101 goes with hmv_coupon_win and 103 with
 * hmv2_coupon_win. The window name stays the same for both.
 */
const partner = (page: string, type: number) => ({
  name: 'hmv_coupon_win',
  page,
  params: { web_coupon_id: 32, coupon_id: 5, web_coupon_type: type },
});
const GIVE_COUPON = { name: 'give_coupon_frm_win', page: 'give/give_coupon_win', params: { coupon_id: 31 } };
const GIVE_STAMP = { name: 'give_code_win', page: 'give/give_code_win', params: { stamp_id: 1 } };
const LUCKY = { name: 'sweepstakes_win', page: 'activity/sweepstakes_win' };
const GRAB = { name: 'rap_coupon_win', page: 'activity/rap_coupon_win' };

/** A coupon screen opening from this reply notes its opening time. */
const opensCoupon = (reply: unknown) => {
  // A generated reply may be null, a text or a list, so it goes through ReplyObject before its
  // status is read.
  const status = ReplyObject(reply).status;
  // Statuses 3 and 1 both expect the one key; any other status expects nothing stored.
  return statusIs(status, 3) || statusIs(status, 1) ? (['qrcoupon'] as const) : [];
};

/**
 * Both gift windows use the same placeholder, so they share these steps. The field is waited for
 * because it may not be drawn yet when the window opens. The number has eight digits on purpose:
 * seven digits under the 852 area are turned down before a lookup is sent, and the journey would
 * never reach its method.
 */
async function recipient(app: App, submit: string) {
  await app.until(() => document.querySelector('input[placeholder="接收人電話"]'));
  await app.type('接收人電話', '61234567');
  await app.click(submit);
}

/**
 * Serves as the whole journey for the draw code and as the lead-in to the draw itself, which needs
 * an accepted code first.
 */
async function openCodeEntry(app: App) {
  await app.type('抽獎碼', 'LUCKY1');
  await app.click('確認');
}

const journeys: Array<[string, Journey]> = [
  ['stamp card', { method: 'member_area.Stampv10.mysugarseal', open: STAMP }],
  [
    'stamp exchange',
    {
      method: 'member_area.stampv3.exchange_stamp',
      open: STAMP,
      async steps(app) {
        await app.click('兌換');
        await app.click('確定');
      },
    },
  ],
  [
    'coupon of a stamp card',
    {
      method: 'member_area.Usercouponv4.exchangecoupon',
      open: STAMP,
      steps: (app) => app.tap('.xc-coupon'),
      stores: opensCoupon,
    },
  ],
  ['redemption details', { method: 'member_area.Usercouponv4.couponlist', open: REDEEM }],
  ['redemption code', { method: 'member_area.Usercouponv4.qrcoupon', open: REDEEM }],
  [
    'redemption poll',
    { method: 'member_area.Usercouponv4.couponstatus', open: REDEEM, steps: (app) => app.settle(5200) },
  ],
  ['exchange-code coupon code', { method: 'member_area.Usercouponv4.qrcoupon', open: OTHER }],
  [
    'exchange code',
    {
      method: 'member_area.Exchangecoupon.exchangeqr',
      open: OTHER,
      async steps(app) {
        await app.click('兌換');
        await app.type('請輸入你的換購碼', 'CODE-9');
        await app.click('確定');
      },
    },
  ],
  [
    'partner coupon',
    { method: 'member_area.Usercouponv4.couponlist', open: partner('exchange/hmv_coupon_win', 101) },
  ],
  [
    'partner coupon with its link',
    { method: 'member_area.Usercouponv5.couponlist', open: partner('exchange/hmv2_coupon_win', 103) },
  ],
  ['coupon gift name', { method: 'member_area.Usercouponv4.couponlist', open: GIVE_COUPON }],
  [
    'coupon gift recipient',
    { method: 'member_area.Give.giveuser', open: GIVE_COUPON, steps: (app) => recipient(app, '確定贈送') },
  ],
  [
    'coupon gift',
    {
      method: 'member_area.Givev3.givecoupon',
      open: GIVE_COUPON,
      // 確定贈送 submits the recipient for the lookup, and the later 確定 answers the confirmation. The
      // recipient journey above stops after the first of the two, so there the lookup is the last
      // thing asked.
      async steps(app) {
        await recipient(app, '確定贈送');
        await app.click('確定');
      },
    },
  ],
  ['stamp gift card', { method: 'member_area.Stampv3.mysugarseal', open: GIVE_STAMP }],
  [
    'stamp gift',
    {
      method: 'member_area.Givev3.givestamp',
      open: GIVE_STAMP,
      async steps(app) {
        await app.until(() => document.querySelector('#give-qty'));
        // The field starts at the holding, so a typed 1 makes the gift the same size whatever
        // quantity the card reply brought.
        await app.fill('贈送數量:', '1');
        await recipient(app, '確定贈送');
        await app.click('確定');
      },
    },
  ],
  ['draw code', { method: 'member_area.luckyv4.givelucky', open: LUCKY, steps: openCodeEntry }],
  [
    'draw',
    {
      method: 'member_area.luckyv4.exchangelucky',
      open: LUCKY,
      async steps(app) {
        await openCodeEntry(app);
        await app.click('確定');
        // The button is looked up anew for each of the six presses, since a redraw may replace the
        // element. getByRole throws when it is missing, so it has to stay on screen through the
        // last press. settle(0) lets the screen react between presses.
        for (let i = 0; i < 6; i++) {
          fireEvent.pointerDown(screen.getByRole('button', { name: '波板糖' }));
          await app.settle(0);
        }
      },
    },
  ],
  [
    'draw terms',
    { method: 'member_area.Luckyterms.luckyterms', open: { name: 'rule', page: 'rule/terms_win' } },
  ],
  [
    'coupon grab',
    {
      method: 'member_area.Rapcouponv7.get_coupon_capture',
      open: GRAB,
      // The campaign picture's address is kept once the campaign came.
      stores: (reply) => (statusIs(ReplyObject(reply).status, 1) ? ['bgimg'] : []),
    },
  ],
  [
    'grab',
    {
      method: 'member_area.Rapcouponv7.exchangecoupon',
      open: GRAB,
      // The grab asks nothing: its button is the member's yes.
      confirm: '.grab-button',
      // One tap is both the yes and the trigger. The watch listens on the document in the capture
      // phase, so it counts the yes before a click handler on the button can send the exchange.
      steps: (app) => app.tap('.grab-button'),
    },
  ],
  [
    'terms window',
    {
      method: 'iotapi.info.info',
      open: { name: 'rule', page: 'rule/rule_win', params: { content: 'terms' } },
    },
  ],
  [
    'banner pictures',
    {
      method: 'iotapi.Home.getadvImg',
      open: { name: 'banner_win', page: 'news/banner_win', params: { id: 2 } },
    },
  ],
  [
    'product',
    {
      method: 'iotapi.Promotionv3.getImg',
      open: { name: 'products', page: 'products/product_detail_win', params: { id: 1 } },
    },
  ],
  [
    'message',
    {
      method: 'member_area.Notifyv2.notifydetails',
      open: { name: 'notify_win', page: 'notify/notify_win', params: { uid: 6 } },
    },
  ],
  [
    'shop map',
    { method: 'iotapi.home.smaplist', open: { name: 'map', page: 'area/map_win', params: { map_id: 11 } } },
  ],
];

describeFuzzed('windows over home', journeys);
