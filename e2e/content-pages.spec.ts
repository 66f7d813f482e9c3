/*
 * Walks the branch list, the branch map, a message and the manual in a browser, against the
 * sandbox service. Each journey opens the app with the premium member's store, reaches its screen
 * through the shared steps and checks what the page shows. Where the request matters too, it is
 * read from the sandbox's log, which keeps growing through a journey. The map journeys first put a
 * recording replacement for the Google Maps library into the page, so a map is judged by the calls
 * it makes, not by its tiles.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { settled } from './calls';
import { premiumMember as premium } from './campaign-steps';
import { openBranches, openShop } from './content-steps';
import { expect, screen, test } from './fixtures';
import { openMine, pullDown } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

const sent = (sandbox: Sandbox, method: string) => sandbox.requestLog.filter((r) => r.method === method);

/** A stand-in for the Google Maps library, as a host that already carries it would provide it. */
async function fakeMaps(page: Page) {
  // An init script runs before the page's own scripts, so this has to be set up before openApp. It
  // runs again on each load: after a reload the list of calls starts empty.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { mapCalls: calls });
    const libraries: Record<string, unknown> = {
      maps: {
        Map: class {
          constructor(el: HTMLElement, options: unknown) {
            calls.push(['map', options]);
            // Marks the very element the app handed over, so a test can tell that the map was
            // drawn inside the map screen, and how many times.
            el.setAttribute('data-map', 'drawn');
          }
        },
        InfoWindow: class {
          constructor(options: { headerContent: Node }) {
            // The node itself could not be carried out of the page by evaluate, so its type and
            // text are recorded. Type 3 is a text node and 1 would be an element: an address
            // passed as markup would show up here.
            calls.push(['bubble', options.headerContent.nodeType, options.headerContent.textContent]);
          }
          open() {}
        },
      },
      marker: {
        Marker: class {
          constructor(options: { title: string }) {
            calls.push(['marker', options.title]);
          }
          addListener() {}
        },
      },
    };
    Object.assign(window, { google: { maps: { importLibrary: async (name: string) => libraries[name] } } });
  });
  // Hands back a reader, not the list: each call copies the calls made up to that moment.
  return () => page.evaluate(() => (window as unknown as { mapCalls: unknown[] }).mapCalls);
}

const branchNames = (page: Page) => page.locator('.branch-name');

test.describe('branches and the branch map', () => {
  test('every branch with district 1; a district filters; a pull shows all; a branch opens its map', async ({
    openApp,
    page,
    sandbox,
  }) => {
    const mapCalls = await fakeMaps(page);
    await openApp({ store: premium(sandbox) });
    await expect(screen(page, 'home')).toBeVisible();
    await openBranches(page);
    await expect(page.getByRole('tab', { name: '香港島' })).toHaveAttribute('aria-selected', 'true');
    await expect(branchNames(page)).toHaveText([
      '銅鑼灣店',
      '中環店',
      '旺角店',
      '尖沙咀店',
      '沙田店',
      '元朗店',
    ]);
    await expect(page.getByRole('button', { name: /銅鑼灣店/ })).toContainText(
      '地址：香港銅鑼灣軒尼詩道500號地下12號舖營業時間：10:00 - 22:00',
    );

    // Counted before the tap, so it does not matter how many lists opening the screen took: after
    // 1 request the tap must make it 2. The log check does not retry, so it stands after the
    // filtered names have shown.
    const lists = sent(sandbox, 'iotapi.home.shoplist').length;
    await page.getByRole('tab', { name: '九龍' }).click();
    await expect(branchNames(page)).toHaveText(['旺角店', '尖沙咀店']);
    await expect(page.getByRole('tab', { name: '九龍' })).toHaveAttribute('aria-selected', 'true');
    expect(sent(sandbox, 'iotapi.home.shoplist')).toHaveLength(lists + 1);

    // The first district's tab is marked again although the list is unfiltered: all six branches
    // show, with 旺角店 and 尖沙咀店 from 九龍 among them.
    await pullDown(page);
    await expect(page.getByRole('tab', { name: '香港島' })).toHaveAttribute('aria-selected', 'true');
    await expect(branchNames(page)).toHaveCount(6);

    await page.getByRole('button', { name: /中環店/ }).click();
    const map = screen(page, 'area/map_frm');
    await expect(map.getByRole('heading', { name: '中環店' })).toBeVisible();
    await expect(map.locator('.map-panel')).toContainText('香港中環德輔道中88號地下');
    await expect(map.locator('.map-panel')).toContainText('08:00-21:00');
    await expect(map.locator('[data-map="drawn"]')).toHaveCount(1);
    // Comparing the whole list also fixes the order and the number of calls: a second map or
    // marker would fail here. The coordinates must arrive as numbers, not as strings.
    expect(await mapCalls()).toEqual([
      ['map', { center: { lat: 22.283, lng: 114.157 }, zoom: 15, disableDefaultUI: true, zoomControl: true }],
      ['marker', '香港中環德輔道中88號地下'],
      ['bubble', 3, '香港中環德輔道中88號地下'],
    ]);
    expect(sent(sandbox, 'iotapi.home.smaplist').map((r) => r.values.id)).toEqual(['2']);

    // Back on the list, the branch is still marked.
    await page.locator('[data-win="map"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="map"]')).toHaveCount(0);
    // A string given to toHaveClass must match the whole class attribute, so a further class on
    // the button would fail this.
    await expect(page.getByRole('button', { name: /中環店/ })).toHaveClass('is-chosen');
  });

  test('a shop without a longitude shows its panel and no map', async ({ sandbox, openApp, page }) => {
    const mapCalls = await fakeMaps(page);
    await openApp({ store: premium(sandbox) });
    const map = await openShop(page, '元朗店');
    await expect(map.getByRole('heading', { name: '元朗店' })).toBeVisible();
    await expect(map.locator('.map-panel')).toContainText('10:30-21:30');
    // An empty list of calls would also be found too early, so the page is let settle before it is
    // read.
    await settled(page);
    expect(await mapCalls()).toEqual([]);
  });
});

test.describe('messages and the manual', () => {
  test('a message with p, pre, br and hostile markup reads run together, keeps its break, runs nothing', async ({
    sandbox,
    openApp,
    page,
  }) => {
    await openApp({ store: premium(sandbox) });
    await openMine(page, '訊息');
    await page.getByRole('button', { name: /門市營業時間調整/ }).click();
    const message = screen(page, 'notify/notify_frm');
    await expect(message.getByRole('heading', { name: '門市營業時間調整' })).toBeVisible();
    const body = message.locator('.notify-body');
    await expect(body).toContainText('由下月起，部分分店營業時間調整。銅鑼灣店 10:00-23:00詳情請向店員查詢');
    await expect(body.locator('p, pre')).toHaveCount(0);
    await expect(body.locator('br')).toHaveCount(1);
    // innerText turns the one br into a line break, so the split gives exactly two lines. A p or
    // pre that still made a block would add a third.
    expect((await body.innerText()).split('\n').map((l) => l.trim())).toEqual([
      '由下月起，部分分店營業時間調整。銅鑼灣店 10:00-23:00詳情請向店員查詢',
      '多謝支持！按此',
    ]);
    await expect(body.locator('script, [onerror]')).toHaveCount(0);
    await body.getByText('按此').click();
    // Read after the tap on 按此, so that it covers a handler on that element as well as markup that
    // runs when inserted.
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
    await expect(screen(page, 'notify/notify_frm')).toBeVisible();
  });

  test('the manual entry "贈送方式" asks for gift and shows its text until "關閉"', async ({
    openApp,
    page,
    sandbox,
  }) => {
    await openApp({ store: premium(sandbox) });
    await openMine(page, '使用手冊');
    await page.getByRole('button', { name: '贈送方式' }).click();
    const dialog = page.getByRole('dialog', { name: '使用手冊' });
    await expect(dialog).toBeVisible();
    // Polled, since the dialog can be visible before the request is in the log. The one-element
    // list also means the text was asked for once.
    await expect.poll(() => sent(sandbox, 'iotapi.info.info').map((r) => r.values.pcode)).toEqual(['gift']);
    const contents = sandbox.db
      .prepare("SELECT contents FROM info_pages WHERE pcode = 'gift'")
      .pluck()
      .get() as string;
    // The expected text comes from the database, so the test follows the seeded page. Tags are
    // dropped before the cut: "<p>Send a gift</p>" would give "Send a".
    const firstWords = contents
      .replace(/<[^>]+>/g, '')
      .trim()
      .slice(0, 6);
    await expect(dialog).toContainText(firstWords);
    // A touch beside the box changes nothing.
    await page.mouse.click(8, 420);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '關閉' }).click();
    await expect(page.getByRole('dialog', { name: '使用手冊' })).toHaveCount(0);
  });
});
