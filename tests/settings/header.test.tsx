// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { ajpush_init, ajpush_unbind } from '../../src/member/push';
import { store } from '../../src/platform';
import { dialogs } from '../../src/platform/dialogs';
import { contactModule } from '../../src/screens/home/header/contact';
import { formOf, sendFeedback } from '../../src/screens/home/header/contact-form';
import { OFF_WARNING, settingsModule, toggleConsent } from '../../src/screens/home/header/settings';
import { alert, confirmInPage, toast } from '../../src/ui/dialogs';
import { fakeHost } from '../fakes';
import { renderDrawn } from '../home/lazy';
import { readAs, serviceAnswer } from '../reading';
import { fakeHub } from './fakes';

// vi.mock is hoisted above the static imports, so the factory cannot use their bindings and
// fetches its replacement with a dynamic import.
vi.mock('../../src/service/request', async () => ({ call: (await import('../reading')).readingCall }));
vi.mock('../../src/member/push', () => ({
  ajpush_init: vi.fn(async () => {}),
  ajpush_unbind: vi.fn(async () => {}),
}));
vi.mock('../../src/member/session', () => ({ logOut: vi.fn() }));
vi.mock('../../src/platform/dialogs', () => ({ dialogs: { toast: vi.fn(async () => {}) } }));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

const callMock = serviceAnswer;
/**
 * The reply stays in force for later calls until another one is set.
 */
const reply = (r: unknown) => callMock.mockResolvedValue(r as never);
/**
 * Keeps the calls made for one service method and returns their parameters alone, so an empty list
 * means that method was not called.
 */
const sent = (method: string) => callMock.mock.calls.filter(([m]) => m === method).map(([, p]) => p);

beforeEach(() => {
  vi.clearAllMocks();
  // The update requests below are expected to carry this member id as cust_id.
  store.set('cust_id', '501');
});
afterEach(() => {
  cleanup();
  store.clear();
});

describe('promotion switch', () => {
  it.each([
    { stored: '1', on: true },
    { stored: '0', on: false },
    { stored: undefined, on: false },
    { stored: 'yes', on: false },
  ])('selecting the page with join_statement $stored sets the switch $on', ({ stored, on }) => {
    // The undefined row leaves the key unset, which is a different case from a stored '0'. Both
    // must turn the switch off.
    if (stored !== undefined) store.set('join_statement', stored);
    const { hub } = fakeHub();
    // Starts from the opposite position, so the expectation can hold only if load writes the
    // signal.
    hub.state.switchNoticeStatus.value = !on;
    settingsModule.load?.(hub);
    expect(hub.state.switchNoticeStatus.value).toBe(on);
  });

  it.each([
    { reply: { status: 1 }, stored: '1', toastText: '開啟成功', bound: true, on: true },
    { reply: { status: '1' }, stored: '1', toastText: '開啟成功', bound: true, on: true },
    { reply: { status: 0 }, stored: '0', toastText: '操作失敗', bound: false, on: true },
    { reply: 'garbage', stored: '0', toastText: '操作失敗', bound: false, on: true },
    { reply: null, stored: '0', toastText: '無網絡連接', bound: false, on: true },
  ])(
    'switching on, reply $reply: store $stored, $toastText',
    async ({ reply: r, stored, toastText, bound, on }) => {
      // Written as a number but read back as a string: the refused rows expect '0' although
      // nothing new was stored.
      store.set('join_statement', 0);
      reply(r);
      const { hub } = fakeHub();
      // toggleConsent flips the current value, so the switch has to be off first for this to be a
      // switching on.
      hub.state.switchNoticeStatus.value = false;
      await toggleConsent(hub);
      expect(hub.closeMenus).toHaveBeenCalled();
      // Only switching off asks for confirmation; switching on goes straight to the service.
      expect(confirmInPage).not.toHaveBeenCalled();
      expect(sent('member_area.Statement.update_join_statement')).toEqual([
        { cust_id: '501', join_statement: 1 },
      ]);
      // The stored value changes only on a status of 1, as a number or a string. A status of 0 and
      // a reply that is no record both count as failure, and null gets the separate no-network
      // text.
      expect(store.get('join_statement')).toBe(stored);
      expect(toast).toHaveBeenCalledWith(toastText);
      // Push is bound only after the service has accepted, so a failed update leaves the binding
      // untouched.
      expect(vi.mocked(ajpush_init)).toHaveBeenCalledTimes(bound ? 1 : 0);
      expect(vi.mocked(ajpush_unbind)).not.toHaveBeenCalled();
      // A refusal leaves the switch where the tap put it.
      expect(hub.state.switchNoticeStatus.value).toBe(on);
    },
  );

  it.each([
    { reply: { status: 1 }, stored: '0', toastText: '關閉成功', unbound: true },
    { reply: { status: -1 }, stored: '1', toastText: '操作失敗', unbound: false },
    { reply: null, stored: '1', toastText: '無網絡連接', unbound: false },
  ])(
    'switching off and confirming, reply $reply: store $stored',
    async ({ reply: r, stored, toastText, unbound }) => {
      store.set('join_statement', 1);
      reply(r);
      // The answer is the button's position counted from 1: 2 is 確定 and 1 is 取消. It is queued
      // once, so it serves this case's single confirmation.
      vi.mocked(confirmInPage).mockResolvedValueOnce(2);
      const { hub } = fakeHub();
      // The fake hub starts with the switch on, so this toggle is a switching off.
      await toggleConsent(hub);
      expect(confirmInPage).toHaveBeenCalledWith({
        title: '提示',
        msg: OFF_WARNING,
        buttons: ['取消', '確定'],
      });
      expect(sent('member_area.Statement.update_join_statement')).toEqual([
        { cust_id: '501', join_statement: 0 },
      ]);
      // A failure keeps the stored '1' even though the switch already shows off, so the two may
      // differ until the page is selected again and load reads the store.
      expect(store.get('join_statement')).toBe(stored);
      expect(toast).toHaveBeenCalledWith(toastText);
      expect(vi.mocked(ajpush_unbind)).toHaveBeenCalledTimes(unbound ? 1 : 0);
      expect(vi.mocked(ajpush_init)).not.toHaveBeenCalled();
      expect(hub.state.switchNoticeStatus.value).toBe(false);
    },
  );

  it('switching off shows the new position at once and 取消 puts it back, sending nothing', async () => {
    store.set('join_statement', 1);
    // The placeholder satisfies the type checker. A Promise runs its executor at once, so answer
    // already holds the real resolver when toggleConsent asks.
    let answer: (n: number) => void = () => {};
    vi.mocked(confirmInPage).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { hub } = fakeHub();
    // Not awaited on purpose: the promise cannot settle before the confirmation is answered, and
    // awaiting it here would hang the case.
    const done = toggleConsent(hub);
    // Read in the same turn as the call, so the flip must come before the first wait inside
    // toggleConsent.
    expect(hub.state.switchNoticeStatus.value).toBe(false);
    answer(1);
    await done;
    expect(hub.state.switchNoticeStatus.value).toBe(true);
    // Cancelling undoes the switch alone. With no request sent, the stored value and the push
    // binding must stay as they were.
    expect(callMock).not.toHaveBeenCalled();
    expect(store.get('join_statement')).toBe('1');
    expect(vi.mocked(ajpush_unbind)).not.toHaveBeenCalled();
  });
});

describe('settings page', () => {
  it.each([
    { ios: true, link: 1 },
    { ios: false, link: 0 },
  ])('on iOS $ios shows the version line and $link deletion link', async ({ ios, link }) => {
    const host = fakeHost();
    const { hub } = fakeHub();
    hub.state.is_ios.value = ios;
    await renderDrawn(<settingsModule.view hub={hub} />);
    const texts = Array.from(document.querySelectorAll('span, button'), (e) => e.textContent);
    // The first four texts are the same on both platforms. Cutting there keeps the deletion
    // button, which depends on iOS, out of this comparison; it is counted by itself next.
    expect(texts.slice(0, 4)).toEqual(['接收推廣優惠', '', '登出', '版本號 1.2.3']);
    // queryAllByRole gives an empty list when nothing matches, where getByRole would throw, so the
    // count of 0 can be asserted.
    expect(screen.queryAllByRole('button', { name: '註銷帳戶' })).toHaveLength(link);
    if (link) {
      fireEvent.click(screen.getByRole('button', { name: '註銷帳戶' }));
      expect(host.opWin).toHaveBeenCalledWith({ page: 'member_area/void_win' });
    }
  });

  it('登出 asks for the logout confirmation', async () => {
    const { hub } = fakeHub();
    await renderDrawn(<settingsModule.view hub={hub} />);
    fireEvent.click(screen.getByRole('button', { name: '登出' }));
    expect(hub.logOut).toHaveBeenCalledTimes(1);
  });
});

describe('contact form', () => {
  // The service may send the telephone as a number; the form meets the profile as its reader gave it.
  const profile = readAs('member_area.membershipv2.get_user_info', {
    chiname: '陳小美',
    tel: 91234567,
    email: 'amy@shop.com',
  });

  // Fills the form through formOf and hands back the same hub, because sendFeedback receives only
  // the hub and must find these values through it. The e-mail has words in front of the address,
  // so the cases also cover a text that passes by search and is sent whole.
  function filled() {
    const { hub, calls } = fakeHub();
    const f = formOf(hub);
    f.name.value = '陳小美';
    f.tel.value = '91234567';
    f.email.value = '我的電郵 amy@shop.com';
    f.subject.value = '查詢';
    f.content.value = '你好';
    return { hub, calls, f };
  }

  it('shows labels and placeholders in order, pre-filled from the profile', async () => {
    const { hub } = fakeHub(profile);
    render(<contactModule.view hub={hub} />);
    // The form's code arrives on first showing.
    await waitFor(() =>
      expect(document.querySelector<HTMLInputElement>('#contact-name')?.value).toBe('陳小美'),
    );
    const labels = Array.from(document.querySelectorAll('label'), (l) => l.textContent);
    expect(labels).toEqual(['姓名：', '電話：', '電郵：', '主題：', '内容：']);
    // These elements are held for the rest of the case. The later check on fields[0] therefore
    // also requires that a profile change updates the input in place and does not replace it.
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'));
    expect(fields.map((e) => [e.placeholder, e.value])).toEqual([
      ['姓名', '陳小美'],
      ['電話', '91234567'],
      ['電郵', 'amy@shop.com'],
      ['主題', ''],
      ['内容', ''],
    ]);
    // The e-mail field is a text field with the e-mail keyboard, so the address stays as typed.
    expect(fields.map((e) => [e.getAttribute('type'), e.getAttribute('inputmode')])).toEqual([
      ['text', 'text'],
      ['tel', 'tel'],
      ['text', 'email'],
      ['text', 'text'],
      [null, null],
    ]);
    // A profile arriving after the form is drawn must still reach the name field.
    hub.state.datalist.value = { chiname: '陳大文' };
    await waitFor(() => expect(fields[0].value).toBe('陳大文'));
    fireEvent.click(fields[3]);
    expect(hub.closeMenus).toHaveBeenCalled();
  });

  it('selecting the page runs the member check, then loads the profile', () => {
    const { hub, calls } = fakeHub();
    contactModule.load?.(hub);
    // The order is the point here: the member check is started before the profile is asked for.
    expect(calls).toEqual(['checkuser', 'mydata']);
  });

  it.each([
    { change: { email: 'amy@s.com' }, text: '電郵格式不正確', fixed: true },
    { change: { name: '' }, text: '請輸入姓名', fixed: false },
    { change: { content: '' }, text: '請輸入内容', fixed: false },
  ])('a form with $change shows $text and sends nothing', async ({ change, text, fixed }) => {
    const { hub, f } = filled();
    // Object.entries widens the keys to string, hence the cast back to a field name.
    for (const [k, v] of Object.entries(change)) f[k as keyof typeof f].value = v;
    await sendFeedback(hub);
    expect(callMock).not.toHaveBeenCalled();
    // A wrong e-mail format is shown by the in-page toast, while an empty field goes to the
    // platform toast, which takes an object. The line after makes sure the other one stayed
    // silent.
    if (fixed) expect(toast).toHaveBeenCalledWith(text);
    else expect(dialogs.toast).toHaveBeenCalledWith({ msg: text });
    expect(fixed ? dialogs.toast : toast).not.toHaveBeenCalled();
  });

  it('sends the five fields and the mailbox setting', async () => {
    // A refusal is enough here, since only the outgoing parameters are checked.
    reply({ status: 0, msg: '稍後再試' });
    const { hub } = filled();
    await sendFeedback(hub);
    // The form's names differ from the service's: tel goes out as phone and name as username.
    expect(sent('iotapi.SendEmailv3.sendemail')).toEqual([
      {
        email: '我的電郵 amy@shop.com',
        toemail: config.feedbackMailbox,
        phone: '91234567',
        username: '陳小美',
        subject: '查詢',
        content: '你好',
      },
    ]);
  });

  it('a sent form shows msg, empties subject and content and shows user data then stamps', async () => {
    reply({ status: 1, msg: '發送成功' });
    const { hub, calls, f } = filled();
    await sendFeedback(hub);
    expect(alert).toHaveBeenCalledWith('發送成功');
    expect(hub.state.headerMenuTab.value).toBe(0);
    // Name, telephone and e-mail stay for a next message; only the two fields that belong to the
    // sent one are emptied.
    expect([f.name.value, f.tel.value, f.email.value, f.subject.value, f.content.value]).toEqual([
      '陳小美',
      '91234567',
      '我的電郵 amy@shop.com',
      '',
      '',
    ]);
    // The stamps tab is shown without its own tap: no cleared selection, no new stamp list.
    expect(calls).toEqual(['closeMenus', 'selectMine 1', 'showStamps']);
  });

  it.each([
    { what: 'a refusal', r: { status: 2, msg: '發送失敗' }, toastText: '發送失敗' },
    { what: 'no reply', r: null, toastText: undefined },
    { what: 'a reply that is not a record', r: 'oops', toastText: undefined },
  ])('$what keeps the form and the page', async ({ r, toastText }) => {
    reply(r);
    const { hub, calls, f } = filled();
    await sendFeedback(hub);
    // Without a record there is no msg to show, so this code adds no toast of its own.
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect([f.subject.value, f.content.value]).toEqual(['查詢', '你好']);
    expect(hub.state.headerMenuTab.value).toBe(4);
    // The menus close whatever the outcome, but the move to user data and stamps happens only
    // after success.
    expect(calls).toEqual(['closeMenus']);
  });
});
