import type { Page } from '@playwright/test';
import { advert, basicMember as drawMember, premiumMember, tapAdvert } from './campaign-steps';
import { basicStore, couponKey, entry, openWallet } from './coupons';
import { expect, screen, test } from './fixtures';

const basicMember = { isLogin: '1', cust_id: '1', code: '880000000001', join_statement: '1' };

/** Collects every `securitypolicyviolation` the page reports, from its first script on. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { violations?: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return {
    violations: () => page.evaluate(() => (window as { violations?: string[] }).violations ?? []),
    /** An inline script is refused: the policy is in force and violations are heard. */
    async inForce() {
      await page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.inlineRan = true';
        document.body.appendChild(s);
        s.remove();
      });
      await expect
        .poll(() => page.evaluate(() => (window as { violations?: string[] }).violations?.length))
        .toBe(1);
      expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
      await page.evaluate(() => (window as { violations?: string[] }).violations?.splice(0));
    },
  };
}

async function back(page: Page, path: string) {
  await page.keyboard.press('Escape');
  await expect(screen(page, path)).toHaveCount(0);
}

test.describe('with the content security policy in force', () => {
  test.use({ adverts: false });

  test('the screens before login open without a violation', async ({ openApp, page }) => {
    const policy = await watchPolicy(page);
    await openApp({ os: 'ios' });
    const login = screen(page, 'login/login');
    await expect(login).toBeVisible();
    await policy.inForce();

    await login.getByRole('button', { name: '使用條款' }).click();
    await expect(screen(page, 'rule/rule_win')).toBeVisible();
    await back(page, 'rule/rule_win');
    await login.getByRole('button', { name: '新用戶登記' }).click();
    await expect(screen(page, 'register/register-sms')).toBeVisible();
    await back(page, 'register/register-sms');
    await login.getByRole('button', { name: '忘記密碼' }).click();
    await expect(screen(page, 'password/password-sms')).toBeVisible();
    await back(page, 'password/password-sms');

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test("a member's screens open without a violation", async ({ openApp, page }) => {
    const policy = await watchPolicy(page);
    await openApp({ os: 'ios', store: basicMember });
    const home = screen(page, 'home');
    await expect(home).toBeVisible();
    await policy.inForce();

    for (const tab of ['優惠券', 'VIP卡', '最新推廣', '糖糖章']) {
      await home.getByRole('button', { name: tab, exact: true }).click();
      await expect(home.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
    for (const entry of ['用戶資料', '訊息', '使用手冊', '積分兌換', '使用記錄']) {
      await home.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await home.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('menuitem', { name: '用戶資料' }).click();
    await page.getByRole('button', { name: '編輯' }).click();
    await expect(screen(page, 'member_area/person_frm')).toBeVisible();
    await back(page, 'member_area/person_win');

    for (const entry of ['關於我們', '分店地址', '使用條款', '私隱政策', '聯絡我們', '設定']) {
      await home.getByRole('button', { name: '資訊' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '註銷帳戶' }).click();
    await expect(screen(page, 'member_area/void_frm')).toBeVisible();
    await back(page, 'member_area/void_win');

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test('the stamp screens and the card open without a violation', async ({ openApp, page }) => {
    const policy = await watchPolicy(page);
    await openApp({ store: basicStore });
    const stamp = page.locator('[data-stamp-id="12"]');
    await expect(stamp.locator('img')).toHaveAttribute('src', /^blob:/);
    await policy.inForce();

    await stamp.click();
    const detail = screen(page, 'exchange/exchange_code_frm');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '贈送' }).click();
    await expect(screen(page, 'give/give_code_frmv3')).toBeVisible();
    await back(page, 'give/give_code_frmv3');
    await back(page, 'exchange/exchange_code_frm');

    const home = screen(page, 'home');
    await home.getByRole('button', { name: 'VIP卡', exact: true }).click();
    await expect(home.getByRole('img', { name: '會員條碼' })).toBeVisible();
    await expect(home.getByRole('img', { name: '會員二維碼' })).toBeVisible();

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });

  test('the coupon screens open without a violation', async ({ openApp, page, sandbox }) => {
    const policy = await watchPolicy(page);
    await page.clock.install();
    await openApp({ store: basicStore });
    await openWallet(page);
    await policy.inForce();

    for (const [coupon, path] of [
      [1001, 'exchange/exchange_coupon_frm'],
      [2001, 'exchange/hmv_coupon_frm'],
      [2002, 'exchange/hmv2_coupon_frm'],
      [3001, 'exchange/other_coupon_frm'],
    ] as const) {
      await entry(page, couponKey(sandbox, '1', coupon)).click();
      const shown = screen(page, path);
      await expect(shown).toBeVisible();
      if (coupon === 1001) {
        await expect(shown.getByRole('img', { name: '優惠券二維碼' })).toBeVisible();
        await shown.getByRole('button', { name: '贈送' }).click();
        await expect(screen(page, 'give/give_coupon_frmv3')).toBeVisible();
        await back(page, 'give/give_coupon_frmv3');
      }
      await back(page, path);
    }

    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });
});

test.describe('campaigns with the content security policy in force', () => {
  test('the advert, the video, the web page, the coupon grab and the lucky draw open without a violation', async ({
    openApp,
    page,
  }) => {
    const policy = await watchPolicy(page);
    await openApp({ store: premiumMember });
    await expect(advert(page)).toBeVisible();
    await policy.inForce();

    await tapAdvert(page, 2);
    const video = screen(page, 'video');
    await expect(video.locator('video')).toBeVisible();
    await video.getByRole('button', { name: '關閉' }).click();
    await expect(video).toHaveCount(0);

    await tapAdvert(page, 3);
    const web = page.locator('[data-win="open_others2"]');
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '尊貴會員專享' })).toBeVisible();
    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);

    await tapAdvert(page, 1);
    await expect(screen(page, 'activity/rap_coupon_frm')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);

    // Another member's advert leads to the lucky draw.
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
    }, drawMember);
    await page.reload();
    await tapAdvert(page, 2);
    await expect(screen(page, 'activity/sweepstakes_frmv4')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });
});
