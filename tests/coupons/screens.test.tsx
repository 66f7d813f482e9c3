// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { store } from '../../src/platform';
import { clipboard, createWebClipboard } from '../../src/platform/clipboard';
import { launcher } from '../../src/platform/launcher';
import { givable } from '../../src/screens/exchange/coupon';
import { askCode, createOtherState, EMPTY_CODE, loadOtherCode } from '../../src/screens/exchange/other';
import { copyCode, register, shownCode } from '../../src/screens/exchange/partner';
import { INVITE_QUESTION, sendtoWhatsApp, whatsAppAddress } from '../../src/screens/give/whatsapp';
import { QrCode } from '../../src/ui/codes/QrCode';
import { confirmInPage, dialogInput, toast } from '../../src/ui/dialogs';
import { oneAtATime } from '../../src/ui/progress';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from '../home/helpers';

// Vitest hoists this call above the imports, so the screens loaded there already get the mock
// dialogs. Those answer at once: confirmInPage gives 1, and dialogInput never runs its completion
// unless a case supplies its own implementation.
vi.mock('../../src/ui/dialogs', () => import('../dialog-mock'));

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The call counts and whole call
  // lists compared below therefore belong to one case, while a case that depends on a dialog's
  // answer has to set it itself.
  vi.clearAllMocks();
  store.set('cust_id', '1');
  host = fakeHost();
});
afterEach(cleanup);

describe('the QR code', () => {
  it('draws the text it is given as SVG, black on white, under its name', async () => {
    const { container } = render(<QrCode text="CPABC" size={200} level="L" label="優惠券二維碼" />);
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
    const code = container.querySelector('[role="img"]')!;
    expect(code.getAttribute('aria-label')).toBe('優惠券二維碼');
    expect(container.innerHTML).toContain('#000000');
    expect(container.innerHTML).toContain('#ffffff');
  });

  it.each([
    ['an empty text', ''],
    ['a missing text', undefined],
  ])('draws nothing for %s', async (_case, text) => {
    // The cast lets the undefined row past the type check, as a record without a code would arrive
    // at run time.
    const { container } = render(<QrCode text={text as string} label="碼" />);
    // The drawing appears some time after the render, so an immediate look would find nothing even
    // if a code were on its way.
    await flush(20);
    expect(container.innerHTML).toBe('');
  });

  it('draws nothing, and does not throw, when the renderer fails', async () => {
    // Lower-case letters need a QR code's byte mode, which holds at most 2953 characters, so 8000
    // cannot fit at any size or correction level.
    const tooLong = 'x'.repeat(8000);
    const { container } = render(<QrCode text={tooLong} label="碼" />);
    // The same render, started after the component's: once it has failed, so has the component's.
    await expect(import('lean-qr').then((qr) => qr.generate(tooLong))).rejects.toThrow();
    await flush(20);
    expect(container.innerHTML).toBe('');
  });
});

describe('the give button', () => {
  // The one id that hides the button counts as a number, as text and as text with spaces around
  // it. Another id, no id or no details at all leave the button shown.
  it.each([
    [{ ic_item_id: 23276 }, false],
    [{ ic_item_id: '23276' }, false],
    [{ ic_item_id: ' 23276 ' }, false],
    [{ ic_item_id: 1 }, true],
    [{}, true],
    [null, true],
  ])('with %j: %j', (details, shown) => expect(givable(details as never)).toBe(shown));
});

describe('partner coupons', () => {
  // A type 101 coupon keeps its own code even when is_fix_code is 1. Type 103 changes to
  // coupon_code only for a flag of 1 or '1': with code MINE and coupon_code FIX, flag 1 gives FIX,
  // and flag 0 or no flag gives MINE. Null details give an empty text, not an error.
  it.each([
    [101, { code: 'MOVIE-1', coupon_code: 'FIX', is_fix_code: 1 }, 'MOVIE-1'],
    [103, { code: 'MINE', coupon_code: 'FIX', is_fix_code: 1 }, 'FIX'],
    [103, { code: 'MINE', coupon_code: 'FIX', is_fix_code: '1' }, 'FIX'],
    [103, { code: 'MINE', coupon_code: 'FIX', is_fix_code: 0 }, 'MINE'],
    [103, { code: 'MINE', coupon_code: 'FIX' }, 'MINE'],
    [103, null, ''],
  ] as const)('type %i with %j shows and copies %j', (kind, details, code) => {
    expect(shownCode(kind, details as never)).toBe(code);
  });

  it.each([
    ['a code copied', 'SWEET30', true, '複製成功'],
    ['the clipboard refusing', 'SWEET30', false, '複製失敗，請重試'],
  ])('%s toasts %j', async (_case, code, ok, shown) => {
    // The clipboard reports a refusal by resolving to false, not by throwing, and that boolean
    // alone picks the toast.
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(ok);
    await copyCode(code);
    expect(write).toHaveBeenCalledWith(code);
    expect(toast).toHaveBeenCalledWith(shown);
  });

  it('the web clipboard refuses an empty code and reports a failing write', async () => {
    const writeText = vi.fn(async () => {});
    // The clipboard is handed over through a function, so a browser without one is simply a
    // function returning undefined, as in the last check of this case.
    const web = createWebClipboard(() => ({ writeText }));
    expect(await web.write('')).toBe(false);
    expect(writeText).not.toHaveBeenCalled();
    expect(await web.write('A1')).toBe(true);
    // The rejection applies to the next write only. It has to come back as false, since copyCode
    // chooses its toast from the result.
    writeText.mockRejectedValueOnce(new Error('denied'));
    expect(await web.write('A1')).toBe(false);
    expect(await createWebClipboard(() => undefined).write('A1')).toBe(false);
  });

  // Type 101 ignores the link in its own details and opens the configured address, while type 103
  // depends on that link entirely.
  it.each([
    ['101 goes to the partner setting', 101, { url: 'https://x.test/own' }, config.partnerUrl],
    ['103 goes to its own link', 103, { url: 'https://x.test/own' }, 'https://x.test/own'],
    ['103 without a link does nothing', 103, { url: '' }, undefined],
    ['103 with a missing link does nothing', 103, {}, undefined],
  ] as const)('"立即登記": %s', (_case, kind, details, opened) => {
    const open = vi.spyOn(launcher, 'openUrl').mockReturnValue(true);
    register(kind, details as never);
    // Comparing the whole call list checks the number of calls and the arguments together: an
    // undefined expectation means the launcher was not called at all.
    expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });
});

describe('the exchange-code coupon', () => {
  const params = { web_coupon_id: '31', coupon_id: '3001', web_coupon_type: '102' };
  // Sets what the member does in the input dialog. A text, even an empty one, means the completion
  // runs with it. Undefined means the dialog was left, so the completion never runs. The setting
  // stays until the next call of typed.
  const typed = (text: string | undefined) =>
    vi.mocked(dialogInput).mockImplementation(async (_o, _p, done) => {
      if (text !== undefined) done(text);
    });

  it('opens its code once, and a used coupon closes the screen', async () => {
    const page = fakeCtx({}, 'other_coupon_win');
    Object.assign(page, { params });
    const s = createOtherState();
    // Status 2 is the used coupon: the screen goes back once and no QR text is set.
    fakeService({ 'member_area.Usercouponv4.qrcoupon': { status: 2 } });
    await loadOtherCode(page as never, s);
    expect(page.goBack).toHaveBeenCalledTimes(1);
    expect(s.qrText.value).toBe('');
  });

  it('an empty code is refused here and nothing is sent; cancelling does nothing', async () => {
    const service = fakeService();
    const page = fakeCtx({}, 'other_coupon_win');
    Object.assign(page, { params });
    typed('');
    await askCode(page as never);
    typed(undefined);
    await askCode(page as never);
    // Both attempts are covered by this one list: the empty code adds the single toast, and the
    // cancelled dialog adds none.
    expect(vi.mocked(toast).mock.calls).toEqual([[EMPTY_CODE]]);
    expect(service.sent).toHaveLength(0);
  });

  it('sends the code, shows the service’s msg, then closes only when the coupon is used', async () => {
    const service = fakeService({
      'member_area.Exchangecoupon.exchangeqr': { status: 1, msg: '兌換成功' },
      'member_area.Usercouponv4.couponlist': [{ redeem: 1 }],
    });
    const page = fakeCtx({}, 'other_coupon_win');
    Object.assign(page, { params });
    typed('CANDY88');
    await askCode(page as never);
    // The pairs are compared as a list, so their order counts too. The request's id is the
    // web_coupon_id, 31, and not the coupon_id, 3001.
    expect(service.of('member_area.Exchangecoupon.exchangeqr')[0].params).toEqual([
      ['id', '31'],
      ['coupon_id', '3001'],
      ['cust_id', '1'],
      ['code', 'CANDY88'],
      ['method', 'member_area.Exchangecoupon.exchangeqr'],
    ]);
    expect(confirmInPage).toHaveBeenCalledWith({ title: '提示', msg: '兌換成功', buttons: ['確定'] });
    expect(host.execScript).toHaveBeenCalledWith('home', 'mycoupon');
    expect(page.goBack).toHaveBeenCalledTimes(1);

    // The code is accepted again, but the coupon list now says the coupon is not redeemed. Counts
    // run on from the first attempt: the home wallet reloads a second time, so 2, while goBack
    // stays at 1.
    service.answers['member_area.Usercouponv4.couponlist'] = [{ redeem: null }];
    await askCode(page as never);
    expect(host.execScript).toHaveBeenCalledTimes(2);
    expect(page.goBack).toHaveBeenCalledTimes(1);
  });

  it('"兌換" through oneAtATime ignores taps while its request runs, and takes the next after a refusal', async () => {
    const service = fakeService({ 'member_area.Exchangecoupon.exchangeqr': HOLD });
    const page = fakeCtx({}, 'other_coupon_win');
    Object.assign(page, { params });
    typed('CANDY88');
    const tap = oneAtATime(() => askCode(page as never));
    const first = tap();
    // Lets the first tap get as far as its held request before the second one comes.
    await flush();
    // This await ends while the first request is still held. A tap that waited for the running one
    // would hang here, because the release comes only afterwards.
    await tap();
    expect(service.of('member_area.Exchangecoupon.exchangeqr')).toHaveLength(1);
    service.release();
    await first;
    expect(vi.mocked(toast).mock.calls).toEqual([['請檢查網絡']]);
    service.answers['member_area.Exchangecoupon.exchangeqr'] = { status: 0, msg: '換購碼不正確' };
    await tap();
    // Three taps make two requests: the second was dropped, and the third went out because the
    // first had ended, although it ended in an error toast.
    expect(service.of('member_area.Exchangecoupon.exchangeqr')).toHaveLength(2);
  });
});

describe('the WhatsApp address', () => {
  it('percent-encodes the number and the message, so nothing typed adds a query key', () => {
    const url = new URL(whatsAppAddress('852123&text=hi'));
    expect(`${url.origin}${url.pathname}`).toBe(config.whatsappUrl);
    // Unencoded, the typed "&text=hi" would become a query key of its own and the list would read
    // phone, text, text.
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('phone')).toBe('852123&text=hi');
    expect(url.searchParams.get('text')).toBe(
      `\n${config.appDownloadLink}\n我想送你「酥脆糖糖章」，快啲去App Store / Google Play安裝「酥脆糖糖章」啦！`,
    );
    // The message begins with a line break, encoded as %0A, directly followed by the download
    // link.
    expect(whatsAppAddress('85261234567')).toMatch(/\?phone=85261234567&text=%0Ahttp/);
  });
});

describe('sendtoWhatsApp', () => {
  it.each([
    ['"確定" hands the address over', 2, true],
    ['"取消" ends it', 1, false],
  ])('%s', async (_case, answer, handed) => {
    // Button numbers start at 1 in the order of the buttons list, so 1 is "取消" and 2 is "確定". The
    // answer holds for one call, after which the mock's own 1 applies again.
    vi.mocked(confirmInPage).mockResolvedValueOnce(answer);
    const open = vi.spyOn(launcher, 'openWhatsApp').mockReturnValue(true);
    await sendtoWhatsApp('85260000000');
    expect(confirmInPage).toHaveBeenCalledWith({
      title: '',
      msg: INVITE_QUESTION,
      buttons: ['取消', '確定'],
    });
    expect(open.mock.calls).toEqual(handed ? [[whatsAppAddress('85260000000')]] : []);
  });
});

describe('the redemption screen', () => {
  const details = {
    coupon_name: '牛油曲奇 $10 現金券',
    sart_date: '2024-05-01 00:00:00',
    end_date: '2024-08-01 23:59:59',
    remark: '<p>只限一次</p>',
  };
  const open = async (
    extra: Record<string, unknown>,
    qr: unknown = { status: 3, web_coupon_id: 'CPTEXT' },
  ) => {
    fakeService({
      'member_area.Usercouponv4.couponlist': [{ ...details, ...extra }],
      'member_area.Usercouponv4.qrcoupon': qr,
    });
    const { default: page } = await import('../../src/screens/exchange/exchange_coupon_frm');
    const ctx = fakeCtx({}, 'exchange_coupon_win');
    Object.assign(ctx, { params: { web_coupon_id: '31', web_coupon_type: '1' } });
    const { container } = render(<page.component ctx={ctx as never} />);
    // The code comes from the qrcoupon answer and the terms from the couponlist record, so each is
    // waited for separately before a case looks at the page.
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
    await waitFor(() => expect(container.textContent).toContain('只限一次'));
    return container;
  };

  it('shows, top to bottom: 贈送, the title, the validity, the QR code, the state, the terms', async () => {
    const before = Math.floor(Date.now() / 1000);
    const c = await open({ ic_item_id: 1 });
    const order = ['贈送', '牛油曲奇 $10 現金券', '使用期限:2024-05-01至2024-08-01', '使用條款', '只限一次'];
    const text = c.textContent ?? '';
    const at = order.map((t) => text.indexOf(t));
    // A missing text has index -1, which would sort to the front and could pass the order check
    // below, so presence is checked first.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The QR code is a picture and has no place in the text order, so its node is compared with
    // the terms instead. An exact match with FOLLOWING also rules out terms nested inside the
    // code, which would set a further bit.
    expect(
      c
        .querySelector('[aria-label="優惠券二維碼"]')!
        .compareDocumentPosition(c.querySelector('.coupon-terms')!),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // The stored value is a time in whole seconds, which is why the earlier reading is rounded
    // down to seconds as well.
    expect(Number(store.get('qrcoupon'))).toBeGreaterThanOrEqual(before);
  });

  // An undefined third value makes open use its default, status 3. The last row keeps a givable
  // item id and changes the status to 1, so there the status alone hides the button.
  it.each([
    ['item 23276', { ic_item_id: 23276 }, undefined, false],
    ['item "23276"', { ic_item_id: '23276' }, undefined, false],
    ['a coupon being processed', { ic_item_id: 1 }, { status: 1, web_coupon_id: 'CPTEXT' }, false],
  ])('%s shows no "贈送"', async (_case, extra, qr, shown) => {
    const c = await open(extra, qr);
    expect(c.textContent?.includes('贈送')).toBe(shown);
  });
});
