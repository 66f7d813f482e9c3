// @vitest-environment happy-dom
// The sanitiser of rich messages arrives with the first one; a fresh copy of the dialog modules per
// test stands for an app that has not shown a rich message yet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAll, dialogOf } from './dom';

const shown = () => document.querySelector('[data-dialog="page-alert"]');
const message = () => document.getElementById(dialogOf('page-alert').getAttribute('aria-describedby')!)!;

async function freshDialogs() {
  vi.resetModules();
  const { createWebDialogs } = await import('../../src/platform/dialogs/web');
  return createWebDialogs();
}

afterEach(() => {
  vi.doUnmock('dompurify');
  closeAll();
});

describe('the first rich message', () => {
  // As in the other dialog tests, DOMPurify's output cannot be judged in happy-dom: what is checked
  // is that the message goes through it and only its result shows.
  it('opens once the sanitiser has arrived, and later ones at once', async () => {
    const d = await freshDialogs();
    const purify = (await import('dompurify')).default;
    const sanitize = vi.spyOn(purify, 'sanitize').mockReturnValue('<p>淨化後</p>');
    void d.alertInPage({ title: '提示', msg: '<p>第一段</p><script>x()</script>', buttons: ['確定'] });
    expect(shown()).toBeNull();
    await vi.waitFor(() => dialogOf('page-alert'));
    expect(sanitize).toHaveBeenLastCalledWith('<p>第一段</p><script>x()</script>', expect.anything());
    expect(message().innerHTML).toBe('<p>淨化後</p>');
    closeAll();

    void d.alertInPage({ title: '提示', msg: '<p>第二段</p>', buttons: ['確定'] });
    expect(message().innerHTML).toBe('<p>淨化後</p>');
    expect(sanitize).toHaveBeenLastCalledWith('<p>第二段</p>', expect.anything());
  });

  it('shows only its text when the sanitiser cannot be fetched, and tries again next time', async () => {
    let fetches = 0;
    vi.doMock('dompurify', () => {
      fetches++;
      throw new Error('offline');
    });
    const d = await freshDialogs();
    void d.alertInPage({ title: '提示', msg: '<p>第一段</p><img src="x" onerror="x()">', buttons: ['確定'] });
    await vi.waitFor(() => dialogOf('page-alert'));
    expect(message().textContent).toBe('第一段');
    expect(message().querySelector('img, p')).toBeNull();
    closeAll();

    void d.alertInPage({ title: '提示', msg: 'again', buttons: ['確定'] });
    await vi.waitFor(() => dialogOf('page-alert'));
    expect(fetches).toBe(2);
  });
});
