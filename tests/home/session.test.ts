// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import {
  attachSession,
  checkuser,
  deviceLogin,
  getLoginout,
  hasNewest,
  level_up,
  listen_update,
  logOut,
  versionCheckDue,
  versionMessage,
} from '../../src/member/session';
import { device, push, store } from '../../src/platform';
import { launcher } from '../../src/platform/launcher';
import { confirmInPage, dialog_alert, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush } from './helpers';

// Only the dialogs are replaced; the session code itself is real, so toasts and questions can be
// checked as calls.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

/**
 * Starts as a no-op because afterEach calls it even when a case never attached a page. It keeps
 * its last value between cases, so the function from attachSession may be called more than once.
 */
let detach = () => {};
/**
 * Registers a fake home page with the session and hands back its spies. Cases that do not attach
 * run without a page to notify.
 */
function attach() {
  const page = fakeCtx({}, 'home');
  const closeMenus = vi.fn();
  const offlineCode = vi.fn();
  detach = attachSession({ ctx: page, closeMenus, offlineCode });
  return { ...page, closeMenus, offlineCode };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.spyOn(device, 'version').mockReturnValue('1.0.0');
  vi.spyOn(push, 'unbind').mockResolvedValue();
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

/**
 * Numbers written here are read back as text, which is why later checks expect isLogin to be '1'.
 */
const login = () => {
  store.set('isLogin', 1);
  store.set('cust_id', '2');
  store.set('code', '880000000002');
  store.set('join_statement', 1);
};

describe('device check', () => {
  // The member key alone is not enough: the service would answer -1, but without the login flag
  // the question is never asked.
  it('sends nothing while the login flag is absent', async () => {
    store.set('cust_id', '2');
    const service = fakeService({ 'iotapi.Loginv2.checkDevice': { status: -1, msg: 'x' } });
    await deviceLogin();
    expect(service.sent).toEqual([]);
  });

  it('sends the stored key and this device, then leaves the session alone on any other status', async () => {
    login();
    const host = fakeHost();
    const service = fakeService({ 'iotapi.Loginv2.checkDevice': { status: 1 } });
    await deviceLogin();
    expect(service.sent[0].params).toEqual([
      ['cust_id', '2'],
      ['devicecode', device.id()],
      ['method', 'iotapi.Loginv2.checkDevice'],
    ]);
    expect(store.get('isLogin')).toBe('1');
    expect(host.openWin).not.toHaveBeenCalled();
  });

  it('on -1 drops the login keys at once, shows the message and logs out 1000 ms later, once', async () => {
    vi.useFakeTimers();
    login();
    const page = attach();
    const host = fakeHost();
    fakeService({ 'iotapi.Loginv2.checkDevice': { status: '-1', msg: '帳戶已在其他裝置登入' } });
    // Both checks start before either is answered, so both get the refusal. The member must still
    // see one message and be logged out once.
    await Promise.all([deviceLogin(), deviceLogin()]);
    // The login flag and member key go at once, so nothing acts for the refused login during the
    // delay. The member code remains until the real logout a second later clears it.
    expect(store.get('isLogin')).toBeUndefined();
    expect(store.get('cust_id')).toBeUndefined();
    expect(store.get('code')).toBe('880000000002');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('帳戶已在其他裝置登入');
    // Nothing opens at 999 ms; the logout comes with the last millisecond, leaving the message on
    // screen for a full second.
    vi.advanceTimersByTime(999);
    expect(host.openWin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.openWin).toHaveBeenCalledTimes(1);
    expect(store.get('code')).toBeUndefined();
    expect(page.offlineCode).not.toHaveBeenCalled();
  });

  // An empty or absent msg would give a blank toast, so none is shown, but the logout does not
  // depend on it.
  it.each([
    { msg: '請重新登入', toasts: [['請重新登入']] },
    { msg: '', toasts: [] },
    { msg: undefined, toasts: [] },
  ])('a refusal with msg $msg shows $toasts and still logs out', async ({ msg, toasts }) => {
    vi.useFakeTimers();
    login();
    attach();
    const host = fakeHost();
    fakeService({ 'iotapi.Loginv2.checkDevice': { status: -1, msg } });
    await deviceLogin();
    expect(vi.mocked(toast).mock.calls).toEqual(toasts);
    vi.advanceTimersByTime(1000);
    expect(host.openWin).toHaveBeenCalledTimes(1);
  });

  it('without reply says so and redraws the member code from the store', async () => {
    login();
    const page = attach();
    fakeService();
    await deviceLogin();
    // No reply is not a refusal: the login stays, and offlineCode is called once to draw the code
    // without the network.
    expect(toast).toHaveBeenCalledWith('網絡未連接');
    expect(page.offlineCode).toHaveBeenCalledTimes(1);
    expect(store.get('isLogin')).toBe('1');
  });
});

describe('member check', () => {
  // White space around the stored key, tabs included, is removed before sending.
  it.each([
    { stored: '  77 \t', sent: '77' },
    { stored: '77', sent: '77' },
  ])('sends cust_id $stored as $sent', async ({ stored, sent }) => {
    store.set('cust_id', stored);
    const service = fakeService({ 'register.Authusers.checkuser': { code: 1 } });
    await checkuser();
    expect(service.sent[0].params).toEqual([
      ['cust_id', sent],
      ['method', 'register.Authusers.checkuser'],
    ]);
  });

  // A key of blanks is empty after trimming and counts as absent. The prepared reply has code 0,
  // which would log the member out if the request were sent.
  it.each([undefined, '', '   '])('with cust_id %j sends nothing', async (stored) => {
    if (stored !== undefined) store.set('cust_id', stored);
    const service = fakeService({ 'register.Authusers.checkuser': { code: 0 } });
    await checkuser();
    expect(service.sent).toEqual([]);
  });

  // Only a code that is present and equal to 0, as number or text, ends the session. A missing
  // code is not read as 0, so a status of 0, a reply of the wrong kind or no reply leaves the
  // member logged in.
  it.each([
    { reply: { code: 0 }, out: true },
    { reply: { code: '0' }, out: true },
    { reply: { code: 1 }, out: false },
    { reply: { status: 0 }, out: false },
    { reply: 'not json object', out: false },
    { reply: undefined, out: false },
  ])('reply $reply logs out: $out', async ({ reply, out }) => {
    login();
    attach();
    const host = fakeHost();
    fakeService(reply === undefined ? {} : { 'register.Authusers.checkuser': reply });
    await checkuser();
    expect(host.openWin).toHaveBeenCalledTimes(out ? 1 : 0);
  });
});

describe('version check', () => {
  // Both times are in seconds. The limit of 600 s is inclusive: 599 s is too soon, 600 s is due.
  // An unreadable stored time must count as due, because arithmetic on it gives NaN, whose
  // comparisons are false and could block the check for good.
  const NOW = 1_800_000_000;
  it.each([
    { stored: undefined, due: true, why: 'none stored' },
    { stored: String(NOW - 9 * 60), due: false, why: '9 minutes' },
    { stored: String(NOW - 599), due: false, why: '599 s' },
    { stored: String(NOW - 600), due: true, why: '600 s' },
    { stored: String(NOW - 11 * 60), due: true, why: '11 minutes' },
    { stored: 'garbage', due: true, why: 'unreadable' },
  ])('after $why is due: $due', ({ stored, due }) => {
    expect(versionCheckDue(NOW, stored)).toBe(due);
  });

  // A null or absent description is replaced by the standard text, which brings its own line
  // break; a given description is added as it is.
  it.each([
    { info: { version: '2.0.0', version_des: null }, des: '修正系統的一些已知問題\n' },
    { info: { version: '2.0.0' }, des: '修正系統的一些已知問題\n' },
    { info: { version: '2.0.0', version_des: '新增積分兌換' }, des: '新增積分兌換' },
  ])('message for $info', ({ info, des }) => {
    expect(versionMessage(info)).toBe(`有新版本可更新\n\n最新版本：2.0.0\n更新描述：${des}`);
  });

  // The flag may come as boolean, number or text. Plain truthiness would not do, since '0' is a
  // non-empty string and would count as true.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('has_newest %j counts as %j', (value, set) => expect(hasNewest(value)).toBe(set));

  it('sends this version with GET, stores the time of any reply and offers the update', async () => {
    // The clock is in milliseconds and the stored time in whole seconds: 1800000123456 becomes
    // 1800000123.
    vi.useFakeTimers({ now: 1_800_000_123_456 });
    const service = fakeService({
      'iotapi.appversion.get_newest_version': {
        has_newest: 1,
        newest_version_info: {
          version: '9.0.0',
          version_des: null,
          ios_path: 'https://apps.apple.com/app/x',
        },
      },
    });
    await listen_update();
    expect(service.sent[0]).toMatchObject({
      verb: 'GET',
      params: [
        ['version', device.version()],
        ['method', 'iotapi.appversion.get_newest_version'],
      ],
    });
    expect(store.get('versiontime')).toBe('1800000123');
    expect(dialog_alert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '更新提示', leftBtn: '取消', rightBtn: '立即更新' }),
    );
  });

  // Any reply, even an empty list, counts as a finished check and stores its time. Without a reply
  // no time is stored, so the check stays due and is not put off by ten minutes.
  it.each([
    { answers: { 'iotapi.appversion.get_newest_version': { has_newest: false } }, stored: true },
    { answers: { 'iotapi.appversion.get_newest_version': [] }, stored: true },
    { answers: {}, stored: false },
  ])('shows nothing for $answers; time stored: $stored', async ({ answers, stored }) => {
    fakeService(answers);
    await listen_update();
    expect(dialog_alert).not.toHaveBeenCalled();
    expect(store.get('versiontime') !== undefined).toBe(stored);
  });

  it.each([
    { os: 'android' as const, opened: 'openUrl', address: config.downloadUrl },
    { os: 'ios' as const, opened: 'installApp', address: 'https://apps.apple.com/app/x' },
  ])('立即更新 on $os goes to $address', ({ os, opened, address }) => {
    vi.spyOn(device, 'systemType').mockReturnValue(os);
    const openUrl = vi.spyOn(launcher, 'openUrl').mockReturnValue(true);
    const installApp = vi.spyOn(launcher, 'installApp').mockReturnValue(true);
    // Both paths are given, yet Android goes to the configured download address and ignores
    // android_path; only iOS uses the path from the reply.
    level_up({ android_path: 'https://elsewhere.test/app.apk', ios_path: 'https://apps.apple.com/app/x' });
    const used = opened === 'openUrl' ? openUrl : installApp;
    const unused = opened === 'openUrl' ? installApp : openUrl;
    expect(used).toHaveBeenCalledWith(address);
    expect(unused).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('empties the store, unbinds push, tells the login screen and closes home once covered by login', () => {
    login();
    store.set('stamp_arr', ['1']);
    // The device identifier lies outside the keys that a logout clears, so the device keeps its
    // identity for the next login.
    localStorage.setItem('device:id', 'dev-1');
    const unbind = vi.mocked(push.unbind);
    const page = attach();
    const host = fakeHost();
    getLoginout();
    expect(Object.keys(localStorage)).toEqual(['device:id']);
    expect(unbind).toHaveBeenCalledTimes(1);
    expect(host.sendEvent).toHaveBeenCalledWith('myLogout', { state: 'logout' });
    expect(host.closeToWin).toHaveBeenCalledWith('home');
    expect(host.openWin).toHaveBeenCalledWith({ name: 'login', page: 'login/login', animation: 'fade' });
    // Home may not close as soon as login is requested, but only when login has covered it, which
    // cover plays out. Closing happens once.
    expect(page.closeWin).not.toHaveBeenCalled();
    page.cover();
    expect(page.closeWin).toHaveBeenCalledTimes(1);
  });

  it('removes the push binding before anything else, while the store still holds the member', () => {
    login();
    attach();
    fakeHost();
    // The marker differs from any stored key, so the case also fails if unbind is never called.
    let heldMember: unknown = 'not unbound';
    vi.mocked(push.unbind).mockImplementation(async () => {
      heldMember = store.get('cust_id');
    });
    getLoginout();
    expect(heldMember).toBe('2');
  });

  // The buttons are cancel first, confirm second, so 2 logs out. The points exchange has them the
  // other way round, where 1 confirms.
  it.each([
    { answer: 2, out: true },
    { answer: 1, out: false },
  ])('the member asks, answering button $answer: logged out $out', async ({ answer, out }) => {
    login();
    const page = attach();
    const host = fakeHost();
    vi.mocked(confirmInPage).mockResolvedValue(answer);
    await logOut();
    // The menus are closed whichever button the member chooses.
    expect(page.closeMenus).toHaveBeenCalled();
    expect(confirmInPage).toHaveBeenCalledWith({
      title: '提示',
      msg: '確定要登出嗎？',
      buttons: ['取消', '確定'],
    });
    expect(host.openWin).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(store.get('isLogin') === undefined).toBe(out);
  });
});

describe('start record', () => {
  it('sends the member key and this version, whatever comes back', async () => {
    const { recordreglog } = await import('../../src/member/session');
    store.set('cust_id', '5');
    // No answer is prepared, so the request ends without a reply; awaiting it must not throw, as
    // the record is sent without regard to its outcome.
    const service = fakeService();
    await recordreglog();
    await flush();
    // The method name is compared letter by letter, including the spelling "racord" that the
    // request carries.
    expect(service.sent[0].params).toEqual([
      ['cust_id', '5'],
      ['app_version', device.version()],
      ['method', 'register.recordreglog.racord'],
    ]);
  });
});
