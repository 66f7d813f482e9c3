// Every tab and window without network, after one visit online: the stored copy or the page as it
// was, with the notice the screen gives, and never an error screen.
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { headerStep as header, loggedIn, mineStep as mine } from './member';

// The reload without network is served by the service worker, so these tests need it allowed to
// run.
test.use({ adverts: false, serviceWorkers: 'allow' });

/**
 * Given as a string, the text matches as a substring, so a longer notice such as 網絡未連接,請檢查網絡
 * matches too.
 */
const NOTICE = '網絡未連接';

/**
 * One row of the table below. `reach` runs twice in a test, online and again after the reload
 * without network, so it must start from home and not lean on anything the first run left open.
 * `count` runs online only; without it `offline` is handed 0. A screen without `path` stays inside
 * home, so nothing has to be closed afterwards.
 */
interface Journey {
  name: string;
  /** The member's steps from home to the screen. */
  reach(page: Page): Promise<void>;
  /** What shows offline; `online` is what the visit online counted. */
  offline(page: Page, online: number): Promise<void>;
  /** Counts what the screen listed online, for the offline comparison. */
  count?(page: Page): Promise<number>;
  /** The screen's root afterwards, which the back key then leaves. */
  path?: string;
}

const tab = (name: string) => (page: Page) => screen(page, 'home').getByRole('button', { name }).click();
/**
 * `first()` keeps the check from failing when the text stands in several places, as a title that
 * is also a menu entry may.
 */
const says = (text: string) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible();
};
/** A list the screen keeps: counted online, and as long offline, under the notice. */
const storedList = (selector: string): Pick<Journey, 'count' | 'offline'> => ({
  async count(page) {
    // `count()` reads at once without waiting, so the first entry is awaited. This also fails an
    // empty list online, which would otherwise agree with an empty one offline, 0 against 0.
    await expect(page.locator(selector).first()).toBeVisible();
    return page.locator(selector).count();
  },
  async offline(page, online) {
    await says(NOTICE)(page);
    // Retries until the number is exact: 5 entries online must become 5 offline, neither fewer nor
    // more.
    await expect(page.locator(selector)).toHaveCount(online);
  },
});

/**
 * Each entry becomes a test of its own. Playwright refuses two tests of the same title in a file,
 * so every `name` must differ.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'stamp wallet: the stored list',
    reach: tab('糖糖章'),
    ...storedList('[data-stamp-id]'),
  },
  {
    name: 'coupon wallet: the stored list',
    reach: tab('優惠券'),
    ...storedList('[data-coupon-id]'),
  },
  {
    name: 'member card: the codes from the stored member code',
    reach: tab('VIP卡'),
    async offline(page) {
      await says(NOTICE)(page);
      await expect(page.getByRole('img', { name: '會員二維碼' })).toBeVisible();
      await expect(page.getByRole('img', { name: '會員條碼' })).toBeVisible();
    },
  },
  {
    name: 'promotions: the stored list',
    reach: tab('最新推廣'),
    ...storedList('[data-promotion-id]'),
  },
  {
    name: 'user data',
    reach: mine('用戶資料'),
    async offline(page) {
      await says(NOTICE)(page);
      await expect(page.getByRole('button', { name: '編輯' })).toBeVisible();
    },
  },
  { name: 'messages', reach: mine('訊息'), offline: async (page) => says(NOTICE)(page) },
  {
    name: 'manual: its entries, the dialog empty but closable',
    reach: mine('使用手冊'),
    async offline(page) {
      await page.getByRole('button', { name: '儲分方式' }).click();
      const dialog = page.getByRole('dialog', { name: '使用手冊' });
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    name: 'points exchange: the options, and the points notice on a tap',
    reach: mine('積分兌換'),
    async offline(page) {
      await page.locator('[data-option="1"]').click();
      // This ends in 連接, while the load failure notice that every journey rules out ends in 連線.
      // The two must stay distinct, or this journey would fail on its own expected notice.
      await says('網絡故障，請檢查網絡連接')(page);
    },
  },
  { name: 'points history', reach: mine('使用記錄'), offline: async (page) => says(NOTICE)(page) },
  { name: 'about us', reach: header('關於我們'), offline: async (page) => says('關於我們')(page) },
  { name: 'branches', reach: header('分店地址'), offline: async (page) => says(NOTICE)(page) },
  { name: 'terms', reach: header('使用條款'), offline: async (page) => says('使用條款')(page) },
  { name: 'privacy', reach: header('私隱政策'), offline: async (page) => says('私隱政策')(page) },
  {
    name: 'settings: the switch, and the notice when it is moved',
    reach: header('設定'),
    async offline(page) {
      await page.getByRole('switch', { name: '接收推廣優惠' }).click();
      await says('無網絡連接')(page);
    },
  },
  {
    name: 'contact form: the fields stay filled after a send without network',
    reach: header('聯絡我們'),
    async offline(page) {
      await page.getByPlaceholder('主題').fill('查詢');
      await page.getByPlaceholder('内容').fill('請問分店幾點開門？');
      await page.getByRole('button', { name: '發送' }).click();
      await expect(page.getByPlaceholder('主題')).toHaveValue('查詢');
    },
  },
  {
    name: 'stamp detail window',
    async reach(page) {
      // No tab is opened first: the click itself waits for a stamp entry to appear.
      await page.locator('[data-stamp-id]').first().click();
    },
    path: 'exchange/exchange_code_win',
    offline: async (page) => says('請檢查網絡')(page),
  },
  {
    name: 'partner coupon window',
    async reach(page) {
      await tab('優惠券')(page);
      // The picture may be an `img` with an alt text or another element with an aria-label, so
      // either one beginning with the partner's title picks out the coupon.
      await page
        .locator(
          '[data-coupon-id]:has(img[alt^="夥伴優惠：電影"]), [data-coupon-id]:has([aria-label^="夥伴優惠：電影"])',
        )
        .first()
        .click();
    },
    path: 'exchange/hmv_coupon_win',
    offline: async (page) => says('請檢查網絡')(page),
  },
  {
    name: 'profile window',
    async reach(page) {
      await mine('用戶資料')(page);
      await page.getByRole('button', { name: '編輯' }).click();
    },
    path: 'member_area/person_win',
    offline: async (page) => says('網絡未連接,請檢查網絡')(page),
  },
  {
    name: 'stamp gift window',
    async reach(page) {
      await page.locator('[data-stamp-id]').first().click();
      // The gift window is reached through the stamp detail, so offline that screen too must still
      // offer its 贈送 button.
      await screen(page, 'exchange/exchange_code_frm').getByRole('button', { name: '贈送' }).click();
    },
    path: 'give/give_code_win',
    offline: async (page) => says('糖糖章贈送')(page),
  },
  {
    name: 'product window',
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="1"]').click();
    },
    path: 'products/product_detail_win',
    offline: async (page) => says(NOTICE)(page),
  },
  {
    name: 'lucky draw window: the code entry, which sends nothing out',
    async reach(page) {
      await tab('最新推廣')(page);
      await page.locator('[data-promotion-id="2"]').click();
    },
    path: 'activity/sweepstakes_win',
    async offline(page) {
      await page.getByPlaceholder('抽獎碼').fill('LUCKY1');
      await page.getByRole('button', { name: '確認' }).click();
      // The entry heading still showing after 確認 tells that the code was not taken as sent.
      await expect(page.getByRole('heading', { name: '請輸入抽獎號碼' })).toBeVisible();
    },
  },
];

/**
 * Kept in the memory of one worker process. Playwright starts a new worker after a failed test, so
 * the counts begin again there and `afterAll` prints a line for each worker.
 */
const tally = { cases: 0, failures: 0 };
// Each journey is a case, failed wherever it fails: on the way there online too.
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern
test.afterEach(({}, testInfo) => {
  tally.cases++;
  // Compared with the expected status rather than with 'passed', so a timeout counts as a failure
  // and a test marked to fail does not.
  if (testInfo.status !== testInfo.expectedStatus) tally.failures++;
});
test.afterAll(() => console.log(`offline screens: ${tally.cases} cases, ${tally.failures} failures`));

for (const j of JOURNEYS) {
  test(`offline ${j.name}`, async ({ openApp, sandbox, context }) => {
    const errors: string[] = [];
    const page = await openApp({ store: loggedIn(sandbox, 'premium').store });
    // Listens on the page object, which outlives the reload, so uncaught errors of both visits
    // land in one list.
    page.on('pageerror', (e) => errors.push(e.message));
    await expect(screen(page, 'home')).toBeVisible();
    // Until a worker controls the page, a reload without network would have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    });
    // The visit online, which lets the app store whatever it will show later.
    await j.reach(page);
    if (j.path) await expect(screen(page, j.path)).toBeVisible();
    const online = (await j.count?.(page)) ?? 0;

    await context.setOffline(true);
    // Reloading drops what the page held in memory, so what shows next comes from storage and the
    // worker's cache.
    await page.reload();
    await expect(screen(page, 'home')).toBeVisible();
    await j.reach(page);
    // A journey without `path` can only be checked for home's root here; its own `offline` step
    // then tells the screens apart.
    await expect(screen(page, j.path ?? 'home')).toBeVisible();
    await j.offline(page, online);
    // Never an error screen: the page is there and the load failure notice never showed.
    await expect(page.getByText('網絡故障，請檢查網絡連線')).toHaveCount(0);
    if (j.path) {
      await page.keyboard.press('Escape');
      // A count of 0 means the window has left the page, not merely that it is hidden.
      await expect(screen(page, j.path)).toHaveCount(0);
    }
    // Checked last, so that errors thrown while the window closes count as well.
    expect(errors).toEqual([]);
  });
}
