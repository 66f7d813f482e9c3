// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../src/platform';
import SweepstakesFrm from '../../src/screens/activity/sweepstakes_frmv4';
import SweepstakesWin from '../../src/screens/activity/sweepstakes_win';
import { alert, confirmInPage, toast } from '../../src/ui/dialogs';
import { fakeCtx, fakeHost } from '../fakes';
import { fakeService, flush, HOLD } from '../home/helpers';

// The factory gets a loader for the real module and names the five dialogs to replace, so the rest
// of the module can stay real. dialog-mock is imported inside because the hoisted call runs before
// the file's imports.
vi.mock('../../src/ui/dialogs', async (real) =>
  (await import('../dialog-mock')).over(
    await real(),
    'toast',
    'alert',
    'confirmInPage',
    'showProgress',
    'hideProgress',
  ),
);

const GIVE = 'member_area.luckyv4.givelucky';
const DRAW = 'member_area.luckyv4.exchangelucky';

let c: ReturnType<typeof fakeCtx>;
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  store.set('cust_id', '7');
  fakeHost();
  c = fakeCtx({}, 'sweepstakes_win');
});
afterEach(cleanup);

/**
 * The field exists while the code panel is up, so null here is the sign that a code was accepted
 * and the panel closed.
 */
const field = () => screen.queryByPlaceholderText('抽獎碼') as HTMLInputElement | null;
/**
 * The names come in document order, so a test sees which candies are left and not just how many.
 */
const candies = () => [...document.querySelectorAll('[data-candy]')].map((e) => e.getAttribute('data-candy'));
/**
 * This button must outlive its candies: a test touches it again after all six are gone.
 */
const candy = () => screen.getByRole('button', { name: '波板糖' });
/**
 * The screen reacts to pointerdown, not click. The touches are fired back to back with one flush
 * at the end, so no reply can arrive between them.
 */
const touch = async (times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.pointerDown(candy());
  await flush();
};

/**
 * No flush is needed, as the code panel is drawn without asking the service. A method missing from
 * the answers gets no reply.
 */
async function openWith(answers: Record<string, unknown>) {
  const service = fakeService(answers);
  render(<SweepstakesFrm.component ctx={c} />);
  return service;
}

/**
 * The panel must still be up. The flush covers the check and, for an accepted code, the notice
 * that has to be answered before the panel closes.
 */
async function enter(code: string) {
  fireEvent.input(field()!, { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: '確認' }));
  await flush(10);
}

describe('lucky draw: the code', () => {
  // The test for emptiness does not trim: '' stops at the toast, while ' ' goes out unchanged and
  // the service decides.
  it('an exactly empty field toasts and sends nothing; a space is sent as typed', async () => {
    const service = await openWith({ [GIVE]: { status: -1, msg: '抽獎碼不存在' } });
    await enter('');
    expect(toast).toHaveBeenCalledWith('請輸入抽獎碼');
    expect(service.of(GIVE)).toEqual([]);
    await enter(' ');
    expect(service.of(GIVE).map((r) => r.params)).toEqual([
      [
        ['code', ' '],
        ['method', GIVE],
      ],
    ]);
  });

  it('a refusal shows msg in a plain alert 100 ms later and empties the field; the panel stays', async () => {
    // The fake clock has to be in place before the refusal arrives, or its 100 ms delay would run
    // on real time. The status is the text "-2" here, so refusals must not depend on a number.
    vi.useFakeTimers();
    try {
      await openWith({ [GIVE]: { status: '-2', msg: '抽獎碼無效' } });
      await enter('WRONG');
      expect(alert).not.toHaveBeenCalled();
      // act lets the state changes started by the timer reach the document before the assertions
      // read it.
      await act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(alert).toHaveBeenCalledWith('抽獎碼無效');
      expect(field()!.value).toBe('');
      expect(screen.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    } finally {
      // Restored in finally, so that a failed assertion does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // A lost reply says nothing about the code, so the typed text is kept, whereas a refusal empties
  // the field.
  it('without a reply the panel stays with the code, for another try', async () => {
    await openWith({});
    await enter('LUCKY001');
    expect(field()!.value).toBe('LUCKY001');
    expect(confirmInPage).not.toHaveBeenCalled();
  });
});

describe('lucky draw: one code check at a time', () => {
  // Unlike enter(), this leaves the field alone, so a repeated press would send whatever is in it
  // at that moment.
  const press = async () => {
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await flush(10);
  };
  /** Keeps the next dialog of this kind open until the test answers it. */
  const holdDialog = (dialog: typeof alert | typeof confirmInPage) => {
    let answer: () => void = () => {};
    // One call alone is held; later dialogs of this kind fall back to the mock's usual answer.
    vi.mocked(dialog).mockImplementationOnce(
      () => new Promise<never>((resolve) => (answer = () => resolve(1 as never))),
    );
    // The wrapper looks up answer when it is called. Returning answer itself would hand out the
    // empty function, since the dialog that replaces it has not opened yet.
    return () => answer();
  };

  // Three presses, two requests: the second falls into the pending check, and the release without
  // a reply frees the third. A lock not lifted on a missing reply would leave the panel stuck.
  it('while the check is on its way, a second press sends nothing; after no reply the next one does', async () => {
    const service = await openWith({ [GIVE]: HOLD });
    fireEvent.input(field()!, { target: { value: 'LUCKY001' } });
    await press();
    await press();
    expect(service.of(GIVE)).toHaveLength(1);
    service.release();
    await flush(10);
    await press();
    expect(service.of(GIVE)).toHaveLength(2);
  });

  it('while the notice of an accepted code is open, a press sends nothing and opens no second notice', async () => {
    const answer = holdDialog(confirmInPage);
    const service = await openWith({ [GIVE]: { status: 1 } });
    await enter('LUCKY001');
    // The panel is still up behind the notice, so its button can be pressed; it goes away once the
    // notice is answered.
    await press();
    expect(service.of(GIVE)).toHaveLength(1);
    expect(confirmInPage).toHaveBeenCalledTimes(1);
    answer();
    await flush(10);
    expect(field()).toBeNull();
  });

  it('until a refusal is answered, presses send nothing; then the next one checks again', async () => {
    vi.useFakeTimers();
    try {
      const answer = holdDialog(alert);
      const service = await openWith({ [GIVE]: { status: -1, msg: '抽獎碼不存在' } });
      await enter('WRONG');
      // This press falls into the 100 ms between the refusal and its alert, a gap that must count
      // as busy too.
      await press();
      await act(() => {
        vi.advanceTimersByTime(100);
      });
      // Text typed under the open alert has to survive the answer. Were the field emptied at that
      // point, the last press would find it empty and send no second request.
      fireEvent.input(field()!, { target: { value: 'WRONG2' } });
      await press();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(service.of(GIVE)).toHaveLength(1);
      answer();
      await flush(10);
      await press();
      expect(service.of(GIVE).map((r) => r.params[0])).toEqual([
        ['code', 'WRONG'],
        ['code', 'WRONG2'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lucky draw: unwrapping and the draw', () => {
  // Spread into the answers of each test here, so that a test adds just the draw reply it is
  // about.
  const accepted = { [GIVE]: { status: 1 } };

  // Touches count from the accepted code on: the first two do nothing, then 2 + 3 + 1 make six.
  // The draw is held because a missing reply would restart the screen and bring six candies back
  // before the empty list could be seen.
  it('touches before the code is accepted remove nothing; after it, candy_1 goes first and the sixth draws', async () => {
    const service = await openWith({ ...accepted, [DRAW]: HOLD });
    await touch(2);
    expect(candies()).toHaveLength(6);
    await enter('LUCKY001');
    expect(confirmInPage).toHaveBeenCalledWith({ title: '提醒', msg: '點開波板糖開獎', buttons: ['確定'] });
    expect(field()).toBeNull();
    await touch(2);
    expect(candies()).toEqual(['candy_3', 'candy_4', 'candy_5', 'candy_6']);
    await touch(3);
    expect(candies()).toEqual(['candy_6']);
    expect(service.of(DRAW)).toEqual([]);
    await touch();
    expect(candies()).toEqual([]);
    // The draw repeats the code from the first step, although its field has left the screen by
    // then.
    expect(service.of(DRAW).map((r) => r.params)).toEqual([
      [
        ['code', 'LUCKY001'],
        ['cust_id', '7'],
        ['method', DRAW],
      ],
    ]);
  });

  it('one draw at a time: touches while it is in flight send nothing more', async () => {
    const service = await openWith({ ...accepted, [DRAW]: HOLD });
    await enter('LUCKY001');
    await touch(6);
    await touch(4);
    expect(service.of(DRAW)).toHaveLength(1);
  });

  // win may be a number or a text, 0 for the coupon and 1 for the grand prize. Any other value
  // shown here, including a missing one, must not be taken for 0. For those the service still
  // sends the msglist "ignored", which proves that the text is suppressed.
  it.each([
    { win: 0, coupon: true, grand: false, text: '恭喜您獲得$30現金券' },
    { win: '0', coupon: true, grand: false, text: '恭喜您獲得$30現金券' },
    { win: 1, coupon: false, grand: true, text: '恭喜您抽中頭獎' },
    { win: 2, coupon: false, grand: false, text: null },
    { win: undefined, coupon: false, grand: false, text: null },
  ])(
    'win $win shows coupon $coupon, grand prize $grand and text $text',
    async ({ win, coupon, grand, text }) => {
      // Only Date is faked, so timers keep running for the flushes. Months count from 0, so the
      // day is 7 March 2024 and the coupon ends on 7 April.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 2, 7, 12, 0));
      try {
        await openWith({ ...accepted, [DRAW]: { status: 1, win, msglist: text ?? 'ignored' } });
        await enter('LUCKY001');
        await touch(6);
        await flush(10);
        // getByRole throws when nothing matches, so the result panel is required for a draw
        // without a prize as well.
        const result = screen.getByRole('region', { name: '抽獎結果' });
        expect(!!screen.queryByAltText('優惠券')).toBe(coupon);
        expect(!!screen.queryByAltText('頭獎')).toBe(grand);
        if (coupon) {
          expect(result.querySelector('.lucky-coupon-dates')!.textContent).toBe(
            '使用期限2024-03-07至2024-04-07立即使用 》',
          );
        }
        expect(result.querySelector('.lucky-result-text')?.textContent ?? null).toBe(text);
        expect(screen.getByRole('button', { name: '繼續抽獎' })).toBeVisible();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('the prize text and the refusal are text, never markup', async () => {
    await openWith({ ...accepted, [DRAW]: { status: 1, win: 0, msglist: '<img src=x onerror=alert(1)>獎' } });
    await enter('LUCKY001');
    await touch(6);
    await flush(10);
    // Had the string been parsed as markup, the tag would be missing from textContent and an img
    // element would exist.
    expect(document.querySelector('.lucky-result-text')!.textContent).toBe('<img src=x onerror=alert(1)>獎');
    expect(document.querySelector('.lucky-result img[src="x"]')).toBeNull();
  });

  it('a refused draw shows msg under "提醒", then the screen starts again; so does a touch after the result', async () => {
    const service = await openWith({
      ...accepted,
      // The request is already recorded when its answer is worked out, so the length is 1 during
      // the first draw, which wins, and 2 during the second, which is refused.
      [DRAW]: () =>
        service.of(DRAW).length === 1
          ? { status: 1, win: 1, msglist: '頭獎' }
          : { status: -2, msg: '此抽獎碼<已>使用' },
    });
    await enter('LUCKY001');
    await touch(6);
    await flush(10);
    expect(screen.getByAltText('頭獎')).toBeVisible();
    // A touch on the candies outside the result panel asks again with the same code.
    await touch();
    await flush(10);
    expect(service.of(DRAW).map((r) => r.params[0])).toEqual([
      ['code', 'LUCKY001'],
      ['code', 'LUCKY001'],
    ]);
    // Here the angle brackets arrive escaped, because this text goes to a dialog call and not into
    // the screen's own text. The last call is checked since the first was the notice of the
    // accepted code.
    expect(confirmInPage).toHaveBeenLastCalledWith({
      title: '提醒',
      msg: '此抽獎碼&lt;已&gt;使用',
      buttons: ['確定'],
    });
    expect(field()!.value).toBe('');
    expect(candies()).toHaveLength(6);
    expect(screen.queryByRole('region', { name: '抽獎結果' })).toBeNull();
  });

  it('a draw without reply starts again at once, silently', async () => {
    await openWith({ ...accepted });
    await enter('LUCKY001');
    await touch(6);
    await flush(10);
    expect(field()!.value).toBe('');
    expect(candies()).toHaveLength(6);
    // The one call is the notice of the accepted code; the lost draw adds none.
    expect(confirmInPage).toHaveBeenCalledTimes(1);
  });

  // A new round must not reuse the old code, so the screen goes back to the panel and not just to
  // a fresh set of candies.
  it('"繼續抽獎" starts again: code entry with an empty field, six candies, no result', async () => {
    await openWith({ ...accepted, [DRAW]: { status: 1, win: 0, msglist: '獎' } });
    await enter('LUCKY001');
    await touch(6);
    await flush(10);
    fireEvent.click(screen.getByRole('button', { name: '繼續抽獎' }));
    await flush();
    expect(field()!.value).toBe('');
    expect(candies()).toHaveLength(6);
    expect(screen.queryByRole('region', { name: '抽獎結果' })).toBeNull();
  });
});

describe('lucky draw: ways out', () => {
  it('"關閉" runs the window close step, which sends close_adv before closing', () => {
    const win = fakeCtx({}, 'sweepstakes_win');
    const host = fakeHost();
    render(<SweepstakesWin.component ctx={win} />);
    // The back arrow, the back key and swipe-back all run this one handler.
    const onBack = win.onBack.mock.calls[0][0] as () => void;
    onBack();
    expect(host.sendEvent).toHaveBeenCalledWith('close_adv', { state: 'sweepstakes' });
    expect(win.closeWin).toHaveBeenCalled();
    expect(host.sendEvent.mock.invocationCallOrder[0]).toBeLessThan(win.closeWin.mock.invocationCallOrder[0]);

    // The window is removed first, so the search for "關閉" sees nothing but the form's document.
    cleanup();
    render(<SweepstakesFrm.component ctx={c} />);
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    // The form just asks its context to go back; sending close_adv and closing are left to the
    // window's handler tested above.
    expect(c.goBack).toHaveBeenCalled();
  });

  it('the terms link opens the terms window with a fade and no swipe-back', () => {
    const host = fakeHost();
    render(<SweepstakesFrm.component ctx={c} />);
    fireEvent.click(screen.getByRole('button', { name: '詳情請參閲條款及細則' }));
    expect(host.openWin).toHaveBeenCalledWith({
      name: 'rule',
      page: 'rule/terms_win',
      animation: 'fade',
      slideBack: false,
    });
  });
});
