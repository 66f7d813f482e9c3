/*
 * Browser journeys over the stamp cards and a card's detail: a stamp added by the till, an
 * exchange for a coupon, favourites, and reloads with requests cut off. They act through the page
 * as a demo member and check the screen, in places also the requests that the sandbox or the
 * browser recorded. The till's call is made from the test process, outside the page, so a pull on
 * the detail brings its result in. Pictures are compared by their pixels, as a blob address says
 * nothing of what it shows. Journeys that cut requests first wait for the cards' pictures, since
 * the reload can show only what was kept by then.
 */
import type { Locator, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { picturesFetched, settled } from './calls';
import { expect, screen, test } from './fixtures';
import { loggedIn, logIn, logOut, type OpenApp } from './member';

// The pop-up adverts belong to another screen: none lies over the stamp screens here.
test.use({ adverts: false });

const LIST = 'member_area.Stampv10.mystamp';
const toast = (page: Page) => page.locator('[data-dialog="toast"]');
/**
 * Counts over the sandbox's whole log, so a journey takes the number before a step and compares it
 * after.
 */
const sent = (sandbox: Sandbox, method: string) =>
  sandbox.requestLog.filter((r) => r.method === method).length;

/**
 * Fields that both objects have come from `loggedIn`, which is spread last. A kind with no demo
 * member is not caught here, as the `!` only quiets the type check.
 */
function member(sandbox: Sandbox, kind: 'basic' | 'premium') {
  return { ...sandbox.demoMembers.find((m) => m.kind === kind)!, ...loggedIn(sandbox, kind) };
}

const card = (page: Page, stampId: number) => page.locator(`[data-stamp-id="${stampId}"]`);
const pictureOf = (page: Page, stampId: number) => card(page, stampId).locator('img');
/**
 * A fingerprint of a picture's pixels, of the one a card shows or of one at a service address: the
 * same picture gives the same number, whether it comes from the image cache or the service.
 */
const fingerprint = (page: Page, of: { stampId: number } | { src: string }) =>
  page.evaluate(async (o) => {
    const img =
      'src' in o
        ? Object.assign(new Image(), { src: o.src })
        : document.querySelector<HTMLImageElement>(`[data-stamp-id="${o.stampId}"] img`)!;
    // Until the picture is decoded a new image may have a natural size of 0, and reading pixels
    // from an empty canvas throws.
    await img.decode();
    const canvas = Object.assign(document.createElement('canvas'), {
      width: img.naturalWidth,
      height: img.naturalHeight,
    });
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    let h = 0;
    // Each colour byte is mixed in by its place: bytes 1, 2 give 1, then 1 * 31 + 2 = 33, while 2,
    // 1 give 63. `Math.imul` and `| 0` keep the number a 32-bit integer, so it may be negative and
    // large pictures lose no precision.
    for (const v of g.getImageData(0, 0, canvas.width, canvas.height).data) h = (Math.imul(h, 31) + v) | 0;
    return h;
  }, of);

/**
 * Drags from 10 to 220 pixels below the area's top, 210 in ten moves of 21, so the page sees a
 * gradual pull. The button is let go only once the release hint shows; the area must be visible,
 * or it has no box to measure.
 */
async function pullDown(page: Page, area: Locator) {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
  await expect(page.getByText('釋放更新')).toBeVisible();
  await page.mouse.up();
}

async function till(sandbox: Sandbox, body: Record<string, unknown>) {
  const res = await fetch(`${sandbox.url}/till/api/stamps`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused stamp fails the journey here, rather than later as a count that never changes.
  expect(res.status).toBe(200);
}

/** Opens the basic member's stamp wallet and waits for card 12's picture. */
async function openWallet(openApp: OpenApp, sandbox: Sandbox) {
  const basic = member(sandbox, 'basic');
  const page = await openApp({ store: basic.store });
  await expect(pictureOf(page, 12)).toHaveAttribute('src', /^blob:/);
  return { basic, page };
}

/** On card 12's detail the till adds a stamp to the three, and a pull shows the fourth. */
async function stampFromTill(page: Page, sandbox: Sandbox, code: string) {
  // Needs a member whose card 12 holds exactly three stamps, and leaves the page on the detail
  // with four; the caller goes back itself.
  await card(page, 12).click();
  const detail = screen(page, 'exchange/exchange_code_frm');
  await expect(detail.getByText('印花數量：3')).toBeVisible();
  await till(sandbox, { card: `PC_${code}`, stamp_id: 12, qty: 1 });
  await pullDown(page, detail.locator('.xc'));
  await expect(detail.getByText('印花數量：4')).toBeVisible();
}

test.describe('stamp wallet and detail', () => {
  test('a stamp from the till shows after a pull, and back redraws only that card', async ({
    openApp,
    sandbox,
  }) => {
    const { basic, page } = await openWallet(openApp, sandbox);
    await expect(pictureOf(page, 11)).toHaveAttribute('src', /^blob:/);
    // An object URL is new each time one is made, so the same address at the end shows that card
    // 11 kept its picture.
    const otherPicture = await pictureOf(page, 11).getAttribute('src');
    const lists = sent(sandbox, LIST);
    // Loaded before `fetched` is counted below, so this direct load of the same picture cannot
    // pass for one the card caused.
    const four = await fingerprint(page, { src: '/public/uploads/stamp/12/4.png' });

    await stampFromTill(page, sandbox, basic.code);

    const fetched = (await picturesFetched(page)).length;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'exchange/exchange_code_win')).toHaveCount(0);
    await expect(pictureOf(page, 12)).toHaveAttribute('src', /^blob:/);
    // Polled, because the old picture also has a blob address and the check above can pass before
    // the new one is drawn.
    await expect.poll(() => fingerprint(page, { stampId: 12 })).toBe(four);
    // The new picture comes once, through the image cache, which the offline copy reads.
    await settled(page);
    expect((await picturesFetched(page)).slice(fetched)).toEqual(['/public/uploads/stamp/12/4.png']);
    await expect(pictureOf(page, 11)).toHaveAttribute('src', otherPicture!);
    // Neither the pull on the detail nor the way back asked for the whole list again.
    expect(sent(sandbox, LIST)).toBe(lists);
    await expect(page.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
  });

  test('offline, the wallet shows the card as it was last shown: the count the till added', async ({
    openApp,
    sandbox,
  }) => {
    const { basic, page } = await openWallet(openApp, sandbox);
    await stampFromTill(page, sandbox, basic.code);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'exchange/exchange_code_win')).toHaveCount(0);
    const four = await fingerprint(page, { src: '/public/uploads/stamp/12/4.png' });
    // If the pictures for three and four stamps were alike, the checks on the card could pass with
    // the old one.
    expect(four).not.toBe(await fingerprint(page, { src: '/public/uploads/stamp/12/3.png' }));
    // The card must show the new picture before the network is cut, or the reload might find only
    // the old one kept.
    await expect.poll(() => fingerprint(page, { stampId: 12 })).toBe(four);

    // The app starts again without a service and without pictures: only the stored copy and the cache.
    await page.route('**/public/index.php**', (route) => route.abort('internetdisconnected'));
    await page.route('**/public/uploads/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(pictureOf(page, 11)).toHaveAttribute('src', /^blob:/);
    await expect(pictureOf(page, 12)).toHaveAttribute('src', /^blob:/);
    expect(await fingerprint(page, { stampId: 12 })).toBe(four);
  });

  test('enough stamps: the red rule exchanges, one more coupon appears and opens the coupon screen', async ({
    openApp,
    sandbox,
    page,
  }) => {
    await openApp({ store: member(sandbox, 'basic').store });
    await card(page, 11).click();
    const detail = screen(page, 'exchange/exchange_code_frm');
    await expect(detail.getByText('印花數量：7')).toBeVisible();
    const rule = detail.locator('.xc-rule', { hasText: '5個印花換領' });
    await expect(rule).toHaveClass(/is-open/);
    await expect(detail.locator('.xc-rule', { hasText: '10個印花換領' }).getByRole('button')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // One coupon is there before the exchange; the count of two further down is this one and the
    // new one.
    await expect(detail.getByText('立即使用 》')).toHaveCount(1);

    await rule.getByRole('button', { name: '兌換' }).click();
    const ask = page.locator('[data-dialog="page-alert"]');
    await expect(ask.getByRole('heading')).toHaveText('提醒');
    await expect(ask).toContainText('兌換將扣除5個印花，是否兌換？');
    await expect(ask.getByRole('button')).toHaveText(['取消', '確定']);
    await ask.getByRole('button', { name: '確定' }).click();
    await expect(toast(page)).toHaveText('兌換成功');
    await expect(detail.getByText('印花數量：2')).toBeVisible();
    await expect(detail.getByText('立即使用 》')).toHaveCount(2);
    // 7 - 5 leaves 2 stamps, fewer than the 5 this rule takes, so its button is now disabled too.
    await expect(rule.getByRole('button')).toHaveAttribute('aria-disabled', 'true');

    // The wait starts before the click, as a response that came before it would be missed.
    const opened = page.waitForResponse((r) =>
      r.url().includes('method=member_area.Usercouponv4.exchangecoupon'),
    );
    await detail.locator('.xc-coupon').first().click();
    expect(Number((await (await opened).json()).status)).toBe(3);
    await expect(screen(page, 'exchange/exchange_coupon_win')).toBeVisible();
    await expect(screen(page, 'exchange/exchange_coupon_frm')).toContainText('牛油曲奇 $10 現金券');
  });

  test('a favourite shows under "我的最愛" until unmarked; logging out forgets them', async ({
    openApp,
    sandbox,
    page,
  }) => {
    const basic = member(sandbox, 'basic');
    await openApp();
    // The heart is a toggle: `on` is the state expected after the click, not one that is set, so
    // the caller must know the state before. It starts where the card is listed and ends with the
    // detail closed.
    const favourite = async (stampId: number, on: boolean) => {
      await card(page, stampId).click();
      const heart = screen(page, 'exchange/exchange_code_frm').getByRole('button', { name: '我的最愛' });
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', String(on));
      await page.getByRole('button', { name: '返回' }).click();
      await expect(screen(page, 'exchange/exchange_code_win')).toHaveCount(0);
    };
    const likes = page.getByRole('tab', { name: '我的最愛' });

    await logIn(page, basic);
    await expect(card(page, 12)).toBeVisible();
    await favourite(12, true);
    await likes.click();
    await expect(page.locator('[data-stamp-id]')).toHaveCount(1);
    await expect(card(page, 12).locator('img')).toBeVisible();

    await favourite(12, false);
    await likes.click();
    // A count of 0 also holds while the list is still being loaded, so the page must come to rest
    // first.
    await settled(page);
    await expect(page.locator('[data-stamp-id]')).toHaveCount(0);

    // Card 11 is not among the favourites, so it can be opened only from the full list.
    await page.getByRole('tab', { name: '最新' }).click();
    await favourite(11, true);
    await logOut(page);
    await logIn(page, basic);
    await expect(card(page, 11)).toBeVisible();
    await likes.click();
    await settled(page);
    await expect(page.locator('[data-stamp-id]')).toHaveCount(0);
  });

  test('without the list, "最新" shows the last list from the image cache and its cards open', async ({
    openApp,
    sandbox,
    page,
  }) => {
    await openApp({ store: member(sandbox, 'basic').store });
    await expect(pictureOf(page, 11)).toHaveAttribute('src', /^blob:/);
    await expect(pictureOf(page, 12)).toHaveAttribute('src', /^blob:/);

    // Only the list method fails now, and no picture can be fetched again.
    await page.route(
      (url) => url.search.includes(`method=${LIST}&`),
      (route) => route.abort('internetdisconnected'),
    );
    // With uploads cut as well, a picture shown after the reload cannot have come from the
    // service.
    await page.route('**/public/uploads/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(screen(page, 'home')).toBeVisible();
    await expect(pictureOf(page, 11)).toHaveAttribute('src', /^blob:/);
    await expect(pictureOf(page, 12)).toHaveAttribute('src', /^blob:/);
    // A blob address alone does not prove a readable picture; a width above 0 shows that it
    // loaded.
    expect(await pictureOf(page, 11).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );

    await card(page, 12).click();
    await expect(screen(page, 'exchange/exchange_code_frm').getByText('印花數量：3')).toBeVisible();
  });
});
