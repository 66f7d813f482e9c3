// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { device, push, store } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { appointstamp, PREFETCH_AFTER_MS, resumeHome, sameId, startHome } from '../../src/screens/home/start';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from './helpers';
import { stubModules } from './stub-modules';

// Runs home's start, its resume and its reactions to events with stub pages, a fake page context
// `p` and a fake host. `startHome` registers listeners on `p` and sends its requests at once, so
// the service fake and any address or window stack must be in place before it is called. Cases
// then act through `p.emit`, `p.resume` or the hub, and read the recorded requests, the call
// counts of the stubs and the hub's signals. A second `fakeService` made after the start records
// only what follows, which keeps the start's own requests out of the count.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const NEWEST = 'iotapi.appversion.get_newest_version';
let m: ReturnType<typeof stubModules>;
let p: ReturnType<typeof fakeCtx>;
let hub: HomeCore;
let host: ReturnType<typeof fakeHost>;

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(device, 'version').mockReturnValue('1.0.0');
  vi.spyOn(push, 'unbind').mockResolvedValue();
  store.set('isLogin', 1);
  // This id returns as the `cust_id` parameter '2' in the card requests below.
  store.set('cust_id', '2');
  host = fakeHost();
  m = stubModules();
  p = fakeCtx({}, 'home');
  // The hub receives the same `p` and `m` the cases hold, so what it registers or loads can be
  // read from them directly.
  hub = createHub(p, m);
});
afterEach(() => {
  // Closing the home page forgets it in the session guards.
  for (const [fn] of p.onClose.mock.calls) (fn as () => void)();
  // Some cases install fake timers. Left in place, they would stop the clock for the cases that
  // follow.
  vi.useRealTimers();
});

describe('start', () => {
  it('sends its requests side by side, without waiting for any reply', async () => {
    // No reply ever arrives while these are held, so a request that waited for another one's
    // answer would be missing from the list below.
    const service = fakeService({
      [NEWEST]: HOLD,
      'member_area.membershipv2.get_user_info': HOLD,
      'iotapi.Loginv2.checkDevice': HOLD,
    });
    startHome(hub);
    await flush();
    expect(service.methods().sort()).toEqual(
      ['iotapi.Loginv2.checkDevice', NEWEST, 'member_area.membershipv2.get_user_info'].sort(),
    );
    // Of the numbered tabs, the stamps are loaded because home starts on tab 1.
    expect(m.advert.load).toHaveBeenCalledTimes(1);
    expect(m.tabs[1].load).toHaveBeenCalledTimes(1);
    expect(m.banner.load).toHaveBeenCalledTimes(1);
    // Ends the held requests so that none stays open after the case.
    service.release();
  });

  it('sends main once, arms the back key, offers mycoupon and listens for the other screens', () => {
    fakeService();
    startHome(hub);
    expect(host.sendEvent.mock.calls.filter(([e]) => e === 'main')).toHaveLength(1);
    expect(p.onBack).toHaveBeenCalledTimes(1);
    // The complete set of names is compared, so adding or removing a listener in the start needs a
    // change here too.
    expect([...p.listeners.keys()].sort()).toEqual(
      [
        'close_adv',
        'close_exchange_code',
        'close_exchange_coupon',
        'myEvent',
        'recordreglog',
        'showMenuTabEvent',
        'shortcut',
      ].sort(),
    );
    // The start itself does not load the coupons, so the single load counted next comes from
    // calling the exposed function.
    p.exposed.get('mycoupon')?.();
    expect(m.tabs[2].load).toHaveBeenCalledTimes(1);
  });

  it('has every page fetch its code once the start is through, one page after another', async () => {
    vi.useFakeTimers();
    fakeService();
    // This is also the expected order of fetching: tabs, mine, header, then upgrade.
    // `Object.values` visits number-like keys in ascending order, so the pages follow their
    // numbers within each group.
    const pages = [...Object.values(m.tabs), ...Object.values(m.mine), ...Object.values(m.header), m.upgrade];
    // Each prefetch stays open until the test lets it end; the third one fails.
    const ends: Array<() => void> = [];
    // `Object.assign` changes the stub in place, so the page the hub already holds gains the mock,
    // and the same mock is kept here for counting.
    const prefetches = pages.map(
      (p, i) =>
        Object.assign(p, {
          prefetch: vi.fn(
            () =>
              new Promise<void>((resolve, reject) => {
                ends.push(i === 2 ? () => reject(new Error('no code')) : resolve);
              }),
          ),
        }).prefetch,
    );
    const counts = () => prefetches.map((f) => f.mock.calls.length);
    startHome(hub);
    // Stops one millisecond short of the delay to show that nothing starts early; the next
    // millisecond starts the first page only.
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS - 1);
    expect(counts()).toEqual(pages.map(() => 0));
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()).toEqual(pages.map((_, i) => (i === 0 ? 1 : 0)));
    // None starts before the one ahead of it has ended, and a failed one does not stop the rest.
    for (let i = 1; i < pages.length; i++) {
      ends[i - 1]();
      // Advancing by zero lets the settled promise's callbacks run without moving the clock, so
      // the next page must start on the end of the previous one and not on a timer.
      await vi.advanceTimersByTimeAsync(0);
      // With i = 1, ending page 0 gives counts 1, 1, 0 and so on. With i = 3, page 2 has just
      // failed, and page 3 must start all the same.
      expect(counts()).toEqual(pages.map((_, j) => (j <= i ? 1 : 0)));
    }
    ends[pages.length - 1]();
    // A further minute proves that the chain ends after the last page and does not begin again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts()).toEqual(pages.map(() => 1));
  });

  it.each([
    { os: 'ios' as const, bottom: 34 },
    { os: 'android' as const, bottom: 0 },
  ])('records the system ($os) and the bottom inset ($bottom)', ({ os, bottom }) => {
    fakeService();
    vi.spyOn(device, 'systemType').mockReturnValue(os);
    // The top inset differs from both bottom values, so recording the wrong one would fail.
    vi.spyOn(device, 'insets').mockReturnValue({ top: 20, bottom });
    startHome(hub);
    expect(hub.state.is_ios.value).toBe(os === 'ios');
    expect(hub.state.paddedBottom.value).toBe(bottom);
  });
});

describe('events', () => {
  // Runs after the outer setup, so every case here begins with home already started and one load
  // of the stamps, banner and advert already counted.
  beforeEach(() => {
    fakeService();
    startHome(hub);
  });

  it.each([
    { state: 'refresh_mycoupon', reloads: true },
    { state: 'other', reloads: false },
  ])('close_exchange_coupon $state: coupons emptied and reloaded $reloads', ({ state, reloads }) => {
    hub.state.mycouponlist.value = [{ id: 1 }];
    p.emit('close_exchange_coupon', { state });
    // The stub's `load` does not fill the list, so an empty list shows that the handler cleared
    // it. In the other row the one coupon remains.
    expect(hub.state.mycouponlist.value.length === 0).toBe(reloads);
    expect(m.tabs[2].load).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('showMenuTabEvent clears the "mine" selection and shows the stamps without loading them', () => {
    hub.state.tab.value = 5;
    hub.state.menuTab.value = 2;
    const service = fakeService({ 'register.Authusers.checkuser': { code: 1 } });
    p.emit('showMenuTabEvent');
    expect(hub.state.tab.value).toBe(1);
    expect(hub.state.menuTab.value).toBe(0);
    expect(service.methods()).toEqual(['register.Authusers.checkuser']);
    // The one load is the start's own: this event selects the stamps and checks the user but must
    // not load the list again.
    expect(m.tabs[1].load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { state: 'rap_coupon', closed: true },
    { state: 'sweepstakes', closed: true },
    { state: undefined, closed: false },
  ])('close_adv $state clears the badge; advert closed: $closed', ({ state, closed }) => {
    // The third row emits no payload at all, so the handler has to cope with undefined. The badge
    // is cleared in all three rows, while the advert closes only for the two named states.
    p.emit('close_adv', state ? { state } : undefined);
    expect(host.setBadge).toHaveBeenCalledWith(0);
    expect(p.closeFrame).toHaveBeenCalledTimes(closed ? 1 : 0);
    if (closed) expect(p.closeFrame).toHaveBeenCalledWith('adv');
  });

  it.each([
    { state: 'relogin', reloaded: true },
    { state: 'other', reloaded: false },
  ])('myEvent $state empties and reloads the profile: $reloaded', async ({ state, reloaded }) => {
    hub.state.datalist.value = { chiname: 'old' };
    // Replaces the service after the start, so the profile request the start sent is not counted
    // as a reload.
    const service = fakeService({ 'member_area.membershipv2.get_user_info': { chiname: 'new' } });
    p.emit('myEvent', { state });
    await flush();
    expect(service.methods()).toEqual(reloaded ? ['member_area.membershipv2.get_user_info'] : []);
    expect(hub.state.datalist.value).toEqual({ chiname: reloaded ? 'new' : 'old' });
  });

  it('recordreglog records the start', async () => {
    const service = fakeService();
    p.emit('recordreglog', { state: 'recordreglog' });
    await flush();
    expect(service.methods()).toEqual(['register.recordreglog.racord']);
  });
});

describe('one stamp card after its detail closes', () => {
  const APPOINT = 'member_area.Stampv7.appointstamp';
  // A function rather than a constant, so the state and the expected value never share objects.
  // Text '12' comes before number 12 on purpose: both name the same stamp, and only the first
  // match may change.
  const list = () => [
    { stamp_id: 11, path: 'local-11' },
    { stamp_id: '12', path: 'local-12' },
    { stamp_id: 12, path: 'second-12' },
  ];

  // `changed` is the index of the entry that takes the new path, and -1 means the list stays as it
  // was: the id is not listed, there is no reply, or the reply is a refusal without a path.
  it.each([
    { id: 12, answers: { [APPOINT]: { path: 'uploads/s12.png' } }, changed: 1 },
    { id: '11', answers: { [APPOINT]: { path: 'uploads/s11.png' } }, changed: 0 },
    { id: 99, answers: { [APPOINT]: { path: 'uploads/s99.png' } }, changed: -1 },
    { id: 12, answers: {}, changed: -1 },
    { id: 12, answers: { [APPOINT]: { status: 0 } }, changed: -1 },
  ])('stamp $id with $answers changes entry $changed', async ({ id, answers, changed }) => {
    const service = fakeService(answers);
    hub.state.mySugarSeal.value = list();
    await appointstamp(hub, id);
    expect(service.sent[0].params).toEqual([
      ['stamp_id', String(id)],
      ['cust_id', '2'],
      ['method', APPOINT],
    ]);
    const expected = list();
    if (changed >= 0) {
      const path = (answers as Record<string, { path: string }>)[APPOINT].path;
      // The list on screen takes the full address: 'uploads/s12.png' is joined to `config.imgpath`
      // with a slash. Id and position stay the same.
      expected[changed] = { ...expected[changed], path: `${config.imgpath}/${path}` };
    }
    expect(hub.state.mySugarSeal.value).toEqual(expected);
  });

  // Unlike the list on screen, the offline copy takes the relative path as the service sent it,
  // and the card keeps its id's type: '12' stays text. A refresh never creates a copy or adds a
  // card to one.
  it.each([
    {
      name: 'the card in the copy takes the new path',
      answers: { [APPOINT]: { path: 'uploads/stamp/12/4.svg' } },
      copy: [
        { stamp_id: 11, path: 'uploads/stamp/11/7.svg' },
        { stamp_id: '12', path: 'uploads/stamp/12/3.svg' },
      ],
      kept: [
        { stamp_id: 11, path: 'uploads/stamp/11/7.svg' },
        { stamp_id: '12', path: 'uploads/stamp/12/4.svg' },
      ],
    },
    {
      name: 'a copy without the card stays',
      answers: { [APPOINT]: { path: 'uploads/stamp/12/4.svg' } },
      copy: [{ stamp_id: 11, path: 'uploads/stamp/11/7.svg' }],
      kept: [{ stamp_id: 11, path: 'uploads/stamp/11/7.svg' }],
    },
    {
      name: 'no reply leaves the copy',
      answers: {},
      copy: [{ stamp_id: 12, path: 'uploads/stamp/12/3.svg' }],
      kept: [{ stamp_id: 12, path: 'uploads/stamp/12/3.svg' }],
    },
    {
      name: 'no copy: none is made',
      answers: { [APPOINT]: { path: 'uploads/stamp/12/4.svg' } },
      copy: undefined,
      kept: undefined,
    },
  ])('the offline copy follows the refreshed card: $name', async ({ answers, copy, kept }) => {
    fakeService(answers);
    if (copy) store.set('home_Seal', copy);
    hub.state.mySugarSeal.value = list();
    await appointstamp(hub, 12);
    expect(store.get('home_Seal')).toEqual(kept);
  });

  it('runs on close_exchange_code only with state refresh_mysugarseal', async () => {
    fakeService();
    startHome(hub);
    // Made after the start so that only the two events below are recorded. The first carries
    // another state and must send nothing, leaving stamp 7 as the single request.
    const service = fakeService({ [APPOINT]: { path: 'x.png' } });
    p.emit('close_exchange_code', { state: 'other', stamp_id: 1 });
    p.emit('close_exchange_code', { state: 'refresh_mysugarseal', stamp_id: 7 });
    await flush();
    expect(service.of(APPOINT).map((s) => s.params[0])).toEqual([['stamp_id', '7']]);
  });

  // Ids match across text and number, but an empty value names no stamp, not even another empty
  // one. Plain number conversion would get this wrong, since '' and null both become 0.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, 13, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('%j and %j name the same stamp: %j', (a, b, same) => expect(sameId(a, b)).toBe(same));
});

describe('resume', () => {
  const NOW_MS = 1_800_000_000_000;
  // `versiontime` is in seconds, hence the division by 1000. With now at 1,800,000,000, nine
  // minutes ago is 1,799,999,460 and skips the check, while eleven minutes ago is 1,799,999,340
  // and runs it. A missing time counts as due.
  it.each([
    { stored: undefined, checks: true },
    { stored: NOW_MS / 1000 - 9 * 60, checks: false },
    { stored: NOW_MS / 1000 - 11 * 60, checks: true },
  ])(
    'with versiontime $stored: badge cleared, banners reloaded, version checked $checks',
    ({ stored, checks }) => {
      vi.useFakeTimers({ now: NOW_MS });
      if (stored !== undefined) store.set('versiontime', stored);
      const service = fakeService();
      // Called without `startHome`, so the banner load and the version check counted below belong
      // to the resume alone.
      resumeHome(hub);
      expect(host.setBadge).toHaveBeenCalledWith(0);
      expect(m.banner.load).toHaveBeenCalledTimes(1);
      expect(service.of(NEWEST)).toHaveLength(checks ? 1 : 0);
    },
  );

  it('is registered at start, beside the advert rule', () => {
    fakeService();
    startHome(hub);
    p.resume();
    expect(m.advert.resume).toHaveBeenCalledTimes(1);
    // One load comes from the start and one from the resume.
    expect(m.banner.load).toHaveBeenCalledTimes(2);
  });
});

describe("opened from the launcher's shortcut to the card", () => {
  const DEVICE = 'iotapi.Loginv2.checkDevice';
  const PROFILE = 'member_area.membershipv2.get_user_info';
  /** The start's own: what waits while the card shows. */
  const startCalls = (service: ReturnType<typeof fakeService>) => ({
    version: service.of(NEWEST).length,
    profile: service.of(PROFILE).length,
    device: service.of(DEVICE).length,
    advert: m.advert.load.mock.calls.length,
    stamps: m.tabs[1].load.mock.calls.length,
    banner: m.banner.load.mock.calls.length,
  });
  // Both expectations need the same keys as `startCalls` returns, because `toEqual` compares the
  // whole record.
  const none = { version: 0, profile: 0, device: 0, advert: 0, stamps: 0, banner: 0 };
  const once = { version: 1, profile: 1, device: 1, advert: 1, stamps: 1, banner: 1 };

  /** Home as the entry page opens it, at this address. */
  function openedAt(address: string, windows = ['root', 'home']) {
    // Changes the address without a navigation. This and the window stack must be set before
    // `startHome`, which chooses the first tab from them.
    history.replaceState(null, '', address);
    host.windows.mockReturnValue(windows);
  }
  // The address outlives a case, so without this reset a later one could start on the card by
  // accident.
  afterEach(() => history.replaceState(null, '', '/'));

  // The address alone does not decide. After a login or registration it still says `open=card`,
  // but other windows lie between root and home, and home starts on the stamps as usual.
  it.each([
    {
      name: 'by the entry page, for the card',
      address: '/?open=card',
      windows: ['root', 'home'],
      card: true,
    },
    {
      name: 'by the entry page, another address',
      address: '/?open=coupons',
      windows: ['root', 'home'],
      card: false,
    },
    { name: 'by the entry page, no shortcut', address: '/', windows: ['root', 'home'], card: false },
    { name: 'after a login', address: '/?open=card', windows: ['root', 'loginning', 'home'], card: false },
    {
      name: 'after a registration',
      address: '/?open=card',
      windows: ['root', 'loginning', 'toRegister', 'register-form', 'register-done', 'home'],
      card: false,
    },
  ])('home opened $name starts on the card: $card', ({ address, windows, card }) => {
    openedAt(address, windows);
    const service = fakeService();
    startHome(hub);
    expect(hub.state.tab.value).toBe(card ? 3 : 1);
    expect(hub.state.isShowBanner.value).toBe(!card);
    expect(m.tabs[3].load).toHaveBeenCalledTimes(card ? 1 : 0);
    expect(startCalls(service)).toEqual(card ? none : once);
  });

  it('keeps the listeners, the back key and main from the start: only what it sends or opens waits', () => {
    openedAt('/?open=card');
    fakeService();
    startHome(hub);
    expect(host.sendEvent.mock.calls.filter(([e]) => e === 'main')).toHaveLength(1);
    expect(p.onBack).toHaveBeenCalledTimes(1);
    expect(p.listeners.has('close_adv')).toBe(true);
    // The exposed function works while the card still shows, although the start's own loads are
    // waiting.
    p.exposed.get('mycoupon')?.();
    expect(m.tabs[2].load).toHaveBeenCalledTimes(1);
  });

  // `stamps` is 1 in every row, including the move to the stamps tab, where selecting the tab and
  // running the start must not load the list twice.
  it.each([
    { to: 'the coupons', leave: () => hub.selectTab(2), stamps: 1 },
    { to: 'the stamps, which load them themselves once', leave: () => hub.selectTab(1), stamps: 1 },
    { to: 'a "mine" page', leave: () => hub.selectMine(1), stamps: 1 },
    { to: 'a header page', leave: () => hub.selectHeader(3), stamps: 1 },
  ])('runs the start once the member leaves the card for $to, and never again', async ({ leave, stamps }) => {
    vi.useFakeTimers();
    openedAt('/?open=card');
    const service = fakeService();
    startHome(hub);
    const prefetch = vi.fn();
    // One page with a `prefetch` is enough to see whether the chain of fetches has begun. Waiting
    // four delays on the card must not begin it.
    m.tabs[2] = Object.assign(m.tabs[2], { prefetch });
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS * 4);
    expect(prefetch).not.toHaveBeenCalled();
    // Menus open and close over the card without leaving it.
    hub.toggleMenu();
    hub.toggleMenu();
    expect(startCalls(service)).toEqual(none);

    leave();
    await vi.advanceTimersByTimeAsync(0);
    const left = startCalls(service);
    // The device check may be sent more than once on leaving, so its count is capped for the
    // comparison: 2 becomes 1, while 0 stays 0 and fails. The other counts must match exactly.
    expect({ ...left, device: Math.min(left.device, 1) }).toEqual({ ...once, stamps });
    expect(left.device).toBeGreaterThanOrEqual(1);
    // The delay counts from leaving the card, not from opening home: four delays had already
    // passed, and the fetch still needs one more.
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS);
    expect(prefetch).toHaveBeenCalledTimes(1);

    // Back to the card and away again: the start has run.
    hub.selectTab(3);
    hub.selectTab(4);
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS * 2);
    // The second departure must not repeat the version check, the profile request or the advert,
    // and the prefetch count below stays at 1 as well.
    expect([service.of(NEWEST).length, service.of(PROFILE).length, m.advert.load.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('a resume while the card shows clears the badge only; once the card is left, resumes run as ever', () => {
    openedAt('/?open=card');
    const service = fakeService();
    startHome(hub);
    p.resume();
    expect(host.setBadge).toHaveBeenCalledWith(0);
    expect(m.advert.resume).not.toHaveBeenCalled();
    expect(m.banner.load).not.toHaveBeenCalled();
    expect(service.of(NEWEST)).toHaveLength(0);

    hub.selectTab(2);
    // Leaving the card runs the start, which checks the version itself, so the count is taken here
    // and the resume is measured against it.
    const checks = service.of(NEWEST).length;
    p.resume();
    expect(m.advert.resume).toHaveBeenCalledTimes(1);
    // Leaving the card loaded the banner once, as part of the start, and the resume loads it a
    // second time.
    expect(m.banner.load).toHaveBeenCalledTimes(2);
    // The start's own check stored no time (no reply): the resume checks again.
    expect(service.of(NEWEST).length).toBe(checks + 1);
  });

  it('the shortcut chosen while home shows another tab brings the card to the front, over any window or overlay', () => {
    fakeService();
    startHome(hub);
    hub.selectTab(2);
    p.emit('shortcut', { state: 'card' });
    expect(hub.state.tab.value).toBe(3);
    expect(m.tabs[3].load).toHaveBeenCalledTimes(1);
    // Selecting the tab is not enough when another window lies over home, so the host is told to
    // close back to it, and the advert and video frames are closed as well.
    expect(host.closeToWin).toHaveBeenCalledWith('home');
    expect(p.closeFrame.mock.calls.map(([f]) => f).sort()).toEqual(['adv', 'video']);
    // Chosen again on the card: the card stays as drawn.
    p.emit('shortcut', { state: 'card' });
    // The count stays at 1, so choosing the shortcut on the card does not load it again.
    expect(m.tabs[3].load).toHaveBeenCalledTimes(1);
  });
});
