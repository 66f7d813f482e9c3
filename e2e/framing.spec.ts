// Another site cannot lay the till, the development pages or the app under its own page: the browser
// refuses to show them in its frames. The outside-page stand-ins show in frames of the sandbox's own pages.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Why the browser gave up loading a frame: Chromium's words for content that refused to be framed. */
const REFUSED = 'net::ERR_BLOCKED_BY_RESPONSE';

/**
 * Opens a page of another origin framing the given addresses, and answers how each frame's load ended.
 * The page stands on this machine (127.0.0.1, where the sandbox is reached as localhost): the browser lets
 * no public page frame a local one anyway.
 */
async function framedElsewhere(page: Page, framed: string[]): Promise<Map<string, string>> {
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      `<!doctype html><title>elsewhere</title>${framed.map((src) => `<iframe src="${src}"></iframe>`).join('')}`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const ends = new Map<string, string>();
  page.on('requestfailed', (r) => ends.set(r.url(), r.failure()?.errorText ?? 'failed'));
  page.on('requestfinished', (r) => ends.set(r.url(), 'loaded'));
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await expect.poll(() => framed.every((src) => ends.has(src))).toBe(true);
  } finally {
    server.close();
  }
  return ends;
}

test.describe('framing by another site', () => {
  test.use({ adverts: false });

  test('the till, the request log and the app do not load in its frames', async ({ page, sandbox }) => {
    const framed = ['/till', '/dev/requests', '/', '/public/pages/vip.html'].map((p) => `${sandbox.url}${p}`);
    const ends = await framedElsewhere(page, framed);
    expect(framed.map((src) => ends.get(src))).toEqual(framed.map(() => REFUSED));
  });

  test("an outside-page stand-in loads in a frame of the sandbox's own page", async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/public/pages/shop.html`);
    await page.setContent(`<iframe src="${sandbox.url}/public/pages/vip.html"></iframe>`);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '尊貴會員專享' })).toBeVisible();
  });
});
