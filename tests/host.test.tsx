/*
 * Drives the web host in a real DOM with a faked clock: windows, frames, named calls, events, the
 * back key and closing. Each test gets a fresh root and host, and the pages it loads are probes
 * that leave their contexts in a shared map keyed by page path. A test opens something, lets it
 * settle so that the page has loaded, then takes the context from the map and acts as that page
 * would. What the host reports and what stands in the DOM are checked separately, because closing
 * takes time to show in the DOM.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../src/platform';
import { pressBack, pushBack, resetBack } from '../src/platform/backstack';
import { createWebDialogs } from '../src/platform/dialogs/web';
import { createWebHost, type Host } from '../src/platform/host';
import { runFor } from '../src/platform/owner';
import { definePage, type PageContext } from '../src/platform/page';
import { call } from '../src/service/request';

type Ctx = PageContext<Record<string, unknown>>;

/** Pages that hand their context to the test, so it can act as the page would. */
const contexts = new Map<string, Ctx>();
/**
 * Makes a page that stores its context under its path and draws one paragraph, the label parameter
 * or else the path. Opening the same path again replaces the stored context, so a test that needs
 * two windows at once gives them different pages.
 */
const probe = (key: string) =>
  definePage<Record<string, unknown>>(({ ctx }) => {
    contexts.set(key, ctx);
    return <p>{String(ctx.params.label ?? key)}</p>;
  });

let host: Host;
let root: HTMLElement;

/**
 * Moves the faked clock on and lets pending promises run, inside act so that Preact's drawing is
 * done on return. With 0 it only lets pages load. Times add up over calls: settle(149) followed by
 * settle(1) stands at 150 ms.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The clock is faked before the host is made, so timers the host sets are under the test's
// control. The back handlers belong to a module and the closed mark to the document element; both
// outlive a test and must be reset by hand.
beforeEach(() => {
  vi.useFakeTimers();
  resetBack();
  contexts.clear();
  root = document.createElement('main');
  document.body.replaceChildren(root);
  document.documentElement.removeAttribute('data-app-closed');
  host = createWebHost({ root, loadPage: async (path) => probe(path) as never });
});

// The faked clock is global, so it is given back after each test.
afterEach(() => vi.useRealTimers());

/**
 * Reads the window names from the DOM in document order, lowest first, where host.windows() gives
 * the host's own list.
 */
const winNames = () => [...root.querySelectorAll('[data-win]')].map((e) => e.getAttribute('data-win'));

describe('windows', () => {
  it('stack by name, carry their page and parameters, and replace a window of the same name', async () => {
    host.openWin({ name: 'home', page: 'home', params: { is_login: true } });
    host.openWin({ name: 'exchange_code_win', page: 'exchange/exchange_code_win', params: { stamp_id: 7 } });
    await settle();
    expect(host.windows()).toEqual(['home', 'exchange_code_win']);
    expect(contexts.get('exchange/exchange_code_win')!.params).toEqual({ stamp_id: 7 });
    expect(root.querySelector('[data-win="home"]')!.getAttribute('data-page')).toBe('home');
    // The name is already open, so the old window goes and the new one lands on top: home,
    // exchange_code_win becomes exchange_code_win, home. The 300 ms allow the opening to finish.
    host.openWin({ name: 'home', page: 'home' });
    await settle(300);
    expect(host.windows()).toEqual(['exchange_code_win', 'home']);
  });

  it('tell the window below that it was covered once the opening animation ends', async () => {
    const covered = vi.fn();
    const other = vi.fn();
    host.openWin({ name: 'loginning', page: 'login/login' });
    host.openWin({ name: 'toRegister', page: 'register/register-sms' });
    // Lets both openings finish before the listeners are added; otherwise the login window would
    // rightly hear that the register window covered it.
    await settle(300);
    contexts.get('login/login')!.onCovered(other);
    contexts.get('register/register-sms')!.onCovered(covered);
    host.openWin({ name: 'home', page: 'home', animation: 'fade' });
    // The fade lasts 150 ms: at 149 nothing has been told, and one more millisecond tells the
    // window directly below. The login window, two below, hears nothing.
    await settle(149);
    expect(covered).not.toHaveBeenCalled();
    await settle(1);
    expect(covered).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    { animation: 'push', start: 'enter-push' },
    { animation: 'fade', start: 'enter-fade' },
    { animation: 'none', start: null },
  ] as const)(
    'open with $animation from its start state, or in place at once',
    async ({ animation, start }) => {
      host.openWin({ name: 'root', page: 'index', animation });
      // Read at once, without settling, because the start state only exists before the animation
      // moves on.
      const el = root.querySelector('[data-win="root"]')!;
      // In place means nothing to animate: no start state, entered before the first frame.
      expect(el.classList.contains('entered')).toBe(start === null);
      if (start) expect(el.classList.contains(start)).toBe(true);
      else expect(el.className).toBe('win entered');
    },
  );

  it('close the current one, a named one, or all above a named one', async () => {
    const [a, b, c] = ['member_area/person_win', 'member_area/void_win', 'web'] as const;
    // No name is given here, so each window goes by its page's path, as the lists below show.
    for (const page of ['home', a, b, c] as const) host.opWin({ page });
    await settle();
    // Without a name the topmost window closes; with one, a window in the middle can go while
    // those above it stay.
    host.closeWin();
    expect(host.windows()).toEqual(['home', a, b]);
    host.closeWin(a);
    expect(host.windows()).toEqual(['home', b]);
    // This window is closed again before its page had time to load, so closing must also cope with
    // an unfinished opening.
    host.opWin({ page: 'notify/notify_win' });
    host.closeToWin('home');
    expect(host.windows()).toEqual(['home']);
    // The host's list is right at once, but the elements are checked only after the closing
    // animation has had its time.
    await settle(200);
    expect(winNames()).toEqual(['home']);
  });

  it('open only http and https addresses in a web window', async () => {
    host.openWebWin('win_others', 'javascript:alert(1)');
    host.openWebWin('open_others2', 'file:///etc/passwd');
    // Both refused addresses leave the list empty, so no window is opened even briefly.
    expect(host.windows()).toEqual([]);
    host.openWebWin('win_others', 'https://shop.example/promo');
    await settle();
    expect(contexts.get('web')!.params).toEqual({ url: 'https://shop.example/promo' });
  });
});

describe('a window the page drew before any script', () => {
  // Builds the element as markup sent with the page would have it: already entered, marked as
  // prerendered, and holding one paragraph like the one a probe draws. The matching shape is what
  // lets the test see whether the page reuses the element.
  function drawn(name: string) {
    const el = document.createElement('section');
    el.className = 'win entered';
    el.setAttribute('data-win', name);
    el.setAttribute('data-prerendered', '');
    const p = document.createElement('p');
    p.textContent = 'drawn';
    el.appendChild(p);
    root.appendChild(el);
    return el;
  }

  it('is taken over by its page in place; windows opened before it go beneath it', async () => {
    const el = drawn('loginning');
    const text = el.querySelector('p')!;
    // This window is opened first but finds the drawn one already in the root, so it must be
    // inserted before it to lie beneath.
    host.openWin({ name: 'root', page: 'index', animation: 'none' });
    host.openWin({ name: 'loginning', page: 'login/login', animation: 'default' });
    expect(winNames()).toEqual(['root', 'loginning']);
    await settle();
    const win = root.querySelector('[data-win="loginning"]')!;
    // Compares identity: the same element must live on, since replacing it would make the screen
    // flicker.
    expect(win).toBe(el);
    // Already on screen: no entering state, no slide.
    expect(win.classList.contains('enter-push')).toBe(false);
    expect(win.classList.contains('entered')).toBe(true);
    expect(win.hasAttribute('data-prerendered')).toBe(false);
    // The page's own drawing reused the element it found.
    expect(win.querySelector('p')).toBe(text);
    // The probe got no label, so its path replacing "drawn" proves that the page really took over.
    expect(text.textContent).toBe('login/login');
  });

  it('is left alone by a window of another name', async () => {
    const el = drawn('loginning');
    host.openWin({ name: 'home', page: 'home' });
    await settle(300);
    expect(winNames()).toEqual(['home', 'loginning']);
    // Still marked, so a later window with the right name can take it over.
    expect(el.hasAttribute('data-prerendered')).toBe(true);
  });
});

describe('a page whose code cannot be fetched', () => {
  it('closes its window or frame again and is reported', async () => {
    const failed = vi.fn();
    // A second host on the same root, which works because the host from beforeEach has opened
    // nothing in this test.
    const flaky = createWebHost({
      root,
      loadPage: async (path) => {
        // Throwing inside an async function rejects its promise, the way a failed dynamic import
        // does.
        if (path.startsWith('register/') || path.startsWith('password/'))
          throw new TypeError('Failed to fetch');
        return probe(path) as never;
      },
      onPageError: failed,
    });
    flaky.openWin({ name: 'loginning', page: 'login/login' });
    flaky.openWin({ name: 'toRegister', page: 'register/register-sms' });
    flaky.openFrame({ win: 'loginning', name: 'f', page: 'password/password-find' });
    await settle();
    expect(flaky.windows()).toEqual(['loginning']);
    expect(root.querySelectorAll('[data-frame]')).toHaveLength(0);
    // Each failure is reported once with the page's path, in the order of opening, whether it was
    // a window or a frame.
    expect(failed.mock.calls).toEqual([['register/register-sms'], ['password/password-find']]);
  });
});

describe('frames', () => {
  it('sit in their rectangle of the window and close by name', async () => {
    host.openWin({ name: 'home', page: 'home' });
    await settle();
    // Opened through the page's context, the frame needs no window name; through the host, as with
    // the video below, it must be given.
    contexts
      .get('home')!
      .openFrame({ name: 'adv', page: 'adv', rect: { x: 0, y: 64, w: 'auto', h: 'auto' } });
    host.openFrame({ win: 'home', name: 'video', page: 'video' });
    await settle();
    const adv = root.querySelector<HTMLElement>('[data-win="home"] [data-frame="adv"]')!;
    // The rectangle's y of 64 becomes the top in pixels, and an automatic width becomes the full
    // width.
    expect([adv.style.top, adv.style.left, adv.style.width]).toEqual(['64px', '0px', '100%']);
    expect(contexts.get('adv')!.winName).toBe('home');
    // The host closes a frame by name, while a page inside a frame closes its own by giving none.
    host.closeFrame('adv');
    contexts.get('video')!.closeFrame();
    expect(root.querySelectorAll('[data-frame]')).toHaveLength(0);
  });
});

describe('named calls, events and page lifetime', () => {
  it('run a function another window exposed, from its window or its frame', async () => {
    host.openWin({ name: 'home', page: 'home' });
    await settle();
    const mycoupon = vi.fn();
    contexts.get('home')!.openFrame({ name: 'f', page: 'dialog' });
    await settle();
    // The function is exposed from within a frame but registered under the frame's window, so
    // callers need only know the window's name.
    contexts.get('dialog')!.expose('mycoupon', mycoupon);
    expect(host.execScript('home', 'mycoupon', 1)).toBe(true);
    expect(mycoupon).toHaveBeenCalledWith(1);
    // False tells the caller that nothing ran, both for an unknown function and for a window that
    // is not open.
    expect(host.execScript('home', 'missing')).toBe(false);
    expect(host.execScript('nowhere', 'mycoupon')).toBe(false);
  });

  it('deliver app-wide events with their value, and end listeners and timers on close', async () => {
    host.openWin({ name: 'home', page: 'home' });
    host.openWin({ name: 'exchange_coupon_win', page: 'exchange/exchange_coupon_win' });
    await settle();
    const heard = vi.fn();
    const late = vi.fn();
    contexts.get('home')!.on('close_exchange_coupon', heard);
    const coupon = contexts.get('exchange/exchange_coupon_win')!;
    coupon.on('close_exchange_coupon', late);
    const poll = vi.fn();
    coupon.setInterval(poll, 5000);
    // One full period passes, so the timer fires exactly once before the window closes.
    await settle(5000);
    expect(poll).toHaveBeenCalledTimes(1);
    coupon.closeWin();
    // Sent after the close, so only the home page may hear it. The 20000 ms that follow would hold
    // four more ticks of the 5000 ms timer if it had survived.
    host.sendEvent('close_exchange_coupon', { state: 'refresh_mycoupon' });
    await settle(20000);
    expect(heard).toHaveBeenCalledWith({ state: 'refresh_mycoupon' });
    expect(late).not.toHaveBeenCalled();
    expect(poll).toHaveBeenCalledTimes(1);
  });
});

describe('back key', () => {
  it('answers with the topmost handler: dialog, then frame, then window', async () => {
    host.openWin({ name: 'home', page: 'home' });
    host.openWin({ name: 'notify_win', page: 'notify/notify_win' });
    await settle();
    const homeBack = vi.fn();
    contexts.get('home')!.onBack(homeBack);
    const frameBack = vi.fn();
    contexts.get('notify/notify_win')!.openFrame({ name: 'notify_frm', page: 'notify/notify_frm' });
    await settle();
    contexts.get('notify/notify_frm')!.onBack(frameBack);
    const dialog = vi.fn();
    // The returned function is the only thing that takes this handler off again; pressing back
    // calls the handler but leaves it in place.
    const removeDialog = pushBack(dialog);
    pressBack();
    expect([dialog, frameBack].map((f) => f.mock.calls.length)).toEqual([1, 0]);
    removeDialog();
    pressBack();
    expect(frameBack).toHaveBeenCalledTimes(1);
    // Closing the frame also takes its handler away. The window beneath set none, so the next
    // press closes that window, and the one after reaches the home page's handler.
    contexts.get('notify/notify_win')!.closeFrame('notify_frm');
    pressBack();
    expect(host.windows()).toEqual(['home']);
    pressBack();
    expect(homeBack).toHaveBeenCalledTimes(1);
  });

  it('closing the app shrinks it away and leaves no window', async () => {
    host.openWin({ name: 'home', page: 'home' });
    host.closeApp();
    // The app takes 500 ms to shrink away, and its windows stay listed until the very end; only
    // then is the document marked as closed.
    await settle(499);
    expect(host.windows()).toEqual(['home']);
    await settle(1);
    expect(host.windows()).toEqual([]);
    expect(document.documentElement.hasAttribute('data-app-closed')).toBe(true);
  });
});

describe('what a closed window would still do', () => {
  const dialogsFor = () => createWebDialogs();
  const openPair = async () => {
    host.openWin({ name: 'home', page: 'home' });
    host.openWin({ name: 'give_code_win', page: 'give/give_code_win' });
    await settle();
    return contexts.get('give/give_code_win')!;
  };
  /** Runs `fn` as the window's own listener would, on its behalf. */
  const asPage = (ctx: Ctx, fn: () => void) => {
    // Listeners run on behalf of the window that added them, and that is how the host knows whose
    // code is calling. The event is app-wide, so another open window listening for the same name
    // would hear it too.
    ctx.on('close_give_code_frm', fn);
    host.sendEvent('close_give_code_frm', { state: 'code' });
  };

  it('a reply that lands after its window closed goes nowhere; one for a window still open is read', async () => {
    // Keeps the resolver of every request, so that the answers can be given after the window has
    // closed.
    const replies: Array<(r: { ok: true; reply: unknown }) => void> = [];
    vi.spyOn(http, 'send').mockImplementation(() => new Promise((r) => replies.push(r)));
    const give = await openPair();
    const seen: unknown[] = [];
    asPage(
      give,
      () =>
        void call('member_area.Give.giveuser', { pre_tel: '852', phone: '1', cust_id: '1' }).then((r) =>
          seen.push(r),
        ),
    );
    asPage(
      contexts.get('home')!,
      () =>
        void call('member_area.Give.giveuser', { pre_tel: '852', phone: '2', cust_id: '1' }).then((r) =>
          seen.push(r),
        ),
    );
    // The order matters: both windows ask while open, then one closes, and only then do the
    // answers arrive.
    host.closeWin('give_code_win');
    for (const r of replies) r({ ok: true, reply: { status: 1, msg: 'ok' } });
    await settle();
    // Just the home page's reply is read. The promise of the closed window never resolves, so its
    // continuation does not run.
    expect(seen).toEqual([{ status: 1, msg: 'ok' }]);
  });

  it('a message it showed before closing stays; nothing is opened or asked on its behalf after', async () => {
    const d = dialogsFor();
    const give = await openPair();
    asPage(give, () => void d.alert({ msg: '贈送成功' }));
    // Closes the window right after it asked for the alert; the message must still be drawn and
    // wait for its answer.
    host.closeWin('give_code_win');
    await settle(300);
    expect(document.querySelector('[data-dialog="alert"]')?.textContent).toContain('贈送成功');
    // The back key answers it, as the member would.
    pressBack();
    expect(document.querySelector('[data-dialog="alert"]')).toBeNull();
    // Its code goes on after a reply, with the window gone: no dialog, window or frame appears.
    let settled = false;
    // The owner is passed as already closed, the state that code resuming after a reply would find
    // itself in.
    runFor({ name: 'give_code_win', closed: true }, () => {
      void d.confirm({ msg: '確定?', buttons: ['取消', '確定'] }).then(() => {
        settled = true;
      });
      void d.toast({ msg: '請檢查網絡' });
      host.openWin({ name: 'exchange_coupon_win', page: 'exchange/exchange_coupon_win' });
      // The home window is open and could hold this frame; it is refused because of who asks, not
      // because of where it would go.
      host.openFrame({ name: 'adv', page: 'adv', win: 'home' });
    });
    await settle(300);
    expect(document.querySelector('[data-dialog]')).toBeNull();
    expect(host.windows()).toEqual(['home']);
    expect(root.querySelector('[data-frame="adv"]')).toBeNull();
    // The question is left unanswered instead of being answered with a default, so code waiting
    // for a choice does not go on as if one had been made.
    expect(settled).toBe(false);
  });
});
