import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { fillCoupons, fillStampCards } from '../bench/lib/seed';
import { basicMember, card, dot, openAdvert, premiumMember } from './campaign-steps';
import { expectAtRest, expectShown, tapDotHeld } from './carousel-steps';
import { holdClock } from './clock';
import { openBranches, openShop, tapBanner } from './content-steps';
import { expect, screen, test } from './fixtures';
import { openMine } from './member';

const shot = (name: string) => test.info().outputPath(name);

/** The colour of one screen point (CSS px), read from a screenshot as the member sees it. */
async function colourAt(page: Page, x: number, y: number) {
  const png = PNG.sync.read(await page.screenshot({ clip: { x: x - 0.5, y: y - 0.5, width: 1, height: 1 } }));
  const mid = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
  return [png.data[mid], png.data[mid + 1], png.data[mid + 2]];
}

const close = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 6);

test.describe('long lists', () => {
  test.use({ adverts: false });
  const GAP = 12;
  const COUNT = 80;
  for (const list of [
    {
      name: 'coupons',
      fill: fillCoupons,
      open: (page: Page) => page.getByRole('button', { name: '優惠券' }).click(),
      entry: '.coupon-entry',
      waiting: '.coupon-picture--empty',
    },
    {
      name: 'stamp cards',
      fill: fillStampCards,
      open: async () => {},
      entry: '.home-stamp',
      waiting: '.home-stamp-wait',
    },
  ]) {
    test(`${COUNT} ${list.name}: the list is as tall as its drawn entries, nothing moved once measured`, async ({
      sandbox,
      page,
      openApp,
    }) => {
      const store = basicMember(sandbox);
      list.fill(sandbox, store.cust_id, COUNT);
      await openApp({ store });
      await list.open(page);
      await expect(page.locator(list.entry).first()).toBeVisible();
      // Every picture has come: the heights below are those of drawn entries.
      await expect(page.locator(list.waiting)).toHaveCount(0);
      // Every entry, drawn or only estimated, takes the height a drawn one has.
      const heights = await page.locator('[data-index]').evaluateAll((rows) => ({
        rows: rows.map((r) => r.getBoundingClientRect().height),
        list: (rows[0].parentElement as HTMLElement).getBoundingClientRect().height,
      }));
      const entry = Math.round(heights.rows[0]);
      expect(heights.rows.map(Math.round)).toEqual(heights.rows.map(() => entry));
      expect(heights.list).toBe(COUNT * entry + (COUNT - 1) * GAP);
    });
  }
});

test.describe('home without the pop-up advert', () => {
  test.use({ adverts: false });

  for (const tab of [
    { name: '優惠券', open: (page: Page) => page.getByRole('button', { name: '優惠券' }).click() },
    {
      name: '我的',
      open: async (page: Page) => {
        await openMine(page, '訊息');
      },
    },
  ]) {
    test(`on the ${tab.name} tab no other banner edges into the one shown`, async ({
      sandbox,
      page,
      openApp,
      serviceClock,
    }) => {
      // On the service's date; moved only once the banner shown has come to rest.
      await page.clock.install({ time: serviceClock.now() });
      await openApp({ store: basicMember(sandbox) });
      await expect(page.locator('.home-banner [data-banner-id]')).toHaveCount(5);
      await tab.open(page);
      const track = (await page.locator('.home-banner-track').boundingBox())!;
      for (let slide = 1; slide <= 3; slide++) {
        // The automatic advance moves on one banner; the transition then runs out.
        if (slide > 1) await page.clock.runFor(3000);
        await expectShown(page.locator('.home-banner [data-carousel-slide]').nth(slide - 1));
        await expectAtRest(page.locator('.home-banner [data-carousel]'));
        const rects = await page
          .locator('.home-banner [data-carousel-slide]')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        const shown = rects[slide - 1];
        expect(shown.x).toBeCloseTo(track.x, 1);
        expect(shown.width).toBeCloseTo(track.width, 1);
        // Its neighbours lie off the screen with room to spare: no rounding of a pixel brings them in.
        for (const other of rects.filter((_, i) => i !== slide - 1)) {
          const apart = Math.max(other.x - (track.x + track.width), track.x - (other.x + other.width));
          expect(apart).toBeGreaterThanOrEqual(2);
        }
      }
      await page.screenshot({ path: shot(`banner-${tab.name}.png`) });
    });
  }

  test('long district names wrap inside their tabs, no line cut off', async ({ page, openApp, sandbox }) => {
    const names = ['香港島東區及南區北角鰂魚涌太古城柴灣分店群', '九龍城區土瓜灣何文田紅磡分店', '新界'];
    names.forEach((name, i) => {
      sandbox.db.prepare('UPDATE districts SET name_cn = ? WHERE id = ?').run(name, i + 1);
    });
    await openApp({ store: premiumMember(sandbox) });
    await openBranches(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(names);
    const width = page.viewportSize()!.width;
    for (const tab of await tabs.all()) {
      const fit = await tab.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = [...range.getClientRects()];
        return {
          cut: el.scrollHeight > el.clientHeight,
          inside: lines.every((l) => l.top >= box.top - 0.5 && l.bottom <= box.bottom + 0.5),
          lines: new Set(lines.map((l) => Math.round(l.top))).size,
          right: box.right,
        };
      });
      expect(fit.cut).toBe(false);
      expect(fit.inside).toBe(true);
      expect(fit.right).toBeLessThanOrEqual(width);
    }
    // The longest name does take three lines at this width.
    const longest = await tabs.first().evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((l) => Math.round(l.top))).size;
    });
    expect(longest).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: shot('districts.png') });
  });

  test('without a map the map area says so, and the shop panel stays', async ({ sandbox, page, openApp }) => {
    // The test build has no map key: the map library cannot load.
    await openApp({ store: premiumMember(sandbox) });
    const map = await openShop(page, '中環店');
    await expect(map.getByRole('heading', { name: '中環店' })).toBeVisible();
    const notice = map.getByText('地圖暫時無法顯示');
    await expect(notice).toBeVisible();
    const area = (await map.locator('.map-area').boundingBox())!;
    const text = (await notice.boundingBox())!;
    const panel = (await map.locator('.map-panel').boundingBox())!;
    // In the middle of the map area, above the panel, which keeps the shop's details.
    expect(Math.abs(text.x + text.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(text.y + text.height / 2 - (area.y + area.height / 2))).toBeLessThanOrEqual(2);
    expect(area.y + area.height).toBeLessThanOrEqual(panel.y + 0.5);
    await expect(map.locator('.map-panel')).toContainText('香港中環德輔道中88號地下');
    await expect(map.locator('.map-panel')).toContainText('08:00-21:00');
    await page.screenshot({ path: shot('map.png') });
  });

  test('a detail picture that cannot load shows a placeholder in its card', async ({
    page,
    openApp,
    sandbox,
    serviceClock,
  }) => {
    sandbox.db
      .prepare(
        "UPDATE banner_images SET path = 'uploads/banner/detail/missing.svg' WHERE id = (SELECT MIN(id) FROM banner_images WHERE banner_id = 2)",
      )
      .run();
    // The service refuses requests stamped far from its own clock; held only while tapBanner taps.
    await page.clock.install({ time: serviceClock.now() });
    await openApp({ store: premiumMember(sandbox) });
    await expect(page.locator('.home-banner [data-banner-id]')).toHaveCount(5);
    await tapBanner(page, 2);
    const banner = screen(page, 'news/banner_frm');
    const cards = banner.locator('.picture-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).locator('img')).toBeVisible();
    const missing = cards.nth(0).getByRole('img', { name: '圖片暫時無法顯示' });
    await expect(missing).toBeVisible();
    await expect(cards.nth(0)).toContainText('圖片暫時無法顯示');
    const box = (await cards.nth(0).boundingBox())!;
    const inner = (await missing.boundingBox())!;
    expect(inner.height).toBeGreaterThanOrEqual(100);
    expect(inner.width).toBeCloseTo(box.width, 0);
    await page.screenshot({ path: shot('detail-placeholder.png') });
  });
});

test.describe('the pop-up advert and the video over it', () => {
  /** The screen point just inside a card's top left corner, where a rounded picture leaves room. */
  const inCorner = async (c: Locator) => {
    const b = (await c.boundingBox())!;
    return { x: b.x + 6, y: b.y + 6, outside: { x: b.x - 6, y: b.y + 6 } };
  };
  /** Holds the automatic advance and brings card n to rest by its dot. */
  const restOn = async (page: Page, n: number) => {
    await holdClock(page);
    await tapDotHeld(page, dot(page, n), page.locator('.adv-carousel'));
  };

  test("an advert card shows no dark marks outside its picture's rounded corners", async ({
    sandbox,
    page,
    openApp,
  }) => {
    await openAdvert(page, openApp, sandbox);
    const first = card(page, 1);
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // A card in motion moves between the reading of its box and of its corner.
    await restOn(page, 1);
    const p = await inCorner(first);
    // The seeded advert pictures have rounded corners of their own: the overlay shows beside them.
    const corner = await colourAt(page, p.x, p.y);
    const backdrop = await colourAt(page, p.outside.x, p.outside.y);
    expect(close(corner, backdrop), `corner ${corner} beside ${backdrop}`).toBe(true);
    await page.screenshot({ path: shot('advert.png') });
  });

  test('the video card lies exactly over the advert card, its close ring over the advert one', async ({
    sandbox,
    page,
    openApp,
  }) => {
    await openAdvert(page, openApp, sandbox);
    await expect(card(page, 2)).toHaveCount(1);
    // Held until the tap: the advert card stays where the member tapped it.
    await restOn(page, 2);
    const advertBox = (await card(page, 2).boundingBox())!;
    const advertClose = (await screen(page, 'adv').locator('.overlay-close').boundingBox())!;
    await card(page, 2).click();
    await page.clock.resume();
    const video = screen(page, 'video');
    await expect(video.locator('video')).toBeVisible();
    const videoBox = (await video.locator('.overlay-card').boundingBox())!;
    const videoClose = (await video.getByRole('button', { name: '關閉' }).boundingBox())!;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(videoBox[key], key).toBeCloseTo(advertBox[key], 1);
      expect(videoClose[key], key).toBeCloseTo(advertClose[key], 1);
    }
    await expect
      .poll(() => page.locator('[data-frame="video"]').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await page.screenshot({ path: shot('video.png') });
  });
});
