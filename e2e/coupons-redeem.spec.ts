import { settled } from './calls';
import { runAfter } from './clock';
import {
  basicStore,
  couponKey,
  decodeQr,
  entry,
  openWallet,
  premiumStore,
  sent,
  showCouponCode,
  till,
} from './coupons';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const POLL = 'member_area.Usercouponv4.couponstatus';
const CODE = 'member_area.Usercouponv4.qrcoupon';

test.describe('redeeming a coupon at the till', () => {
  test('the till holds, releases and redeems the code the phone shows; the phone follows within one poll', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const key = couponKey(sandbox, 'basic', 1001);
    await page.clock.install();
    await openApp({ store: basicStore(sandbox) });
    await openWallet(page);
    await expect(entry(page, key)).toContainText('立即使用 》');
    await entry(page, key).click();

    const coupon = screen(page, 'exchange/exchange_coupon_frm');
    await expect(coupon.getByRole('heading', { name: '牛油曲奇 $10 現金券' })).toBeVisible();
    await expect(coupon).toContainText(/使用期限:\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d/);
    const give = coupon.getByRole('button', { name: '贈送' });
    await expect(give).toBeVisible();
    const qr = coupon.getByRole('img', { name: '優惠券二維碼' });
    const text = await decodeQr(qr);
    expect(text).not.toContain(key);

    // The till changes the coupon at once; the page learns of it at its next poll, which runs every
    // 5000 ms from when the code was shown. Each step moves on from what the page shows.
    expect(await till(sandbox, 'hold', text)).toMatchObject({ ok: true });
    await runAfter(page, qr, 5000);
    await expect(coupon.getByText('正在處理中..')).toBeVisible();
    await expect(give).toHaveCount(0);

    expect(await till(sandbox, 'release', text)).toMatchObject({ ok: true });
    await runAfter(page, coupon.getByText('正在處理中..'), 5000);
    await expect(give).toBeVisible();
    await expect(coupon.getByText('正在處理中..')).toHaveCount(0);

    expect(await till(sandbox, 'redeem', text)).toMatchObject({ ok: true });
    await runAfter(page, give, 5000);
    await expect(coupon).toHaveCount(0);
    await expect(entry(page, key)).toContainText('已兌換');
    await expect(entry(page, key)).not.toContainText('立即使用');

    const polls = sent(sandbox, POLL);
    await page.clock.runFor(20_000);
    await settled(page);
    expect(sent(sandbox, POLL)).toBe(polls);
    expect(await till(sandbox, 'redeem', text)).toEqual({ ok: false, msg: '此優惠券已使用' });
  });

  test('after the phone slept longer than a code lives, the screen shows a fresh one: the till refuses the old and takes the new', async ({
    page,
    openApp,
    sandbox,
    serviceClock,
  }) => {
    const key = couponKey(sandbox, 'basic', 1001);
    await page.clock.install();
    await openApp({ store: basicStore(sandbox) });
    const { coupon, qr, text: old } = await showCouponCode(page, key);
    const drawn = () => qr.locator('path').getAttribute('d');
    const oldDrawing = await drawn();
    expect(sent(sandbox, CODE)).toBe(1);

    // The fresh code is held on its way until the till has tried the old one.
    let asked = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/method=member_area\.Usercouponv4\.qrcoupon/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });

    // Three minutes asleep: no poll reaches the service, whose clock moves on with the page's. On waking
    // the poll that was due goes out once, and comes back after a gap the code did not outlive.
    const ASLEEP = 3 * 60_000;
    serviceClock.set(new Date(serviceClock.now().getTime() + ASLEEP));
    await page.clock.fastForward(ASLEEP);
    await expect.poll(() => asked).toBe(1);
    expect(await till(sandbox, 'redeem', old)).toEqual({
      ok: false,
      msg: '此二維碼已失效，請會員重新打開優惠券',
    });
    release();
    await expect.poll(drawn).not.toBe(oldDrawing);
    const fresh = await decodeQr(qr);
    expect(fresh).not.toBe(old);
    expect(await till(sandbox, 'redeem', fresh)).toMatchObject({ ok: true });

    // Polling went on with the fresh code: the next poll sees the redemption and the screen closes.
    await runAfter(page, coupon.getByRole('button', { name: '贈送' }), 5000);
    await expect(coupon).toHaveCount(0);
    await expect(entry(page, key)).toContainText('已兌換');
    expect(sent(sandbox, CODE)).toBe(2);
  });

  test('a coupon the till holds shows as processing, opens without "贈送", and is never polled', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const key = couponKey(sandbox, 'premium', 1001);
    await page.clock.install();
    await openApp({ store: premiumStore(sandbox) });
    await openWallet(page);
    const held = entry(page, key);
    await expect(held.locator('.coupon-busy')).toHaveText('處理中... ', { useInnerText: false });
    await expect(held).not.toContainText('立即使用');
    await held.click();

    const coupon = screen(page, 'exchange/exchange_coupon_frm');
    await expect(coupon.getByText('正在處理中..')).toBeVisible();
    await expect(coupon.getByRole('img', { name: '優惠券二維碼' })).toBeVisible();
    await expect(coupon.getByRole('button', { name: '贈送' })).toHaveCount(0);
    await page.clock.runFor(15_000);
    await settled(page);
    expect(sent(sandbox, POLL)).toBe(0);

    // Leaving tells the wallet to empty and reload.
    const reloaded = page.waitForResponse((r) =>
      r.url().includes('method=member_area.Usercouponv5.mycoupon'),
    );
    await page.getByRole('button', { name: '返回' }).click();
    await reloaded;
    await expect(coupon).toHaveCount(0);
    await expect(held).toBeVisible();
  });

  test('at the /till page: a photo of the phone’s code fills the field, and its buttons move the coupon', async ({
    page,
    context,
    openApp,
    sandbox,
  }) => {
    const key = couponKey(sandbox, 'basic', 1001);
    await page.clock.install();
    await openApp({ store: basicStore(sandbox) });
    const { coupon, qr: code, text } = await showCouponCode(page, key);

    const shop = await context.newPage();
    await shop.goto(`${sandbox.url}/till`);
    await shop.getByLabel('或選擇二維碼相片').setInputFiles({
      name: 'coupon.png',
      mimeType: 'image/png',
      buffer: await page.screenshot(),
    });
    const field = shop.getByLabel('掃描或輸入優惠券二維碼');
    await expect(field).toHaveValue(text);
    await shop.getByRole('button', { name: '鎖定', exact: true }).click();
    await expect(shop.getByRole('status')).toContainText('已鎖定：牛油曲奇 $10 現金券');
    // What the till's page shows is not the phone's reaction: the phone moves on from its own code.
    await runAfter(page, code, 5000);
    await expect(coupon.getByText('正在處理中..')).toBeVisible();

    await shop.getByRole('button', { name: '兌換' }).click();
    await expect(shop.getByRole('status')).toContainText('已兌換：牛油曲奇 $10 現金券');
    await runAfter(page, coupon.getByText('正在處理中..'), 5000);
    await expect(coupon).toHaveCount(0);
    await expect(entry(page, key)).toContainText('已兌換');
    await shop.getByRole('button', { name: '兌換' }).click();
    await expect(shop.getByRole('status')).toContainText('此優惠券已使用');
  });
});
