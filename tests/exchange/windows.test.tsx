// @vitest-environment happy-dom
// The title-bar windows of the stamp screens: the frame each opens, and what leaving it tells the others.
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageDef } from '../../src/platform/page';
import CodeWin from '../../src/screens/exchange/exchange_code_win';
import CouponWin from '../../src/screens/exchange/exchange_coupon_win';
import GiveWin from '../../src/screens/give/give_code_win';
import { fakeCtx, fakeHost } from '../fakes';

// Each case renders its window into the same document, so the last one is unmounted before the
// next begins.
afterEach(cleanup);

describe('leaving a window by its back arrow or the back key', () => {
  it.each([
    {
      win: 'exchange_code_win',
      def: CodeWin,
      params: { stamp_id: 12 },
      frame: { name: 'exchange_code_frm', page: 'exchange/exchange_code_frm', params: { stamp_id: 12 } },
      event: ['close_exchange_code', { state: 'refresh_mysugarseal', stamp_id: 12 }],
    },
    {
      win: 'give_code_win',
      def: GiveWin,
      params: { stamp_id: '12' },
      frame: { name: 'give_code_frm', page: 'give/give_code_frmv3', params: { stamp_id: '12' } },
      event: ['close_give_code_frm', { state: 'code' }],
    },
    {
      win: 'exchange_coupon_win',
      def: CouponWin,
      params: { web_coupon_id: 88, web_coupon_type: 1 },
      frame: {
        name: 'exchange_coupon_frm',
        page: 'exchange/exchange_coupon_frm',
        params: { web_coupon_id: 88, web_coupon_type: 1 },
      },
      event: ['close_exchange_coupon', { state: 'refresh_mycoupon' }],
    },
  ])('$win opens its frame below the bar and, when left, sends $event.0 then closes', (c) => {
    // Installs itself as the platform's host, so events the window sends are recorded here;
    // opening the frame and closing the window are recorded on ctx instead.
    const host = fakeHost();
    const ctx = fakeCtx(c.params);
    // The three definitions differ in their parameter types; the cast lets one table drive them
    // all.
    const Win = (c.def as PageDef<never>).component;
    render(<Win ctx={ctx as never} />);
    // Extra frame options may pass, but name, page and params must match, and 12 does not equal
    // '12': a window has to hand its parameters on unconverted.
    expect(ctx.openFrame).toHaveBeenCalledWith(expect.objectContaining(c.frame));
    expect(host.sendEvent).not.toHaveBeenCalled();
    // Runs the function the window last gave to onBack. Had it given none, nothing would happen
    // and the next check would fail.
    ctx.back();
    // The whole call list is compared, so a second event or an extra field fails the case too.
    expect(host.sendEvent.mock.calls).toEqual([c.event]);
    expect(ctx.closeWin).toHaveBeenCalledTimes(1);
  });
});
