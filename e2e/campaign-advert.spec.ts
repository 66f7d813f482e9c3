/*
 * Exercises the pop-up advert over home: its carousel and close button, the video and web page
 * that its cards open, the back key, and its return when the app is resumed. Each test signs in a
 * member through the stored values, and that member's tier decides which adverts appear. Overlays
 * count as closed when their frame or window has left the document, not when it is merely out of
 * sight. Tests that depend on elapsed time install the fake clock before opening the app and move
 * it themselves.
 */
import type { Page } from '@playwright/test';
import { settled } from './calls';
import {
  advanceToSlide,
  advert,
  basicMember,
  card,
  dot,
  openAdvert,
  premiumMember,
  tapAdvert,
} from './campaign-steps';
import { expect, screen, test } from './fixtures';

const LIST = 'iotapi.newsv7.get_news_list';

/** Back in the foreground: on the web, the page becomes visible again. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('pop-up advert', () => {
  test('premium: three cards and dots; "關閉" only after the second slide change; it closes', async ({
    sandbox,
    page,
    openApp,
  }) => {
    // Moved only by advanceToSlide, a step at a time, each after the page shows the slide it is on.
    await openAdvert(page, openApp, sandbox);
    // Playwright calls an element visible even when it is scrolled out of view, so this proves
    // that the third card is laid out, not that it is the one on show. The slide checks below use
    // the viewport for that reason.
    await expect(card(page, 3)).toBeVisible();
    await expect(advert(page).getByRole('button', { name: /^廣告 \d$/ })).toHaveCount(3);
    await expect(advert(page).getByRole('button', { name: /^第\d則廣告$/ })).toHaveCount(3);
    const close = advert(page).getByRole('button', { name: '關閉' });
    await expect(close).toBeHidden();

    await advanceToSlide(page, 2);
    await expect(card(page, 2)).toBeInViewport();
    // One change, from slide 1 to 2, is not enough for this member; the button appears with the
    // second, from 2 to 3.
    await expect(close).toBeHidden();
    await advanceToSlide(page, 3);
    await expect(close).toBeVisible();
    // Once shown it stays, also when the member goes back by a dot.
    await dot(page, 1).click();
    await expect(card(page, 1)).toBeInViewport();
    await expect(close).toBeVisible();

    await close.click();
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await expect(screen(page, 'home').getByRole('button', { name: '糖糖章' })).toBeVisible();
  });

  test('the video card plays over the carousel; closing it uncovers the carousel', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ store: premiumMember(sandbox) });
    await tapAdvert(page, 2);
    const video = screen(page, 'video').locator('video');
    await expect(video).toBeVisible();
    const mp4 = `${sandbox.url}/public/uploads/video/1.mp4`;
    await expect(video.locator('source')).toHaveAttribute('src', mp4);
    const poster = (await video.getAttribute('poster'))!;
    // The poster is the video's own address with a query that asks for a snapshot. Only the start
    // is compared, so further parameters may follow t_1000.
    expect(poster.startsWith(`${mp4}?spm=qipa250&x-oss-process=video/snapshot,t_1000`)).toBe(true);
    // Fetched directly, because the attribute alone would not show that the sandbox answers this
    // address with a picture.
    const snapshot = await page.request.get(poster);
    expect(snapshot.headers()['content-type']).toContain('image/jpeg');

    await screen(page, 'video').getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('[data-frame="video"]')).toHaveCount(0);
    await expect(card(page, 2)).toBeVisible();
  });

  test('the back key closes the video first, then the advert, and only then asks to leave', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Moved only after the visible states below.
    await page.clock.install();
    // The clock is installed before this line so that the exit timing runs on it.
    await openApp({ store: premiumMember(sandbox) });
    await tapAdvert(page, 2);
    await expect(screen(page, 'video').locator('video')).toBeVisible();
    const exitHint = page.getByText('再次點擊退出應用');

    await page.keyboard.press('Escape');
    await expect(page.locator('[data-frame="video"]')).toHaveCount(0);
    await expect(card(page, 2)).toBeVisible();
    // The second press finds the advert on top and closes it. The hint must still be absent, since
    // a press that closes an overlay is used up by it.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await expect(exitHint).toHaveCount(0);
    // Well past the exit window: neither press counted as one to leave.
    await page.clock.runFor(3000);
    await expect(page.locator('html[data-app-closed]')).toHaveCount(0);
    // With both overlays gone, this is the first press that reaches home. It shows the hint and
    // leaves home open.
    await page.keyboard.press('Escape');
    await expect(exitHint).toBeVisible();
    await expect(screen(page, 'home').getByRole('button', { name: '糖糖章' })).toBeVisible();
  });

  test('the web page card opens the page over the advert, which is still there after it', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ store: premiumMember(sandbox) });
    await tapAdvert(page, 3);
    const web = page.locator('[data-win="open_others2"]');
    await expect(web.locator('iframe')).toHaveAttribute('src', `${sandbox.url}/public/pages/vip.html`);
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '尊貴會員專享' })).toBeVisible();
    await web.getByRole('button', { name: '返回' }).click();
    // Waits for the window to be gone first, so that the card seen next belongs to the advert that
    // was underneath.
    await expect(web).toHaveCount(0);
    await expect(card(page, 3)).toBeVisible();
  });

  test('a tier whose only advert is a video opens the video overlay directly; closing it shows home', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Removes every advert that is not a video, and does so before the app opens and asks for its
    // adverts.
    sandbox.db.prepare('DELETE FROM adverts WHERE is_mov = 0').run();
    await openApp({ store: premiumMember(sandbox) });
    const overlay = screen(page, 'video');
    await expect(overlay.locator('video')).toBeVisible();
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await overlay.getByRole('button', { name: '關閉' }).click();
    await expect(page.locator('[data-frame="video"]')).toHaveCount(0);
    await expect(screen(page, 'home').getByRole('button', { name: '糖糖章' })).toBeVisible();
  });

  test('resume: none 10 minutes after the last advert shown on resume, the overlay 30 minutes after', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // A function and not a number, so that the poll below counts the log afresh on each try.
    const lists = () => sandbox.requestLog.filter((r) => r.method === LIST).length;
    const closeAdvert = async () => {
      // A single slide change is enough for this basic member, unlike the premium one above; the
      // click waits until the button shows.
      await advanceToSlide(page, 2);
      await advert(page).getByRole('button', { name: '關閉' }).click();
      await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    };
    await page.clock.install();
    await openApp({ store: basicMember(sandbox) });
    // Closes the advert shown on opening, so that the next one can only come from the resume.
    await closeAdvert();

    // The first resume after a fresh install shows it: no time is stored yet.
    await resume(page);
    await expect(card(page, 2)).toHaveCount(1);
    await closeAdvert();
    // A missing key gives null, which Number turns into 0, so the check below fails if no time was
    // stored.
    const shownAt = Number(await page.evaluate(() => localStorage.getItem('app:advshowtim')));
    expect(shownAt).toBeGreaterThan(0);

    await page.clock.runFor(10 * 60 * 1000);
    // Read just before the resume, so that requests made while the clock ran are not counted as
    // its own.
    const before = lists();
    await resume(page);
    // The stored list is refreshed in the background; nothing is shown.
    await expect.poll(lists).toBe(before + 1);
    // An advert could still open once the refreshed list arrives, so its absence is checked after
    // the answer has been handled.
    await settled(page);
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);

    // 10 + 20 minutes makes 30 since the advert was shown. It appears only if the resume at 10
    // minutes did not restart the interval.
    await page.clock.runFor(20 * 60 * 1000);
    await resume(page);
    await expect(card(page, 1)).toBeVisible();
    // Counted from before the ten-minute resume: that one added 1, and 2 more requests have been
    // made by the time the card is visible.
    expect(lists()).toBe(before + 3);
    const again = Number(await page.evaluate(() => localStorage.getItem('app:advshowtim')));
    // The stored time is in seconds, so half an hour is 30 * 60 = 1800.
    expect(again - shownAt).toBeGreaterThanOrEqual(30 * 60);
  });
});
