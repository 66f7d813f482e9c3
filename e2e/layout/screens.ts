// Every screen and dialog a member can reach, with the steps that reach it from the app's first screen:
// the list the layout journeys walk (and the accessibility journeys' screens, with the coupon screens).
import type { Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { couponKey, entry, openWallet } from '../coupons';
import { expect, screen } from '../fixtures';

export interface ScreenStep {
  name: string;
  /** Logged in as this demo member; else the login screen. */
  member?: 'basic' | 'premium';
  os?: 'ios';
  /** The service keeps its pop-up adverts (else they are taken out, so that none lies over the screen). */
  adverts?: true;
  /** The page path (or dialog) that shows once the steps are done. */
  shows: string;
  reach(page: Page, sandbox: Sandbox): Promise<void>;
}

const tab = (name: string) => (page: Page) =>
  screen(page, 'home').getByRole('button', { name, exact: true }).click();
const mine = (entry: string) => async (page: Page) => {
  await tab('我的')(page);
  await page.getByRole('menuitem', { name: entry }).click();
};
const header = (entry: string) => async (page: Page) => {
  await page.getByRole('button', { name: '資訊' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};
const drawn = (path: string) => async (page: Page) => {
  await expect(screen(page, path)).toBeVisible();
};
const dialog = async (page: Page) => {
  await expect(page.getByRole('dialog')).toBeVisible();
};
const coupon =
  (kind: 'basic' | 'premium', couponId: number, path: string) => async (page: Page, sandbox: Sandbox) => {
    await openWallet(page);
    await entry(page, couponKey(sandbox, kind, couponId)).click();
    await drawn(path)(page);
  };

export const SCREENS: ScreenStep[] = [
  { name: 'login', shows: 'login/login', reach: drawn('login/login') },
  {
    name: 'registration',
    shows: 'register/register-sms',
    async reach(page) {
      await page.getByRole('button', { name: '新用戶登記' }).click();
      await drawn('register/register-sms')(page);
    },
  },
  {
    name: 'password recovery',
    shows: 'password/password-sms',
    async reach(page) {
      await page.getByRole('button', { name: '忘記密碼' }).click();
      await drawn('password/password-sms')(page);
    },
  },
  {
    name: 'terms window',
    os: 'ios',
    shows: 'rule/rule_frm',
    async reach(page) {
      await page.getByRole('button', { name: '使用條款' }).click();
      await drawn('rule/rule_frm')(page);
    },
  },
  {
    name: 'area-code picker',
    shows: 'dialog',
    async reach(page) {
      await page.getByRole('textbox', { name: '區號' }).click();
      await dialog(page);
    },
  },
  { name: 'stamp wallet', member: 'premium', shows: 'home', reach: drawn('home') },
  { name: 'pop-up advert', member: 'premium', adverts: true, shows: 'adv', reach: drawn('adv') },
  { name: 'coupon wallet', member: 'premium', shows: 'home', reach: openWallet },
  { name: 'member card', member: 'premium', shows: 'home', reach: tab('VIP卡') },
  { name: 'promotions', member: 'premium', shows: 'home', reach: tab('最新推廣') },
  { name: 'mine menu', member: 'premium', shows: 'home', reach: tab('我的') },
  { name: 'user data', member: 'basic', shows: 'home', reach: mine('用戶資料') },
  { name: 'user data (premium)', member: 'premium', shows: 'home', reach: mine('用戶資料') },
  { name: 'messages', member: 'premium', shows: 'home', reach: mine('訊息') },
  { name: 'manual', member: 'premium', shows: 'home', reach: mine('使用手冊') },
  {
    name: 'manual dialog',
    member: 'premium',
    shows: 'dialog',
    async reach(page) {
      await mine('使用手冊')(page);
      await page.getByRole('button', { name: '儲分方式' }).click();
      await expect(page.getByRole('dialog', { name: '使用手冊' })).toBeVisible();
    },
  },
  { name: 'points exchange', member: 'premium', shows: 'home', reach: mine('積分兌換') },
  { name: 'points history', member: 'premium', shows: 'home', reach: mine('使用記錄') },
  {
    name: 'header menu',
    member: 'premium',
    shows: 'home',
    reach: (page) => page.getByRole('button', { name: '資訊' }).click(),
  },
  { name: 'about us', member: 'premium', shows: 'home', reach: header('關於我們') },
  { name: 'branches', member: 'premium', shows: 'home', reach: header('分店地址') },
  {
    name: 'branch map',
    member: 'premium',
    shows: 'area/map_frm',
    async reach(page) {
      await header('分店地址')(page);
      await page.locator('[data-branch-id]').first().click();
      await drawn('area/map_frm')(page);
    },
  },
  { name: 'settings', member: 'premium', os: 'ios', shows: 'home', reach: header('設定') },
  { name: 'contact form', member: 'premium', shows: 'home', reach: header('聯絡我們') },
  {
    name: 'stamp detail',
    member: 'premium',
    shows: 'exchange/exchange_code_frm',
    async reach(page) {
      await page.locator('[data-stamp-id]').first().click();
      await drawn('exchange/exchange_code_frm')(page);
    },
  },
  {
    name: 'stamp gift',
    member: 'premium',
    shows: 'give/give_code_frmv3',
    async reach(page) {
      await page.locator('[data-stamp-id]').first().click();
      await screen(page, 'exchange/exchange_code_frm').getByRole('button', { name: '贈送' }).click();
      await drawn('give/give_code_frmv3')(page);
    },
  },
  {
    name: 'coupon redemption',
    member: 'basic',
    shows: 'exchange/exchange_coupon_frm',
    reach: coupon('basic', 1001, 'exchange/exchange_coupon_frm'),
  },
  {
    name: 'coupon gift',
    member: 'basic',
    shows: 'give/give_coupon_frmv3',
    async reach(page, sandbox) {
      await coupon('basic', 1001, 'exchange/exchange_coupon_frm')(page, sandbox);
      await screen(page, 'exchange/exchange_coupon_frm').getByRole('button', { name: '贈送' }).click();
      await drawn('give/give_coupon_frmv3')(page);
    },
  },
  {
    name: 'partner coupon',
    member: 'basic',
    shows: 'exchange/hmv_coupon_frm',
    reach: coupon('basic', 2001, 'exchange/hmv_coupon_frm'),
  },
  {
    name: 'partner coupon with a link',
    member: 'basic',
    shows: 'exchange/hmv2_coupon_frm',
    reach: coupon('basic', 2002, 'exchange/hmv2_coupon_frm'),
  },
  {
    name: 'exchange-code coupon',
    member: 'basic',
    shows: 'exchange/other_coupon_frm',
    reach: coupon('basic', 3001, 'exchange/other_coupon_frm'),
  },
  {
    name: 'product window',
    member: 'premium',
    shows: 'products/product_detail_frm',
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="1"]').click();
      await drawn('products/product_detail_frm')(page);
    },
  },
  {
    name: 'lucky draw',
    member: 'premium',
    shows: 'activity/sweepstakes_frmv4',
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="2"]').click();
      await drawn('activity/sweepstakes_frmv4')(page);
    },
  },
  {
    name: 'profile window',
    member: 'basic',
    shows: 'member_area/person_frm',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '編輯' }).click();
      await drawn('member_area/person_frm')(page);
    },
  },
  {
    name: 'title picker',
    member: 'basic',
    shows: 'dialog',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '編輯' }).click();
      await screen(page, 'member_area/person_frm').getByLabel('稱謂：').click();
      await dialog(page);
    },
  },
  {
    name: 'invitation code dialog',
    member: 'basic',
    shows: 'dialog',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '升級邀請碼' }).click();
      await expect(page.getByPlaceholder('請輸入你的升級邀請碼')).toBeVisible();
    },
  },
  {
    name: 'account deletion window',
    member: 'premium',
    os: 'ios',
    shows: 'member_area/void_frm',
    async reach(page) {
      await header('設定')(page);
      await page.getByRole('button', { name: '註銷帳戶' }).click();
      await drawn('member_area/void_frm')(page);
    },
  },
  {
    name: 'logout confirmation',
    member: 'premium',
    shows: 'dialog',
    async reach(page) {
      await header('設定')(page);
      await page.getByRole('button', { name: '登出' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];
