// @vitest-environment happy-dom
// Messages: the list by tier tag, the panel, and one message with its paragraph-like tags taken out.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import { createHub, type HomeCore } from '../../src/screens/home/core';
import { loadMessages } from '../../src/screens/home/mine/messages';
import { NO_MESSAGE } from '../../src/screens/home/mine/messages/MessagesView';
import { homeModules } from '../../src/screens/home/modules';
import NotifyFrm, { fetchMessage, withoutPTags } from '../../src/screens/notify/notify_frm';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush } from '../home/helpers';
import { pagesFetched, renderDrawn } from '../home/lazy';

vi.mock('../../src/member/session', () => ({
  checkuser: vi.fn(async () => {}),
  deviceLogin: vi.fn(async () => {}),
}));
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));
// The unit DOM cannot run the sanitiser faithfully: the tests see what reaches it.
const sanitised = () =>
  vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((html: string) => `[safe]${html}`) as never);

const TIER = 'member_area.Custtype.get_custtype';
const LIST = 'member_area.notifyv2.givenotify';
const DETAIL = 'member_area.Notifyv2.notifydetails';
/**
 * The uids differ in type and the times in length, 19 and 16 characters, so the tests see both a
 * value that has to be cut and one that already fits.
 */
const entries = [
  { uid: 1, topic: '歡迎加入酥脆糖糖章，這是一個很長很長的標題', createtime: '2024-05-06 07:08:09' },
  { uid: '2', topic: '生日快樂！', createtime: '2024-05-07 10:11' },
];

let hub: HomeCore;
let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // The list request reads the member from here: this value comes back as its `cust_id` parameter.
  store.set('cust_id', '42');
  host = fakeHost();
  hub = createHub(fakeCtx({}, 'home'), homeModules);
});
afterEach(cleanup);
// The page code is loaded once before the tests, so that drawing a panel takes a steady number of
// promise turns.
beforeAll(() => pagesFetched(homeModules));

describe('the message list', () => {
  // Two tiers have a tag of their own, vip and base, and CRM_TEST is sent unchanged. An unknown
  // tier such as CRM_GOLD falls back to base.
  it.each([
    { type: 'CRM_SENIOR', tags: 'vip' },
    { type: 'CRM_BASE', tags: 'base' },
    { type: 'CRM_TEST', tags: 'CRM_TEST' },
    { type: 'CRM_GOLD', tags: 'base' },
  ])('tier $type is sent as tags $tags after the tier query', async ({ type, tags }) => {
    const svc = fakeService({ [TIER]: { status: 1, type }, [LIST]: { status: 1, list: [] } });
    await loadMessages(hub);
    expect(svc.methods()).toEqual([TIER, LIST]);
    expect(svc.of(LIST)[0].params).toEqual([
      ['cust_id', '42'],
      ['tags', tags],
      ['method', LIST],
    ]);
  });

  // Any reply decides the list, so status 0 empties it even when it carries entries. Only the
  // absence of a reply keeps the old one. Status "1" as text counts like the number.
  it.each([
    { name: 'status 1 replaces the list', reply: { status: '1', list: entries }, shown: entries },
    { name: 'status 1 without a list empties it', reply: { status: 1 }, shown: [] },
    { name: 'another status empties it', reply: { status: 0, list: entries }, shown: [] },
    { name: 'no reply leaves it', reply: undefined, shown: [{ uid: 9 }] },
  ])('$name', async ({ reply, shown }) => {
    // An entry that no answer contains, so a kept list can be told from a replaced or emptied one.
    hub.state.mynotifylist.value = [{ uid: 9 }];
    fakeService({ [TIER]: { status: 1, type: 'CRM_BASE' }, ...(reply ? { [LIST]: reply } : {}) });
    await loadMessages(hub);
    expect(hub.state.mynotifylist.value).toEqual(shown);
  });

  it('a refused tier query fetches nothing', async () => {
    const svc = fakeService({ [TIER]: { status: 0 } });
    await loadMessages(hub);
    expect(svc.methods()).toEqual([TIER]);
  });

  it('a pull empties the list and fetches it again; choosing the panel again fetches nothing', async () => {
    const svc = fakeService({
      [TIER]: { status: 1, type: 'CRM_BASE' },
      [LIST]: { status: 1, list: entries },
    });
    // The first choice of the panel fetches. The repeat below must not, which the count of one
    // list request proves after both have settled.
    hub.selectMine(2);
    await flush(10);
    hub.selectMine(2);
    await flush(10);
    expect(svc.of(LIST)).toHaveLength(1);
    // Not awaited on purpose: the next line has to see the list between being emptied and being
    // filled again.
    void hub.refresh();
    expect(hub.state.mynotifylist.value).toEqual([]);
    await flush(10);
    expect(svc.of(LIST)).toHaveLength(2);
    expect(hub.state.mynotifylist.value).toHaveLength(2);
  });

  it('shows each topic and the first 16 characters of its time; a tap opens the message', async () => {
    // The list is put straight into the state without choosing the panel, so the view can be drawn
    // with no service answers set up.
    hub.state.mynotifylist.value = entries;
    const View = homeModules.mine[2].view;
    await renderDrawn(<View hub={hub} />);
    const cards = screen.getAllByRole('button');
    // "2024-05-06 07:08:09" loses its seconds at 16 characters, while "2024-05-07 10:11" is
    // exactly 16 long and stays whole. The long topic is expected uncut.
    expect(
      cards.map((c) => [c.querySelector('span')?.textContent, c.querySelector('small')?.textContent]),
    ).toEqual([
      [entries[0].topic, '2024-05-06 07:08'],
      ['生日快樂！', '2024-05-07 10:11'],
    ]);
    // The menu is opened by hand first, so that the false value checked after the tap can only
    // come from the tap.
    hub.state.showMenu.value = true;
    fireEvent.click(cards[1]);
    expect(host.openWin).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'notify_win', page: 'notify/notify_win', params: { uid: '2' } }),
    );
    expect(hub.state.showMenu.value).toBe(false);
  });

  it('an empty list shows "暫無訊息"', async () => {
    // The hub is new for each test and its message list has not been loaded, so this is the empty
    // state.
    const View = homeModules.mine[2].view;
    await renderDrawn(<View hub={hub} />);
    expect(screen.getByText(NO_MESSAGE)).toBeVisible();
  });
});

describe('one message', () => {
  it.each([
    ['<p>一</p><p>二</p>', '一二'],
    ['<P class="x">一</P><pre>二</pre>', '一二'],
    ['三<br>四<br/>', '三<br>四<br/>'],
    ['<b>粗</b><span>五</span>', '<b>粗</b><span>五</span>'],
    ['<picture><param name="a"></picture>', ''],
  ])('%j loses every tag named p… and keeps the rest: %j', (html, kept) => {
    // What counts is the first letter of the tag name, in either case and for opening and closing
    // tags alike. That is why `pre`, `picture` and `param` go as well, while `br`, `b` and `span`
    // stay. The text between the tags is kept.
    expect(withoutPTags(html)).toBe(kept);
  });

  it('takes the tags out before the sanitiser sees the body, never after', async () => {
    fakeService({
      [DETAIL]: { status: 1, list: { topic: '通知', content: '<p>一</p><pre>二</pre>三<br>四' } },
    });
    // Called directly, `fetchMessage` already returns the stripped body, so the tags are removed
    // while the message is read and not while it is drawn.
    expect(await fetchMessage({ winName: 'notify_win' }, 5)).toEqual({ topic: '通知', body: '一二三<br>四' });
    const sanitize = sanitised();
    render(<NotifyFrm.component ctx={fakeCtx({}, 'home') as never} />);
    await waitFor(() => expect(document.querySelector('.notify-body')?.innerHTML).toBe('[safe]一二三<br>四'));
    // The mock prefixes its output but records its input, so this proves what went in. Had the
    // stripping come later, the recorded text would still contain the `p` and `pre` tags.
    expect(sanitize.mock.calls.map(([html]) => html)).toEqual(['一二三<br>四']);
  });

  it.each([
    { name: 'a refusal', reply: { status: 0, msg: '找不到' } },
    { name: 'no reply', reply: undefined },
  ])('$name shows an empty window', async ({ reply }) => {
    fakeService(reply ? { [DETAIL]: reply } : {});
    // A refusal and a missing reply give the same `undefined`, so a caller cannot tell them apart
    // and needs only one empty case.
    expect(await fetchMessage({ winName: 'notify_win' }, 5)).toBeUndefined();
  });

  it('shows the topic as a title above the body, asking by uid', async () => {
    const svc = fakeService({ [DETAIL]: { status: 1, list: { topic: '通知', content: '<p>內容</p>' } } });
    sanitised();
    render(<NotifyFrm.component ctx={fakeCtx({}, 'home') as never} />);
    await waitFor(() => expect(screen.getByRole('heading', { name: '通知' })).toBeVisible());
    await waitFor(() => expect(document.querySelector('.notify-body')?.innerHTML).toBe('[safe]內容'));
    // Only the name of the first parameter is checked here, not the value sent with it.
    expect(svc.of(DETAIL)[0].params[0][0]).toBe('uid');
  });
});
