// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import PersonFrm, {
  openPerson as loadPerson,
  type PersonState,
} from '../../src/screens/member_area/person_frm';
import VoidFrm, { voidAccount } from '../../src/screens/member_area/void_frm';
import { actionSheet, hideProgress, showProgress, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { serviceAnswer } from '../reading';

// Vitest moves these mocks above the imports, so the factories load their replacements with a
// dynamic import instead of using names imported at the top.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
const AGES = [
  { id: 1, name: '18-25' },
  { id: 2, name: '26-35' },
];

/** Answers the service methods from a table; a method answered with null gets no reply. */
function answer(replies: Record<string, unknown>) {
  // Each call replaces the whole table, so a method left out of the new one gets null even if an
  // earlier table answered it.
  callMock.mockImplementation((async (name: string) => (name in replies ? replies[name] : null)) as never);
}

/**
 * The parameters of each call to one method, in the order sent. An empty list proves that nothing
 * was sent.
 */
const sent = (method: string) => callMock.mock.calls.filter(([m]) => m === method).map(([, p]) => p);

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  vi.clearAllMocks();
  host = fakeHost();
  // The requests carry this id, so the expected parameters below name '501'.
  store.set('cust_id', '501');
});
afterEach(() => {
  cleanup();
  // Some tests switch to fake timers. Left on, they would stall the waits of the next test.
  vi.useRealTimers();
  store.clear();
});

/**
 * Renders the screen and returns before the answers have arrived, so a test has to wait for a
 * field to fill before it types or clicks. Saving succeeds unless the test sets another table.
 */
function openPerson(profile: unknown, ages: unknown = AGES) {
  answer({
    'member_area.membershipv2.get_user_info': profile,
    'register.Agereg.agelist': ages,
    'member_area.Updateuserv2.userinfo': { status: 1, msg: '修改成功' },
  });
  const ctx = fakeCtx();
  render(<PersonFrm.component ctx={ctx} />);
  return ctx;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '確認' }));

describe('profile editing: loading', () => {
  // Only M reads as 先生 with code 1. An empty or unknown gender falls to 小姐 with code 2, and that
  // is what gets saved even if the member never touches the field.
  it.each([
    { gender: 'M', word: '先生', code: 1 },
    { gender: '', word: '小姐', code: 2 },
    { gender: 'X', word: '小姐', code: 2 },
  ])('gender "$gender" shows $word and is saved as $code', async ({ gender, word, code }) => {
    openPerson({ email: 'amy@shop.com', chiname: '陳小美', gender, age_name: '26-35', age_id: 2 });
    await waitFor(() => expect(field('稱謂：').value).toBe(word));
    expect(field('電子郵箱：').value).toBe('amy@shop.com');
    expect(field('姓名：').value).toBe('陳小美');
    expect(field('年齡範圍：').value).toBe('26-35');
    confirm();
    await waitFor(() => expect(sent('member_area.Updateuserv2.userinfo')).toHaveLength(1));
    // The age id arrives as the number 2 and is sent as the text '2', while the gender goes out as
    // a number.
    expect(sent('member_area.Updateuserv2.userinfo')[0]).toEqual({
      cust_id: '501',
      email: 'amy@shop.com',
      surname: '陳小美',
      gender: code,
      age_group_id: '2',
    });
  });

  it('shows the labels in order', async () => {
    openPerson(null);
    const labels = Array.from(document.querySelectorAll('label'), (l) => l.textContent);
    expect(labels).toEqual(['電子郵箱：', '姓名：', '稱謂：', '年齡範圍：']);
  });

  // Without a usable record the title stays unchosen, unlike an empty gender inside a record,
  // which becomes 小姐. That is why 確認 stops at the title here and no update is sent.
  it.each([
    { what: 'no reply', profile: null },
    { what: 'a list', profile: [] },
    { what: 'a text', profile: 'oops' },
  ])('a profile of $what leaves the fields empty and 確認 stops at 請選擇稱謂', async ({ profile }) => {
    openPerson(profile);
    await waitFor(() => expect(sent('register.Agereg.agelist')).toHaveLength(1));
    confirm();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('請選擇稱謂'));
    expect(field('電子郵箱：').value).toBe('');
    expect(sent('member_area.Updateuserv2.userinfo')).toHaveLength(0);
  });

  it.each([
    { what: 'shown', fail: showProgress },
    { what: 'hidden', fail: hideProgress },
  ])('the fields are filled when the indicator cannot be $what', async ({ fail }) => {
    answer({
      'member_area.membershipv2.get_user_info': { email: 'amy@shop.com', chiname: '陳小美', gender: 'M' },
      'register.Agereg.agelist': AGES,
    });
    // Only the first call of the chosen function fails. The progress indicator is decoration, so
    // its failure must neither reject the load nor keep the answers from the fields.
    vi.mocked(fail).mockImplementationOnce(() => Promise.reject(new Error('no dialog UI')));
    // The state is made by hand in its empty form, with a null code for a title not chosen yet, so
    // that the loader can be awaited directly without rendering the screen.
    const s: PersonState = {
      email: signal(''),
      name: signal(''),
      title: signal({ word: '', code: null }),
      age: signal({ id: '', name: '' }),
      ages: signal([]),
    };
    await expect(loadPerson(fakeCtx(), s)).resolves.toBeUndefined();
    expect([s.email.value, s.name.value, s.title.value.word, s.ages.value.length]).toEqual([
      'amy@shop.com',
      '陳小美',
      '先生',
      2,
    ]);
  });

  it('an age list without reply shows the network notice', async () => {
    openPerson({ gender: 'M' }, null);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('網絡未連接,請檢查網絡'));
  });

  it('blocks the screen until both the profile and the age list have answered', async () => {
    // Does nothing until the age list is requested; then it becomes the function that answers that
    // request. The test thus decides when the second answer arrives.
    let listAges: (list: unknown) => void = () => {};
    callMock.mockImplementation((async (name: string) =>
      name === 'register.Agereg.agelist'
        ? new Promise((done) => {
            listAges = done;
          })
        : { gender: 'M' }) as never);
    render(<PersonFrm.component ctx={fakeCtx()} />);
    // The title shows that the profile is already in, so from here on the age list alone must keep
    // the screen blocked.
    await waitFor(() => expect(field('稱謂：').value).toBe('先生'));
    const shown = () => vi.mocked(showProgress).mock.calls;
    // The indicator may be shown more than once. The set requires only that each call used the
    // same text and the same blocking flag.
    expect(new Set(shown().map((c) => c.join()))).toEqual(new Set(['加載中....,true']));
    expect(hideProgress).not.toHaveBeenCalled();
    listAges(AGES);
    await waitFor(() => expect(hideProgress).toHaveBeenCalled());
    expect(new Set(shown().map((c) => c.join()))).toEqual(new Set(['加載中....,true']));
  });
});

describe('profile editing: choosing and saving', () => {
  const profile = { email: 'amy@shop.com', chiname: '陳小美', gender: 'F', age_name: '18-25', age_id: 1 };

  it('choosing an age range keeps a newly typed address', async () => {
    openPerson(profile);
    await waitFor(() => expect(field('稱謂：').value).toBe('小姐'));
    fireEvent.input(field('電子郵箱：'), { target: { value: 'new@shop.com' } });
    // The sheet's answer counts from 1, so 2 is the second entry, 26-35. It is set before the
    // click because the click opens the sheet.
    vi.mocked(actionSheet).mockResolvedValueOnce(2);
    fireEvent.click(field('年齡範圍：'));
    await waitFor(() => expect(field('年齡範圍：').value).toBe('26-35'));
    expect(vi.mocked(actionSheet)).toHaveBeenCalledWith('選擇年齡範圍', ['18-25', '26-35']);
    expect(field('電子郵箱：').value).toBe('new@shop.com');
    confirm();
    await waitFor(() => expect(sent('member_area.Updateuserv2.userinfo')).toHaveLength(1));
    expect(sent('member_area.Updateuserv2.userinfo')[0]).toMatchObject({
      email: 'new@shop.com',
      age_group_id: '2',
    });
  });

  // An answer of null means that nothing was picked and keeps the title as it was; 1 is the first
  // entry, 先生.
  it.each([
    { pick: null, word: '小姐' },
    { pick: 1, word: '先生' },
  ])('title sheet answer $pick leaves $word', async ({ pick, word }) => {
    openPerson(profile);
    await waitFor(() => expect(field('稱謂：').value).toBe('小姐'));
    vi.mocked(actionSheet).mockResolvedValueOnce(pick);
    fireEvent.click(field('稱謂：'));
    // Waiting for the sheet first matters in the null case: the field already reads 小姐, so the
    // next check alone would pass before the sheet had opened.
    await waitFor(() => expect(vi.mocked(actionSheet)).toHaveBeenCalledWith('選擇稱謂', ['先生', '小姐']));
    await waitFor(() => expect(field('稱謂：').value).toBe(word));
  });

  it.each([
    { change: { name: '' }, text: '請填寫姓名' },
    { change: { email: '' }, text: '請輸入電郵' },
    { change: { email: 'amy@s.com' }, text: '電郵格式不正確' },
  ])('a form with $change shows $text and sends nothing, keeping the text', async ({ change, text }) => {
    openPerson(profile);
    await waitFor(() => expect(field('姓名：').value).toBe('陳小美'));
    // Each change has a single key, which decides the field to type into.
    const [key, value] = Object.entries(change)[0];
    const input = field(key === 'name' ? '姓名：' : '電子郵箱：');
    fireEvent.input(input, { target: { value } });
    confirm();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(sent('member_area.Updateuserv2.userinfo')).toHaveLength(0);
    expect(input.value).toBe(value);
  });

  // A status of 1 counts as success both as a number and as text. With no reply at all the screen
  // stays open and shows no message of its own.
  it.each([
    { reply: { status: 1, msg: '修改成功' }, toastText: '修改成功', saved: true },
    { reply: { status: '1', msg: '修改成功' }, toastText: '修改成功', saved: true },
    { reply: { status: 0, msg: '電郵已被使用' }, toastText: '電郵已被使用', saved: false },
    { reply: null, toastText: undefined, saved: false },
  ])('reply $reply: event and close $saved', async ({ reply, toastText, saved }) => {
    const ctx = openPerson(profile);
    // Set after the screen has asked for its profile. This table holds only the update, so set any
    // earlier it would leave the profile without a reply and the name would never appear.
    answer({ 'member_area.Updateuserv2.userinfo': reply });
    await waitFor(() => expect(field('姓名：').value).toBe('陳小美'));
    // The fake clock has to be running before the click, so that the delay before closing is
    // counted on it.
    vi.useFakeTimers();
    confirm();
    await vi.waitFor(() => expect(sent('member_area.Updateuserv2.userinfo')).toHaveLength(1));
    // 999 ms and then 1 more pin the delay: the window is still open just before a full second and
    // closed exactly at it. A refused save must not close it at all.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.closeWin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.closeWin).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(host.sendEvent.mock.calls).toEqual(saved ? [['myEvent', { state: 'relogin' }]] : []);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  it('shows the warning, a hidden password field and 確認', () => {
    render(<VoidFrm.component ctx={fakeCtx()} />);
    expect(screen.getByText('註銷帳戶後，所有資料(包括積分)將不可恢復，請輸入密碼繼續')).toBeVisible();
    expect(field('密碼：').type).toBe('password');
    expect(screen.getByRole('button', { name: '確認' })).toBeVisible();
  });

  // The screen does not judge the password itself: an empty one is sent too, and the service
  // refuses it. A status that is no number counts as not deleted, and with no msg in the reply
  // there is no toast.
  it.each([
    { password: 'secret1', reply: { status: 1 }, deleted: true, toastText: undefined },
    { password: '', reply: { status: 0, msg: '密碼錯誤' }, deleted: false, toastText: '密碼錯誤' },
    { password: 'x', reply: { status: 'x' }, deleted: false, toastText: undefined },
    { password: 'secret1', reply: null, deleted: false, toastText: undefined },
  ])(
    'password "$password", reply $reply: deleted $deleted',
    async ({ password, reply, deleted, toastText }) => {
      answer({ 'member_area.Voiduser.void': reply });
      vi.useFakeTimers();
      const ctx = fakeCtx();
      expect(await voidAccount(ctx, password)).toBe(deleted);
      expect(sent('member_area.Voiduser.void')).toEqual([{ cust_id: '501', password }]);
      await vi.advanceTimersByTimeAsync(1000);
      // The result is returned at once, but the window closes only after a second, hence the step
      // of the clock before this check.
      expect(ctx.closeWin).toHaveBeenCalledTimes(deleted ? 1 : 0);
      expect(host.sendEvent.mock.calls).toEqual(deleted ? [['myEvent', { state: 'relogin' }]] : []);
      if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
      else expect(toast).not.toHaveBeenCalled();
      // voidAccount leaves the stored id alone, even after a successful deletion; what it gives
      // out is the relogin event.
      expect(store.get('cust_id')).toBe('501');
    },
  );

  // The account cannot be brought back once the service has answered, so a failing indicator must
  // not turn the result into an error or hold back the event and the closing.
  it.each([
    { what: 'shown', fail: showProgress },
    { what: 'hidden', fail: hideProgress },
  ])('a deletion is still reported when the indicator cannot be $what', async ({ fail }) => {
    answer({ 'member_area.Voiduser.void': { status: 1 } });
    vi.mocked(fail).mockImplementationOnce(() => Promise.reject(new Error('no dialog UI')));
    vi.useFakeTimers();
    const ctx = fakeCtx();
    expect(await voidAccount(ctx, 'secret1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.sendEvent.mock.calls).toEqual([['myEvent', { state: 'relogin' }]]);
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
  });

  // Goes through the rendered form, so it also shows that the typed text reaches the request
  // unchanged and that a refusal does not clear the field.
  it('a refusal keeps the typed password in the field', async () => {
    answer({ 'member_area.Voiduser.void': { status: 0, msg: '密碼錯誤' } });
    render(<VoidFrm.component ctx={fakeCtx()} />);
    fireEvent.input(field('密碼：'), { target: { value: 'wrong1' } });
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('密碼錯誤'));
    expect(sent('member_area.Voiduser.void')).toEqual([{ cust_id: '501', password: 'wrong1' }]);
    expect(field('密碼：').value).toBe('wrong1');
  });
});
