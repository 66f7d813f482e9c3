import type { Route } from '@playwright/test';
import { holdClock, runAfter } from './clock';
import { basicStore } from './coupons';
import { expect, screen, test } from './fixtures';

test.use({ adverts: false });

test.describe('the coupon wallet', () => {
  test('pictures that never answer keep only their own boxes empty: the entries show', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await page.clock.install();
    // The service answers; its coupon pictures never do.
    const held: Route[] = [];
    await page.route('**/public/uploads/coupon/**', (route) => {
      held.push(route);
    });
    await openApp({ store: basicStore(sandbox) });
    await expect(screen(page, 'home')).toBeVisible();
    await holdClock(page);
    await page.getByRole('button', { name: '優惠券', exact: true }).click();
    // The wallet starts its wait before it asks for the first picture; its bound (a unit test's business)
    // lies well inside the span moved.
    await runAfter(page, () => expect.poll(() => held.length).toBeGreaterThan(0), 10_000);
    const count = Number(
      sandbox.db
        .prepare('SELECT count(*) FROM member_coupons WHERE cust_id = ?')
        .pluck()
        .get(Number(basicStore(sandbox).cust_id)),
    );
    const entries = page.locator('.coupon-entry');
    await expect(entries).toHaveCount(count);
    await expect(page.locator('.coupon-entry .coupon-picture--empty')).toHaveCount(count);
    await expect(entries.first()).toContainText('使用期限');
  });
});
