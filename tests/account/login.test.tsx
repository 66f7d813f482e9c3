// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajpush_init } from '../../src/member/push';
import { device, store } from '../../src/platform';
import Login from '../../src/screens/login/login';
import { actionSheet, showProgress, toast } from '../../src/ui/dialogs';
import { type FakeCtx, fakeCtx, fakeHost } from '../fakes';
import { serviceAnswer } from '../reading';

// The factory imports its helper itself because it is lifted above the file's imports and cannot
// count on their bindings being ready.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
// Binding for push becomes an empty async function, so whether a login bound the device can be
// read from its recorded calls.
vi.mock('../../src/member/push', () => ({ ajpush_init: vi.fn(async () => {}) }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
let host: ReturnType<typeof fakeHost>;
let ctx: FakeCtx;

// The host is installed and the context made before the page is drawn, so what the page opens,
// sends or listens to goes through this case's own fakes.
beforeEach(() => {
  vi.clearAllMocks();
  host = fakeHost();
  ctx = fakeCtx();
  render(<Login.component ctx={ctx} />);
});
// The clock goes back to real time because the success cases replace it, and the store is emptied
// so that a stored login does not reach the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  store.clear();
});

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const area = () => screen.getByLabelText('區號') as HTMLInputElement;

/**
 * Clicking the checkbox toggles it, so this expects a page whose box is still unticked; a second
 * call in the same case would take the agreement away again.
 */
function fill(phone: string, password: string, agreed = true) {
  fireEvent.input(input('手機號碼'), { target: { value: phone } });
  fireEvent.input(input('請輸入密碼'), { target: { value: password } });
  if (agreed) fireEvent.click(screen.getByRole('checkbox'));
}
/** Lets the awaited reply and what follows it run, without moving the clock. */
const flush = async () => {
  // Each round lets one step of a promise chain go on, so a reply and its follow-up settle within
  // twenty steps while a faked clock stays where it is.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const press = () => fireEvent.click(screen.getByRole('button', { name: '登入' }));

describe('login: local checks, in order', () => {
  // Each row gets one check further under the default 852: no phone, seven digits, no password,
  // then the missing agreement. The last row is otherwise complete, so only the tick box holds it
  // back.
  it.each([
    { phone: '', password: '', agreed: true, text: '請填寫正確的手機號碼' },
    { phone: '6123456', password: '', agreed: true, text: '請填寫正確的手機號碼' },
    { phone: '61234567', password: '', agreed: true, text: '請填寫密碼' },
    { phone: '61234567', password: 'secret1', agreed: false, text: '請同意使用條款及私隱政策' },
  ])(
    '"$phone" / "$password", ticked $agreed: $text and nothing sent',
    async ({ phone, password, agreed, text }) => {
      fill(phone, password, agreed);
      press();
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
      expect(callMock).not.toHaveBeenCalled();
    },
  );

  it('under 其他地區 an empty phone is the first failure', async () => {
    vi.mocked(actionSheet).mockResolvedValueOnce(4);
    const { numberPrompt } = await import('../../src/ui/dialogs');
    vi.mocked(numberPrompt).mockResolvedValueOnce({ buttonIndex: 2, text: '61' });
    fireEvent.click(area());
    // The choice passes through two awaited dialogs. Pressing before the field has changed would
    // check the phone under 852 and give the other message.
    await waitFor(() => expect(area().value).toBe('61 其他地區'));
    fill('', 'pw');
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('請填寫會員賬號/手機號碼'));
  });
});

describe('login: the service answers', () => {
  // The password keeps its outer and inner spaces, and the untouched area field is sent as "852".
  // A refused reply ends the flow after the toast, so nothing is stored and no window opens.
  it('sends the digits, the fields as typed, way 2 and the device', async () => {
    callMock.mockResolvedValue({ status: 0, msg: '密碼錯誤' } as never);
    fill('61234567', ' pass word ');
    press();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('密碼錯誤'));
    expect(showProgress).toHaveBeenCalledWith('驗證中，請稍等...', false);
    expect(callMock).toHaveBeenCalledWith('iotapi.Loginv3.login', {
      pre_tel: '852',
      membership: '61234567',
      password: ' pass word ',
      loginway: '2',
      devicecode: device.id(),
    });
    expect(store.get('isLogin')).toBeUndefined();
    expect(host.openWin).not.toHaveBeenCalled();
  });

  // A status of 1 is not enough by itself: the third reply also says the login worked but carries
  // no `cust_id` or `code`, so its message is shown and nothing is stored. The array stands for a
  // reply of an unexpected shape and has no expected text.
  it.each([
    { reply: null, text: '網絡故障，請檢查網絡連線' },
    { reply: { status: '-1', msg: '此手機號碼未登記' }, text: '此手機號碼未登記' },
    { reply: { status: 1, msg: '登入成功' }, text: '登入成功' },
    { reply: ['unexpected'], text: null },
  ])('reply $reply stores nothing and stays', async ({ reply, text }) => {
    callMock.mockResolvedValue(reply as never);
    fill('61234567', 'secret1');
    press();
    await waitFor(() => expect(callMock).toHaveBeenCalled());
    // The array reply has no toast to wait for, so this turn is the handler's chance to store
    // something before the checks below.
    await Promise.resolve();
    if (text) await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(store.get('isLogin')).toBeUndefined();
    expect(store.get('cust_id')).toBeUndefined();
  });

  // The number 1 and the text "1" both bind push and are stored as "1". A 0 is stored as "0" and a
  // missing value as an empty string, and neither binds.
  it.each([
    { join: 1, stored: '1', bound: true },
    { join: '1', stored: '1', bound: true },
    { join: 0, stored: '0', bound: false },
    { join: undefined, stored: '', bound: false },
  ])(
    'success with join_statement $join: four keys in order, push $bound, home after 500 ms, then events and close',
    async ({ join, stored, bound }) => {
      // The clock is replaced before the press, so the delay before home opens starts on the fake
      // clock and can be stepped to the millisecond.
      vi.useFakeTimers();
      const writes: string[] = [];
      const set = vi.spyOn(store, 'set');
      // The replacement notes the order of the keys and still writes the value as text, so
      // `store.get` works afterwards: the number 1001 is read back as "1001".
      set.mockImplementation(((k: string, v: unknown) => {
        writes.push(k);
        localStorage.setItem(`app:${k}`, String(v));
      }) as never);
      callMock.mockResolvedValue({
        status: '1',
        msg: '登入成功',
        cust_id: 1001,
        code: 'M1001',
        join_statement: join,
      } as never);
      fill('61234567', 'secret1');
      press();
      await flush();
      expect(toast).toHaveBeenCalledWith('登入成功');
      expect(writes).toEqual(['isLogin', 'cust_id', 'code', 'join_statement']);
      expect(store.get('cust_id')).toBe('1001');
      expect(store.get('join_statement')).toBe(stored);
      expect(vi.mocked(ajpush_init).mock.calls.length > 0).toBe(bound);
      // At 499 ms nothing has opened; the next millisecond completes the 500 and opens home.
      vi.advanceTimersByTime(499);
      expect(host.openWin).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(host.openWin).toHaveBeenCalledWith({
        name: 'home',
        page: 'home',
        params: { is_login: true },
        animation: 'default',
      });
      // Opening home does not close the login window. It stays until the host reports it covered,
      // and only then do the two events go out, in this order, and the window close.
      expect(ctx.closeWin).not.toHaveBeenCalled();
      ctx.cover();
      expect(host.log).toEqual(['open home', 'event showMenuTabEvent', 'event recordreglog']);
      expect(host.sendEvent).toHaveBeenCalledWith('recordreglog', { state: 'recordreglog' });
      expect(ctx.closeWin).toHaveBeenCalledTimes(1);
    },
  );

  // The covered notice counts only after a successful login. Without that condition, any window
  // opened over the login page, such as the terms, would close it.
  it('being covered by another screen before a login does not close it', () => {
    ctx.cover();
    expect(ctx.closeWin).not.toHaveBeenCalled();
    expect(host.sendEvent).not.toHaveBeenCalled();
  });
});

describe('login: links and events', () => {
  it.each([
    { os: 'ios', link: '使用條款', name: 'rule', page: 'rule/rule_win', content: 'terms' },
    { os: 'ios', link: '私隱政策', name: 'rule', page: 'rule/rule_win', content: 'privacy_terms' },
    { os: 'android', link: '使用條款', name: 'agreement', page: 'rule/agreement_win', content: 'terms' },
    {
      os: 'android',
      link: '私隱政策',
      name: 'agreement',
      page: 'rule/agreement_win',
      content: 'privacy_terms',
    },
  ] as const)('$os: "$link" opens $name with $content', ({ os, link, name, page, content }) => {
    // The page is already drawn when the system is replaced, so it has to be read at the tap and
    // not at the first drawing.
    vi.spyOn(device, 'systemType').mockReturnValue(os);
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(host.openWin).toHaveBeenCalledWith({ name, page, params: { content }, animation: 'fade' });
  });

  it.each([
    { link: '忘記密碼', name: 'toPassword', page: 'password/password-sms' },
    { link: '新用戶登記', name: 'toRegister', page: 'register/register-sms' },
  ])('"$link" empties the fields, resets the area code and opens $name', async ({ link, name, page }) => {
    // Position 3 moves the area to 86 first; otherwise the return to 852 could not be told from a
    // field that never changed.
    vi.mocked(actionSheet).mockResolvedValueOnce(3);
    fireEvent.click(area());
    await waitFor(() => expect(area().value).toBe('86 内地'));
    fill('61234567', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(input('手機號碼').value).toBe(''));
    expect(input('請輸入密碼').value).toBe('');
    expect(area().value).toBe('852 香港');
    expect(host.openWin).toHaveBeenCalledWith({ name, page, animation: 'default' });
  });

  // Only the state "logout" empties the page, and it unticks the agreement too. Another state, or
  // an event without a value, leaves everything as filled in.
  it.each([
    { value: { state: 'logout' }, emptied: true },
    { value: { state: 'other' }, emptied: false },
    { value: undefined, emptied: false },
  ])('myLogout $value empties the fields: $emptied', async ({ value, emptied }) => {
    fill('61234567', 'secret1');
    ctx.emit('myLogout', value);
    // In the rows that keep their fields the next check would pass at once, so this turn gives a
    // wrong clearing time to show.
    await Promise.resolve();
    await waitFor(() => expect(input('手機號碼').value).toBe(emptied ? '' : '61234567'));
    expect(input('請輸入密碼').value).toBe(emptied ? '' : 'secret1');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(!emptied);
  });
});
