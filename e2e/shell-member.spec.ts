// The member's phone: the app in the stand-in of the native shell, on Android and on iOS, with its plugins
// answered by the shell and every service call on the native HTTP path.
import type { Page } from '@playwright/test';
import { decodePng } from './codes';
import { basicStore, couponKey, entry, openWallet } from './coupons';
import { credentials, loggedIn, logIn, logOut } from './member';
import { expect, PLATFORMS, STORE_PREFIX, screen, secure, stored, test } from './shell/fixtures';
import type { Shell } from './shell/native';

const HOME = '[data-win="home"][data-page="home"]';

/** What the barcode of the card reads, off a screenshot, as the till's scanner reads it. */
async function barcode(page: Page) {
  const box = page.getByRole('img', { name: '會員條碼' }).locator('..');
  let text: string | null = null;
  await expect
    .poll(async () => {
      text = decodePng(await box.screenshot(), 'code128');
      return text;
    })
    .not.toBeNull();
  return text as unknown as string;
}

const vendorCalls = (shell: Shell) => shell.native.push.calls.map((c) => c.op);

for (const platform of PLATFORMS) {
  test.describe(`in the ${platform} shell`, () => {
    test.use({ platform, adverts: false });

    test('an empty store opens login; the member logs in, is bound for push by alias and tags, and unbound at logout', async ({
      page,
      launch,
      sandbox,
      shell,
      browserLog,
    }) => {
      const member = credentials(sandbox, 'premium');
      const { cust_id } = loggedIn(sandbox, 'premium').store;
      await launch();
      await logIn(page, member);
      await expect(page.locator('[data-win="loginning"]')).toHaveCount(0);
      expect(stored(shell, 'isLogin')).toBe('1');
      expect(stored(shell, 'cust_id')).toBe(cust_id);
      // The session is in the Keychain or the Keystore's store, never in the backed-up Preferences.
      expect(['isLogin', 'cust_id', 'code'].filter((k) => !secure(shell, k))).toEqual([]);
      // Nothing of the session went to the WebView's own storage, which the phone does not keep safe.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('app:'))),
      ).toEqual([]);

      if (shell.withPush) {
        await expect.poll(() => shell.native.push.tags).toEqual(['tag0', 'vip', `U${cust_id}`]);
        expect(shell.native.push.alias).toBe(`U${cust_id}`);
        expect(vendorCalls(shell).slice(0, 3)).toEqual(['init', 'setAlias', 'setTags']);
      }
      await logOut(page);
      await shell.settled();
      expect(stored(shell, 'cust_id')).toBeUndefined();
      if (shell.withPush) {
        expect([shell.native.push.alias, shell.native.push.tags]).toEqual(['', []]);
        expect(vendorCalls(shell).slice(-2)).toEqual(['deleteAlias', 'cleanTags']);
      } else {
        // The iOS app carries no push plugin: it runs unbound and nothing asks for one.
        expect(shell.native.push.calls).toEqual([]);
      }
      // The device's own keys outlive the member's.
      expect(
        [...shell.native.prefs.keys(), ...shell.native.secure.keys()].filter((k) => k.includes(STORE_PREFIX)),
      ).toEqual([]);
      // The login's address carries the password: nothing on the way writes it to the console.
      expect(browserLog.filter((line) => line.includes(member.password ?? '?'))).toEqual([]);
    });

    test('a binding the push service refuses with its own code is made at the next start', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      test.skip(!shell.withPush, 'the iOS app carries no push plugin');
      const { store } = loggedIn(sandbox, 'premium', 'own');
      // 6002: the vendor's time-out.
      shell.native.push.failures.set('setAlias', [6002]);
      await launch({ store });
      await expect(page.locator(HOME)).toBeVisible();
      await expect.poll(() => vendorCalls(shell)).toContain('setAlias');
      await shell.settled();
      expect(shell.native.push.alias).toBe('');
      expect(stored(shell, 'device:push')).toBeUndefined();

      await launch();
      await expect.poll(() => shell.native.push.alias).toBe(`U${store.cust_id}`);
    });

    test('the card raises the brightness and keeps the screen on while it shows, and gives both back', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      const levels = () => shell.native.brightness;
      const own = platform === 'android' ? -1 : 0.4;
      await launch({ store: loggedIn(sandbox, 'premium').store });
      await page.getByRole('button', { name: 'VIP卡' }).click();
      await expect(page.getByRole('img', { name: '會員條碼' })).toBeVisible();
      await expect.poll(levels).toEqual([1]);
      await expect.poll(() => shell.native.keptAwake).toBe(true);

      // Another tab: the member's own level and sleep come back.
      await page.getByRole('button', { name: '優惠券', exact: true }).click();
      await expect.poll(levels).toEqual([1, own]);
      await expect.poll(() => shell.native.keptAwake).toBe(false);

      // Back to the card, then the app goes to the background and comes back with the card still shown.
      await page.getByRole('button', { name: 'VIP卡' }).click();
      await expect.poll(levels).toEqual([1, own, 1]);
      await expect.poll(() => shell.native.keptAwake).toBe(true);
      expect(await shell.fire('App', 'pause')).toBeGreaterThan(0);
      await expect.poll(levels).toEqual([1, own, 1, own]);
      await expect.poll(() => shell.native.keptAwake).toBe(false);
      await shell.fire('App', 'resume');
      await expect.poll(levels).toEqual([1, own, 1, own, 1]);
      await expect.poll(() => shell.native.keptAwake).toBe(true);

      // A resume away from the card raises nothing.
      await page.getByRole('button', { name: '糖糖章' }).click();
      await expect.poll(levels).toHaveLength(6);
      await shell.fire('App', 'pause');
      await shell.fire('App', 'resume');
      await shell.settled();
      expect(levels()).toEqual([1, own, 1, own, 1, own]);
      expect(shell.native.keptAwake).toBe(false);
    });

    test("start clears the badge; a partner coupon's code goes to the system clipboard and its page to the system browser", async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      await launch({ store: basicStore(sandbox) });
      await openWallet(page);
      await expect.poll(() => shell.native.badge).toContain(0);
      await entry(page, couponKey(sandbox, 'basic', 2002)).click();
      const coupon = screen(page, 'exchange/hmv2_coupon_frm');
      await coupon.getByRole('button', { name: '複製', exact: true }).click();
      await expect(page.getByText('複製成功')).toBeVisible();
      expect(shell.native.clipboard).toEqual(['SWEET30']);
      await coupon.getByRole('button', { name: '立即登記' }).click();
      await expect
        .poll(() => shell.native.opened)
        .toEqual([{ by: 'Browser', url: `${sandbox.url}/partner/shop` }]);
      // The WebView itself stays on the app.
      expect(new URL(page.url()).origin).toBe(shell.url);
    });

    test('a restart keeps the member, and from a cold start without the service the card still reads', async ({
      page,
      launch,
      sandbox,
      shell,
    }) => {
      const member = await (async () => {
        await launch();
        await logIn(page, credentials(sandbox, 'basic'));
        return loggedIn(sandbox, 'basic');
      })();
      await shell.settled();
      await launch();
      await expect(page.locator(HOME)).toBeVisible();
      await expect(screen(page, 'login/login')).toHaveCount(0);

      shell.loseService(true);
      await launch();
      await expect(page.locator(HOME)).toBeVisible();
      await page.getByRole('button', { name: 'VIP卡' }).click();
      expect(await barcode(page)).toBe(`PC_${member.code}`);
      // The shell had no way to the service: every call since it was lost failed at the native layer.
      expect(shell.requests.some((r) => r.status === null)).toBe(true);
    });
  });
}
