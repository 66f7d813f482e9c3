// The phone's own moments in the shell: its back button, and the app coming back to the foreground.
import { advanceToSlide, advert, basicMember, card, premiumMember, tapAdvert } from './campaign-steps';
import { runAfter } from './clock';
import { expect, PLATFORMS, screen, stored, test } from './shell/fixtures';

const NEWEST = 'iotapi.appversion.get_newest_version';
const LIST = 'iotapi.newsv7.get_news_list';

test.describe('the back button in the android shell', () => {
  test.use({ platform: 'android' });

  test('closes the video, the advert and an open window, in that order, then asks before the app leaves', async ({
    page,
    launch,
    sandbox,
    shell,
  }) => {
    const back = () => shell.fire('App', 'backButton', { canGoBack: false });
    const exitHint = page.getByText('再次點擊退出應用');
    // The fake clock goes in before the launch, so the timers the app sets from its start are the
    // ones runAfter and runFor move.
    await page.clock.install();
    await launch({ store: premiumMember(sandbox) });
    await tapAdvert(page, 2);
    await expect(screen(page, 'video').locator('video')).toBeVisible();

    expect(await back()).toBe(1);
    await expect(page.locator('[data-frame="video"]')).toHaveCount(0);
    await expect(card(page, 2)).toBeVisible();
    await back();
    await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
    await expect(exitHint).toHaveCount(0);

    await page.locator('[data-win="home"] [data-stamp-id]').first().click();
    await expect(screen(page, 'exchange/exchange_code_frm')).toBeVisible();
    await back();
    await expect(page.locator('[data-win="exchange_code_win"]')).toHaveCount(0);
    await expect(exitHint).toHaveCount(0);
    expect(shell.native.exits).toBe(0);

    // Nothing is left open now, so this press only shows the hint and the exit count stays 0; the
    // press after it is the one that makes the count 1.
    await back();
    await expect(exitHint).toBeVisible();
    expect(shell.native.exits).toBe(0);
    await runAfter(page, exitHint, 1500);
    await back();
    await page.clock.runFor(600);
    await expect.poll(() => shell.native.exits).toBe(1);
  });
});

for (const platform of PLATFORMS) {
  test.describe(`resume in the ${platform} shell`, () => {
    test.use({ platform });

    test('checks the version when 10 minutes have passed and shows the advert again after 30', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      // Both counters re-read the whole request log on each call, so they are running totals: over
      // this test the version checks go 1, 1, 1, 2.
      const checks = () => sandbox.requestLog.filter((r) => r.method === NEWEST).length;
      const lists = () => sandbox.requestLog.filter((r) => r.method === LIST).length;
      const resume = () => shell.fire('App', 'resume');
      const closeAdvert = async () => {
        await advanceToSlide(page, 2);
        await advert(page).getByRole('button', { name: '關閉' }).click();
        await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);
      };
      await page.clock.install();
      await launch({ store: basicMember(sandbox) });
      await closeAdvert();
      await shell.settled();
      expect(checks()).toBe(1);

      // The first resume after a fresh install shows the advert: no time is stored yet.
      expect(await resume()).toBeGreaterThan(0);
      await expect(card(page, 2)).toHaveCount(1);
      await closeAdvert();
      const shownAt = Number(stored(shell, 'advshowtim'));
      expect(shownAt).toBeGreaterThan(0);
      // An unchanged count proves something only once the page is settled; read earlier, it could
      // miss a request still on its way.
      await shell.settled();
      expect(checks()).toBe(1);

      await page.clock.runFor(9 * 60 * 1000);
      const before = lists();
      await resume();
      // The one new list request shows that the resume was handled, which gives the missing
      // version check and the missing advert below their meaning.
      await expect.poll(lists).toBe(before + 1);
      await shell.settled();
      expect(checks()).toBe(1);
      await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);

      // 9 + 2 = 11 minutes: past the 10 for a version check, still short of the 30 for the advert.
      await page.clock.runFor(2 * 60 * 1000);
      await resume();
      await expect.poll(checks).toBe(2);
      await shell.settled();
      await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);

      await page.clock.runFor(20 * 60 * 1000);
      await resume();
      await expect(card(page, 1)).toBeVisible();
      // The stamp is in seconds: 9 + 2 + 20 = 31 minutes give at least 1860, over the 1800 asked
      // for. Had showing the advert not rewritten it, the difference would be 0.
      expect(Number(stored(shell, 'advshowtim')) - shownAt).toBeGreaterThanOrEqual(30 * 60);
    });
  });
}
