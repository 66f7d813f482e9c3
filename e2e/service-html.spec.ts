// Hostile HTML from the service, fed into every place that shows service HTML: nothing of it runs,
// no form or control is drawn, nothing covers the screen, and its links never move the app.
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const basicMember = { isLogin: '1', cust_id: '1', code: '880000000001', join_statement: '0' };
const OUTSIDE = 'https://outside.example/page';

/** Everything service text has been seen to try, each piece leaving a mark on `window` if it ran. */
const hostile = (marker: string) => `
  <p>${marker}</p>
  <script>window.__ran = 'script'</script>
  <img src="/no-such-picture.png" onerror="window.__ran = 'onerror'" alt="">
  <svg onload="window.__ran = 'svg'"><script>window.__ran = 'svg script'</script></svg>
  <iframe src="javascript:parent.__ran = 'iframe'"></iframe>
  <details open ontoggle="window.__ran = 'toggle'"><summary>更多</summary>內文</details>
  <a href="javascript:window.__ran = 'link'">腳本連結</a>
  <a href="/login/login" target="_top">站內連結</a>
  <a href="${OUTSIDE}" target="_self">外部連結</a>
  <form action="https://evil.example/steal" method="post">
    <label>密碼 <input type="password" name="pw"></label><button type="submit">假登入</button>
  </form>
  <div style="position:fixed;inset:0;z-index:2147483647;background:#fff">全屏覆蓋</div>
  <div class="dlg-cover">假對話框</div>
  <style>body { visibility: hidden }</style>
`;

function serveHostile(sandbox: Sandbox): void {
  const update = sandbox.db.prepare('UPDATE info_pages SET contents = ? WHERE pcode = ?');
  for (const pcode of ['about_us', 'terms', 'privacy_terms']) update.run(hostile(`服務文字 ${pcode}`), pcode);
}

/** What the shown text holds that it must not. */
async function leftovers(text: Locator) {
  await expect
    .poll(() => text.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete)))
    .toBe(true);
  return text.evaluate((el) => {
    const all = [...el.querySelectorAll('*')];
    return {
      ran: (window as { __ran?: string }).__ran ?? null,
      active: el.querySelectorAll('script, iframe, object, embed, style, link, meta, base, svg, math').length,
      handlers: all.filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length,
      controls: el.querySelectorAll('form, input, button, select, textarea, label, fieldset').length,
      styled: el.querySelectorAll('[style], [class]').length,
      placed: all.filter((e) => getComputedStyle(e).position !== 'static').length,
      notOutside: [...el.querySelectorAll('[href]')].filter((a) => !/^https?:/.test(a.getAttribute('href')!))
        .length,
    };
  });
}

const CLEAN = { ran: null, active: 0, handlers: 0, controls: 0, styled: 0, placed: 0, notOutside: 0 };

/** Its links: only the outside one opens, in a page of its own; the app stays where it is. */
async function checkLinks(page: Page, text: Locator) {
  const at = page.url();
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  await page
    .context()
    .route('https://outside.example/**', (r) => r.fulfill({ body: 'outside', contentType: 'text/html' }));
  for (const name of ['腳本連結', '站內連結']) {
    await text.getByText(name).click();
    expect(page.url()).toBe(at);
  }
  const popup = page.context().waitForEvent('page');
  await text.getByText('外部連結').click();
  await (await popup).waitForLoadState();
  expect(page.url()).toBe(at);
  expect(opened).toEqual([OUTSIDE]);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
}

/** The overlay's text is there, as plain text inside the card, covering nothing. */
async function coversNothing(page: Page, text: Locator) {
  const box = (await text.getByText('全屏覆蓋').boundingBox())!;
  const card = (await text.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(card.width);
  expect(box.height).toBeLessThan(page.viewportSize()!.height / 4);
  await expect(page.locator('body')).toBeVisible();
}

test.describe('hostile service HTML', () => {
  test('in the information pages of the header menu', async ({ openApp, sandbox }) => {
    serveHostile(sandbox);
    const page = await openApp({ store: basicMember });
    await expect(screen(page, 'home')).toBeVisible();
    const text = page.locator('.home-info-page > div');
    for (const [entry, pcode] of [
      ['關於我們', 'about_us'],
      ['使用條款', 'terms'],
      ['私隱政策', 'privacy_terms'],
    ]) {
      await page.getByRole('button', { name: '資訊' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect(text).toContainText(`服務文字 ${pcode}`);
      expect(await leftovers(text)).toEqual(CLEAN);
      await coversNothing(page, text);
    }
    await checkLinks(page, text);
    await expect(page.getByRole('heading', { name: '私隱政策' })).toBeVisible();
  });

  test('in the rule window', async ({ openApp, sandbox }) => {
    serveHostile(sandbox);
    const page = await openApp({ os: 'ios' });
    await screen(page, 'login/login').getByRole('button', { name: '使用條款' }).click();
    const text = page.locator('[data-win="rule"] [data-page="rule/rule_frm"] .rule-card');
    await expect(text).toContainText('服務文字 terms');
    expect(await leftovers(text)).toEqual(CLEAN);
    await coversNothing(page, text);
    await checkLinks(page, text);
    await expect(screen(page, 'rule/rule_frm')).toBeVisible();
  });
});
