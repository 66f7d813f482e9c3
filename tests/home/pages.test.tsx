// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRecord } from '../../src/contract';
import { device } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { fetchInfo } from '../../src/screens/home/header/info';
import { MANUAL_ENTRIES } from '../../src/screens/home/mine/manual';
import { showsUpgrade } from '../../src/screens/home/mine/upgrade';
import { birthday, userRows } from '../../src/screens/home/mine/userdata';
import { homeModules } from '../../src/screens/home/modules';
import { HomeView } from '../../src/screens/home/view/HomeView';
import { SERVICE_HTML_PROFILE } from '../../src/ui/safeHtml';
import { fakeCtx, fakeHost } from '../fakes';
import { readAs } from '../reading';
import { fakeService, flush, HOLD } from './helpers';
import { pagesFetched } from './lazy';

vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

let hub: HomeCore;
let host: ReturnType<typeof fakeHost>;
// A new hub for each test keeps lists, menus and chosen tabs from leaking into the next one. Tests
// that need particular replies call `fakeService` again themselves.
beforeEach(() => {
  vi.spyOn(device, 'version').mockReturnValue('1.0.0');
  fakeService();
  host = fakeHost();
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(cleanup);
// Runs once, ahead of the first `beforeEach` although it is written below it. `homeModules` is
// shared by all hubs in this file, so code fetched here stays available, and the tests can choose
// a page and go on without waiting for its chunk.
beforeAll(() => pagesFetched(homeModules));

describe('user data rows', () => {
  // A profile as its reader gives it to the page.
  const readProfile = (raw: unknown) => readAs('member_area.membershipv2.get_user_info', raw);
  // Gives undefined when no row has the label, so a renamed row fails the test instead of passing
  // as an empty value.
  const value = (p: ProfileRecord | null, label: string) => userRows(p).find((r) => r.label === label)?.value;
  // A month of 0 blanks the whole birthday, as number or as text, and so does one that is not a
  // number. A missing day does not: month 3 alone still gives '3月日', with nothing between the two
  // signs.
  it.each([
    [{ bmonth: 0, bday: 0 }, ''],
    [{ bmonth: '0', bday: '12' }, ''],
    [{ bmonth: 3, bday: 8 }, '3月8日'],
    [{ bmonth: '12', bday: '25' }, '12月25日'],
    [{}, ''],
    [{ bmonth: 'x', bday: 1 }, ''],
    [{ bmonth: 3 }, '3月日'],
  ])('birthday of %j is %j', (p, shown) => expect(birthday(readProfile(p))).toBe(shown));

  // Points are rounded to a whole number, so 99.5 becomes '100' and 99.4 becomes '99'. Numeric
  // text counts as its number, while a missing or unreadable value shows as '0' and not as a
  // blank.
  it.each([
    [99.5, '100'],
    [99.4, '99'],
    ['1299.5', '1300'],
    [undefined, '0'],
    ['x', '0'],
  ])('points %j show as %j', (points, shown) => expect(value(readProfile({ points }), '積分')).toBe(shown));

  // JSON's 1e999 parses as Infinity; no row may show it, nor NaN, as a value of the member.
  it('shows no value of a number the service cannot mean', () => {
    // Written as JSON text because that is how such a number gets in: 1e999 is valid JSON but
    // overflows to Infinity when parsed. `JSON.stringify` could not produce it, as it writes
    // Infinity as null.
    const raw = JSON.parse(
      '{"chiname":1e999,"code":-1e999,"tel":1e999,"bmonth":1e999,"bday":1,"points":1e999}',
    );
    const rows = userRows(readProfile(raw));
    // The overflowing name, number, phone and birthday go blank, while points fall back to '0'.
    // The title and the expiry date do not depend on the bad fields and stay.
    expect(rows.map((r) => r.value)).toEqual(['', '', '', '', '', '小姐', '', '', '0', '每年6月30日']);
  });

  // These profiles go to the rows directly, without the reader. Of the cases here just 'M' gives
  // 先生; a missing gender is addressed like 'F'.
  it.each([
    ['M', '先生'],
    ['F', '小姐'],
    [undefined, '小姐'],
  ])('gender %j is addressed %j', (gender, shown) => expect(value({ gender }, '稱謂')).toBe(shown));

  // No record differs from an empty one. A record without gender or points shows 小姐 and '0', but
  // null leaves both blank, so the page claims nothing about a member it does not know. The expiry
  // date is fixed text and remains.
  it('without a record shows no value of the member: no title, no balance', () => {
    expect(userRows(null).map((r) => r.value)).toEqual(['', '', '', '', '', '', '', '', '', '每年6月30日']);
  });

  it('lists every row in order, and survives a profile with mistyped fields', () => {
    // Two kinds of wrong type: a number where a name belongs is shown as its digits, '5', whereas
    // an object as e-mail address gives an empty row instead of '[object Object]'.
    const profile = { chiname: 5, email: { x: 1 }, age_name: '26-35歲' };
    const rows = userRows(readAs('member_area.membershipv2.get_user_info', profile));
    expect(rows.map((r) => r.label)).toEqual([
      '會員名稱',
      '會員等級',
      '會員號碼',
      '電話號碼',
      '電子郵箱',
      '稱謂',
      '生日',
      '年齡範圍',
      '積分',
      '積分到期日',
    ]);
    expect(rows.map((r) => r.value)).toEqual([
      '5',
      '',
      '',
      '',
      '',
      '小姐',
      '',
      '26-35歲',
      '0',
      '每年6月30日',
    ]);
  });
});

describe('the "mine" pages on screen', () => {
  it('user data: "編輯" opens profile editing by path and closes the menus', async () => {
    hub.state.datalist.value = { chiname: '陳小美', cust_type_code: 'CRM_BASE' };
    hub.selectMine(1);
    // Opened after the page is chosen, so that choosing cannot be what closes it before the click
    // on 編輯.
    hub.state.showHeaderMenu.value = true;
    render(<HomeView hub={hub} />);
    expect(screen.getByRole('heading', { name: '用戶資料' })).toBeVisible();
    fireEvent.click(await screen.findByRole('button', { name: '編輯' }));
    expect(host.opWin).toHaveBeenCalledWith({ page: 'member_area/person_win' });
    expect(hub.state.showHeaderMenu.value).toBe(false);
  });

  // Two conditions must hold for the button: the member's type code and the manual page being the
  // one shown. The last two rows each break one of them.
  it.each([
    { code: 'CRM_BASE', tab: 5 as const, link: true },
    { code: 'CRM_SENIOR', tab: 5 as const, link: false },
    { code: 'CRM_BASE', tab: 1 as const, link: false },
  ])('"升級邀請碼" for $code on tab $tab: $link', ({ code, tab, link }) => {
    hub.state.datalist.value = { cust_type_code: code };
    if (tab === 5) hub.selectMine(3);
    render(<HomeView hub={hub} />);
    // `showsUpgrade` answers for the type code alone here. In the third row it is true although
    // the button is absent, since the stamps tab does not draw it.
    expect(showsUpgrade(hub)).toBe(code === 'CRM_BASE');
    expect(screen.queryByRole('button', { name: '升級邀請碼' }) !== null).toBe(link);
  });

  it('manual entries open the overlay with their page code and close the "mine" menu', () => {
    hub.selectMine(3);
    render(<HomeView hub={hub} />);
    for (const entry of MANUAL_ENTRIES) {
      // Opened again on each turn, because the click before has closed it. Without this, the check
      // for false would pass from the second entry on whatever the click did.
      hub.state.showMenu.value = true;
      fireEvent.click(screen.getByRole('button', { name: entry.label }));
      expect(hub.ctx.openFrame).toHaveBeenLastCalledWith({
        name: 'manual',
        page: 'dialog',
        params: { obj: entry.obj },
        animation: 'fade',
      });
      expect(hub.state.showMenu.value).toBe(false);
    }
    // The loop above takes its labels and codes from the same table as the page, so a wrong code
    // would slip through it. This pins them literally, in order.
    expect(MANUAL_ENTRIES.map((e) => [e.label, e.obj])).toEqual([
      ['儲分方式', 'points'],
      ['兌換方式', 'redeem'],
      ['贈送方式', 'gift'],
      ['我的最愛', 'follow'],
    ]);
  });

  it('messages without any show "暫無訊息"; coupons without any show their two lines', async () => {
    hub.selectMine(2);
    render(<HomeView hub={hub} />);
    expect(await screen.findByText('暫無訊息')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '優惠券' }));
    expect(await screen.findByText('暫無優惠券')).toBeVisible();
    expect(screen.getByText('請稍後查看')).toBeVisible();
  });

  it('the sub-tab bar shows only on the stamps tab', () => {
    render(<HomeView hub={hub} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['最新', '到期', '我的最愛']);
    fireEvent.click(screen.getByRole('button', { name: '優惠券' }));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('refresh rows of the pages', () => {
  // Both pages ask for the profile, but they differ while waiting: page 1 keeps the old record on
  // screen, and page 5 clears it to null first.
  it.each([
    { menuTab: 1 as const, pending: { chiname: 'old' } },
    { menuTab: 5 as const, pending: null },
  ])('"mine" page $menuTab reloads the profile, showing $pending meanwhile', async ({ menuTab, pending }) => {
    const service = fakeService({ 'member_area.membershipv2.get_user_info': HOLD });
    // The signals are set directly instead of through `selectMine`, so the one request counted
    // below can be put down to the refresh.
    hub.state.tab.value = 5;
    hub.state.menuTab.value = menuTab;
    hub.state.datalist.value = { chiname: 'old' };
    // Held, not awaited, so that the state can be looked at while the reply is outstanding. It is
    // awaited after `release`, before the final check.
    const run = hub.refresh();
    await flush();
    expect(hub.state.datalist.value).toEqual(pending);
    expect(service.methods()).toEqual(['member_area.membershipv2.get_user_info']);
    service.release();
    await run;
    // No reply: the user data page still shows the record it had.
    expect(hub.state.datalist.value).toEqual(pending);
  });

  it('a pull of user data shows the new record once it arrives', async () => {
    fakeService({ 'member_area.membershipv2.get_user_info': { chiname: 'new' } });
    hub.state.tab.value = 5;
    hub.state.menuTab.value = 1;
    hub.state.datalist.value = { chiname: 'old' };
    await hub.refresh();
    expect(hub.state.datalist.value).toEqual({ chiname: 'new' });
  });

  it('the manual page closes the "mine" menu', async () => {
    hub.state.tab.value = 5;
    hub.state.menuTab.value = 3;
    hub.state.showMenu.value = true;
    await hub.refresh();
    expect(hub.state.showMenu.value).toBe(false);
  });

  // The three sub-tabs share one list, so a refresh must empty it whichever is chosen and must not
  // fall back to the first sub-tab.
  it.each([
    { index: 1 as const, list: 'mySugarSeal' as const },
    { index: 2 as const, list: 'mySugarSeal' as const },
    { index: 3 as const, list: 'mySugarSeal' as const },
  ])('stamps with sub-tab $index empty the list and keep the sub-tab', async ({ index, list }) => {
    hub.state.tab.value = 1;
    hub.state.indexTab.value = index;
    // Filled beforehand, as an empty list at the end would otherwise prove nothing.
    hub.state[list].value = [{ stamp_id: 1, path: 'a.png' }];
    await hub.refresh();
    expect(hub.state[list].value).toEqual([]);
    expect(hub.state.indexTab.value).toBe(index);
  });

  it.each([
    { tab: 2 as const, list: 'mycouponlist' as const },
    { tab: 4 as const, list: 'hotlist' as const },
  ])('tab $tab empties $list', async ({ tab, list }) => {
    hub.state.tab.value = tab;
    hub.state[list].value = [{ id: 1 }];
    await hub.refresh();
    expect(hub.state[list].value).toEqual([]);
  });
});

describe('information pages', () => {
  const INFO = 'iotapi.info.info';
  it('selecting about, terms and privacy asks for their page codes', async () => {
    const service = fakeService({
      // Echoes the page code it was asked for, so the text left in the state tells which request
      // it came from.
      [INFO]: (p: Record<string, string>) => ({ contents: `<p>${p.pcode}</p>` }),
    });
    for (const page of [1, 2, 6] as const) hub.selectHeader(page);
    await flush();
    // Parameters are compared as ordered pairs, so their sequence is pinned too: the page code
    // comes before the method.
    expect(service.of(INFO).map((s) => s.params)).toEqual([
      [
        ['pcode', 'about_us'],
        ['method', INFO],
      ],
      [
        ['pcode', 'terms'],
        ['method', INFO],
      ],
      [
        ['pcode', 'privacy_terms'],
        ['method', INFO],
      ],
    ]);
    // Three pages were chosen without a pause, and the text belongs to the last of them.
    expect(hub.state.menulistinfo.value).toBe('<p>privacy_terms</p>');
  });

  it('without reply the text shown before stays under the new title', async () => {
    hub.state.menulistinfo.value = '<p>about</p>';
    fakeService();
    hub.selectHeader(2);
    await flush();
    render(<HomeView hub={hub} />);
    expect(screen.getByRole('heading', { name: '使用條款' })).toBeVisible();
    expect(await screen.findByText('about')).toBeVisible();
  });

  // A reply replaces the text whatever it holds; only no reply at all keeps the one shown before.
  it.each([
    { name: 'an empty record', reply: {} },
    { name: 'a list', reply: [] },
    { name: 'a bare text', reply: 'x' },
    { name: 'a status alone', reply: { status: 1 } },
  ])('$name as reply empties the text area', async ({ reply }) => {
    // Starts from visible text, so the empty string below shows a replacement and not a state that
    // was never set.
    hub.state.menulistinfo.value = '<p>about</p>';
    fakeService({ [INFO]: reply });
    hub.selectHeader(2);
    await flush();
    expect(hub.state.menulistinfo.value).toBe('');
  });

  it('a late reply for an earlier page does not replace the later one', async () => {
    // Gets its real function when the first request is made, as the promise's executor runs at
    // once and hands out its `resolve`.
    let answerFirst: (v: unknown) => void = () => {};
    const service = fakeService({
      [INFO]: (p: Record<string, string>) =>
        p.pcode === 'about_us' ? new Promise((r) => (answerFirst = r)) : { contents: 'terms text' },
    });
    // Not awaited, since its reply comes by hand. The later request is answered in full first, and
    // then the earlier one, which is the reverse of the order they were asked in.
    const first = fetchInfo(hub, 'about_us');
    await fetchInfo(hub, 'terms');
    answerFirst({ contents: 'about text' });
    // The late reply must have been dealt with before the check. Otherwise 'terms text' would
    // still be there simply because nothing had happened yet.
    await first;
    expect(service.of(INFO)).toHaveLength(2);
    expect(hub.state.menulistinfo.value).toBe('terms text');
  });

  it('shows the service text only as sanitised by the one profile, its links opening outside', async () => {
    const raw = '<p>hello</p><img src="x" onerror="alert(1)">';
    fakeService({ [INFO]: { contents: raw } });
    const cleaned = '<p>cleaned <a href="https://shop.example/about">more</a></p>';
    // The sanitiser returns text unlike its input, so finding this text on the page proves that
    // its output is what gets drawn. Returning something close to `raw` could not tell the two
    // apart.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue(cleaned as never);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    hub.selectHeader(6);
    await flush();
    const { container } = render(<HomeView hub={hub} />);
    // A function and not a stored element, because the page may draw its text later than `render`
    // returns; `waitFor` looks it up afresh on each try.
    const text = () => container.querySelector('.home-info-page div');
    await waitFor(() => expect(text()?.innerHTML).toBe(cleaned));
    expect(sanitize).toHaveBeenCalledWith(raw, SERVICE_HTML_PROFILE);
    // The link must not take the app's own document away.
    expect(fireEvent.click(text()!.querySelector('a')!)).toBe(false);
    // The click above gave false because its default action was cancelled, which is how
    // `dispatchEvent` reports it. The address goes to `window.open` exactly once instead, with
    // 'noopener' so that the new page gets no handle on this one.
    expect(open.mock.calls).toEqual([['https://shop.example/about', '_blank', 'noopener']]);
  });
});
