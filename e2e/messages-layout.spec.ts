import { expect, test } from './fixtures';
import { loggedIn, openMine } from './member';

// The pop-up advert would lie over home; the campaign journeys cover it.
test.use({ adverts: false });

// 37 characters, the longest topic a message of the service has had.
const LONG_TOPIC = '【會員專享】全線分店週年慶典限時優惠：糖糖章雙倍印花及指定曲奇禮盒八折優惠';

test('a long message topic is cut with an ellipsis; every card fits the screen with its date at the right', async ({
  page,
  openApp,
  sandbox,
}) => {
  const member = loggedIn(sandbox, 'basic');
  expect([...LONG_TOPIC]).toHaveLength(37);
  sandbox.db
    .prepare('INSERT INTO messages (topic, content, cust_id, createtime) VALUES (?, ?, ?, ?)')
    .run(LONG_TOPIC, '<p>詳情請向店員查詢</p>', member.store.cust_id, '2099-01-01 09:30:15');
  await openApp({ store: member.store });
  await openMine(page, '訊息');
  const cards = page.locator('.home-messages [data-message-id]');
  await expect(cards.filter({ hasText: LONG_TOPIC })).toHaveCount(1);
  expect(await cards.count()).toBeGreaterThan(1);

  const width = page.viewportSize()!.width;
  const scroller = page.locator('.home-scroll');
  const overflow = await scroller.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBe(0);
  for (const card of await cards.all()) {
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    const date = (await card.locator('small').boundingBox())!;
    // The date sits at the card's right, inside it and on screen.
    expect(date.x + date.width).toBeLessThanOrEqual(box.x + box.width);
    expect(box.x + box.width - (date.x + date.width)).toBeLessThanOrEqual(16);
    expect(date.x).toBeGreaterThan(box.x + box.width / 2);
  }
  const topic = cards.filter({ hasText: LONG_TOPIC }).locator('span').first();
  const short = cards.filter({ hasNotText: LONG_TOPIC }).first().locator('span').first();
  const cut = await topic.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  expect(cut).toEqual({ cut: true, ellipsis: 'ellipsis' });
  // One line: as high as the topic of a short one.
  expect((await topic.boundingBox())!.height).toBe((await short.boundingBox())!.height);
  await expect(cards.filter({ hasText: LONG_TOPIC }).locator('small')).toHaveText('2099-01-01 09:30');
  await page.screenshot({ path: test.info().outputPath('messages.png') });
});
