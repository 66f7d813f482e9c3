// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '../../src/platform';
import {
  chooseAge,
  chooseBirthday,
  chooseTitle,
  createFormState,
  discount_code,
  type FormState,
  loadAges,
  outOfRegister,
  patch,
  registerdone,
} from '../../src/screens/register/form-actions';
import { START_VALUES } from '../../src/screens/register/form-checks';
import { bindAtRegistration } from '../../src/screens/register/push-bind';
import RegisterForm from '../../src/screens/register/register-form';
import {
  actionSheet,
  alert,
  dialog_alert,
  dialogInput,
  hideProgress,
  showProgress,
  toast,
  wheel,
} from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { serviceAnswer } from '../reading';

// The factory imports its helper dynamically because vi.mock is hoisted above the static imports.
// Cases set the reply through serviceAnswer from the same module.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
// Push binding has its own tests; here it is enough to see whether registration asks for it and
// with which arguments.
vi.mock('../../src/screens/register/push-bind', () => ({ bindAtRegistration: vi.fn(async () => {}) }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
/**
 * Stands for what the SMS step hands over. Phone, area code, cust_type and the code pair reach the
 * request from here, not from the form fields.
 */
const PARAMS = { area_code: '61', phone: '412345', cust_type: 'OC', code_arr: { ID: 77, Code: '4321' } };

/**
 * Builds a new state on each call, filled far enough to pass the checks, so a case can patch or
 * lock it without touching another case. Both consents keep their ticked start value.
 */
function filled(): FormState {
  const s = createFormState();
  patch(s, {
    title: { word: '先生', code: 1 },
    name: '陳大文',
    password: 'abc123',
    confirm: 'abc123',
    birthday: { month: '2月', day: '29日' },
    age: { id: '3', name: '26-35' },
    email: 'tai@shop.com',
  });
  return s;
}

beforeEach(() => {
  vi.clearAllMocks();
  fakeHost();
  // Fixes the version that the registration request carries, so the full payload can be compared.
  vi.spyOn(device, 'version').mockReturnValue('3.2.1');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('member form: registration', () => {
  // The promotion consent has three effects: the request carries '1' or an empty string, the
  // completion screen gets the flag 1 or 0, and push binding is asked for just when it is ticked.
  // The invite value is passed through as it stands, including '0'.
  it.each([
    { promo: true, sent: '1', invite: '', flag: 1 },
    { promo: false, sent: '', invite: '0', flag: 0 },
  ] as const)(
    'promotions $promo: join_statement "$sent", completion flag $flag',
    async ({ promo, sent, invite, flag }) => {
      // The completion screen opens on a delay, so the clock must be under control before the
      // registration starts.
      vi.useFakeTimers();
      const s = filled();
      patch(s, { agreePromo: promo, invite });
      // The status comes as the string '1' here and as the number 1 in a later case; both count as
      // accepted. The numeric cust_id is returned as a string.
      callMock.mockResolvedValue({
        status: '1',
        msg: '註冊成功',
        userinfo: { cust_id: 2001, code: 'CRM_SENIOR' },
      } as never);
      const openDone = vi.fn();
      // Resolves with the member while the delay is still running, so a caller that awaits it
      // cannot assume the completion screen is open.
      const member = await registerdone(fakeCtx(), s, PARAMS, openDone);
      expect(member).toEqual({ cust_id: '2001', code: 'CRM_SENIOR' });
      // The form values are translated on the way: the title gives its code as sex, the name
      // becomes surname, the birthday becomes '2-29', and the age range is reduced to its id.
      expect(callMock).toHaveBeenCalledWith('register.Authregv5.new_cust', {
        phone: '412345',
        area_code: '61',
        email: 'tai@shop.com',
        password: 'abc123',
        sex: 1,
        surname: '陳大文',
        birthday: '2-29',
        devicecode: device.id(),
        age_group_id: '3',
        cust_type: 'OC',
        version: '3.2.1',
        join_statement: sent,
        code_id: 77,
        code_code: '4321',
        invite_code: invite,
      });
      expect(toast).toHaveBeenCalledWith('註冊成功');
      expect(vi.mocked(bindAtRegistration).mock.calls).toEqual(promo ? [['2001', 'CRM_SENIOR']] : []);
      // Checks both sides of the limit: nothing has opened at 999 ms, and the next millisecond,
      // the 1000th, opens the screen.
      vi.advanceTimersByTime(999);
      expect(openDone).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(openDone).toHaveBeenCalledWith('2001', 'CRM_SENIOR', flag);
    },
  );

  // The account already exists once the service accepts, so the indicator may not stop the flow. A
  // rejected promise, a synchronous throw and a promise that stays pending are three different
  // traps: the first two need catching, and the last breaks any code that awaits the indicator.
  it.each([
    { failing: 'cannot load', fail: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      failing: 'throws',
      fail: () => {
        throw new Error('no dialog host');
      },
    },
    { failing: 'never settles', fail: () => new Promise<void>(() => {}) },
  ])('an accepted registration goes on when the indicator $failing', async ({ fail }) => {
    vi.useFakeTimers();
    // Once each: the registration shows and hides one indicator, and later tests keep a working one.
    vi.mocked(showProgress).mockImplementationOnce(fail);
    vi.mocked(hideProgress).mockImplementationOnce(fail);
    callMock.mockResolvedValue({
      status: 1,
      msg: '註冊成功',
      userinfo: { cust_id: 2002, code: '880000000002' },
    } as never);
    const s = filled();
    const openDone = vi.fn();
    // The long code stays a string from the reply to the result; turning it into a number is not
    // part of this path.
    expect(await registerdone(fakeCtx(), s, PARAMS, openDone)).toEqual({
      cust_id: '2002',
      code: '880000000002',
    });
    expect(toast).toHaveBeenLastCalledWith('註冊成功');
    // The lock must be released even though hiding the indicator failed or is still pending.
    expect(s.submitting.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openDone).toHaveBeenCalledWith('2002', '880000000002', 1);
  });

  // A status of 0 ends the attempt right after the request, so this case needs no fake timers.
  it('without code_arr sends code_id and code_code as absent', async () => {
    callMock.mockResolvedValue({ status: 0, msg: 'x' } as never);
    await registerdone(fakeCtx(), filled(), { ...PARAMS, code_arr: undefined }, vi.fn());
    expect(callMock.mock.calls[0][1]).toMatchObject({ code_id: undefined, code_code: undefined });
  });

  // Without any reply the form stays locked, and the next press gets the repeat notice. With a
  // refusal the user may correct the form and send again. A status of 1 without userinfo has no
  // member to pass on, so it returns null and opens nothing, although its message is shown.
  it.each([
    { reply: null, text: '網絡故障，請檢查網絡連線', locked: true },
    { reply: { status: -2, msg: '此號碼已註冊' }, text: '此號碼已註冊', locked: false },
    { reply: { status: 1, msg: '註冊成功' }, text: '註冊成功', locked: false },
  ])('reply $reply: "$text"; a second press locked out: $locked', async ({ reply, text, locked }) => {
    const s = filled();
    const openDone = vi.fn();
    callMock.mockResolvedValue(reply as never);
    expect(await registerdone(fakeCtx(), s, PARAMS, openDone)).toBeNull();
    expect(toast).toHaveBeenLastCalledWith(text);
    // The same state is used again, because the lock lives in it; a new state would accept the
    // press in every row.
    await registerdone(fakeCtx(), s, PARAMS, openDone);
    // One request means that the second press stopped at the checks, two that it reached the
    // service.
    expect(callMock).toHaveBeenCalledTimes(locked ? 1 : 2);
    if (locked) expect(toast).toHaveBeenLastCalledWith('請不要重複提交');
    expect(openDone).not.toHaveBeenCalled();
  });

  // The reply is held back by hand: the promise hands its resolver to answer, so the first
  // registration is still waiting when the second press arrives.
  it('a second press while the first is out shows "請不要重複提交" and sends once', async () => {
    let answer: (v: unknown) => void = () => {};
    callMock.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const s = filled();
    const first = registerdone(fakeCtx(), s, PARAMS, vi.fn());
    // Returns while the first request is still open. If the lock did not stop it, it would wait
    // for the same unanswered promise and the test would hang.
    await registerdone(fakeCtx(), s, PARAMS, vi.fn());
    expect(toast).toHaveBeenCalledWith('請不要重複提交');
    answer({ status: 0, msg: 'x' });
    await first;
    expect(callMock).toHaveBeenCalledTimes(1);
  });
});

describe('member form: pickers and invitation code', () => {
  // The sheet answers with a position counted from 1, so 1 is 先生 and 2 is 小姐. Null means nothing
  // was chosen, and the title then stays null.
  it.each([
    { n: 1, word: '先生' },
    { n: 2, word: '小姐' },
    { n: null, word: undefined },
  ])('title sheet answer $n → $word', async ({ n, word }) => {
    vi.mocked(actionSheet).mockResolvedValue(n);
    const s = createFormState();
    await chooseTitle(s);
    expect(actionSheet).toHaveBeenCalledWith('選擇稱謂', ['先生', '小姐']);
    expect(s.values.value.title?.word).toBe(word);
  });

  // The ids are out of step with the positions on purpose of the check: answer 2 is the second
  // entry, whose id is '4'. A mix-up of position and id would show at once.
  it('age sheet lists the names in order and records the chosen id', async () => {
    const s = createFormState();
    s.ages.value = [
      { id: '9', name: '18-25' },
      { id: '4', name: '26-35' },
    ];
    vi.mocked(actionSheet).mockResolvedValue(2);
    await chooseAge(s);
    expect(actionSheet).toHaveBeenCalledWith('選擇年齡範圍', ['18-25', '26-35']);
    expect(s.values.value.age).toEqual({ id: '4', name: '26-35' });
  });

  it('birthday wheel: a pick is kept; a failure is shown in an alert', async () => {
    const s = createFormState();
    // The index pair counts from 0, so [1, 28] is the second month and its 29th day. The form
    // keeps the two names and not the positions.
    vi.mocked(wheel).mockResolvedValueOnce({
      first: { name: '2月' },
      second: { name: '29日' },
      index: [1, 28],
    } as never);
    await chooseBirthday(s);
    expect(vi.mocked(wheel).mock.calls[0][0]).toMatchObject({ title: '請選擇出生日期' });
    expect(s.values.value.birthday).toEqual({ month: '2月', day: '29日' });
    // Rejects just the second opening. The error text must reach the alert, and the birthday
    // picked before must survive.
    vi.mocked(wheel).mockRejectedValueOnce(new Error('picker unavailable'));
    await chooseBirthday(s);
    expect(alert).toHaveBeenCalledWith('picker unavailable');
    expect(s.values.value.birthday).toEqual({ month: '2月', day: '29日' });
  });

  // An empty entry sets the invitation to '0', whatever was typed before being replaced by that
  // mark. An accepted code replaces the old value; a refusal or a missing reply leaves it alone,
  // so 'OLD' stays after 'BAD'.
  it.each([
    { before: '', typed: '', reply: undefined, after: '0', text: '輸入升級邀請碼為空,請重新輸入' },
    {
      before: 'OLD',
      typed: 'NEW1',
      reply: { status: 1, msg: '邀請碼有效' },
      after: 'NEW1',
      text: '邀請碼有效',
    },
    {
      before: 'OLD',
      typed: 'BAD',
      reply: { status: 0, msg: '邀請碼無效' },
      after: 'OLD',
      text: '邀請碼無效',
    },
    { before: '', typed: 'BAD', reply: null, after: '', text: '網絡故障，請檢查網絡連線' },
  ])('invitation "$typed" after "$before" → "$after"', async ({ before, typed, reply, after, text }) => {
    const s = createFormState();
    patch(s, { invite: before });
    callMock.mockResolvedValue(reply as never);
    // Acts as a user who confirms at once: the third argument is the callback that takes the typed
    // text.
    vi.mocked(dialogInput).mockImplementation(async (_o, _p, done) => done(typed));
    await discount_code(s);
    // Polls for the toast, so the case does not depend on discount_code waiting for the whole
    // exchange.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    // The second argument is the current invitation, which lets the dialog open with the earlier
    // entry.
    expect(vi.mocked(dialogInput).mock.calls[0].slice(0, 2)).toEqual([
      { title: '升級邀請碼', placeholder: '請輸入你的升級邀請碼' },
      before,
    ]);
    if (typed)
      expect(callMock).toHaveBeenCalledWith('member_area.Invitationcode.insertcode', { invite_code: typed });
    expect(s.values.value.invite).toBe(after);
  });

  // The dialog has one callback for each button. fn1 stays undefined, so cancelling has no effect
  // on the screen, and closing hangs on fn2 alone.
  it('leaving asks "確定要放棄註冊嗎？"; only 確定 closes', async () => {
    const ctx = fakeCtx();
    await outOfRegister(ctx);
    const [options] = vi.mocked(dialog_alert).mock.calls[0];
    expect(options).toMatchObject({
      title: '提示',
      content: '確定要放棄註冊嗎？',
      leftBtn: '取消',
      rightBtn: '確定',
    });
    expect(options?.fn1).toBeUndefined();
    options?.fn2?.();
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
  });
});

describe('member form screen', () => {
  // The null reply stands for a failed age list request. The screen must still show the fields and
  // stay usable, with a notice in place of the ranges.
  it('shows the fields in order with both consents ticked, and closes on main', async () => {
    callMock.mockResolvedValue(null as never);
    const ctx = fakeCtx(PARAMS);
    render(<RegisterForm.component ctx={ctx} />);
    const labels = Array.from(document.querySelectorAll('.reg-label'), (l) => l.textContent);
    expect(labels).toEqual([
      '* 稱謂：',
      '* 姓名：',
      '* 密碼：',
      '* 確認密碼：',
      '* 出生日期：',
      '* 年齡範圍：',
      '* 電子郵箱：',
    ]);
    expect(screen.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked)).toEqual([true, true]);
    // The age list is requested when the screen opens and its answer comes later, so the notice
    // has to be awaited before the main event closes the screen.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('網絡未連接,請檢查網絡'));
    ctx.emit('main');
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
  });

  it('the back key asks before leaving, and the terms link opens rule', () => {
    const host = fakeHost();
    callMock.mockResolvedValue([] as never);
    const ctx = fakeCtx(PARAMS);
    render(<RegisterForm.component ctx={ctx} />);
    // The back key goes through the same question as leaving: the dialog appears, and the screen
    // stays open until it is answered.
    ctx.back();
    expect(dialog_alert).toHaveBeenCalledTimes(1);
    expect(ctx.closeWin).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '條款及細則' }));
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'rule',
      page: 'rule/rule_win',
      params: { content: 'terms' },
      animation: 'fade',
    });
  });

  it('is a fresh form each time it opens', () => {
    expect(createFormState().values.value).toEqual(START_VALUES);
  });

  // Both outcomes must hide the indicator once. A missing reply leaves the ranges empty and shows
  // one notice; a list shows none.
  it.each([
    { what: 'the list', reply: [{ id: '3', name: '26-35' }], ages: 1, notice: 0 },
    { what: 'no reply', reply: null, ages: 0, notice: 1 },
  ])('opening with $what: a non-blocking indicator, then the ranges or the notice', async (c) => {
    callMock.mockResolvedValue(c.reply as never);
    const s = createFormState();
    await loadAges(fakeCtx(), s);
    // The second argument false asks for the non-blocking indicator, so the other fields can be
    // filled while the ranges load.
    expect(vi.mocked(showProgress).mock.calls).toEqual([['加載中....', false]]);
    expect(hideProgress).toHaveBeenCalledTimes(1);
    expect(s.ages.value).toHaveLength(c.ages);
    // Counts just this text, so another toast would not disturb the result.
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t === '網絡未連接,請檢查網絡')).toHaveLength(c.notice);
  });
});

describe('member form screen: the e-mail goes to the checks and the service as typed', () => {
  // Finds an input through its label, so the star and the colon belong to the lookup. A changed
  // label text breaks these cases as well as the list of labels above.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  // Fills the form through the rendered controls, with the e-mail left to the caller. It first
  // waits until the age ranges have been requested, since the age pick further down needs that
  // list.
  async function fillAllBut(email: string) {
    await vi.waitFor(() => expect(callMock).toHaveBeenCalledWith('register.Agereg.agelist', {}));
    // Title and age share one sheet mock, so each answer is queued for a single use. Waiting for
    // the field to show its value before the next one is queued keeps the two answers apart.
    vi.mocked(actionSheet).mockResolvedValueOnce(2);
    fireEvent.click(field('* 稱謂：'));
    await waitFor(() => expect(field('* 稱謂：').value).toBe('小姐'));
    vi.mocked(wheel).mockResolvedValueOnce({
      first: { name: '2月' },
      second: { name: '29日' },
      index: [1, 28],
    } as never);
    fireEvent.click(field('* 出生日期：'));
    await waitFor(() => expect(field('* 出生日期：').value).toBe('2月29日'));
    vi.mocked(actionSheet).mockResolvedValueOnce(1);
    fireEvent.click(field('* 年齡範圍：'));
    await waitFor(() => expect(field('* 年齡範圍：').value).toBe('26-35'));
    fireEvent.input(field('* 姓名：'), { target: { value: '陳小美' } });
    fireEvent.input(field('* 密碼：'), { target: { value: 'abc123' } });
    fireEvent.input(field('* 確認密碼：'), { target: { value: 'abc123' } });
    fireEvent.input(field('* 電子郵箱：'), { target: { value: email } });
  }

  // The e-mail must arrive exactly as typed. Outer spaces are neither trimmed for the check nor
  // for the request, and an address inside a sentence passes because the pattern is searched for.
  it.each([
    // Only spaces is not an empty entry: it fails the pattern, not the emptiness test.
    { typed: '   ', text: '電郵格式不正確', sent: null },
    // Labels of the domain must be ASCII; the browser must not turn them into punycode first.
    { typed: 'amy@例子.com', text: '電郵格式不正確', sent: null },
    { typed: '  amy@shop.com ', text: null, sent: '  amy@shop.com ' },
    { typed: '請寄到 amy@shop.com 謝謝', text: null, sent: '請寄到 amy@shop.com 謝謝' },
  ])('"$typed": toast $text, sent $sent', async ({ typed, text, sent }) => {
    // Answers by service name: the ranges for the age list and a refusal for the rest. The refusal
    // ends the run after the request, so no completion screen is scheduled.
    callMock.mockImplementation((async (name: string) =>
      name === 'register.Agereg.agelist'
        ? [{ id: '3', name: '26-35' }]
        : { status: 0, msg: '已拒絕' }) as never);
    render(<RegisterForm.component ctx={fakeCtx(PARAMS)} />);
    await fillAllBut(typed);
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    // The age list request goes through the same mock, so registrations have to be picked out by
    // name before they are counted.
    const created = () => callMock.mock.calls.filter(([name]) => name === 'register.Authregv5.new_cust');
    if (text) {
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
      // Read after the toast has appeared, when the check has already given its verdict; an
      // earlier look would pass without proving anything.
      expect(created()).toEqual([]);
    } else {
      await waitFor(() => expect(created()).toHaveLength(1));
      expect(created()[0][1]).toMatchObject({ email: sent, surname: '陳小美', sex: 2, birthday: '2-29' });
    }
  });
});
