import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { settled } from './calls';
import { basicMember, premiumMember } from './campaign-steps';
import { tapBanner } from './content-steps';
import { expect, screen, test } from './fixtures';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const members = { basic: basicMember, premium: premiumMember };
const BANNERS = 'iotapi.Homev2.bannerImg';
const PROMOTIONS = 'iotapi.Promotionv4.list';

const tiersSent = (sandbox: Sandbox, method: string, param: string) =>
  sandbox.requestLog.filter((r) => r.method === method).map((r) => r.values[param]);

/** Every window and frame over the root window, by name. */
const openWindows = (page: Page) =>
  page
    .locator('[data-win], [data-frame]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.win ?? (e as HTMLElement).dataset.frame));

const slides = (page: Page) => page.locator('.home-banner [data-banner-id]');
const promotions = (page: Page) => page.locator('[data-promotion-id]');

test.describe('banners and promotions', () => {
  for (const [kind, tier, bannerIds, promotionIds] of [
    ['premium', 'CRM_SENIOR', ['1', '2', '3', '6', '4'], ['1', '2', '3', '4']],
    ['basic', 'CRM_BASE', ['1', '2', '3', '6', '5'], ['1', '2', '4']],
  ] as const) {
    test(`a ${kind} member sees the ${tier} banners and promotions`, async ({ openApp, sandbox }) => {
      const page = await openApp({ store: members[kind](sandbox) });
      await expect(slides(page)).toHaveCount(bannerIds.length);
      await expect(
        slides(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-banner-id'))),
      ).resolves.toEqual([...bannerIds]);
      expect(tiersSent(sandbox, BANNERS, 'code')).toEqual([tier]);
      await expect(page.locator('.home-banner [data-carousel-dot]')).toHaveCount(bannerIds.length);

      await page.getByRole('button', { name: '最新推廣' }).click();
      await expect(promotions(page)).toHaveCount(promotionIds.length);
      await expect(
        promotions(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-promotion-id'))),
      ).resolves.toEqual([...promotionIds]);
      expect(tiersSent(sandbox, PROMOTIONS, 'custtype')).toEqual([tier]);
      // Every picture came through the image cache.
      for (const img of await promotions(page).locator('img').all())
        await expect(img).toHaveAttribute('src', /^blob:/);
    });
  }

  test('banner taps: the draw, the grab, the video, the banner window with its viewer; promotions: nothing, then a product', async ({
    openApp,
    page,
    sandbox,
    serviceClock,
  }) => {
    // The service refuses requests stamped far from its own clock: the page's clock starts on it.
    await page.clock.install({ time: serviceClock.now() });
    await openApp({ store: members.premium(sandbox) });
    await expect(slides(page)).toHaveCount(5);

    // The draw banner also has a page: the draw comes first.
    await tapBanner(page, 1);
    const draw = screen(page, 'activity/sweepstakes_frmv4');
    await expect(draw.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    await draw.getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('[data-win="sweepstakes_win"]')).toHaveCount(0);

    await tapBanner(page, 3);
    const grab = screen(page, 'activity/rap_coupon_frm');
    await expect(grab.getByRole('button', { name: '立即搶券' })).toBeVisible();
    await page.locator('[data-win="rap_coupon_win"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="rap_coupon_win"]')).toHaveCount(0);

    // The video banner's clip, on the address the sandbox serves it at, over home.
    await tapBanner(page, 4);
    const video = screen(page, 'video');
    await expect(video.locator('video source')).toHaveAttribute(
      'src',
      `${sandbox.url}/public/uploads/video/1.mp4`,
    );
    await video.getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('[data-frame="video"]')).toHaveCount(0);

    // No target and no picture list: the banner window, with the banner's two pictures.
    await tapBanner(page, 2);
    const banner = screen(page, 'news/banner_frm');
    await expect(banner.locator('.picture-card img')).toHaveCount(2);
    await banner.getByRole('button', { name: '圖片 2' }).click();
    const viewer = page.locator('.bp-wrap');
    await expect(viewer).toBeVisible();
    const shown = viewer.locator('.bp-img img');
    await expect(shown).toHaveAttribute('srcset', /^blob:/);
    // The picture itself is drawn, full width on the phone.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(async () => (await shown.boundingBox())?.width).toBeGreaterThan(300);
    await viewer.getByRole('button', { name: '關閉' }).click();
    await expect(viewer).toHaveCount(0);
    await page.locator('[data-win="banner_win"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="banner_win"]')).toHaveCount(0);

    // Promotions: one without pictures opens nothing, one with pictures its product window.
    await page.getByRole('button', { name: '最新推廣' }).click();
    await expect(promotions(page)).toHaveCount(4);
    const before = await openWindows(page);
    await page.locator('[data-promotion-id="4"]').click();
    // Whatever the tap asked for has its answer before the pause a window would open after.
    await settled(page);
    await page.clock.runFor(1000);
    await settled(page);
    expect(await openWindows(page)).toEqual(before);
    await page.locator('[data-promotion-id="1"]').click();
    const product = screen(page, 'products/product_detail_frm');
    await expect(product.locator('.detail-content')).toContainText('秋季新品');
    await expect(product.locator('.picture-card img')).toHaveCount(2);
    const [top, first] = await Promise.all([
      product.locator('.detail-content').boundingBox(),
      product.locator('.picture-card').first().boundingBox(),
    ]);
    expect(top!.y).toBeLessThan(first!.y);
  });

  test('with only the two list methods failing, both lists show from their stored copies and the image cache', async ({
    openApp,
    page,
    sandbox,
  }) => {
    await openApp({ store: members.premium(sandbox) });
    await expect(slides(page)).toHaveCount(5);
    await page.getByRole('button', { name: '最新推廣' }).click();
    await expect(promotions(page).locator('img')).toHaveCount(4);

    await page.route('**/public/index.php**', (route) =>
      [BANNERS, PROMOTIONS].some((m) => route.request().url().includes(`method=${m}&`))
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    // The pictures may come only from the cache now.
    await page.route('**/public/uploads/**', (route) => route.abort('internetdisconnected'));
    const asked = sandbox.requestLog.length;
    await page.reload();
    await expect(slides(page).locator('img')).toHaveCount(5);
    for (const img of await slides(page).locator('img').all())
      await expect(img).toHaveAttribute('src', /^blob:/);
    await page.getByRole('button', { name: '最新推廣' }).click();
    await expect(promotions(page).locator('img')).toHaveCount(4);
    for (const img of await promotions(page).locator('img').all())
      await expect(img).toHaveAttribute('src', /^blob:/);
    // The tier queries still went through; the lists never reached the service.
    const after = sandbox.requestLog.slice(asked).map((r) => r.method);
    expect(after).toContain('member_area.Custtype.get_custtype');
    expect(after).not.toContain(BANNERS);
    expect(after).not.toContain(PROMOTIONS);
  });
});
