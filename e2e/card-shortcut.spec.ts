// The launcher's shortcut to the card: the installed web app's "VIP卡" opens its address, `/?open=card`, on
// the member card, drawn from the stored member code; what home's start sends or opens waits until the
// member leaves the card.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { advert, card as advertCard } from './campaign-steps';
import { decodePng } from './codes';
import { expect, screen, test } from './fixtures';
import { credentials, loggedIn, logIn } from './member';

const SHORTCUT = '/?open=card';
/** What only home's start asks for: the version, the tier, the advert list, the profile and the banners. */
const START = [
  'iotapi.appversion.get_newest_version',
  'member_area.Custtype.get_custtype',
  'iotapi.newsv7.get_news_list',
  'member_area.membershipv2.get_user_info',
  'iotapi.Homev2.bannerImg',
];
const CARD_REPLY = 'member_area.membershipv1.get_user_info';

const sent = (sandbox: Sandbox) =>
  Object.fromEntries(START.map((m) => [m, sandbox.requestLog.filter((r) => r.method === m).length]));
const noneSent = Object.fromEntries(START.map((m) => [m, 0]));
const onceSent = Object.fromEntries(START.map((m) => [m, 1]));

/** Starts the app at the shortcut's address, with the store holding these values. */
async function launch(page: Page, sandbox: Sandbox, store?: Record<string, string>) {
  if (store)
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
    }, store);
  await page.goto(`${sandbox.url}${SHORTCUT}`);
}

/** What a scanner reads off the box a card code is drawn in. */
async function scan(page: Page, name: string, kind: 'code128' | 'qr') {
  const code = screen(page, 'home').getByRole('img', { name });
  await expect(code).toBeVisible();
  return decodePng(await code.locator('xpath=..').screenshot(), kind);
}

const tab = (page: Page, name: string) => screen(page, 'home').getByRole('button', { name, exact: true });

test.describe("the launcher's shortcut to the card", () => {
  test('the installed app offers VIP卡, at the address that opens the card', async ({ page, sandbox }) => {
    const manifest = await (await page.request.get(`${sandbox.url}/manifest.webmanifest`)).json();
    const shortcuts = manifest.shortcuts as Array<{
      name: string;
      url: string;
      icons: Array<{ src: string }>;
    }>;
    expect(shortcuts.map((s) => [s.name, s.url])).toEqual([['VIP卡', SHORTCUT]]);
    for (const icon of shortcuts[0].icons) {
      const res = await page.request.get(new URL(icon.src, `${sandbox.url}/manifest.webmanifest`).href);
      expect(res.headers()['content-type']).toBe('image/png');
    }
  });

  test("opens on the card; the start's requests and its advert wait until the member leaves it, then go once", async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    const member = loggedIn(sandbox, 'premium');
    await launch(page, sandbox, member.store);
    await expect(tab(page, 'VIP卡')).toHaveAttribute('aria-current', 'page');
    // The card's own reply is on the card: had the start sent its requests, they would be in by now.
    await expect(screen(page, 'home').locator('.card-points')).toContainText('1299');
    expect(sandbox.requestLog.filter((r) => r.method === CARD_REPLY)).toHaveLength(1);
    expect(await scan(page, '會員條碼', 'code128')).toBe(`PC_${member.code}`);
    expect(sent(sandbox)).toEqual(noneSent);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);

    await tab(page, '糖糖章').click();
    await expect(advertCard(page, 1)).toBeVisible();
    await expect.poll(() => sent(sandbox)).toEqual(onceSent);

    // The advert closed once its slides have gone by; back to the card and away again, nothing repeats.
    const close = advert(page).getByRole('button', { name: '關閉' });
    await expect
      .poll(async () => {
        if (await close.isVisible()) return true;
        await page.clock.runFor(500);
        return false;
      })
      .toBe(true);
    await close.click();
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await tab(page, 'VIP卡').click();
    await tab(page, '優惠券').click();
    await expect(screen(page, 'home').locator('[data-coupon-id]').first()).toBeVisible();
    expect(sent(sandbox)).toEqual(onceSent);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
  });

  test.describe('kept by the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('opens the card offline from a cold start, both codes from the stored code; the advert shows after the card', async ({
      page,
      sandbox,
      context,
    }) => {
      const member = loggedIn(sandbox, 'premium');
      await launch(page, sandbox, member.store);
      await expect(tab(page, 'VIP卡')).toHaveAttribute('aria-current', 'page');
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      });
      await page.close();

      await context.setOffline(true);
      const cold = await context.newPage();
      await cold.goto(`${sandbox.url}${SHORTCUT}`);
      await expect(tab(cold, 'VIP卡')).toHaveAttribute('aria-current', 'page');
      expect(await scan(cold, '會員條碼', 'code128')).toBe(`PC_${member.code}`);
      expect(await scan(cold, '會員二維碼', 'qr')).toBe(`PC_${member.code}`);
      await expect(cold.locator('[data-frame="adv"]')).toHaveCount(0);

      await context.setOffline(false);
      await tab(cold, '糖糖章').click();
      await expect(advertCard(cold, 1)).toBeVisible();
    });
  });

  test.describe('without the pop-up advert', () => {
    test.use({ adverts: false });

    test('a member not logged in gets the login screen, and after the login home opens on the stamps', async ({
      page,
      sandbox,
    }) => {
      await launch(page, sandbox);
      await expect(screen(page, 'login/login')).toBeVisible();
      await expect(screen(page, 'home')).toHaveCount(0);
      await logIn(page, credentials(sandbox, 'basic'));
      await expect(tab(page, '糖糖章')).toHaveAttribute('aria-current', 'page');
      await expect(screen(page, 'home').locator('[data-stamp-id]').first()).toBeVisible();
      await expect.poll(() => sent(sandbox)['iotapi.appversion.get_newest_version']).toBe(1);
    });
  });
});
