/*
 * Checks how the app behaves when the network fails while it is open, and when it is started with
 * no network at all. The first group breaks the connection or the service's requests alone; the
 * other two rely on the service worker and wait until it controls the page before going offline.
 * The cold starts close the first page and open another in the same context, so only stored data
 * and caches pass between the two.
 */
import { decodeQr, openWallet } from './coupons';
import { expect, screen, test } from './fixtures';
import { loggedIn, submitLogin } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

test.describe('on a bad network', () => {
  test('a login without connection shows the network notice, stores nothing and keeps the fields', async ({
    openApp,
    sandbox,
    context,
  }) => {
    const page = await openApp();
    const login = screen(page, 'login/login');
    await expect(login).toBeVisible();
    const member = sandbox.demoMembers[0];
    await context.setOffline(true);
    await submitLogin(page, member);
    await expect(page.getByText('網絡故障，請檢查網絡連線')).toBeVisible();
    // `getItem` gives null only for a key that is absent, so even a stored '0' would fail here.
    expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBeNull();
    await expect(login.getByPlaceholder('手機號碼')).toHaveValue(member.phone);
    await context.setOffline(false);
    // Only the button is pressed again, nothing is retyped: reaching home shows that the password
    // and the ticked terms were kept too.
    await login.getByRole('button', { name: '登入' }).click();
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('home still opens when the service cannot be reached, and says so', async ({
    sandbox,
    openApp,
    page,
  }) => {
    // Only the service's requests fail; the app's own files still load. The route must stand
    // before `openApp`, or the first requests would slip through.
    await page.route('**/public/index.php**', (route) => route.abort('internetdisconnected'));
    await openApp({ store: loggedIn(sandbox, 'basic').store });
    const home = screen(page, 'home');
    await expect(home).toBeVisible();
    await expect(page.getByText('網絡未連接')).toBeVisible();
    await expect(home.getByRole('button', { name: '我的' })).toBeVisible();
  });
});

test.describe('with the app kept by its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a screen not opened before still opens without connection', async ({ openApp, context }) => {
    const page = await openApp();
    await expect(screen(page, 'login/login')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });
    await context.setOffline(true);
    // The registration screen is first asked for after the cut, so whatever it loads must already
    // be in the cache.
    await screen(page, 'login/login').getByRole('button', { name: '新用戶登記' }).click();
    await expect(screen(page, 'register/register-sms')).toBeVisible();
  });
});

test.describe('a member who opened the app once', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts it again without connection: home opens and the card is shown', async ({
    sandbox,
    openApp,
    context,
  }) => {
    const member = loggedIn(sandbox, 'basic');
    const page = await openApp({ store: member.store });
    await expect(screen(page, 'home')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });
    // Storage and the worker belong to the context, so they outlast the page.
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    // A closed page still tells its last address; resolving '/' against it keeps the origin and
    // drops the path.
    await cold.goto(new URL('/', page.url()).href);
    const home = screen(cold, 'home');
    await expect(home).toBeVisible();
    await home.getByRole('button', { name: 'VIP卡' }).click();
    await expect(home.getByRole('button', { name: 'VIP卡' })).toHaveAttribute('aria-current', 'page');
    await expect(home.getByRole('img', { name: '會員條碼' })).toBeVisible();
    const qr = home.getByRole('img', { name: '會員二維碼' });
    await expect(qr).toBeVisible();
    // The code is read out of the picture itself: a member code of A1 must give PC_A1.
    expect(await decodeQr(qr)).toBe(`PC_${member.code}`);
  });

  test('leaves the wallet as soon as it is listed, then starts again without connection: the same coupons show', async ({
    sandbox,
    openApp,
    context,
    page,
  }) => {
    // Time is the page's own: the copy cannot wait for a moment the browser has to spare.
    await page.clock.install();
    await openApp({ store: loggedIn(sandbox, 'basic').store });
    await expect(screen(page, 'home')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });
    await openWallet(page);
    // One string per coupon, its id and then its text, in page order, so a changed date, state or
    // order makes the lists differ. It takes the page as an argument to read both the first and
    // the cold one.
    const entries = (p: typeof page) =>
      p
        .locator('[data-coupon-id]')
        .evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.couponId} ${e.textContent}`));
    const listed = await entries(page);
    // Closed right after the listing is read, so the copy must have been stored by then.
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    await cold.goto(new URL('/', page.url()).href);
    const home = screen(cold, 'home');
    await home.getByRole('button', { name: '優惠券', exact: true }).click();
    await expect(home.getByRole('button', { name: '優惠券', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(cold.getByText('網絡未連接').first()).toBeVisible();
    // The same coupons, dates and states as listed online, pictures from the cache alone.
    await expect.poll(() => entries(cold)).toEqual(listed);
    // Two empty lists would also be equal; a visible coupon picture rules that out.
    await expect(cold.locator('[data-coupon-id] img').first()).toBeVisible();
    await expect(cold.getByText('暫無優惠券')).toHaveCount(0);
  });
});
