// @vitest-environment happy-dom
// The stamp detail screen: what a card record shows, the favourite, the exchange and obtained coupons.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ruleOpen } from '../../src/screens/exchange/code/card';
import CodeFrm from '../../src/screens/exchange/exchange_code_frm';
import { hideProgress, toast } from '../../src/ui/dialogs';
import { SERVICE_HTML_PROFILE } from '../../src/ui/safeHtml';
import { closeAll, dialogOf } from '../dialogs/dom';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, settle } from '../home/helpers';
import { readAs } from '../reading';

// vi.mock is lifted above the imports, so the screen also gets the replaced toast. The rest of the
// module stays real, which is why the tests can find alerts and the progress indicator in the
// document.
vi.mock('../../src/ui/dialogs', async (real) => (await import('../dialog-mock')).over(await real(), 'toast'));

const CARD = 'member_area.Stampv10.mysugarseal';
const EXCHANGE = 'member_area.stampv3.exchange_stamp';
const OPEN = 'member_area.Usercouponv4.exchangecoupon';
/**
 * The base is an unused coupon: redeem and lock are both null. The overrides are spread last, so a
 * test can also blank a field by passing undefined or null.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 301,
  coupon_type: 1,
  path: 'uploads/coupon/1001.svg',
  sart_date: '2024-05-01 00:00:00',
  end_date: '2024-07-30 23:59:59',
  redeem: null,
  lock: null,
  ...over,
});
/**
 * The holding of 7 lies between the two rules, so one card shows an open rule (5) and a grey one
 * (10). The second amount is a text, as a reply may carry numbers in either form.
 */
const record = (over: Record<string, unknown> = {}) => ({
  status: 1,
  desccn: '經典牛油曲奇糖糖章',
  qty: 7,
  rule: [
    { rule_id: 111, rule_desccn: '5個印花換領', rule_stamp_qty: 5 },
    { rule_id: 112, rule_desccn: '10個印花換領', rule_stamp_qty: '10' },
  ],
  remark: [{ remark: '<p>條款</p>' }],
  coupon: [coupon()],
  ...over,
});

let host: ReturnType<typeof fakeHost>;
// The customer id is stored before the screen opens and comes back as cust_id in the requests
// checked below.
beforeEach(() => {
  vi.mocked(toast).mockClear();
  host = fakeHost();
  localStorage.setItem('app:cust_id', '5');
});
// The screen is unmounted first, then what it left on the page is closed. Clearing the storage
// keeps favourites marked in one test from showing in the next.
afterEach(async () => {
  cleanup();
  await hideProgress();
  closeAll();
  localStorage.clear();
});

/**
 * Draws the screen and waits until the first load has settled, so callers can check it at once. A
 * method without an entry in answers stands for a request that gets no reply, and answers can be
 * changed later through the returned service.
 */
async function open(answers: Record<string, unknown>, stampId: string | number = 11) {
  const service = fakeService(answers);
  const ctx = fakeCtx({ stamp_id: stampId });
  render(<CodeFrm.component ctx={ctx} />);
  await flush(20);
  return { service, ctx };
}
const ruleBox = (text: string) => screen.getByText(text).closest('.xc-rule') as HTMLElement;

describe('a rule is open when the holding reaches it, both read as numbers', () => {
  // Texts and numbers mix freely, but something that is no number keeps the rule shut on either
  // side. An empty holding does not count as 0, so it fails even against a rule of 0, although
  // Number('') would give 0. A rule without an amount is shut too, not free.
  it.each([
    [9, 10, false],
    ['10', 10, true],
    [10, '10', true],
    ['', 0, false],
    [undefined, 1, false],
    [5, undefined, false],
    ['abc', 1, false],
    [{ n: 10 }, 1, false],
  ])('holding %j, rule %j: %j', (qty, need, open) => {
    // The card's record as its reader gives it to the screen.
    const record = readAs('member_area.Stampv10.mysugarseal', { qty, rule: [{ rule_stamp_qty: need }] });
    expect(ruleOpen(record.qty, record.rule?.[0] ?? {})).toBe(open);
  });
});

describe('the card', () => {
  it('shows name, holding, red and grey rules, coupons and terms; asks for the card by id', async () => {
    const { service } = await open({ [CARD]: record() });
    // The parameters are compared as ordered pairs, so their order is fixed as well. The id given
    // as the number 11 goes out as a text.
    expect(service.of(CARD)[0].params).toEqual([
      ['stamp_id', '11'],
      ['cust_id', '5'],
      ['method', CARD],
    ]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('經典牛油曲奇糖糖章');
    expect(screen.getByText('印花數量：7')).toBeVisible();
    expect(ruleBox('5個印花換領').classList.contains('is-open')).toBe(true);
    // An open rule carries no aria-disabled at all, rather than the value false.
    expect(within(ruleBox('5個印花換領')).getByRole('button').getAttribute('aria-disabled')).toBeNull();
    expect(within(ruleBox('10個印花換領')).getByRole('button').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('heading', { name: '優惠券' })).toBeVisible();
    expect(screen.getByText('2024-05-01')).toBeVisible();
    expect(screen.getByText('2024-07-30')).toBeVisible();
    expect(screen.getByRole('heading', { name: '條款細則' })).toBeVisible();
  });

  it('a grey rule does nothing when tapped', async () => {
    const { service } = await open({ [CARD]: record() });
    // aria-disabled is only a statement to assistive technology and does not hold back a click, so
    // the handler itself has to turn this tap down.
    fireEvent.click(within(ruleBox('10個印花換領')).getByRole('button'));
    await settle();
    expect(document.querySelector('[data-dialog="page-alert"]')).toBeNull();
    expect(service.of(EXCHANGE)).toHaveLength(0);
  });

  it('shows the terms only as the sanitiser returns them', async () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>淨化後</p>' as never);
    await open({ [CARD]: record({ remark: [{ remark: '<p>x<img src=x onerror=alert(1)></p>' }] }) });
    // The call is waited for, because the terms may be cleaned after the rest of the card is
    // drawn. The profile is checked too, since it decides which markup may stay.
    await waitFor(() =>
      expect(sanitize).toHaveBeenCalledWith('<p>x<img src=x onerror=alert(1)></p>', SERVICE_HTML_PROFILE),
    );
    // The stubbed result shares nothing with the input, so finding it alone in the element shows
    // that the raw terms were not put in beside it.
    await waitFor(() => expect(document.querySelector('.xc-terms')!.innerHTML).toBe('<p>淨化後</p>'));
  });

  // The status is given as a text here. Taken for its truth value, "0" would count as true and the
  // coupons would show.
  it('status 0 shows rules and terms without the coupon section', async () => {
    await open({ [CARD]: record({ status: '0' }) });
    expect(screen.getByText('5個印花換領')).toBeVisible();
    expect(screen.queryByRole('heading', { name: '優惠券' })).toBeNull();
  });

  it.each([
    ['rules, terms and coupons that are no lists', { rule: 'x', remark: { remark: 1 }, coupon: null }],
    ['entries that are no records', { rule: [null, 3], remark: [null], coupon: ['x'] }],
    ['no fields at all', { desccn: undefined, qty: undefined, rule: undefined, remark: undefined }],
  ])('%s never break the screen', async (_case, over) => {
    await open({ [CARD]: record(over) });
    // This heading does not depend on the broken fields, so finding it means that drawing reached
    // the end.
    expect(screen.getByRole('heading', { name: '條款細則' })).toBeVisible();
    // The bound is loose on purpose: a bad entry may be skipped or drawn as an empty rule, but no
    // more rules may appear than the list has entries.
    expect(document.querySelectorAll('.xc-rule').length).toBeLessThanOrEqual(2);
  });

  it.each([
    ['no reply', undefined, '請檢查網絡'],
    ['a withdrawn card', { status: -2, msg: '此糖糖章已下架' }, '此糖糖章已下架'],
  ])('%s: toast %j, no coupon section', async (_case, reply, text) => {
    // No reply is made by leaving the method out of the answers, not by answering with undefined.
    await open(reply ? { [CARD]: reply } : {});
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.queryByRole('heading', { name: '優惠券' })).toBeNull();
  });

  it('the closing of the give window reloads the card', async () => {
    const { service, ctx } = await open({ [CARD]: record() });
    // The answer is changed after the first load, so the new holding can reach the screen only
    // through a second request.
    service.answers[CARD] = record({ qty: 5 });
    ctx.emit('close_give_code_frm', { state: 'code' });
    await flush(20);
    expect(service.of(CARD)).toHaveLength(2);
    expect(screen.getByText('印花數量：5')).toBeVisible();
  });

  it('"贈送" opens the give window with a fade and no swipe-back', async () => {
    // The id is given as a text here and has to reach the give window as the same text.
    await open({ [CARD]: record() }, '12');
    fireEvent.click(screen.getByRole('button', { name: '贈送' }));
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'give_code_win',
      page: 'give/give_code_win',
      params: { stamp_id: '12' },
      animation: 'fade',
      slideBack: false,
    });
  });
});

describe('an obtained coupon', () => {
  // The two marks are independent. A lock by itself takes away the offer to use the coupon without
  // calling it used, and with both set both are shown, the used mark first. Each may be a number
  // or a text.
  it.each([
    ['unused', {}, ['立即使用 》']],
    ['used', { redeem: 1 }, ['已兌換']],
    ['being processed, not used', { lock: 1 }, ['處理中... ']],
    ['used and being processed', { lock: '1', redeem: '1' }, ['已兌換', '處理中... ']],
  ])('%s shows %j', async (_case, over, states) => {
    await open({ [CARD]: record({ coupon: [coupon(over)] }) });
    const shown = Array.from(document.querySelectorAll('.xc-coupon-state > span'), (s) => s.textContent);
    expect(shown).toEqual(states);
  });

  // The window opens for status 1 or 3, as number or text, and only when the reply also brings
  // web_coupon_id. Without that key the message is shown even for status 3, since there would be
  // nothing to open the window with. No reply stays silent.
  it.each([
    ['status 3', { status: 3, web_coupon_id: 88 }, true, null],
    ['status "1"', { status: '1', web_coupon_id: '88' }, true, null],
    ['status 2', { status: 2, msg: '此優惠券已使用' }, false, '此優惠券已使用'],
    ['status 3 without the key', { status: 3, msg: '成功' }, false, '成功'],
    ['no reply', undefined, false, null],
  ])('%s: opens the redemption window %j, toast %j', async (_case, reply, opens, text) => {
    const { service } = await open({ [CARD]: record(), ...(reply ? { [OPEN]: reply } : {}) });
    fireEvent.click(document.querySelector('.xc-coupon')!);
    await flush(20);
    expect(service.of(OPEN)[0].params).toEqual([
      ['cust_id', '5'],
      ['coupon_id', '301'],
      ['coupon_type', '1'],
      ['method', OPEN],
    ]);
    if (opens) {
      // The key is passed on in the type it arrived in, 88 or "88", while the coupon type goes
      // along as a text.
      expect(host.openWin).toHaveBeenCalledWith({
        name: 'exchange_coupon_win',
        page: 'exchange/exchange_coupon_win',
        params: { web_coupon_id: (reply as { web_coupon_id: unknown }).web_coupon_id, web_coupon_type: '1' },
        animation: 'default',
      });
    } else expect(host.openWin).not.toHaveBeenCalled();
    // The whole list of calls is compared, so an extra toast beside an opened window fails as
    // well.
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(text ? [text] : []);
  });

  it('without both ids says it does not exist and asks nothing', async () => {
    // An empty text and null both count as a missing id, and the check comes before the request.
    const { service } = await open({
      [CARD]: record({ coupon: [coupon({ coupon_id: '', coupon_type: null })] }),
    });
    fireEvent.click(document.querySelector('.xc-coupon')!);
    await flush(20);
    expect(toast).toHaveBeenCalledWith('該優惠券不存在/已過期');
    expect(service.of(OPEN)).toHaveLength(0);
  });
});

describe('the favourite', () => {
  // The comparison is strict about type: the stored "11" does not make the card with the number 11
  // a favourite. Marking appends 11 at the end, and unmarking removes that entry alone, leaving
  // the text "11" and the order as they were.
  it('starts from stamp_arr by type and value; marking and unmarking leaves the id out', async () => {
    localStorage.setItem('app:stamp_arr', JSON.stringify(['11', 12]));
    await open({ [CARD]: record() }, 11);
    const heart = screen.getByRole('button', { name: '我的最愛' });
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart);
    expect(JSON.parse(localStorage.getItem('app:stamp_arr')!)).toEqual(['11', 12, 11]);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    expect(JSON.parse(localStorage.getItem('app:stamp_arr')!)).toEqual(['11', 12]);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the exchange', () => {
  // Opens the card and taps the rule that 7 stamps reach, then waits until the question is on the
  // screen. The answers given here are added to the card's own.
  const ask = async (answers: Record<string, unknown>) => {
    const opened = await open({ [CARD]: record(), ...answers });
    fireEvent.click(within(ruleBox('5個印花換領')).getByRole('button'));
    await settle();
    return opened;
  };

  it('asks "提醒" with the stamps it takes; "取消" sends nothing', async () => {
    const { service } = await ask({});
    const alert = dialogOf('page-alert');
    expect(within(alert).getByRole('heading').textContent).toBe('提醒');
    expect(alert.textContent).toContain('兌換將扣除5個印花，是否兌換？');
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '確定']);
    fireEvent.click(within(alert).getByRole('button', { name: '取消' }));
    await settle();
    expect(service.of(EXCHANGE)).toHaveLength(0);
    // The only card request is the one made on opening: a cancelled exchange has changed nothing,
    // so there is no reload.
    expect(service.of(CARD)).toHaveLength(1);
  });

  it('takes one tap at a time: a second tap while the first runs opens nothing more', async () => {
    const { service } = await ask({ [EXCHANGE]: { status: 1, msg: '兌換成功' } });
    // Clicks sent by script reach the buttons behind the open question, where a finger would meet
    // the dialog first. So it is the screen's own guard that is tested, and the coupon has to
    // respect it too, though it starts a different action.
    fireEvent.click(within(ruleBox('5個印花換領')).getByRole('button'));
    fireEvent.click(document.querySelector('.xc-coupon')!);
    await settle();
    expect(document.querySelectorAll('[data-dialog="page-alert"]')).toHaveLength(1);
    expect(service.of(OPEN)).toHaveLength(0);
    fireEvent.click(within(dialogOf('page-alert')).getByRole('button', { name: '確定' }));
    await settle();
    // Confirming the one question sends one exchange, so the ignored taps were dropped and not
    // kept for later.
    expect(service.of(EXCHANGE)).toHaveLength(1);
  });

  // The outcome does not decide what follows: a refusal shows the message of the reply, a missing
  // reply shows a fixed text, and the card is loaded again in both rows.
  it.each([
    ['a reply', { [EXCHANGE]: { status: 0, msg: '印花數量不足' } }, '印花數量不足'],
    ['no reply', {}, '網絡未連接'],
  ])(
    '"確定" sends the rule behind a modal indicator; after %s: toast %j and a reload',
    async (_c, a, text) => {
      const { service } = await ask(a);
      fireEvent.click(within(dialogOf('page-alert')).getByRole('button', { name: '確定' }));
      // A short flush stops while the request is still under way. After a full settle the
      // indicator could already be gone.
      await flush(2);
      expect(document.querySelector('[data-dialog="progress"]')?.getAttribute('data-modal')).toBe('true');
      await settle();
      expect(service.of(EXCHANGE)[0].params).toEqual([
        ['cust_id', '5'],
        ['stamp_rule_id', '111'],
        ['stamp_id', '11'],
        ['method', EXCHANGE],
      ]);
      expect(toast).toHaveBeenCalledWith(text);
      // One load on opening and one after the exchange. The second is needed even after a failure,
      // as a missing reply does not tell whether the stamps were taken.
      expect(service.of(CARD)).toHaveLength(2);
    },
  );
});
