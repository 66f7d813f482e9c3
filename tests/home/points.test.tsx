// @vitest-environment happy-dom
// Points exchange, points history and the upgrade by invitation code on the home hub.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PointsRecord } from '../../src/contract';
import { INV_POINTS_PAGE_SIZE } from '../../src/contract';
import { device, http, store } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { exchangepoints, tapOption } from '../../src/screens/home/mine/points/exchange';
import {
  amountOf,
  get_inv_points,
  labelsOf,
  more_inv_points,
  shortTime,
} from '../../src/screens/home/mine/record/history';
import { discount_code, update_custtype } from '../../src/screens/home/mine/upgrade/flow';
import { homeModules } from '../../src/screens/home/modules';
import { UNKNOWN_OUTCOME } from '../../src/service/moves';
import { alert, confirmInPage, dialogInput, showProgress, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from './helpers';

// Vitest hoists this call above the imports, so the hub modules load with these two stubs and
// neither check sends a request that would show up in the fake service's record. An export missing
// from the factory fails when the code under test uses it.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', async () => {
  // Imported inside the factory because the hoisted mock runs before the static imports above are
  // ready.
  const dialogs = await import('../dialog-mock');
  // The member answers an in-page alert with its second button unless a case says otherwise.
  dialogs.confirmInPage.mockResolvedValue(2);
  return dialogs;
});

/**
 * These names serve twice: as keys of the fake service's answers and as filters on what was sent.
 * BALANCE and PROFILE differ only in membershipv1 and membershipv2: the exchange checks the
 * balance with the first, the reload of datalist uses the second.
 */
const BALANCE = 'member_area.membershipv1.get_user_info';
const PROFILE = 'member_area.membershipv2.get_user_info';
const REDEEM = 'member_area.userpoints.redeempoints';
const HISTORY = 'member_area.userpoints.get_inv_points';
const UPGRADE = 'member_area.Invitationcode.update_custtype';

let hub: HomeCore;
// clearAllMocks forgets calls but keeps implementations, so the default answer 2 of confirmInPage
// survives from case to case. The member key '2' is the cust_id that the parameter checks below
// expect, and a new hub for each case keeps lists, flags and codes from leaking.
beforeEach(() => {
  vi.clearAllMocks();
  store.clear();
  store.set('cust_id', '2');
  vi.spyOn(device, 'version').mockReturnValue('1.0.0');
  fakeHost();
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
// Some cases fake the clock, and this also runs after a failed one, so a stopped clock cannot hang
// later cases that wait for real timers.
afterEach(() => vi.useRealTimers());

describe('points exchange', () => {
  // Option 1 costs 500 and the balance is rounded before it is compared: 499.5 becomes 500 and
  // passes, 499.4 becomes 499 and is short. A balance sent as text is read as a number, and a
  // reply without one counts as too little rather than as a network failure.
  it.each([
    ['499.5 counts as 500', 499.5, true],
    ['a text balance', '1000', true],
    ['499.4 is short', 499.4, false],
    ['no balance in the reply', undefined, false],
  ])('option 1 with a balance of %s', async (_name, points, asks) => {
    const service = fakeService({ [BALANCE]: { status: 1, points } });
    await exchangepoints(hub, 1);
    expect(service.of(BALANCE)[0].verb).toBe('POST');
    if (asks) {
      expect(confirmInPage).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '提醒',
          msg: '兌換將會扣取積分500，兌換後優惠券有效期為90天',
          buttons: ['確定', '取消'],
        }),
      );
    } else {
      expect(toast).toHaveBeenCalledWith('積分不足');
      expect(confirmInPage).not.toHaveBeenCalled();
    }
    // "取消" (the mock's answer) redeems nothing.
    expect(service.of(REDEEM)).toEqual([]);
  });

  // Both rows run without a single answer in the service, so option 4 getting its own text shows
  // that an unknown option is not reported as a missing balance reply.
  it.each([
    ['an unknown option', {}, 4, '暫無該兌換券的訊息'],
    ['no reply to the balance', {}, 2, '網絡故障，請檢查網絡連接'],
  ])('%s: a toast and no dialog', async (_name, answers, option, text) => {
    fakeService(answers);
    await exchangepoints(hub, option);
    expect(toast).toHaveBeenCalledWith(text);
    expect(confirmInPage).not.toHaveBeenCalled();
  });

  it.each([
    ['exchanged', { status: 1, msg: '兌換成功' }],
    ['refused', { status: 0, msg: '積分不足' }],
  ])(
    '"確定": the modal indicator, the reply shown, the profile reloaded 1000 ms later (%s)',
    async (_name, reply) => {
      // Faked before the exchange starts, since the reload timer it sets must belong to the fake
      // clock.
      vi.useFakeTimers();
      // Button numbers start at 1 in the order of the dialog's buttons, so 1 is "確定". It holds for
      // one dialog, after which the default 2 applies again.
      vi.mocked(confirmInPage).mockResolvedValueOnce(1);
      const service = fakeService({
        [BALANCE]: { status: 1, points: 6000 },
        [REDEEM]: reply,
        [PROFILE]: { points: 1 },
      });
      // Seeded so that the null expected after the reload starts is a real change and not the
      // initial state.
      hub.state.datalist.value = { points: 6000 };
      await exchangepoints(hub, 3);
      expect(showProgress).toHaveBeenCalledWith('兌換中....', true);
      // The option number goes out as text, and the order of the pairs is part of the check, with
      // method last.
      expect(service.of(REDEEM)[0].params).toEqual([
        ['type', '3'],
        ['cust_id', '2'],
        ['method', REDEEM],
      ]);
      expect(alert).toHaveBeenCalledWith(reply.msg);
      vi.advanceTimersByTime(999);
      // At 999 ms nothing has been asked for yet; the last millisecond starts the reload. A
      // refused exchange goes through the same delay and reload as an accepted one.
      expect(service.of(PROFILE)).toEqual([]);
      vi.advanceTimersByTime(1);
      // Nothing is awaited after the timer fires, so this sees the moment between request and
      // reply: the old profile is already gone and the new one has not arrived.
      expect(hub.state.datalist.value).toBeNull();
      expect(service.of(PROFILE)).toHaveLength(1);
    },
  );

  it('an exchange without reply may have spent: it says so and reads the balance and history again', async () => {
    vi.useFakeTimers();
    vi.mocked(confirmInPage).mockResolvedValueOnce(1);
    // The exchange went through and its reply was lost: the service now holds the lower balance.
    const service = fakeService({
      [BALANCE]: { status: 1, points: 600 },
      [PROFILE]: { status: 1, points: 100, CustType_Id: 19 },
      [HISTORY]: { total_points: 100, list: [{ type: 0, points: -500, addtime: '2024-06-01 10:00:00' }] },
    });
    // REDEEM has no entry among the answers, which the fake treats as no reply. The balance of 600
    // covers the cost of 500, and the 100 left is what profile and history report when they are
    // read again.
    await exchangepoints(hub, 1);
    expect(toast).toHaveBeenCalledWith(UNKNOWN_OUTCOME);
    expect(alert).not.toHaveBeenCalled();
    expect(service.of(PROFILE)).toHaveLength(1);
    expect(service.of(HISTORY)).toHaveLength(1);
    expect(hub.state.datalist.value?.points).toBe(100);
    expect(hub.state.inv_points_list.value).toHaveLength(1);
    // No second reload later: the state was read once, as the member now sees it.
    vi.advanceTimersByTime(5000);
    expect(service.of(PROFILE)).toHaveLength(1);
  });

  it('a tap while the state is read again after a lost exchange asks nothing and spends nothing', async () => {
    // Two confirmations are queued, but the tap in the middle must not use one up: the second is
    // meant for the last tap, which can only redeem if it is still there.
    vi.mocked(confirmInPage).mockResolvedValueOnce(1).mockResolvedValueOnce(1);
    const service = fakeService({ [BALANCE]: { status: 1, points: 600 }, [PROFILE]: HOLD });
    const first = tapOption(hub, 1);
    // Once the profile request is out, the exchange has already ended without reply and the first
    // tap is busy reading the state again, which HOLD keeps from finishing.
    await vi.waitFor(() => expect(service.of(PROFILE)).toHaveLength(1));
    expect(service.of(REDEEM)).toHaveLength(1);
    // This resolves while the first tap is still pending, so the tap is dropped and not queued for
    // later. Both counts staying at 1 show that it did not even read the balance.
    await tapOption(hub, 1);
    expect([service.of(BALANCE), service.of(REDEEM)].map((s) => s.length)).toEqual([1, 1]);
    // Replaced before the release, so that later profile requests are answered instead of being
    // held as well.
    service.answers[PROFILE] = { status: 1, points: 100 };
    service.release();
    await first;
    await tapOption(hub, 1);
    expect(service.of(REDEEM)).toHaveLength(2);
  });

  it('a second exchange in the same second is signed at a new timestamp, so it is not taken for a repeat', async () => {
    // The clock stands still at 10:00:00 on 1 June (months count from 0), so a timestamp taken
    // straight from it would be the same for both exchanges.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 10, 0, 0) });
    vi.mocked(confirmInPage).mockResolvedValueOnce(1).mockResolvedValueOnce(1);
    const stamps: string[] = [];
    // Every request gets this one reply, which serves as the balance (600, enough for 500 each
    // time) and as the exchange result. Only the redeem URLs have their timestamp collected.
    const spy = vi.spyOn(http, 'send').mockImplementation(async (_verb, url) => {
      if (url.includes('redeempoints')) stamps.push(new URL(url).searchParams.get('timestamp') ?? '');
      return { ok: true, reply: { status: 1, points: 600, msg: '兌換成功' } };
    });
    await exchangepoints(hub, 1);
    await exchangepoints(hub, 1);
    // Restored ahead of the checks, so a failing one leaves no stubbed http.send behind.
    spy.mockRestore();
    expect(stamps).toHaveLength(2);
    expect(new Set(stamps).size).toBe(2);
  });
});

// These cases go through tapOption, which lets one exchange run from the balance request to its
// end and ignores taps in between.
describe('option taps, one exchange at a time', () => {
  it('a second tap while the balance is read sends nothing; the tap after its end reads again', async () => {
    const service = fakeService({ [BALANCE]: HOLD });
    const first = tapOption(hub, 1);
    await flush();
    await tapOption(hub, 2);
    expect(service.of(BALANCE)).toHaveLength(1);
    // A held request that is released ends without a reply, hence the network text below. The next
    // tap must work again, so a failed exchange may not leave the options blocked.
    service.release();
    await first;
    expect(toast).toHaveBeenCalledWith('網絡故障，請檢查網絡連接');
    service.answers[BALANCE] = { status: 1, points: 0 };
    await tapOption(hub, 1);
    expect(service.of(BALANCE)).toHaveLength(2);
    expect(toast).toHaveBeenLastCalledWith('積分不足');
  });

  it('taps while the confirmation is open or the exchange runs ask nothing more and spend once', async () => {
    vi.useFakeTimers();
    let answer: (n: number) => void = () => {};
    // The dialog stays open until answer is called, which leaves room for a tap between its
    // opening and the member's choice.
    vi.mocked(confirmInPage).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const service = fakeService({ [BALANCE]: { status: 1, points: 6000 }, [REDEEM]: HOLD });
    const first = tapOption(hub, 1);
    await flush();
    expect(confirmInPage).toHaveBeenCalledTimes(1);
    await tapOption(hub, 1);
    answer(1);
    await flush();
    expect(service.of(REDEEM)).toHaveLength(1);
    // By now the dialog is answered and REDEEM is held, so this tap falls into the second risky
    // stretch, where another exchange would spend the points twice.
    await tapOption(hub, 3);
    service.release();
    await first;
    expect(service.of(BALANCE)).toHaveLength(1);
    expect(confirmInPage).toHaveBeenCalledTimes(1);
    expect(service.of(REDEEM)).toHaveLength(1);
  });
});

describe('history rows', () => {
  // An adjustment takes its amount from points_adj even when points is set: 10 and 5 give both
  // labels but show "+5". Only amounts above zero get a plus sign and the plus tone, so a zero
  // adjustment shows "0" as minus. Type 7 still gets a label from its positive points, but no
  // amount.
  it.each<[string, PointsRecord, string[], string | null, string | null]>([
    ['a purchase', { type: 1, points: 35, points_adj: 0 }, ['購物獲贈積分'], '+35', 'plus'],
    ['a purchase as text', { type: '1', points: '120.5' }, ['購物獲贈積分'], '+120.5', 'plus'],
    ['a purchase taking points', { type: 1, points: -5 }, ['購物已使用積分'], '-5', 'minus'],
    ['an exchange', { type: 0, points: -500, points_adj: 0 }, ['兌換優惠券已使用積分'], '-500', 'minus'],
    ['an adjustment down', { type: 2, points: 0, points_adj: -20 }, ['積分調整'], '-20', 'minus'],
    ['an adjustment up', { type: 2, points: 0, points_adj: 50 }, ['積分調整'], '+50', 'plus'],
    [
      'an adjustment with points',
      { type: 2, points: 10, points_adj: 5 },
      ['購物獲贈積分', '積分調整'],
      '+5',
      'plus',
    ],
    ['a zero adjustment', { type: 2, points: 0, points_adj: 0 }, [], '0', 'minus'],
    ['an unknown type', { type: 7, points: 3 }, ['購物獲贈積分'], null, null],
    ['a record of nothing', {}, [], null, null],
  ])('%s', (_name, entry, labels, text, tone) => {
    expect(labelsOf(entry)).toEqual(labels);
    const amount = amountOf(entry);
    // A record without an amount gives no object at all, and the fallback turns that into the null
    // used in the table.
    expect(amount?.text ?? null).toBe(text);
    expect(amount?.tone ?? null).toBe(tone);
  });

  // Seconds and fractions are cut off, not rounded; text without a time part is shown unchanged.
  it.each([
    ['2019-06-05 21:54:20.807', '2019-06-05 21:54'],
    ['2024-05-30 10:00:00', '2024-05-30 10:00'],
    ['2024-05-30', '2024-05-30'],
    ['soon', 'soon'],
  ])('addtime %j shows as %j', (addtime, shown) => expect(shortTime(addtime)).toBe(shown));
});

describe('history loading', () => {
  // Points number the rows, so a list can be recognised by its values: rows(2, 50) yields 51 and
  // 52.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ type: 1, points: from + i + 1, addtime: '2024-05-30 10:00:00' }));
  const shown = () => hub.state.inv_points_list.value.map((r) => r.points);

  it('page 1 sets the list, the history flag and the card balance', async () => {
    fakeService({ [HISTORY]: { list: rows(3), total_points: '1298.5' } });
    await get_inv_points(hub);
    expect(shown()).toEqual([1, 2, 3]);
    expect(hub.state.inv_points_list.value[0].addtime).toBe('2024-05-30 10:00');
    expect(hub.state.showrecord.value).toBe(true);
    // The text "1298.5" is read as a number and rounded up to 1299. Three rows are less than a
    // full page, so no further page is offered.
    expect(hub.state.card.points.value).toBe(1299);
    expect(hub.state.inv_points_more.value).toBe(false);
  });

  it('an empty history, a mistyped one and a missing balance change neither the flag nor the card', async () => {
    // A value other than the initial one would reveal a write caused by the unreadable total.
    hub.state.card.points.value = 7;
    fakeService({ [HISTORY]: { list: 'none', total_points: 'lots' } });
    await get_inv_points(hub);
    expect(hub.state.showrecord.value).toBe(false);
    expect(hub.state.card.points.value).toBe(7);
  });

  it('no reply empties the list and keeps the flag', async () => {
    const service = fakeService({ [HISTORY]: { list: rows(2) } });
    await get_inv_points(hub);
    // Without its entry the service gives no reply. A failed first page clears the rows, yet the
    // flag set by the earlier load has to stay.
    delete service.answers[HISTORY];
    await get_inv_points(hub);
    expect(shown()).toEqual([]);
    expect(hub.state.showrecord.value).toBe(true);
  });

  it('further pages append until a short one; a failed one keeps the rows; a pull starts at page 1', async () => {
    const pages: Record<string, unknown> = {
      '1': { list: rows(INV_POINTS_PAGE_SIZE), total_points: 1 },
      '2': { list: rows(INV_POINTS_PAGE_SIZE, 10), total_points: 2 },
      '3': { list: rows(4, 20), total_points: 3 },
    };
    const service = fakeService({ [HISTORY]: (p: Record<string, string>) => pages[p.page] });
    await get_inv_points(hub);
    await more_inv_points(hub);
    await more_inv_points(hub);
    expect(shown()).toHaveLength(2 * INV_POINTS_PAGE_SIZE + 4);
    // The third page holds 4 rows, fewer than a full page, which marks the end. The call after it
    // must send nothing, so the requested pages stop at 3.
    expect(hub.state.inv_points_more.value).toBe(false);
    await more_inv_points(hub);
    expect(service.of(HISTORY).map((r) => r.params[1][1])).toEqual(['1', '2', '3']);

    // With these two values hub.refresh reloads the points history, replacing all the rows with
    // page 1 instead of appending to them.
    hub.state.tab.value = 5;
    hub.state.menuTab.value = 6;
    await hub.refresh();
    expect(shown()).toHaveLength(INV_POINTS_PAGE_SIZE);
    delete service.answers[HISTORY];
    await more_inv_points(hub);
    expect(shown()).toHaveLength(INV_POINTS_PAGE_SIZE);
    // After a failed page the rows stay, but further loading is switched off.
    expect(hub.state.inv_points_more.value).toBe(false);
  });

  it('a page still on its way when the member pulls is dropped', async () => {
    const service = fakeService({ [HISTORY]: { list: rows(INV_POINTS_PAGE_SIZE) } });
    await get_inv_points(hub);
    service.answers[HISTORY] = HOLD;
    const late = more_inv_points(hub);
    await flush();
    // Changed while the second page is still held, so the pull is answered at once and finishes
    // before the older request.
    service.answers[HISTORY] = { list: rows(2, 50) };
    await get_inv_points(hub);
    service.release();
    await late;
    // Only the pulled rows may remain; the outcome of the older request must neither append to
    // them nor clear them.
    expect(shown()).toEqual([51, 52]);
  });
});

describe('upgrade by invitation code', () => {
  it('asks with the last accepted code, "0" counting as none', async () => {
    hub.state.invite_code.value = '0';
    await discount_code(hub);
    hub.state.invite_code.value = 'VIP2024';
    await discount_code(hub);
    // The second argument is the text the input starts with: a stored "0" turns into an empty
    // field, while a real code is offered again.
    expect(vi.mocked(dialogInput).mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [{ title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' }, ''],
      [{ title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' }, 'VIP2024'],
    ]);
  });

  it('an empty code is refused before anything is sent', async () => {
    const service = fakeService({});
    await update_custtype(hub, '');
    expect(toast).toHaveBeenCalledWith('輸入升級邀請碼為空,請重新輸入');
    expect(service.sent).toEqual([]);
  });

  it('an accepted code: non-modal "處理中", the code kept, the profile reloaded, the msg shown', async () => {
    // The status arrives as the text '1' and must still count as accepted.
    const service = fakeService({
      [UPGRADE]: { status: '1', msg: '升級成功' },
      [PROFILE]: { cust_type_code: 'CRM_SENIOR' },
    });
    await update_custtype(hub, 'SWEETVIP');
    expect(showProgress).toHaveBeenCalledWith('處理中', false);
    expect(service.of(UPGRADE)[0].params).toEqual([
      ['cust_id', '2'],
      ['invite_code', 'SWEETVIP'],
      ['method', UPGRADE],
    ]);
    // Gives the profile reload time to store its reply before datalist is checked.
    await flush();
    expect(hub.state.invite_code.value).toBe('SWEETVIP');
    expect(hub.state.datalist.value).toEqual({ cust_type_code: 'CRM_SENIOR' });
    expect(toast).toHaveBeenCalledWith('升級成功');
  });

  // The code is kept only after acceptance, so a wrong one is not offered next time. The text for
  // no reply ends in 連線, while the exchange's ends in 連接; each flow is checked against its own
  // wording.
  it.each([
    ['a refusal', { [UPGRADE]: { status: 0, msg: '升級邀請碼無效' } }, '升級邀請碼無效'],
    ['no reply', {}, '網絡故障，請檢查網絡連線'],
  ])('%s: a toast and nothing else', async (_name, answers, text) => {
    const service = fakeService(answers);
    await update_custtype(hub, 'NOPE');
    expect(toast).toHaveBeenCalledWith(text);
    expect(hub.state.invite_code.value).toBe('');
    expect(service.of(PROFILE)).toEqual([]);
  });
});
