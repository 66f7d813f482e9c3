// A coupon redeemed at the till, on a phone: the redemption screen follows the till through the shell's
// native HTTP, poll by poll, as the web build does.
import { runAfter } from './clock';
import { basicStore, couponKey, entry, sent, showCouponCode, till } from './coupons';
import { expect, PLATFORMS, test } from './shell/fixtures';

test.use({ adverts: false });

const POLL = 'member_area.Usercouponv4.couponstatus';

for (const platform of PLATFORMS) {
  test.describe(`in the ${platform} shell`, () => {
    test.use({ platform });

    test('the till holds, releases and redeems the code; the screen shows each and closes within one poll', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      const key = couponKey(sandbox, 'basic', 1001);
      await page.clock.install();
      await launch({ store: basicStore(sandbox) });
      const { coupon, qr, text } = await showCouponCode(page, key);
      const give = coupon.getByRole('button', { name: '贈送' });
      await expect(give).toBeVisible();

      expect(await till(sandbox, 'hold', text)).toMatchObject({ ok: true });
      const before = sent(sandbox, POLL);
      await runAfter(page, qr, 5000);
      await expect(coupon.getByText('正在處理中..')).toBeVisible();
      await expect(give).toHaveCount(0);
      expect(sent(sandbox, POLL)).toBe(before + 1);

      expect(await till(sandbox, 'release', text)).toMatchObject({ ok: true });
      await runAfter(page, coupon.getByText('正在處理中..'), 5000);
      await expect(give).toBeVisible();

      expect(await till(sandbox, 'redeem', text)).toMatchObject({ ok: true });
      await runAfter(page, give, 5000);
      await expect(coupon).toHaveCount(0);
      await expect(entry(page, key)).toContainText('已兌換');
      expect(sent(sandbox, POLL)).toBe(before + 3);

      // Every poll went the native way: none left the page for the service on its own.
      const polls = shell.requests.filter((r) => r.method === POLL);
      expect(polls.length).toBe(sent(sandbox, POLL));
      expect(polls.every((r) => r.status === 200)).toBe(true);

      // Closed is closed: no poll after it.
      await page.clock.runFor(20_000);
      await shell.settled();
      expect(sent(sandbox, POLL)).toBe(before + 3);
    });
  });
}
