// @vitest-environment happy-dom
// Giving stamps: the checks in their order, the confirmation, the give and the reload.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIVE_TEXTS, quantityFault } from '../../src/screens/give/code/give';
import GiveFrm from '../../src/screens/give/give_code_frmv3';
import { UNKNOWN_OUTCOME } from '../../src/service/moves';
import { hideProgress, toast } from '../../src/ui/dialogs';
import { closeAll, dialogOf } from '../dialogs/dom';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, HOLD, settle } from '../home/helpers';

// Renders the give screen for stamp 12 and works it through its fields and buttons, with replies
// set per method. open() returns once the card request has settled, fill() types both fields and
// submits, and each test answers the confirmation itself. That pause lets a test change the card's
// reply in between, which is how a reload becomes visible: the first request brings 3, the second
// 1. A method without a canned reply counts as one whose reply was lost.
vi.mock('../../src/ui/dialogs', async (real) => (await import('../dialog-mock')).over(await real(), 'toast'));

const CARD = 'member_area.Stampv3.mysugarseal';
const LOOKUP = 'member_area.Give.giveuser';
const GIVE = 'member_area.Givev3.givestamp';
/**
 * The tags in the name must show up as plain text; parsed as markup, they would vanish from the
 * texts compared below.
 */
const card = (qty: number | string = 3) => ({ status: 1, desccn: '芝士蛋糕<b>糖糖章</b>', qty });

beforeEach(() => {
  vi.mocked(toast).mockClear();
  fakeHost();
  localStorage.setItem('app:cust_id', '5');
});
afterEach(async () => {
  cleanup();
  await hideProgress();
  closeAll();
  localStorage.clear();
});

const toasts = () => vi.mocked(toast).mock.calls.map(([t]) => t);
const phoneField = () => screen.getByPlaceholderText('接收人電話') as HTMLInputElement;
const qtyField = () => screen.getByLabelText('贈送數量:') as HTMLInputElement;

async function open(answers: Record<string, unknown>) {
  const service = fakeService(answers);
  render(<GiveFrm.component ctx={fakeCtx({ stamp_id: 12 })} />);
  await settle();
  return service;
}
/**
 * One settle covers the checks and the lookup, so the confirmation is open on return when both
 * pass. The area is left as the screen opens with it.
 */
async function fill(phone: string, qty: string) {
  fireEvent.input(phoneField(), { target: { value: phone } });
  fireEvent.input(qtyField(), { target: { value: qty } });
  fireEvent.click(screen.getByRole('button', { name: '確定贈送' }));
  await settle();
}

describe('the quantity checks', () => {
  // The comparison with the holding wins over the check of the form: 5abc counts as 5, and 5 > 3
  // gives tooMany, while 2abc is within 3 and then fails as no whole number. A leading space fails
  // too. With no known holding there is no upper limit, so 2 passes.
  it.each([
    [3, '5', GIVE_TEXTS.tooMany],
    [3, '5abc', GIVE_TEXTS.tooMany],
    ['3', '4', GIVE_TEXTS.tooMany],
    [3, '0', GIVE_TEXTS.noQty],
    [3, '-1', GIVE_TEXTS.noQty],
    [3, '', GIVE_TEXTS.noQty],
    [3, 'abc', GIVE_TEXTS.noQty],
    [3, '2abc', GIVE_TEXTS.noQty],
    [3, '1.5', GIVE_TEXTS.noQty],
    [3, ' 2', GIVE_TEXTS.noQty],
    [3, '3', undefined],
    ['3', '1', undefined],
    [undefined, '2', undefined],
  ])('holding %j, typed %j: %j', (held, typed, fault) => {
    expect(quantityFault(held, typed)).toBe(fault);
  });
});

describe('the give screen', () => {
  it('opens behind "Loading...." and shows the card, the quantity field starting at the holding', async () => {
    const service = fakeService({ [CARD]: HOLD });
    render(<GiveFrm.component ctx={fakeCtx({ stamp_id: 12 })} />);
    await settle();
    expect(document.querySelector('[data-dialog="progress"]')?.textContent).toContain('Loading....');
    service.answers[CARD] = card();
    service.release();
    await settle();
    // The held request ended without reply: the screen stays empty and says nothing.
    expect(screen.getByText('數量：')).toBeVisible();
    expect(toasts()).toEqual([]);
    // The first screen has to go before the second is rendered, or the single-element lookups
    // below would find two matches and throw.
    cleanup();
    await open({ [CARD]: card() });
    expect(screen.getByRole('heading').textContent).toBe('糖糖章贈送');
    expect(screen.getByText('名稱：芝士蛋糕<b>糖糖章</b>')).toBeVisible();
    expect(screen.getByText('數量：3')).toBeVisible();
    expect(screen.getByText('接收人電話：')).toBeVisible();
    expect(qtyField().value).toBe('3');
    expect(qtyField().type).toBe('tel');
  });

  it.each([
    ['an empty phone before a quantity above the holding', '', '9', '請填寫手機號碼'],
    ['a short Hong Kong number', '6987654', '1', '找不到會員記錄'],
    ['a quantity above the holding', '69876543', '4', GIVE_TEXTS.tooMany],
    ['a fraction', '69876543', '1.5', GIVE_TEXTS.noQty],
  ])('%s: toast %j and no request', async (_case, phone, qty, text) => {
    const service = await open({ [CARD]: card() });
    await fill(phone, qty);
    // One toast only, even in the first row, where both fields are wrong: the first failed check
    // ends the submit.
    expect(toasts()).toEqual([text]);
    // The card request from opening is the only one, so the checks run before the lookup.
    expect(service.methods()).toEqual([CARD]);
  });

  it('looks the number up, confirms with five paragraphs, gives, alerts and reloads', async () => {
    const service = await open({
      [CARD]: card(),
      [LOOKUP]: { status: 1 },
      [GIVE]: { status: 1, msg: '成功贈送2個印花' },
    });
    await fill('69876543', '2');
    const ask = dialogOf('page-alert');
    // textContent joins the paragraphs without a break, so the expected text also fixes their
    // order.
    expect(ask.querySelector('.dlg-msg')!.textContent).toBe(
      `名稱：芝士蛋糕<b>糖糖章</b>贈送數量：2接收人電話號碼：69876543${GIVE_TEXTS.question}${GIVE_TEXTS.warning}`,
    );
    expect(ask.querySelector('.dlg-warning')!.textContent).toBe(GIVE_TEXTS.warning);
    // Set after the card was read and before the yes, so a 1 on screen can only come from the
    // reload.
    service.answers[CARD] = card(1);
    fireEvent.click(within(ask).getByRole('button', { name: '確定' }));
    await settle();
    // 852 is the area the screen opens with, 12 comes from the screen's parameters and 5 from
    // storage.
    expect(service.of(GIVE)[0].params).toEqual([
      ['pre_tel', '852'],
      ['phone', '69876543'],
      ['qty_num', '2'],
      ['stamp_id', '12'],
      ['cust_id', '5'],
      ['method', GIVE],
    ]);
    expect(dialogOf('alert').textContent).toContain('成功贈送2個印花');
    expect(service.of(CARD)).toHaveLength(2);
    expect(screen.getByText('數量：1')).toBeVisible();
    // The quantity follows the new holding, while the typed phone number below stays.
    expect(qtyField().value).toBe('1');
    expect(phoneField().value).toBe('69876543');
  });

  it('a refused give is shown and reloaded alike', async () => {
    const service = await open({
      [CARD]: card(),
      [LOOKUP]: { status: 1 },
      [GIVE]: { status: -1, msg: '不足' },
    });
    await fill('69876543', '3');
    fireEvent.click(within(dialogOf('page-alert')).getByRole('button', { name: '確定' }));
    await settle();
    expect(dialogOf('alert').textContent).toContain('不足');
    // One request from opening and one after the refusal: the holding is read again whatever the
    // give answered.
    expect(service.of(CARD)).toHaveLength(2);
  });

  it('a give without reply may have gone through: it says so and reads the holding again', async () => {
    // The give has no canned reply here, so it ends as a lost one.
    const service = await open({ [CARD]: card(), [LOOKUP]: { status: 1 } });
    await fill('69876543', '2');
    // The service applied the give; only its reply was lost.
    service.answers[CARD] = card(1);
    fireEvent.click(within(dialogOf('page-alert')).getByRole('button', { name: '確定' }));
    await settle();
    expect(toasts()).toEqual([UNKNOWN_OUTCOME]);
    // Sent once and not repeated: the first may have been applied, and a second would give the
    // stamps twice.
    expect(service.of(GIVE)).toHaveLength(1);
    expect(service.of(CARD)).toHaveLength(2);
    expect(screen.getByText('數量：1')).toBeVisible();
    expect(qtyField().value).toBe('1');
    expect(phoneField().value).toBe('69876543');
  });

  it('"取消" on the confirmation gives nothing', async () => {
    const service = await open({ [CARD]: card(), [LOOKUP]: { status: 1 } });
    await fill('69876543', '2');
    fireEvent.click(within(dialogOf('page-alert')).getByRole('button', { name: '取消' }));
    await settle();
    // The lookup has already gone out by now; only the give waits for the yes.
    expect(service.of(GIVE)).toHaveLength(0);
  });
});
