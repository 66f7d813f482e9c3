/*
 * Opens the member card as a premium or a basic member of the sandbox and checks what the screen
 * shows: both codes, the discount, the points or the upgrade bar. The codes are judged by decoding
 * screenshots, so a code that is drawn but unreadable fails. The discount journey moves the page's
 * and the service's clocks together. The last journey visits the card online first, then cuts the
 * network and reads the codes again.
 */
import type { Locator } from '@playwright/test';
import { type CodeKind, decodePng } from './codes';
import { secondPhone } from './coupons';
import { expect, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

import { loggedIn, openCard, openCardOf } from './member';

/** What a scanner reads off the screen where the code is drawn. */
async function scan(code: Locator, kind: CodeKind) {
  await expect(code).toBeVisible();
  // The shot is of the code's parent element, so what surrounds the code is in the picture too. An
  // unreadable code gives null, which then fails the comparison with the expected text.
  return decodePng(await code.locator('xpath=..').screenshot(), kind);
}

/** The next such day of the month from today, at ten in the morning. */
function nextDay(day: number): Date {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), day, 10, 0, 0);
  // On the 8th at 09:00, `nextDay(8)` is today at 10:00; at 11:00 it is the 8th of next month. A
  // day missing from some months, such as 31, would spill over into the month after.
  if (d.getTime() < now.getTime()) d.setMonth(d.getMonth() + 1);
  return d;
}

test.describe('the member card', () => {
  test('the premium member shows a card whose codes a scanner reads, at any pixel ratio', async ({
    openApp,
    sandbox,
    browser,
  }) => {
    const { member, page } = await openCardOf(openApp, sandbox, 'premium');
    const barcode = page.getByRole('img', { name: '會員條碼' });
    const qr = page.getByRole('img', { name: '會員二維碼' });
    expect(await scan(barcode, 'code128')).toBe(`PC_${member.code}`);
    expect(await scan(qr, 'qr')).toBe(`PC_${member.code}`);
    await expect(page.getByText('積分', { exact: false }).filter({ hasText: '1299' })).toBeVisible();
    await expect(page.getByText(member.code, { exact: true })).toBeVisible();

    for (const deviceScaleFactor of [1, 1.5, 3]) {
      // Each ratio gets a phone of its own with the same member's store, so the same code text is
      // expected from every one.
      const p = await secondPhone(browser, sandbox, member.store, deviceScaleFactor);
      await openCard(p);
      expect(
        await scan(p.getByRole('img', { name: '會員條碼' }), 'code128'),
        `ratio ${deviceScaleFactor}`,
      ).toBe(`PC_${member.code}`);
      expect(await scan(p.getByRole('img', { name: '會員二維碼' }), 'qr'), `ratio ${deviceScaleFactor}`).toBe(
        `PC_${member.code}`,
      );
      await p.context().close();
    }
  });

  test('the premium discount: 20% on the 8th, the tier percentage on other days', async ({
    openApp,
    sandbox,
    serviceClock,
    page,
  }) => {
    // Both clocks take the same instant, because the service refuses requests stamped far from its
    // own time.
    const moveTo = async (date: Date) => {
      await page.clock.setFixedTime(date);
      serviceClock.set(date);
    };
    await moveTo(nextDay(8));
    await openApp({ store: loggedIn(sandbox, 'premium').store });
    await openCard(page);
    const discount = page.locator('.card-discount');
    await expect(discount).toHaveText('8折 20% off');
    await expect(page.getByText('快閃、換購價、組合價除外')).toBeVisible();

    await moveTo(nextDay(9));
    await page.getByRole('button', { name: 'VIP卡' }).click();
    await expect(discount).toHaveText('VIP 10% off');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the basic member sees how far the upgrade is, and no points', async ({ openApp, sandbox }) => {
    const { member, page } = await openCardOf(openApp, sandbox, 'basic');
    const bar = page.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', '76');
    const track = (await page.locator('.card-track').boundingBox())!;
    const drawn = (await bar.boundingBox())!;
    // 500 less the 120 still to spend is 380, and 380 / 500 = 0.76. The drawn width may differ
    // from that share by less than 0.005.
    expect(drawn.width / track.width).toBeCloseTo(0.76, 2);
    await expect(page.locator('.card-track')).toContainText('$500');
    // Both spaces before "$" stay on screen.
    expect(await page.getByText(/^尚餘 {2}\$ 120\.0 可以升級為尊貴會員$/).innerText()).toBe(
      '尚餘  $ 120.0 可以升級為尊貴會員',
    );
    await expect(page.getByText('尚餘30天內可以升級為尊貴會員', { exact: true })).toBeVisible();
    await expect(page.getByText(member.code, { exact: true })).toBeVisible();
    // These absence checks come after the member code is visible, so a card not yet drawn cannot
    // satisfy them.
    await expect(page.locator('.card-points')).toHaveCount(0);
    await expect(page.locator('.card-discount')).toHaveCount(0);
  });
});

test.describe('the member card kept by the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit online, the card draws both codes offline from the stored code', async ({
    openApp,
    sandbox,
    context,
  }) => {
    const { member, page } = await openCardOf(openApp, sandbox, 'premium');
    await expect(page.getByRole('img', { name: '會員二維碼' })).toBeVisible();
    // Until a worker controls the page, an offline reload has nothing to answer it, so the network
    // is cut only after this.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });

    await context.setOffline(true);
    await page.reload();
    await openCard(page);
    await expect(page.getByText('網絡未連接')).toBeVisible();
    expect(await scan(page.getByRole('img', { name: '會員條碼' }), 'code128')).toBe(`PC_${member.code}`);
    expect(await scan(page.getByRole('img', { name: '會員二維碼' }), 'qr')).toBe(`PC_${member.code}`);
  });
});
