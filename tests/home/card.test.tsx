// @vitest-environment happy-dom
// The member card: what it reads from a reply, which code each drawing carries, and what it shows.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkuser, deviceLogin } from '../../src/member/session';
import { device, http, store } from '../../src/platform';
import { pressBack, resetBack } from '../../src/platform/backstack';
import { brightness } from '../../src/platform/brightness';
import { keepScreenOn, wakeLock } from '../../src/platform/wakelock';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { homeModules } from '../../src/screens/home/modules';
import { cardModule, vipcard } from '../../src/screens/home/tabs/card';
import { CardView } from '../../src/screens/home/tabs/card/CardView';
import {
  codeText,
  discountLine,
  progressOf,
  readCard,
  remindDateLine,
  remindLine,
} from '../../src/screens/home/tabs/card/values';
import { HomeView } from '../../src/screens/home/view/HomeView';
import { fakeCtx, fakeHost } from '../fakes';
import { readAs } from '../reading';
import { unhandledRejections } from '../rejections';
import { fakeService, flush, frameOut } from './helpers';
import { pagesFetched } from './lazy';

// Follows the member card from its value functions up to the drawn tab, on a home hub made anew
// for each test. The stored code and the service's reply both feed hub.state.card, which the view
// draws: the QR code ends up with the reply's code, the barcode with the stored one. A tap draws
// from storage at once and sends its requests only after the next frame, so tests store the code
// before tapping and call frameOut() before looking at replies. Session checks and dialogs are
// mocked throughout.
vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const CARD = 'member_area.membershipv1.get_user_info';

/** The card's drawing arrives with its own code, on first use. */
const cardDrawn = () => waitFor(() => expect(document.querySelector('.home-card')).not.toBeNull());
/**
 * The points end in a half so that rounding shows: 1298.5 appears as 1299.
 */
const premium = {
  status: 1,
  code: '880000000002',
  points: 1298.5,
  CustType_Id: 19,
  cust_type_name: '尊貴會員',
  cust_type_perc: 10,
};
/**
 * Status and type id are texts here and numbers in the premium reply, so both forms pass through
 * the reader. The amount left fills the bar to (500 - 120) / 500 = 0.76.
 */
const basic = {
  status: '1',
  code: '880000000001',
  points: 0,
  CustType_Id: '18',
  cust_type_name: '普通會員',
  cust_type_perc: 0,
  left_amt: 120,
  left_days: 30,
};

let hub: HomeCore;
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the mocked session functions go on
  // resolving.
  vi.clearAllMocks();
  store.clear();
  vi.spyOn(device, 'version').mockReturnValue('1.0.0');
  fakeHost();
  // The card's values live in the hub's state; a shared hub would carry one test's points and
  // codes into the next.
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(() => {
  cleanup();
  // Some tests below fix the date, and the discount depends on the day of the month.
  vi.useRealTimers();
});
beforeAll(() => pagesFetched(homeModules));

describe('card values', () => {
  // The values come as the card's reader gives them: a raw field is read first, as the reply's would be.
  const read = (fields: Record<string, unknown>) => readAs(CARD, { status: 1, ...fields });
  // The fraction is (500 - left) / 500, held between 0 and 1. 120 gives 380 / 500 = 0.76, while
  // 650 would give -0.3 and -40 would give 1.08 without the clamp. An amount that is missing or
  // unreadable gives an empty bar, unlike 0, which gives a full one.
  it.each([
    ['120 left', 120, 0.76],
    ['500 left: empty', 500, 0],
    ['nothing left: full', 0, 1],
    ['a text amount', '120', 0.76],
    ['above 500: clamped empty', 650, 0],
    ['below 0: clamped full', -40, 1],
    ['null (a premium reply)', null, 0],
    ['missing', undefined, 0],
    ['not a number', 'abc', 0],
  ])('progress for %s', (_name, leftAmt, fraction) => {
    expect(progressOf(read({ left_amt: leftAmt }).left_amt)).toBeCloseTo(fraction, 10);
  });

  // The amount is printed with one decimal, so 120 becomes 120.0, and two spaces stand before the
  // dollar sign. Without a usable amount the whole line is empty instead of a sentence with a gap.
  it.each([
    [120, '尚餘  $ 120.0 可以升級為尊貴會員'],
    ['85.5', '尚餘  $ 85.5 可以升級為尊貴會員'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('first reminder line for %j is %j', (leftAmt, line) =>
    expect(remindLine(read({ left_amt: leftAmt }).left_amt)).toBe(line),
  );

  // Days are printed as a whole number, unlike the amount. An object in their place counts as
  // missing and empties the line.
  it.each([
    [30, '尚餘30天內可以升級為尊貴會員'],
    ['7', '尚餘7天內可以升級為尊貴會員'],
    [null, ''],
    [undefined, ''],
    [{ days: 3 }, ''],
  ])('second reminder line for %j is %j', (leftDays, line) =>
    expect(remindDateLine(read({ left_days: leftDays }).left_days)).toBe(line),
  );

  // The code is trimmed before the prefix is added, and a numeric code is taken as text. Without a
  // code the result is empty rather than a bare PC_, so a caller can test it to decide whether to
  // draw.
  it.each([
    ['880000000002', 'PC_880000000002'],
    [' 880000000002 ', 'PC_880000000002'],
    [undefined, ''],
    ['', ''],
    [null, ''],
    [880000000003, 'PC_880000000003'],
  ])('code text of %j is %j', (code, text) => expect(codeText(read({ code }).code)).toBe(text));

  // The 8th overrides the tier: a 35% tier still reads 20% on that day. On the other days tried,
  // the tier's own percentage stands next to VIP.
  it.each([
    [8, 10, ['8折', '20%', 'off']],
    [8, 35, ['8折', '20%', 'off']],
    [9, 10, ['VIP', '10%', 'off']],
    [1, 15, ['VIP', '15%', 'off']],
  ] as const)('on day %d with a %d%% tier the discount line reads %j', (today, perc, line) => {
    expect(discountLine(today, perc)).toEqual(line);
  });

  it('rounds points and the discount halves upward, and keeps mistyped fields from the screen', () => {
    // The percentage comes as text and is still read as a number before rounding, so 12.5 gives
    // 13.
    expect(readCard({ ...premium, points: 99.5, cust_type_perc: '12.5' })).toMatchObject({
      points: 100,
      discount: 13,
    });
    const mistyped = { status: 1, points: 'x', cust_type_name: 5 };
    // A number that cannot be read becomes null, which stays distinct from a real 0. The name goes
    // the other way: a number there is taken over as text.
    expect(readCard(readAs('member_area.membershipv1.get_user_info', mistyped))).toMatchObject({
      points: null,
      discount: null,
      cust_type_name: '5',
      vipcode: '',
      vipremind: '',
    });
  });
});

describe('opening the card', () => {
  // A function rather than a constant, because the hub is replaced before each test.
  const card = () => hub.state.card;

  it('draws the stored code at once, then the reply; asks with GET and runs the device check', async () => {
    store.set('code', '880000000002');
    // The reply's code ends in 99 and the stored one in 02, so each drawing shows which source it
    // used.
    const service = fakeService({ [CARD]: { ...premium, code: '880000000099' } });
    hub.selectTab(3);
    // Checked before anything is awaited: the tap itself has to fill both codes, so that the card
    // can be scanned while the reply is under way.
    expect(card().qrText.value).toBe('PC_880000000002');
    expect(card().barText.value).toBe('PC_880000000002');
    await frameOut();
    expect(service.of(CARD)[0].verb).toBe('GET');
    expect(deviceLogin).toHaveBeenCalled();
    // The service's code goes to the QR; the barcode keeps the stored one.
    expect(card().qrText.value).toBe('PC_880000000099');
    expect(card().barText.value).toBe('PC_880000000002');
    expect([card().points.value, card().discount.value, card().vipcode.value]).toEqual([
      1299,
      10,
      '880000000099',
    ]);
  });

  it.each([
    ['a found member', premium, ['PC_880000000099', 1299, '880000000099']],
    ['a refusal', { status: 0, code: '1', points: 5 }, ['PC_880000000002', 0, '']],
    ['no reply', undefined, ['PC_880000000002', 0, '']],
  ])(
    'a tap sends nothing in its own task; after the frame the three requests go in order (%s)',
    async (_name, reply, shown) => {
      store.set('code', '880000000002');
      // The spread puts the code ending in 99 into the refusal as well. If a refused reply were
      // used, the QR text would give it away.
      const service = fakeService(reply === undefined ? {} : { [CARD]: { ...reply, code: '880000000099' } });
      hub.selectTab(3);
      // Nothing is awaited between the tap and these checks, so a request sent inside the tap's
      // own task would be caught here.
      expect([vi.mocked(checkuser).mock.calls.length, vi.mocked(deviceLogin).mock.calls.length]).toEqual([
        0, 0,
      ]);
      expect(service.sent).toEqual([]);
      expect([card().qrText.value, card().barText.value]).toEqual(['PC_880000000002', 'PC_880000000002']);
      await frameOut();
      // invocationCallOrder comes from one counter shared by the mocks, so numbers taken from
      // different functions can be compared to get their order.
      const order = [checkuser, deviceLogin, http.send].map((f) => vi.mocked(f).mock.invocationCallOrder);
      expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
      expect(order[0][0]).toBeLessThan(order[1][0]);
      expect(order[1][0]).toBeLessThan(order[2][0]);
      expect(service.methods()).toEqual([CARD]);
      expect([card().qrText.value, card().points.value, card().vipcode.value]).toEqual(shown);
      expect(card().barText.value).toBe('PC_880000000002');
    },
  );

  it.each([
    ['a refusal', { status: 0, code: '1', points: 5 }],
    ['no reply', undefined],
    ['a list instead of a record', [premium]],
  ])('changes nothing on %s', async (_name, reply) => {
    store.set('code', '880000000002');
    fakeService(reply === undefined ? {} : { [CARD]: reply });
    // Called directly, without a tap. The stored code still reaches the QR text, so vipcard draws
    // it on its own and does not depend on selectTab for that.
    await vipcard(hub);
    expect(card().qrText.value).toBe('PC_880000000002');
    // These are the values the card starts with; the refusal's 5 points must not replace the 0.
    expect([card().points.value, card().CustType_Id.value, card().vipcode.value]).toEqual([0, '', '']);
  });

  it('draws nothing while no member code is stored, and keeps the stored drawing for a reply without one', async () => {
    // The code in this reply is empty. The first call has no code from either side and draws
    // nothing; the second has the stored one, which an empty code must not wipe out.
    fakeService({ [CARD]: { ...premium, code: '' } });
    await vipcard(hub);
    expect(card().qrText.value).toBe('');
    store.set('code', '880000000002');
    await vipcard(hub);
    expect(card().qrText.value).toBe('PC_880000000002');
  });

  it('a pull redraws the QR code and values but leaves the barcode as the tap drew it', async () => {
    store.set('code', '880000000002');
    fakeService({ [CARD]: premium });
    hub.selectTab(3);
    await frameOut();
    // The store now ends in 05 while the service still answers 02. Both codes read 02 afterwards,
    // for different reasons: the barcode was not redrawn, and the QR code took the reply's.
    store.set('code', '880000000005');
    await hub.refresh();
    expect(card().barText.value).toBe('PC_880000000002');
    expect(card().qrText.value).toBe('PC_880000000002');
  });

  it('the offline drawing of the device check goes back to the stored code', async () => {
    store.set('code', '880000000002');
    fakeService({ [CARD]: { ...premium, code: '880000000099' } });
    await vipcard(hub);
    // vipcard has left the service's code ending in 99 in the QR text, so the change back to 02
    // can only come from this call.
    cardModule.qrcode(hub);
    expect(card().qrText.value).toBe('PC_880000000002');
  });
});

describe('the card on screen', () => {
  async function open(reply: object, day = 9) {
    // Only Date is faked. The waits below rest on real timers and frames and would hang if those
    // were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The default day 9 keeps clear of the 8th, which has a
    // discount of its own.
    vi.setSystemTime(new Date(2024, 5, day, 10, 0, 0));
    // Storage gets the reply's own code, so barcode and QR code agree in these tests.
    store.set('code', String((reply as { code?: string }).code ?? ''));
    fakeService({ [CARD]: reply });
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await cardDrawn();
    await frameOut();
  }

  it('a premium member: both codes, points and the tier discount, no progress', async () => {
    await open(premium);
    // The codes can arrive after the card's first render, so they are waited for; the texts below
    // are in place by then.
    expect(await screen.findByRole('img', { name: '會員條碼' })).toBeVisible();
    expect(await screen.findByRole('img', { name: '會員二維碼' })).toBeVisible();
    expect(screen.getByText('積分').textContent).toContain('1299');
    expect(screen.getByText('尊貴會員')).toBeVisible();
    expect(screen.getByText('VIP').parentElement!.textContent).toBe('VIP 10% off');
    expect(screen.getByText('快閃、換購價、組合價除外')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('on the 8th the premium discount is 20%', async () => {
    await open(premium, 8);
    // The reply still carries the 10% tier, so the 20% comes from the date alone.
    expect(screen.getByText('8折').parentElement!.textContent).toBe('8折 20% off');
  });

  it('a basic member: the code only, the bar at 76% and both reminder lines with their spaces', async () => {
    await open(basic);
    expect(screen.queryByText('積分')).toBeNull();
    expect(screen.queryByText('快閃、換購價、組合價除外')).toBeNull();
    expect(screen.getByText('880000000001')).toBeVisible();
    const bar = screen.getByRole('progressbar');
    // The fraction 0.76 as a whole percentage.
    expect(bar.getAttribute('aria-valuenow')).toBe('76');
    expect(screen.getByText('$500')).toBeVisible();
    // By default Testing Library squeezes runs of spaces in the page's text into one, and the
    // expected text with its two spaces could not match. Passing the text through unchanged
    // compares it as drawn.
    expect(screen.getByText('尚餘  $ 120.0 可以升級為尊貴會員', { normalizer: (t) => t })).toBeVisible();
    expect(screen.getByText('尚餘30天內可以升級為尊貴會員')).toBeVisible();
  });

  it('a basic reply without amount or days: an empty borderless bar and no reminder lines', async () => {
    await open({ ...basic, left_amt: null, left_days: undefined });
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    expect(bar.classList.contains('is-empty')).toBe(true);
    expect(screen.queryByText(/尚餘/)).toBeNull();
  });

  it('before any reply: "積分" with 0, and no code drawn without a stored code', async () => {
    store.clear();
    // No reply is set for the card, so what shows is the starting state and not a value from the
    // service.
    fakeService({});
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await cardDrawn();
    await flush(12);
    expect(screen.getByText('積分').textContent).toBe('積分 0');
    expect(screen.queryByRole('img', { name: '會員條碼' })).toBeNull();
    expect(screen.queryByRole('img', { name: '會員二維碼' })).toBeNull();
  });
});

describe('showing the card again', () => {
  const qr = () => screen.getByRole('img', { name: '會員二維碼' });
  const bar = () => screen.getByRole('img', { name: '會員條碼' });
  const tap = async (tab: string) => {
    fireEvent.click(screen.getByRole('button', { name: tab }));
    await frameOut();
  };

  /** The changes made inside the two codes' boxes from now on. */
  function watchCodes() {
    const seen: MutationRecord[] = [];
    // A change of text reports the text node itself, which has no closest(), so its parent element
    // is asked instead.
    const inCodes = (n: Node) =>
      (n instanceof Element ? n : n.parentElement)?.closest('.card-band, .card-qr') != null;
    const obs = new MutationObserver((records) => seen.push(...records.filter((r) => inCodes(r.target))));
    obs.observe(document.querySelector('.home-card')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    return () => {
      // takeRecords() collects changes that are queued but not yet handed to the callback.
      // disconnect() would drop them, and a late redraw would go unnoticed, so the order matters.
      seen.push(...obs.takeRecords().filter((r) => inCodes(r.target)));
      obs.disconnect();
      return seen;
    };
  }

  async function firstShowing(reply: object) {
    store.set('code', premium.code);
    fakeService({ [CARD]: reply });
    render(<HomeView hub={hub} />);
    await tap('VIP卡');
    await cardDrawn();
    await flush(12);
    // The path is kept as text and not only through its element, because an element that is reused
    // for a new code would change along with it.
    return { qr: qr(), bar: bar(), path: qr().querySelector('path')!.getAttribute('d') };
  }

  it('finds both codes as they were drawn while the member code stays the same', async () => {
    const first = await firstShowing(premium);
    await tap('優惠券');
    // Role queries skip hidden elements, so finding nothing here does not mean the drawing is
    // gone: the card is still in the document for watchCodes() to observe.
    expect(screen.queryByRole('img', { name: '會員二維碼' })).toBeNull();
    const changes = watchCodes();
    await tap('VIP卡');
    // Compares the elements themselves: a redrawn code that looks the same would still fail.
    expect(qr()).toBe(first.qr);
    expect(bar()).toBe(first.bar);
    expect(changes()).toEqual([]);
  });

  it('draws the QR code again for a new member code from the service, the barcode staying', async () => {
    const first = await firstShowing(premium);
    await tap('優惠券');
    // Only the service's code changes. The stored one stays, so the barcode has no cause to be
    // redrawn.
    fakeService({ [CARD]: { ...premium, code: '880000000077' } });
    await tap('VIP卡');
    await waitFor(() => expect(qr().querySelector('path')!.getAttribute('d')).not.toBe(first.path));
    expect(bar()).toBe(first.bar);
    expect(hub.state.card.qrText.value).toBe('PC_880000000077');
  });
});

describe('the card fetched ahead while home is idle', () => {
  /** The card as its first render draws it, before any effect has run. */
  function firstRender(code: string) {
    store.set('code', code);
    // No tap happens here, so both texts are set by hand before the card is rendered.
    hub.state.card.qrText.value = codeText(code);
    hub.state.card.barText.value = codeText(code);
    const { container } = render(<CardView hub={hub} />);
    return {
      qr: container.querySelector('svg.qr-code path'),
      bars: container.querySelectorAll('svg.barcode rect').length,
    };
  }

  it("has both codes made from the stored code, so the first tap's first render draws them", async () => {
    store.set('code', '880000000123');
    // The hook is optional on a home module, hence the call through ?. here. If it were missing,
    // nothing would be prepared and the checks below would fail.
    await cardModule.prefetch?.();
    const drawn = firstRender('880000000123');
    // A path has to begin with a move command, so this tells a real drawing from an empty one.
    expect(drawn.qr?.getAttribute('d')).toMatch(/^M/);
    // The white band and its bars.
    expect(drawn.bars).toBeGreaterThan(10);
  });

  it('without it, the first render draws neither: they come after it', () => {
    // The code differs from the prefetched one on purpose. Modules outlive a single test, so a
    // drawing kept for the earlier code could appear at once and hide the difference.
    const drawn = firstRender('880000000456');
    expect(drawn.qr).toBeNull();
    expect(drawn.bars).toBe(0);
  });

  it('with no stored code, only fetches the renderers', async () => {
    await expect(cardModule.prefetch?.()).resolves.toBeUndefined();
  });
});

describe('keeping the screen on', () => {
  // Each granted request returns a new lock object, but they share one release spy, so releases
  // add up over a whole test.
  function fakeWakeLock(refuse = false) {
    const released = vi.fn(async () => {});
    const request = vi.fn(async () => {
      if (refuse) throw new Error('NotAllowedError');
      return { released: false, release: released };
    });
    // The property is configurable so that it can be deleted after each test; otherwise the fake
    // would stay on navigator for the tests that follow.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    return { request, released };
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('holds the lock while the card is shown and lets it go when the tab changes', async () => {
    const lock = fakeWakeLock();
    fakeService({ [CARD]: premium });
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await waitFor(() => expect(lock.request).toHaveBeenCalledWith('screen'));
    fireEvent.click(screen.getByRole('button', { name: '優惠券' }));
    await flush();
    expect(lock.released).toHaveBeenCalledTimes(1);
  });

  it('a lock refused for want of a tap is asked for again at the next tap, and not once the card is left', async () => {
    const lock = fakeWakeLock(true);
    const leave = keepScreenOn();
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);
    // From here on the lock is granted, so the next tap is the one that succeeds.
    lock.request.mockImplementation(async () => ({ released: false, release: lock.released }));
    fireEvent.click(document.body);
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);
    // Held now: more taps ask nothing.
    fireEvent.click(document.body);
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);
    leave();
    expect(lock.released).toHaveBeenCalledTimes(1);

    lock.request.mockImplementation(async () => {
      throw new Error('NotAllowedError');
    });
    // Two requests were made before this. This call makes the third, which is refused, and leaving
    // must also drop the wait for a tap: the click that follows may not bring a fourth.
    const leaveAgain = keepScreenOn();
    await flush();
    leaveAgain();
    fireEvent.click(document.body);
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(3);
  });

  it('a refused lock, or none at all, is harmless: nothing thrown, no rejection left unhandled', async () => {
    const lock = fakeWakeLock(true);
    // Starts and leaves in the same task, so the refusal arrives when the card is already gone and
    // nobody is waiting for it.
    await expect(unhandledRejections(() => keepScreenOn()())).resolves.toEqual([]);
    expect(lock.request).toHaveBeenCalled();
    Reflect.deleteProperty(navigator, 'wakeLock');
    await expect(unhandledRejections(() => keepScreenOn()())).resolves.toEqual([]);
  });
});

describe('full brightness at the till', () => {
  // The test replaces raise on the shared object, so the original is kept here and put back
  // afterwards.
  const webRaise = brightness.raise;
  afterEach(() => {
    brightness.raise = webRaise;
  });

  it('is raised while the card tab shows and given back when the member leaves it', async () => {
    const calls: string[] = [];
    brightness.raise = () => {
      calls.push('raise');
      return () => calls.push('give back');
    };
    fakeService({ [CARD]: premium });
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await cardDrawn();
    // Exactly one raise, although the card has been drawn and its reply may have come in since the
    // tap.
    expect(calls).toEqual(['raise']);
    fireEvent.click(screen.getByRole('button', { name: '優惠券' }));
    await flush();
    expect(calls).toEqual(['raise', 'give back']);
  });
});

describe('a code as big as the phone', () => {
  const webRaise = brightness.raise;
  const webKeep = wakeLock.keepScreenOn;
  let holds: string[];
  beforeEach(() => {
    // One list records both holds and both releases, so a hold taken twice or never let go shows
    // up in it.
    holds = [];
    brightness.raise = () => {
      holds.push('raise');
      return () => holds.push('give back');
    };
    wakeLock.keepScreenOn = () => {
      holds.push('keep on');
      return () => holds.push('let sleep');
    };
    resetBack();
  });
  afterEach(() => {
    brightness.raise = webRaise;
    wakeLock.keepScreenOn = webKeep;
    resetBack();
  });

  async function openCard() {
    store.set('code', premium.code);
    fakeService({ [CARD]: premium });
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await cardDrawn();
    // Both codes are awaited, so a test taps boxes that are already drawn.
    await screen.findByRole('img', { name: '會員條碼' });
    await screen.findByRole('img', { name: '會員二維碼' });
  }
  const dialog = () => screen.queryByRole('dialog');

  it.each([
    { tapped: '放大會員條碼', name: '放大條碼', drawing: '條碼' },
    { tapped: '放大會員二維碼', name: '放大二維碼', drawing: '二維碼' },
  ])('a tap on $tapped shows that code alone, named, its close control focused', async (c) => {
    await openCard();
    const opener = screen.getByRole('button', { name: c.tapped });
    // fireEvent.click does not move the focus as a real tap can, so the opener is focused by hand.
    // Without that there would be nothing for the closing view to return to.
    opener.focus();
    fireEvent.click(opener);
    const shown = await screen.findByRole('dialog', { name: c.name });
    expect(shown.getAttribute('aria-modal')).toBe('true');
    const drawings = [...shown.querySelectorAll('svg[role="img"]')].map((s) => s.getAttribute('aria-label'));
    expect(drawings).toEqual([c.drawing]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '關閉' }));
    // The one control keeps the focus; a tap anywhere returns, the focus to the tapped code.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '關閉' }));
    fireEvent.click(shown);
    expect(dialog()).toBeNull();
    // The dialog is gone at once, but the focus is checked only after a frame has passed.
    await frameOut();
    expect(document.activeElement).toBe(opener);
  });

  it('shows the very code the card shows: the same modules, only larger', async () => {
    await openCard();
    // The service's code differs from the stored one: the QR code shows the service's, the barcode not.
    hub.state.card.qrText.value = 'PC_880000000077';
    const bars = (svg: Element) =>
      [...svg.querySelectorAll('g rect')].map((r) => Number(r.getAttribute('width')));
    // Bar widths are divided by the narrowest one, so the same pattern at another scale compares
    // equal: widths 2, 4, 2 and 5, 10, 5 both become 1, 2, 1. The QR path is compared as it is, so
    // its coordinates must not change with the size.
    const cases: Array<[string, string, (svg: Element) => unknown]> = [
      ['放大會員條碼', '會員條碼', (svg) => bars(svg).map((w, _, all) => w / Math.min(...all))],
      ['放大會員二維碼', '會員二維碼', (svg) => svg.querySelector('path')!.getAttribute('d')],
    ];
    for (const [tapped, label, drawing] of cases) {
      // The card's drawing has to hold its shapes before it is read, or the comparison would start
      // from an empty one.
      await waitFor(() => expect(screen.getByRole('img', { name: label }).innerHTML).toContain('rect'));
      const onCard = drawing(screen.getByRole('img', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: tapped }));
      const shown = await screen.findByRole('dialog');
      await waitFor(() => expect(shown.querySelector('svg[role="img"]')).not.toBeNull());
      expect(drawing(shown.querySelector('svg[role="img"]')!)).toEqual(onCard);
      fireEvent.click(screen.getByRole('button', { name: '關閉' }));
      expect(dialog()).toBeNull();
    }
  });

  it('holds full brightness and the screen on while shown, and the back key returns to the card', async () => {
    await openCard();
    await frameOut();
    // The card tab has taken holds of its own by now. Counting from here leaves only what the
    // large view adds.
    const card = holds.length;
    fireEvent.click(screen.getByRole('button', { name: '放大會員條碼' }));
    await screen.findByRole('dialog');
    await frameOut();
    // Sorted because the test does not fix which of the two holds is taken first.
    expect(holds.slice(card).sort()).toEqual(['keep on', 'raise']);
    // True means the press was used up by the large view, so it must not also leave the window.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(dialog()).toBeNull());
    await frameOut();
    // Each of the view's two holds is given back once. A further release here would mean the card
    // had lost its own while still on screen.
    expect(holds.slice(card).sort()).toEqual(['give back', 'keep on', 'let sleep', 'raise']);
    // Back on the card, which still holds its own: the next back key is the window's again.
    expect(hub.state.tab.value).toBe(3);
    expect(pressBack()).toBe(false);
  });

  it('goes with the card when another screen takes home to another tab, and the back key is the window’s again', async () => {
    await openCard();
    fireEvent.click(screen.getByRole('button', { name: '放大會員二維碼' }));
    await screen.findByRole('dialog');
    // As showMenuTabEvent does after a login.
    hub.showStamps();
    await waitFor(() => expect(dialog()).toBeNull());
    // Closing through a change of tab must also give up the back key, or the member's next press
    // would be swallowed by a view that is no longer there.
    expect(pressBack()).toBe(false);
    hub.selectTab(3);
    await frameOut();
    // Coming back to the card must not reopen the view that was left with it.
    expect(dialog()).toBeNull();
  });

  it('no code to show, no view: a tap on an empty box does nothing', async () => {
    store.clear();
    fakeService({});
    render(<HomeView hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: 'VIP卡' }));
    await cardDrawn();
    // The boxes are still buttons without a code in them, so the taps do land; what must not
    // follow is an empty dialog holding the focus.
    fireEvent.click(screen.getByRole('button', { name: '放大會員條碼' }));
    fireEvent.click(screen.getByRole('button', { name: '放大會員二維碼' }));
    await flush();
    expect(dialog()).toBeNull();
  });
});
