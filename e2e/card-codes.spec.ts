// The card's codes at the till: as large as the card allows, and read off the phone by a camera that is
// out of focus, held off, askew or dim.
import type { Sandbox } from '../sandbox/server';
import { type Camera, type CodeKind, darkRuns, decodePng, photograph } from './codes';
import { expect, test } from './fixtures';
import { type OpenApp, openCardOf } from './member';

test.use({ adverts: false });

/** Opens the card of the premium member and waits for the service's reply to be shown on it. */
async function showCard(openApp: OpenApp, sandbox: Sandbox) {
  const { member, page } = await openCardOf(openApp, sandbox, 'premium');
  await expect(page.locator('.card-points')).toContainText('1299');
  await expect(page.getByText(member.code, { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '會員條碼' })).toBeVisible();
  await expect(page.getByRole('img', { name: '會員二維碼' })).toBeVisible();
  return { member, page };
}

const first = (runs: Array<[number, number]>) => runs[0][0];
const end = (runs: Array<[number, number]>) => {
  const [start, length] = runs[runs.length - 1];
  return start + length;
};

for (const ratio of [1, 2, 2.625, 3]) {
  test.describe(`at ${ratio} device pixels a CSS pixel`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('both codes are as large as the card allows, every module whole device pixels', async ({
      openApp,
      sandbox,
    }) => {
      const { page } = await showCard(openApp, sandbox);

      // Soft checks: a fault in one code does not hide the other's.
      // QR: the top-left finder is 7 modules wide; the white round the symbol is 4 modules on each side.
      const square = darkRuns(await page.getByRole('img', { name: '會員二維碼' }).screenshot());
      let top = 0;
      while (square.along('row', top).length === 0) top++;
      const topRow = square.along('row', top);
      const module = topRow[0][1] / 7;
      const leftColumn = square.along('column', first(topRow));
      const quiet = [
        first(topRow),
        square.width - end(topRow),
        first(leftColumn),
        square.height - end(leftColumn),
      ];
      expect.soft(Number.isInteger(module), `QR module of ${module} device pixels`).toBe(true);
      expect.soft(quiet.map((q) => Math.round(q / module))).toEqual([4, 4, 4, 4]);

      // Barcode: its narrowest run is one module. Every bar and gap is whole modules, 5 of white stay
      // on each side, and one device pixel more a module would not fit across the card.
      const band = darkRuns(await page.getByRole('img', { name: '會員條碼' }).screenshot());
      const bars = band.along('row', Math.floor(band.height / 2));
      const narrow = Math.min(...bars.map(([, length]) => length));
      const gaps = bars.slice(1).map(([start], i) => start - (bars[i][0] + bars[i][1]));
      const runs = [...bars.map(([, length]) => length), ...gaps];
      expect
        .soft(
          runs.filter((length) => length % narrow !== 0),
          `runs of a ${narrow}-pixel module`,
        )
        .toEqual([]);
      const modules = (end(bars) - first(bars)) / narrow;
      expect.soft(first(bars)).toBeGreaterThanOrEqual(5 * narrow - 1);
      expect.soft(band.width - end(bars)).toBeGreaterThanOrEqual(5 * narrow - 1);
      const card = (await page.locator('.card-face').boundingBox())!;
      expect
        .soft((modules + 10) * (narrow + 1), `${modules} modules of ${narrow} pixels`)
        .toBeGreaterThan(card.width * ratio);
    });
  });
}

/** What the till's camera makes of the screen, named as the shop would describe it. */
const conditions: Array<[string, Camera]> = [
  ['sharp', {}],
  ['blurred by 1 CSS px', { blur: 1 }],
  ['shrunk to 30 %', { scale: 0.3 }],
  ['shrunk to 45 %, a little blurred, dimmed and tilted 5°', { scale: 0.45, blur: 0.5, dim: 0.2, tilt: 5 }],
  ['shrunk to 40 %', { scale: 0.4 }],
  [
    'shrunk to 50 %, blurred by 1 px, dimmed by 30 % and tilted 5°',
    { scale: 0.5, blur: 1, dim: 0.3, tilt: 5 },
  ],
  ['tilted 7°', { tilt: 7 }],
  ['dimmed by 40 %', { dim: 0.4 }],
];

test('the till reads both codes of the card however its camera sees them', async ({
  openApp,
  sandbox,
  browser,
}) => {
  const { member, page } = await showCard(openApp, sandbox);
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // The camera frames the card with a little of the screen round it.
  const card = (await page.locator('.card-face').boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: card.x - 12, y: card.y - 12, width: card.width + 24, height: card.height + 24 },
  });

  const lab = await browser.newPage();
  const read: string[] = [];
  for (const [name, camera] of conditions) {
    const picture = await photograph(lab, shot, ratio, camera);
    for (const kind of ['code128', 'qr'] as CodeKind[])
      read.push(`${name}, ${kind}: ${decodePng(picture, kind)}`);
  }
  // The camera does change what it sees: far out of focus, neither code reads.
  const blind = await photograph(lab, shot, ratio, { blur: 6 });
  read.push(`blurred by 6 CSS px: ${decodePng(blind, 'code128')}, ${decodePng(blind, 'qr')}`);
  await lab.close();
  const text = `PC_${member.code}`;
  expect(read).toEqual([
    ...conditions.flatMap(([name]) => [`${name}, code128: ${text}`, `${name}, qr: ${text}`]),
    'blurred by 6 CSS px: null, null',
  ]);
});
