/*
 * Drives the home screen's two menus and checks which service calls each choice sets off and what
 * the page then shows. The journeys share one pattern: open the app with a stored member, wait for
 * home, act, then compare call counts with what was there before. Counts come either from the
 * sandbox's request log or from the page through `sentCount`, and an expected absence of calls is
 * read only after `settled`. The remaining journeys cover how a long value is laid out and how the
 * menus replace each other.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { answered, sentCount, settled } from './calls';
import { runAfter } from './clock';
import { expect, screen, test } from './fixtures';
import { loggedIn, type OpenApp, openHeader, openMine, pullDown } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const PROFILE = 'member_area.membershipv2.get_user_info';
const CHECK = 'register.Authusers.checkuser';
/**
 * Counts requests that reached the sandbox. One aborted in the browser by `page.route` is not
 * among them, which the journey without a profile relies on when it expects 0.
 */
const sent = (sandbox: Sandbox, method: string) =>
  sandbox.requestLog.filter((r) => r.method === method).length;

const basicMember = (sandbox: Sandbox) => loggedIn(sandbox, 'basic').store;

async function chooseHeader(page: Page, label: string) {
  // When the label's page is already shown, its heading may be visible before the tap has had any
  // effect, so callers that repeat a choice must wait on call counts as well.
  await openHeader(page, label);
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
}

/** Opens home with the member's store and chooses the entry from "資訊". */
async function openOn(openApp: OpenApp, store: Record<string, string>, label: string) {
  // `openApp` gives back the test's own `page` fixture, so callers carry on with that one and
  // nothing needs returning.
  const page = await openApp({ store });
  await expect(screen(page, 'home')).toBeVisible();
  await chooseHeader(page, label);
}

test.describe('home hub', () => {
  test('user data from the "mine" menu, reloaded only by a pull', async ({ openApp, sandbox }) => {
    const page = await openApp({ store: basicMember(sandbox) });
    await expect(screen(page, 'home')).toBeVisible();
    // Home itself asks for the profile once. Waiting for that call here lets the 2 below be put
    // down to the menu entry.
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(1);

    await openMine(page, '用戶資料');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '用戶資料' })).toBeVisible();
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(2);
    const rows = page.locator('.home-row');
    await expect(rows.filter({ hasText: '會員名稱' })).toContainText('陳小美');
    await expect(rows.filter({ hasText: '生日' })).toContainText('3月8日');
    await expect(rows.filter({ hasText: '積分到期日' })).toContainText('每年6月30日');
    // A basic member is offered the upgrade.
    await expect(page.getByRole('button', { name: '升級邀請碼' })).toBeVisible();

    // The same entry again loads nothing.
    await openMine(page, '用戶資料');
    // A count that must stay the same would pass at once if read straight after the tap, so the
    // page has to come to rest first.
    await settled(page);
    expect(sent(sandbox, PROFILE)).toBe(2);

    await pullDown(page);
    await expect.poll(() => sent(sandbox, PROFILE)).toBe(3);
    await expect(page.getByText('加載中...', { exact: true })).toHaveCount(0);
    await expect(rows.filter({ hasText: '會員名稱' })).toContainText('陳小美');
  });

  // Choosing the page already shown fetches its text again for none of the three.
  for (const { label, text } of [
    { label: '關於我們', text: '酥脆糖糖章是香港土生土長' },
    { label: '使用條款', text: '會員條款及細則' },
    { label: '私隱政策', text: '收集個人資料聲明及私隱政策' },
  ]) {
    test(`"${label}" chosen while it is shown fetches nothing; the member check still runs`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      // Installed before the app loads, so that the timers the app sets run on the clock the test
      // moves.
      await page.clock.install();
      await openOn(openApp, basicMember(sandbox), label);
      await expect(page.locator('.home-info-page')).toContainText(text);
      await settled(page);
      // Opening the page makes member checks of its own, so the later count is relative: if 2 were
      // made by now, exactly 3 are expected at the end.
      const checks = await sentCount(page, CHECK);

      await chooseHeader(page, label);
      // Time enough for anything the choice, or the answer to its member check, could have set going.
      await runAfter(page, () => answered(page, CHECK, checks + 1), 3000);
      await settled(page);
      // The one call is from opening the page; a second would mean that the repeated choice
      // fetched the text again.
      expect(await sentCount(page, 'iotapi.info.info')).toBe(1);
      expect(await sentCount(page, CHECK)).toBe(checks + 1);
      await expect(page.locator('.home-info-page')).toContainText(text);
    });
  }

  test('"聯絡我們" chosen while it is shown loads the profile for the form again', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Moved only once every call the page made has its answer.
    await page.clock.install();
    await openOn(openApp, basicMember(sandbox), '聯絡我們');
    await expect(page.getByPlaceholder('姓名')).toHaveValue('陳小美');
    await settled(page);
    // Read as a pair, so that the poll below passes only when both numbers match in the same
    // reading.
    const counts = async () => ({
      check: await sentCount(page, CHECK),
      profile: await sentCount(page, PROFILE),
    });
    const before = await counts();

    await chooseHeader(page, '聯絡我們');
    // The tap's member check and the page's own, then the profile that pre-fills the form.
    await expect.poll(counts).toEqual({ check: before.check + 2, profile: before.profile + 1 });
    // The poll stops as soon as the numbers match, so a surplus call could still follow. Settling
    // first lets replies set their timers, the clock then runs those due within three seconds, and
    // the second settling takes in whatever they sent.
    await settled(page);
    await page.clock.runFor(3000);
    await settled(page);
    expect(await counts()).toEqual({ check: before.check + 2, profile: before.profile + 1 });
  });

  test('user data without a profile shows no values, and a pull keeps the record until a reply', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The profile gets no reply until the gate says otherwise.
    let answer: 'abort' | 'hold' | 'pass' = 'abort';
    // Does nothing until a request is held; the route then puts that request's resolver here.
    let release = () => {};
    await page.route(`**/public/index.php**method=${PROFILE}**`, async (route) => {
      if (answer === 'pass') return route.continue();
      // A held request goes on to the abort below once released, so `hold` means a late failure
      // and not a late reply.
      if (answer === 'hold') await new Promise<void>((r) => (release = r));
      return route.abort('internetdisconnected');
    });
    await openApp({ store: loggedIn(sandbox, 'premium', 'own').store });
    await expect(screen(page, 'home')).toBeVisible();
    await openMine(page, '用戶資料');
    // The label must match exactly: `積分` is also the start of `積分到期日` and would otherwise pick out
    // both rows.
    const value = (label: string) =>
      page
        .locator('.home-row')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('dd');
    await settled(page);
    expect(sent(sandbox, PROFILE)).toBe(0);
    await expect(value('稱謂')).toHaveText('');
    await expect(value('積分')).toHaveText('');

    answer = 'pass';
    await pullDown(page);
    await expect(value('稱謂')).toHaveText('先生');
    // Kept as text to compare after the failed pull. An empty value becomes 0 as a number, so the
    // check below also rejects a blank row.
    const points = (await value('積分').textContent()) ?? '';
    expect(Number(points)).toBeGreaterThan(0);

    // While the next pull waits, and after it got no reply, the page shows the same record.
    answer = 'hold';
    await pullDown(page);
    await expect(page.getByText('加載中....')).toBeVisible();
    await expect(value('稱謂')).toHaveText('先生');
    await expect(value('積分')).toHaveText(points);
    release();
    await expect(page.getByText('加載中....')).toHaveCount(0);
    await expect(value('稱謂')).toHaveText('先生');
    await expect(value('積分')).toHaveText(points);
  });

  test('a long name wraps in its value while the labels keep their width', async ({ openApp, sandbox }) => {
    // 89 characters: 40 Chinese ones, between which a line may break, a space, and a run of 48
    // letters with no break inside it.
    const longName = `${'陳'.repeat(40)} ${'Chan'.repeat(12)}`;
    // Written before the app opens, so that the profile it loads already carries the long name.
    sandbox.db
      .prepare('UPDATE members SET chiname = ? WHERE cust_id = ?')
      .run(longName, basicMember(sandbox).cust_id);
    const page = await openApp({ store: basicMember(sandbox) });
    await openMine(page, '用戶資料');
    const row = (label: string) =>
      page.locator('.home-row').filter({ has: page.getByText(label, { exact: true }) });
    await expect(row('會員名稱').locator('dd')).toHaveText(longName);
    const measure = (label: string) =>
      row(label).evaluate((el) => {
        const [dt, dd] = [el.querySelector('dt')!, el.querySelector('dd')!];
        // Lines of text, told apart by the tops of the text's boxes.
        const lines = (node: Element) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Rounding joins boxes that differ by a fraction of a pixel: tops of 100.2 and 100.4
          // count as one line, 100.2 and 124.2 as two.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        };
        // `scrollWidth` is a whole number while the box may be 64.4 wide, so the width is rounded
        // up before the two are compared.
        return {
          labelLines: lines(dt),
          labelFits: dt.scrollWidth <= Math.ceil(dt.getBoundingClientRect().width),
          labelWidth: dt.getBoundingClientRect().width,
          valueLines: lines(dd),
          valueInside: dd.getBoundingClientRect().right <= el.getBoundingClientRect().right,
          pageWide: document.documentElement.scrollWidth <= window.innerWidth,
        };
      });
    const name = await measure('會員名稱');
    const other = await measure('會員等級');
    expect(name).toMatchObject({ labelLines: 1, labelFits: true, valueInside: true, pageWide: true });
    // Two labels of four characters are as wide as each other.
    expect(name.labelWidth).toBeCloseTo(other.labelWidth, 0);
    // Without this, a name that fitted on one line would let the label checks pass while proving
    // nothing about wrapping.
    expect(name.valueLines).toBeGreaterThan(1);
  });

  test('header pages: the about text from the service, and the menus never open together', async ({
    sandbox,
    openApp,
  }) => {
    const page = await openApp({ store: basicMember(sandbox) });
    await expect(screen(page, 'home')).toBeVisible();
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('menu', { name: '我的' })).toBeVisible();
    // Tapped with the first menu still open: that menu has to go without being closed by the test.
    await page.getByRole('button', { name: '資訊' }).click();
    await expect(page.getByRole('menu', { name: '我的' })).toHaveCount(0);
    // Given a list, `toHaveText` checks the number and order of the entries too, so an added or
    // moved entry fails here.
    await expect(page.getByRole('menu', { name: '資訊' }).getByRole('menuitem')).toHaveText([
      '關於我們',
      '分店地址',
      '使用條款',
      '私隱政策',
      '設定',
      '聯絡我們',
    ]);
    await page.getByRole('menuitem', { name: '關於我們' }).click();
    await expect(page.getByRole('heading', { name: '關於我們' })).toBeVisible();
    await expect(page.locator('.home-info-page')).toContainText('酥脆糖糖章');
    // Stamps, the sub-tabs, and no page title.
    await page.getByRole('button', { name: '糖糖章' }).click();
    await expect(page.getByRole('tab')).toHaveText(['最新', '到期', '我的最愛']);
    await expect(page.getByRole('heading')).toHaveCount(0);
  });
});
