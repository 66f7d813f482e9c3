// The launcher's "VIP卡" in the phone shell: Android's app shortcut and iOS's quick action, through the app
// shortcuts plugin, open the app on the member card; its full-size code holds the brightness and the screen.
import type { Page } from '@playwright/test';
import { advert, card as advertCard, premiumMember } from './campaign-steps';
import { decodePng } from './codes';
import { expect, PLATFORMS, screen, test } from './shell/fixtures';
import { holdShortcut } from './shell/plugins';

const NEWEST = 'iotapi.appversion.get_newest_version';
const LIST = 'iotapi.newsv7.get_news_list';

/**
 * Looked up inside the home screen and by exact name, so a button of another window or one with a
 * longer label cannot match.
 */
const tab = (page: Page, name: string) => screen(page, 'home').getByRole('button', { name, exact: true });

/** What a scanner reads off the box a card code is drawn in, once it is drawn. */
async function scan(page: Page, name: string, kind: 'code128' | 'qr') {
  const box = screen(page, 'home').getByRole('img', { name }).locator('..');
  let text: string | null = null;
  // Each try takes a fresh screenshot; null means no code could be read yet, so the poll also
  // waits out the drawing.
  await expect
    .poll(async () => {
      text = decodePng(await box.screenshot(), kind);
      return text;
    })
    .not.toBeNull();
  // TypeScript does not follow the assignment inside the callback and still takes text for null
  // here, hence the double cast; the poll has already ruled null out.
  return text as unknown as string;
}

for (const platform of PLATFORMS) {
  test.describe(`in the ${platform} shell`, () => {
    test.use({ platform });

    test('the launcher offers VIP卡; chosen with the app closed and no service, it opens on the card, the advert after it', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      // Read before any launch, so the entry is offered without the app's code having run.
      expect(shell.native.shortcuts.offered.map((s) => [s.id, s.title])).toEqual([['card', 'VIP卡']]);
      const store = premiumMember(sandbox);
      // The held shortcut and the lost service must both be in place before the launch, since the
      // test is about what a cold start does with them.
      holdShortcut(shell.native, 'card');
      shell.loseService(true);
      await launch({ store });
      await expect(tab(page, 'VIP卡')).toHaveAttribute('aria-current', 'page');
      expect(await scan(page, '會員條碼', 'code128')).toBe(`PC_${store.code}`);
      expect(await scan(page, '會員二維碼', 'qr')).toBe(`PC_${store.code}`);
      // Shown at the till: at full brightness, kept on.
      await expect.poll(() => shell.native.brightness.at(-1)).toBe(1);
      expect(shell.native.keptAwake).toBe(true);
      // Settled first, or a late request would be missed. Failed calls are logged too, with a null
      // status, so an empty list means neither call was even tried.
      await shell.settled();
      expect(shell.requests.filter((r) => r.method === NEWEST || r.method === LIST)).toEqual([]);
      await expect(page.locator('[data-frame="adv"]')).toHaveCount(0);

      shell.loseService(false);
      // Leaving the card is what lets the advert come: the list is requested now, once, and the
      // first card shows.
      await tab(page, '糖糖章').click();
      await expect(advertCard(page, 1)).toBeVisible();
      expect(shell.requests.filter((r) => r.method === LIST)).toHaveLength(1);
    });

    test.describe('without the pop-up advert', () => {
      test.use({ adverts: false });

      test('chosen while the app shows another screen, the card comes to the front', async ({
        page,
        launch,
        sandbox,
        shell,
      }) => {
        await launch({ store: premiumMember(sandbox) });
        await expect(tab(page, '糖糖章')).toHaveAttribute('aria-current', 'page');
        // Opens a window over a tab other than the card's, so the shortcut has two things to undo:
        // the window must close and the tab must change.
        await screen(page, 'home').locator('[data-stamp-id]').first().click();
        await expect(screen(page, 'exchange/exchange_code_frm')).toBeVisible();
        expect(await shell.fire('AppShortcuts', 'click', { shortcutId: 'card' })).toBe(1);
        await expect(page.locator('[data-win="exchange_code_win"]')).toHaveCount(0);
        await expect(tab(page, 'VIP卡')).toHaveAttribute('aria-current', 'page');
        await expect(screen(page, 'home').getByRole('img', { name: '會員條碼' })).toBeVisible();
      });

      test('a member not logged in gets the login screen', async ({ page, launch, shell }) => {
        holdShortcut(shell.native, 'card');
        // Launched with no store, so there is no member whose card could be shown; the held
        // shortcut must not bring up the home screen either.
        await launch();
        await expect(screen(page, 'login/login')).toBeVisible();
        await expect(screen(page, 'home')).toHaveCount(0);
      });

      test('the full-size code keeps the brightness and the screen on; the back button returns to the card', async ({
        page,
        launch,
        sandbox,
        shell,
      }) => {
        await launch({ store: premiumMember(sandbox) });
        await tab(page, 'VIP卡').click();
        await expect(screen(page, 'home').getByRole('img', { name: '會員二維碼' })).toBeVisible();
        await screen(page, 'home').getByRole('button', { name: '放大會員二維碼' }).click();
        const dialog = page.getByRole('dialog', { name: '放大二維碼' });
        await expect(dialog.getByRole('img')).toBeVisible();
        await shell.settled();
        expect([shell.native.brightness.at(-1), shell.native.keptAwake]).toEqual([1, true]);

        // This press is used up by the dialog: the card's tab stays current and the exit hint does
        // not appear.
        expect(await shell.fire('App', 'backButton', { canGoBack: false })).toBe(1);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(tab(page, 'VIP卡')).toHaveAttribute('aria-current', 'page');
        await expect(page.getByText('再次點擊退出應用')).toHaveCount(0);
        await shell.settled();
        // Still on the card, which keeps both; nothing asked the app to leave.
        expect([shell.native.brightness.at(-1), shell.native.keptAwake, shell.native.exits]).toEqual([
          1,
          true,
          0,
        ]);
        // Another tab ends the hold, so the screen was kept on for the card and not for the rest
        // of the session.
        await tab(page, '優惠券').click();
        await shell.settled();
        expect(shell.native.keptAwake).toBe(false);
        await expect(advert(page)).toHaveCount(0);
      });
    });
  });
}
