// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, store } from '../../src/platform';
import PasswordFind, { checkNewPassword, updatepassword } from '../../src/screens/password/password-find';
import { getPasswordCode, verifyPasswordCode } from '../../src/screens/password/password-sms';
import { showProgress, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { serviceAnswer } from '../reading';

vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
// The host is renewed for each case, and console warnings are silenced to keep them out of the
// test output.
beforeEach(() => {
  vi.clearAllMocks();
  fakeHost();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  store.clear();
});

/**
 * An area under 其他地區 has no fixed phone length, so the three-digit phone passes the local checks
 * and the cases reach the service.
 */
const OTHER = { area: '61 其他地區', phone: '412', code: '654321' };

describe('password code request', () => {
  // Only a status of 1 replaces the stored pair. The refused reply carries ids of its own, P2 and
  // X, and they must not overwrite the old ones. Without a reply nothing is stored, and this
  // function shows no toast.
  it.each([
    { reply: { status: 1, smsId: 'P1', id: 'H9' }, text: '驗證碼已發送', smsId: 'P1', id: 'H9' },
    {
      reply: { status: 0, msg: '此號碼未登記', smsId: 'P2', id: 'X' },
      text: '此號碼未登記',
      smsId: 'OLD',
      id: 'OLDID',
    },
    { reply: null, text: null, smsId: 'OLD', id: 'OLDID' },
  ])('reply $reply: toast $text, stored $smsId / $id', async ({ reply, text, smsId, id }) => {
    // Old ids are stored first, so a reply that should change nothing can be told from one that
    // empties the keys.
    store.set('password_smsId', 'OLD');
    store.set('password_id', 'OLDID');
    callMock.mockResolvedValue(reply as never);
    const start = vi.fn();
    await getPasswordCode(OTHER, start);
    // `start` runs once whatever the reply is, also when the request is refused or gets no answer.
    expect(start).toHaveBeenCalledTimes(1);
    expect(callMock).toHaveBeenCalledWith('register.Sendsms.passwordsms', { area_code: '61', phone: '412' });
    if (text) expect(toast).toHaveBeenCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
    expect([store.get('password_smsId'), store.get('password_id')]).toEqual([smsId, id]);
  });

  // A seven-digit phone under 853 fails the length check, so the request is never made.
  it('runs the same local checks as registration', async () => {
    await getPasswordCode({ ...OTHER, area: '853 澳門', phone: '6123456' }, vi.fn());
    expect(toast).toHaveBeenCalledWith('請填寫正確的手機號碼');
    expect(callMock).not.toHaveBeenCalled();
  });
});

describe('password code verification', () => {
  // The two stored ids go different ways: `smsId` is sent with the code, while `id` stays out of
  // the request and is handed to the new-password page. The result is true just when that page
  // opens.
  it.each([
    { reply: { status: 1, msg: '驗證成功' }, text: '驗證成功', frame: true },
    { reply: { status: 0, msg: '驗證碼錯誤' }, text: '驗證碼錯誤', frame: false },
    { reply: null, text: '網絡故障，請檢查網絡連線', frame: false },
  ])('reply $reply: "$text", new-password page $frame', async ({ reply, text, frame }) => {
    store.set('password_smsId', 'P1');
    store.set('password_id', 'H9');
    callMock.mockResolvedValue(reply as never);
    const ctx = fakeCtx();
    expect(await verifyPasswordCode(ctx, OTHER)).toBe(frame);
    expect(showProgress).toHaveBeenCalledWith('驗證中...', true);
    expect(callMock).toHaveBeenCalledWith('register.PhoneVerification.sms_verify', {
      area_code: '61',
      code: '654321',
      phone: '412',
      smsId: 'P1',
    });
    expect(toast).toHaveBeenCalledWith(text);
    // Comparing the whole list of calls covers both outcomes: one frame with exactly these
    // parameters, or an empty list.
    expect(ctx.openFrame.mock.calls).toEqual(
      frame
        ? [
            [
              {
                name: 'password-find',
                page: 'password/password-find',
                params: { area_code: '61', phone: '412', id: 'H9' },
              },
            ],
          ]
        : [],
    );
  });

  it('an empty code is refused before any request', async () => {
    expect(await verifyPasswordCode(fakeCtx(), { ...OTHER, code: '' })).toBe(false);
    expect(toast).toHaveBeenCalledWith('請輸入驗證碼');
    expect(callMock).not.toHaveBeenCalled();
  });
});

describe('new password', () => {
  // Both fields must be filled before length counts, and length comes before equality. "abc12"
  // twice matches but has five characters, and "abc123" with "abc12" is reported as too short, not
  // as different.
  it.each([
    ['', '', '請輸入密碼'],
    ['abcdef', '', '請輸入密碼'],
    ['', 'abcdef', '請輸入密碼'],
    ['abc12', 'abc12', '密碼最少6位'],
    ['abc123', 'abc12', '密碼最少6位'],
    ['abc123', 'abc1234', '兩次密碼不一致'],
    ['abc123', 'abc123', undefined],
  ])('"%s" / "%s" → %s', (password, confirm, text) => {
    expect(checkNewPassword(password, confirm)).toBe(text);
  });

  it.each([
    { reply: { status: 1, msg: '修改成功' }, text: '修改成功', closes: true },
    { reply: { status: 0, msg: '連結已失效' }, text: '連結已失效', closes: false },
    { reply: null, text: '網絡故障，請檢查網絡連線', closes: false },
  ])('reply $reply: "$text", window closes 2000 ms later: $closes', async ({ reply, text, closes }) => {
    // The fake clock has to be in place before the call, as the delayed close is set while
    // `updatepassword` runs.
    vi.useFakeTimers();
    callMock.mockResolvedValue(reply as never);
    const ctx = fakeCtx();
    // The promise resolves without waiting for the delay, so the message is checked first and the
    // clock then stepped to 1999 and 2000 ms. After a refusal or no reply the window is still open
    // at 2000.
    await updatepassword(ctx, 'H9', 'newpass1');
    expect(showProgress).toHaveBeenCalledWith('修改中...', true);
    expect(callMock).toHaveBeenCalledWith('iotapi.Login.updatecust', {
      password: 'newpass1',
      id: 'H9',
      devicecode: device.id(),
    });
    expect(toast).toHaveBeenCalledWith(text);
    vi.advanceTimersByTime(1999);
    expect(ctx.closeWin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ctx.closeWin).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('"取消" closes the whole window; a failed check sends nothing', () => {
    const ctx = fakeCtx({ area_code: '852', phone: '61234567', id: 'H9' });
    render(<PasswordFind.component ctx={ctx} />);
    expect(screen.getByLabelText('新密碼：')).toHaveValue('');
    // Only the first field is filled, so the check sees "abc123" and an empty confirmation and
    // asks for a password. It runs within the tap, which is why the toast is read without waiting.
    fireEvent.input(screen.getByLabelText('新密碼：'), { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    expect(toast).toHaveBeenCalledWith('請輸入密碼');
    expect(callMock).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The page is opened as a frame, yet cancelling closes the window that holds it, not just the
    // frame.
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
  });
});
