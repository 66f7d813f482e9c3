// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import { launcher } from '../../src/platform/launcher';
import {
  bindGive,
  createGiveState,
  GIFT_CONFIRMED,
  GIVE_WARNING,
  giveConfirmation,
} from '../../src/screens/give/coupon';
import { sendtoWhatsApp } from '../../src/screens/give/whatsapp';
import { UNKNOWN_OUTCOME } from '../../src/service/moves';
import { alert, confirmInPage, toast } from '../../src/ui/dialogs';
import { oneAtATime } from '../../src/ui/progress';
import { fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from '../home/helpers';

// Vitest hoists this call above the imports, so the coupon screen under test already receives the
// mocked dialogs when it loads. For the same reason the factory fetches the mock with a dynamic
// import and does not rely on an imported binding.
vi.mock('../../src/ui/dialogs', async () => {
  const dialogs = await import('../dialog-mock');
  // The member answers an in-page alert with its second button unless a case says otherwise.
  dialogs.confirmInPage.mockResolvedValue(2);
  return dialogs;
});
// Replaced by a mock that resolves at once, so no WhatsApp link is opened and the invited number
// can be read from its recorded calls.
vi.mock('../../src/screens/give/whatsapp', () => ({ sendtoWhatsApp: vi.fn(async () => {}) }));

const LOOKUP = 'member_area.Give.giveuser';
const GIVE = 'member_area.Givev3.givecoupon';

let host: ReturnType<typeof fakeHost>;
// Clearing drops recorded calls but keeps implementations, so the default answer of 2 set in the
// dialogs mock survives from case to case. The customer id stored here is the '1' expected in the
// request parameters below.
beforeEach(() => {
  vi.clearAllMocks();
  store.set('cust_id', '1');
  host = fakeHost();
});

/**
 * Builds a fresh screen state filled in as a member would fill it. The coupon name carries markup
 * on purpose, so each confirmation opened from this form also exercises the escaping.
 */
const form = (area: string, phone: string) => {
  const s = createGiveState();
  s.area.value = area;
  s.phone.value = phone;
  s.couponName.value = '牛油曲奇 <b>$10</b>';
  return s;
};

describe('the local checks, before any request', () => {
  // Each row gives area, number and the one toast expected. 852 refuses 7 and 9 digits, 853
  // refuses 7 and 86 refuses 10. The row '852 其他地區' shows that a typed 852 still gets the 852
  // length rule, whatever the label says. With no code before the label, the area is asked for
  // first, although the number has 8 digits.
  it.each([
    ['852 香港', '6123456', '找不到會員記錄'],
    ['852 香港', '612345678', '找不到會員記錄'],
    ['853 澳門', '6123456', '找不到會員記錄'],
    ['86 内地', '1381234567', '找不到會員記錄'],
    ['852 香港', '', '請填寫手機號碼'],
    ['852 其他地區', '6123456', '找不到會員記錄'],
    [' 其他地區', '61234567', '請先選擇區號'],
  ])('%s with %j: %s', async (area, phone, shown) => {
    const service = fakeService();
    await bindGive(form(area, phone), '31');
    // Comparing the whole call list also proves that a failed check stops there and no second
    // toast follows.
    expect(vi.mocked(toast).mock.calls).toEqual([[shown]]);
    expect(service.sent).toHaveLength(0);
  });

  it('a code typed under "其他地區" goes as its digits with a number of any length, as typed', async () => {
    const service = fakeService({ [LOOKUP]: { status: 0, msg: '找不到' } });
    // '61 其他地區' yields the code '61', while '4 12' keeps its space. The parameters are compared as
    // an array of pairs, so their order is checked as well as their values.
    await bindGive(form('61 其他地區', '4 12'), '31');
    expect(service.of(LOOKUP)[0].params).toEqual([
      ['pre_tel', '61'],
      ['phone', '4 12'],
      ['cust_id', '1'],
      ['method', LOOKUP],
    ]);
  });
});

describe('the lookup', () => {
  it('a member: the confirmation, left-aligned, escaped, its warning in red; then the gift and home', async () => {
    const service = fakeService({ [LOOKUP]: { status: 1 }, [GIVE]: { status: 1, msg: '贈送成功' } });
    // '6987<654' is eight characters long, so it passes the 852 length check and reaches the
    // confirmation with a character that needs escaping.
    await bindGive(form('852 香港', '6987<654'), '31');
    expect(confirmInPage).toHaveBeenCalledWith({
      title: '',
      msg:
        '<p>名稱：牛油曲奇 &lt;b&gt;$10&lt;/b&gt;</p><p>接收人電話號碼：6987&lt;654</p>' +
        '<p>您確定將該 優惠券 贈送給以上電話號碼的會員?</p>',
      warning: GIVE_WARNING,
      align: 'left',
      buttons: ['取消', '確定'],
    });
    // The number goes to the service raw, '6987<654', although the dialog showed it as
    // '6987&lt;654'. Escaping belongs to the display only.
    expect(service.of(GIVE)[0].params).toEqual([
      ['pre_tel', '852'],
      ['phone', '6987<654'],
      ['coupon_id', '31'],
      ['cust_id', '1'],
      ['method', GIVE],
    ]);
    expect(alert).toHaveBeenCalledWith('贈送成功');
    expect(host.sendEvent).toHaveBeenCalledWith('close_exchange_coupon', { state: 'refresh_mycoupon' });
    expect(host.closeToWin).toHaveBeenCalledWith('home');
  });

  it('a refused gift shows its msg and returns home all the same', async () => {
    // The lookup status is the string '1' here and the number 1 in the case above; both must count
    // as a member found.
    fakeService({ [LOOKUP]: { status: '1' }, [GIVE]: { status: -2, msg: '此優惠券已使用' } });
    await bindGive(form('852 香港', '69876543'), '31');
    expect(alert).toHaveBeenCalledWith('此優惠券已使用');
    expect(host.closeToWin).toHaveBeenCalledWith('home');
  });

  const WALLET = 'member_area.Usercouponv5.mycoupon';
  const held = [{ id: '31' }, { id: '32' }];
  const gone = [{ id: '32' }];
  const NOT_THERE = { status: -5, msg: '該優惠券不存在' };
  // Columns after the name: the wallet after the lost gift, the wallet after a retry, then the
  // expected toasts and alerts. An undefined wallet after the loss means that its read gets no
  // reply; an undefined one after the retry means that there is no retry. Coupon '31' is the one
  // being given, so `held` contains it and `gone` does not.
  it.each([
    ['the wallet still holds it: the member stays to try again', held, undefined, [UNKNOWN_OUTCOME], []],
    ['the wallet no longer holds it: it was given', gone, undefined, [UNKNOWN_OUTCOME], [GIFT_CONFIRMED]],
    ['the wallet cannot be read: the member stays', undefined, undefined, [UNKNOWN_OUTCOME], []],
    ['a retry then finds it gone from the wallet', undefined, gone, [UNKNOWN_OUTCOME], [GIFT_CONFIRMED]],
    [
      'a retry then finds it still held: the msg as usual',
      undefined,
      held,
      [UNKNOWN_OUTCOME],
      [NOT_THERE.msg],
    ],
  ])('a gift without reply, and %s', async (_case, walletAfterLoss, walletAfterRetry, toasts, alerts) => {
    // The same state serves both attempts, as when a member taps again on the screen that stayed
    // open.
    const s = form('852 香港', '69876543');
    // No answer is set for the gift itself, which is how its reply gets lost.
    const service = fakeService({ [LOOKUP]: { status: 1 } });
    if (walletAfterLoss) service.answers[WALLET] = walletAfterLoss;
    const first = await bindGive(s, '31');
    if (walletAfterRetry) {
      service.answers[GIVE] = NOT_THERE;
      service.answers[WALLET] = walletAfterRetry;
      await bindGive(s, '31');
    }
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(vi.mocked(alert).mock.calls.map(([t]) => t)).toEqual(alerts);
    // Going home is tied to the alert: rows with one alert go home once, rows with none stay on
    // the screen.
    expect(host.closeToWin).toHaveBeenCalledTimes(alerts.length);
    // The first call resolves true only in the row where the wallet, read after the lost reply,
    // lacks the coupon. A retry that settles the matter later does not change that first result.
    expect(first).toBe(walletAfterLoss === gone);
  });

  it('"does not exist" with no lost reply before is the service\'s word, shown as it is', async () => {
    const service = fakeService({ [LOOKUP]: { status: 1 }, [GIVE]: NOT_THERE, [WALLET]: gone });
    await bindGive(form('852 香港', '69876543'), '31');
    expect(alert).toHaveBeenCalledWith(NOT_THERE.msg);
    // The wallet is set up to lack the coupon, so reading it would have pointed to a confirmed
    // gift. The empty list proves that it was not consulted.
    expect(service.of(WALLET)).toEqual([]);
  });

  it('"取消" on the confirmation gives nothing', async () => {
    // 1 is the first button, "取消". The Once form is used up by this case, so later ones get the
    // default 2 again.
    vi.mocked(confirmInPage).mockResolvedValueOnce(1);
    const service = fakeService({ [LOOKUP]: { status: 1 }, [GIVE]: { status: 1 } });
    await bindGive(form('852 香港', '69876543'), '31');
    expect(service.of(GIVE)).toHaveLength(0);
  });

  it.each([
    ['-1 with WhatsApp present invites the full number', -1, true, 'invite'],
    ['-1 without WhatsApp toasts the msg', '-1', false, 'toast'],
    ['-2 toasts the msg', -2, true, 'toast'],
  ] as const)('%s', async (_case, status, present, outcome) => {
    vi.spyOn(launcher, 'hasWhatsApp').mockResolvedValue(present);
    fakeService({ [LOOKUP]: { status, msg: '此電話號碼未登記為會員' } });
    await bindGive(form('852 香港', '60000000'), '31');
    // The invited number is the area code joined to the phone, '852' + '60000000'. Both call lists
    // are checked in each row, so an invite must come without a toast and a toast without an
    // invite.
    expect(vi.mocked(sendtoWhatsApp).mock.calls).toEqual(outcome === 'invite' ? [['85260000000']] : []);
    expect(vi.mocked(toast).mock.calls).toEqual(outcome === 'toast' ? [['此電話號碼未登記為會員']] : []);
    expect(confirmInPage).not.toHaveBeenCalled();
  });

  it('no reply: "網絡出錯"', async () => {
    fakeService();
    await bindGive(form('852 香港', '69876543'), '31');
    expect(vi.mocked(toast).mock.calls).toEqual([['網絡出錯']]);
  });

  it('through oneAtATime: taps while the lookup or the gift runs are ignored, and all after the gift', async () => {
    const service = fakeService({ [LOOKUP]: HOLD });
    // The guard wraps the whole of bindGive, so it covers the lookup, the confirmation and the
    // gift as one run.
    const tap = oneAtATime(() => bindGive(form('852 香港', '69876543'), '31'));
    const first = tap();
    await flush();
    await tap();
    expect(service.of(LOOKUP)).toHaveLength(1);
    service.release();
    await first;

    service.answers[LOOKUP] = { status: 1 };
    service.answers[GIVE] = HOLD;
    const giving = tap();
    // The gift goes out only after the lookup's reply and the confirmation have both resolved,
    // hence the larger flush before counting.
    await flush(12);
    expect(service.of(GIVE)).toHaveLength(1);
    await tap();
    expect(service.of(LOOKUP)).toHaveLength(2);
    // Held requests end without a reply: the screen stays and takes the next tap.
    service.release();
    await giving;
    service.answers[GIVE] = { status: 1, msg: '贈送成功' };
    await tap();
    await tap();
    // Six taps in all: the first, third and fifth each send a lookup, while the second and fourth
    // land during a run. Only the third and fifth reach the gift, and the sixth comes after it
    // succeeded, which leaves 3 lookups and 2 gifts.
    expect([service.of(LOOKUP).length, service.of(GIVE).length]).toEqual([3, 2]);
  });
});

describe('the confirmation text', () => {
  it('shows markup characters of the name and the number as text', () => {
    // The ampersand has to be escaped before the other characters, or at the same time; done last,
    // it would turn '&lt;' into '&amp;lt;'. Both kinds of quote are covered too.
    expect(giveConfirmation('A&B "C"', "<img src=x onerror='y'>")).toBe(
      '<p>名稱：A&amp;B &quot;C&quot;</p><p>接收人電話號碼：&lt;img src=x onerror=&#39;y&#39;&gt;</p>' +
        '<p>您確定將該 優惠券 贈送給以上電話號碼的會員?</p>',
    );
  });
});
