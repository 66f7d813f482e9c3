// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import RegisterSms, { getCode, registerform } from '../../src/screens/register/register-sms';
import { toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { serviceAnswer } from '../reading';

// The service is answered through the shared reading helper, so a case sets a raw reply and the
// screen code receives it the usual way.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  vi.clearAllMocks();
  host = fakeHost();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The code request leaves its handle and codes in the store, and the verification reads them;
  // clearing keeps one case from feeding the next.
  store.clear();
});

/**
 * The area holds the dialling code, a space and a place name; just the part before the space is
 * sent. Eight digits are a valid length for 852.
 */
const HK = { area: '852 香港', phone: '61234567', code: '' };

describe('registration code request', () => {
  // The checks run in order: area, empty number, then length. The length depends on the area:
  // seven digits fail for 852, and the eight digits that suit 852 fail for 86.
  it.each([
    { f: { ...HK, area: '' }, text: '請先選擇區號' },
    { f: { ...HK, phone: '' }, text: '請填寫手機號碼' },
    { f: { ...HK, phone: '6123456' }, text: '請填寫正確的手機號碼' },
    { f: { ...HK, area: '86 内地' }, text: '請填寫正確的手機號碼' },
  ])('$f: "$text", no countdown, nothing sent', async ({ f, text }) => {
    const start = vi.fn();
    await getCode(f, start);
    expect(toast).toHaveBeenCalledWith(text);
    expect(start).not.toHaveBeenCalled();
    expect(callMock).not.toHaveBeenCalled();
  });

  // Statuses 1 to 4 count as sent, and the string '3' is accepted like a number. With 0, -1 or no
  // status, cust_type and code_arr from the reply are ignored, but its smsId is stored in every
  // row.
  it.each([
    { status: 1, kept: true },
    { status: 2, kept: true },
    { status: '3', kept: true },
    { status: 4, kept: true },
    { status: 0, kept: false },
    { status: -1, kept: false },
    { status: undefined, kept: false },
  ])('status $status: codes kept $kept', async ({ status, kept }) => {
    // A value from an earlier request, which shows that a refusal does not overwrite it.
    store.set('cust_type', 'old');
    const writes: string[] = [];
    const set = vi.spyOn(store, 'set');
    // Records the order of the keys and still writes to localStorage in the form that store.get
    // reads back: a prefixed key, with objects as JSON.
    set.mockImplementation(((k: string, v: string) => {
      writes.push(k);
      localStorage.setItem(`app:${k}`, typeof v === 'object' ? JSON.stringify(v) : v);
    }) as never);
    callMock.mockResolvedValue({
      status,
      msg: '已拒絕',
      smsId: 'S9',
      cust_type: 'OC',
      code_arr: { ID: 7, Code: '1234' },
    } as never);
    const start = vi.fn();
    await getCode({ ...HK, area: '61 其他地區', phone: '412' }, start);
    // The countdown starts in the refused rows too, so it does not depend on the status of the
    // reply.
    expect(start).toHaveBeenCalledTimes(1);
    expect(callMock).toHaveBeenCalledWith('register.Sendsms.sendmobile', { area_code: '61', phone: '412' });
    expect(store.get('login_smsId')).toBe('S9');
    if (kept) {
      expect(writes).toEqual(['login_smsId', 'cust_type', 'code_arr']);
      expect(store.get('code_arr')).toEqual({ ID: 7, Code: '1234' });
      expect(toast).toHaveBeenCalledWith('驗證碼已發送');
    } else {
      // The handle is the single write here, so it must happen before the status decides about the
      // other two.
      expect(writes).toEqual(['login_smsId']);
      expect(store.get('cust_type')).toBe('old');
      expect(toast).toHaveBeenCalledWith('已拒絕');
    }
  });

  // The old handle belongs to an earlier code. If it stayed after a reply without smsId, the next
  // verification would send it along with a code it does not match.
  it('a refusal without smsId removes the stored one; no reply says the network failed', async () => {
    store.set('login_smsId', 'OLD');
    callMock.mockResolvedValueOnce({ status: 0, msg: '太頻密' } as never);
    await getCode(HK, () => {});
    expect(store.get('login_smsId')).toBeUndefined();
    callMock.mockResolvedValueOnce(null as never);
    await getCode(HK, () => {});
    expect(toast).toHaveBeenLastCalledWith('網絡故障，請檢查網絡連線');
  });
});

describe('registration verification', () => {
  // The first two rows lack the verification code as well, yet they report the area and the
  // number, which fixes the order of the checks.
  it.each([
    { f: { ...HK, area: '' }, text: '請先選擇區號' },
    { f: { ...HK, phone: '' }, text: '請填寫手機號碼' },
    { f: { ...HK, code: '' }, text: '請輸入驗證碼' },
  ])('$f: "$text", nothing sent', async ({ f, text }) => {
    expect(await registerform(f)).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    expect(callMock).not.toHaveBeenCalled();
  });

  // The number 6123 is too short for 852 and would be refused when asking for a code. Verification
  // tests just that it is not empty and leaves the rest to the service.
  it('does not test the length again and sends the stored handle', async () => {
    store.set('login_smsId', 'S1');
    store.set('cust_type', 'NC');
    store.set('code_arr', { ID: 3, Code: '9' });
    callMock.mockResolvedValue({ status: '1', msg: '驗證成功' } as never);
    expect(await registerform({ area: '852 香港', phone: '6123', code: '111111' })).toBe(true);
    // The smsId comes from the store and not from the form, which ties this call to the last code
    // request.
    expect(callMock).toHaveBeenCalledWith('register.PhoneVerification.sms_verify', {
      area_code: '852',
      code: '111111',
      phone: '6123',
      smsId: 'S1',
    });
    expect(toast).toHaveBeenCalledWith('驗證成功');
    // The values stored by the code request travel on as window parameters, so the form gets
    // cust_type and code_arr without reading the store itself.
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'register-form',
      page: 'register/register-form',
      params: { area_code: '852', phone: '6123', cust_type: 'NC', code_arr: { ID: 3, Code: '9' } },
      animation: 'default',
      slideBack: true,
    });
  });

  // A wrong code and a missing reply both give false. The caller can rely on that result to mean
  // that no form was opened.
  it.each([
    { reply: { status: 0, msg: '驗證碼錯誤' }, text: '驗證碼錯誤' },
    { reply: null, text: '網絡故障，請檢查網絡連線' },
  ])('reply $reply: "$text" and the form stays closed', async ({ reply, text }) => {
    callMock.mockResolvedValue(reply as never);
    expect(await registerform({ ...HK, code: '1' })).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    expect(host.openWin).not.toHaveBeenCalled();
  });
});

describe('registration SMS screen', () => {
  it('counts down 120 s, ignores presses meanwhile, then offers a new code', async () => {
    vi.useFakeTimers();
    callMock.mockResolvedValue({ status: 1, smsId: 'S1' } as never);
    render(<RegisterSms.component ctx={fakeCtx()} />);
    // No area is picked in this case, and a request with an empty area is refused, so the screen
    // must start with an area that accepts eight digits.
    fireEvent.input(screen.getByPlaceholderText('請輸入您的手機號碼'), { target: { value: '61234567' } });
    const button = screen.getByRole('button', { name: '點擊接收驗證碼' });
    fireEvent.click(button);
    // Read straight after the click with nothing awaited, so the countdown has to begin without
    // waiting for the service.
    expect(button.textContent).toBe('120s後重新獲取');
    expect(button).toHaveProperty('disabled', true);
    // act applies the renders caused by the ticks before the text is read. After 33 of 120
    // seconds, 87 remain.
    await act(() => {
      vi.advanceTimersByTime(33_000);
    });
    expect(button.textContent).toBe('87s後重新獲取');
    fireEvent.click(button);
    expect(callMock).toHaveBeenCalledTimes(1);
    // The remaining 87 seconds bring the count to zero, which enables the button again under its
    // new text.
    await act(() => {
      vi.advanceTimersByTime(87_000);
    });
    expect(button.textContent).toBe('重新獲取驗證碼');
    expect(button).toHaveProperty('disabled', false);
  });

  it.each([
    { how: 'the main event', act: (c: ReturnType<typeof fakeCtx>) => c.emit('main') },
    { how: 'its back arrow', act: () => fireEvent.click(screen.getByRole('button', { name: '返回' })) },
  ])('closes on $how', ({ act: trigger }) => {
    const c = fakeCtx();
    render(<RegisterSms.component ctx={c} />);
    trigger(c);
    expect(c.closeWin).toHaveBeenCalledTimes(1);
  });

  it('closes once covered only after the form was opened', async () => {
    callMock.mockResolvedValue({ status: 1, msg: 'ok' } as never);
    const c = fakeCtx();
    render(<RegisterSms.component ctx={c} />);
    // Covered before any form was opened, for instance by another window, the screen has to stay,
    // since the user has not finished with it.
    c.cover();
    expect(c.closeWin).not.toHaveBeenCalled();
    fireEvent.input(screen.getByPlaceholderText('請輸入您的手機號碼'), { target: { value: '61234567' } });
    fireEvent.input(screen.getByPlaceholderText('請填寫驗證碼'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await vi.waitFor(() => expect(host.openWin).toHaveBeenCalled());
    // Lets one more promise step run after the window call, so code that continues after the
    // opening can finish before the cover event arrives.
    await Promise.resolve();
    c.cover();
    expect(c.closeWin).toHaveBeenCalledTimes(1);
  });
});
