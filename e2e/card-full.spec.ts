// A code as big as the phone: a tap on the card's barcode or QR code shows it alone on white, for the till
// whose scanner misses the card's; a tap or the back key returns to the card.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { type Damage, damage } from './camera';
import { darkRuns, decodePng } from './codes';
import { expect, screen, test } from './fixtures';
import { loggedIn, type OpenApp, openCard } from './member';
import { NO_ZBAR, ZBARIMG, zbarRead } from './zbar';

test.use({ adverts: false });

type Kind = 'bar' | 'qr';
const TAPPED: Record<Kind, string> = { bar: '放大會員條碼', qr: '放大會員二維碼' };
const SHOWN: Record<Kind, string> = { bar: '放大條碼', qr: '放大二維碼' };

/** The premium member's card, its codes drawn from the stored code and the service's reply shown. */
async function cardOf(page: Page, openApp: OpenApp, sandbox: Sandbox) {
  const member = loggedIn(sandbox, 'premium');
  await openApp({ store: member.store });
  await openCard(page);
  const home = screen(page, 'home');
  await expect(home.locator('.card-points')).toContainText('1299');
  await expect(home.getByRole('img', { name: '會員條碼' })).toBeVisible();
  await expect(home.getByRole('img', { name: '會員二維碼' })).toBeVisible();
  return { text: `PC_${member.code}`, home };
}

async function enlarge(page: Page, kind: Kind) {
  await screen(page, 'home').getByRole('button', { name: TAPPED[kind] }).click();
  const dialog = page.getByRole('dialog', { name: SHOWN[kind] });
  await expect(dialog.getByRole('img')).toBeVisible();
  return dialog;
}

/** The narrowest dark run across the middle of a barcode's picture, along its length: one module. */
function moduleOf(png: Buffer, along: 'row' | 'column') {
  const runs = darkRuns(png);
  const line = runs.along(along, Math.floor((along === 'row' ? runs.height : runs.width) / 2));
  const first = line[0][0];
  const [lastStart, lastLength] = line[line.length - 1];
  const narrow = Math.min(...line.map(([, n]) => n));
  return { narrow, modules: (lastStart + lastLength - first) / narrow };
}

test.describe('a code as big as the phone', () => {
  test('a tap on the barcode shows it alone on white, turned down the long side, and a tap returns', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { home } = await cardOf(page, openApp, sandbox);
    const dialog = await enlarge(page, 'bar');
    const drawn = (await dialog.getByRole('img').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Its length is the screen's height, its bars across the screen's width.
    expect(drawn.height).toBeCloseTo(viewport.height, 0);
    expect(drawn.width).toBeLessThan(viewport.width);
    // Nothing of the card or of home shows: the whole screen is the view's.
    const covering = await page.evaluate(
      ([w, h]) =>
        [
          [2, 2],
          [w / 2, h - 20],
          [20, h / 2],
          [w - 2, h - 2],
        ].every(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') != null),
      [viewport.width, viewport.height],
    );
    expect(covering).toBe(true);
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');

    await dialog.getByRole('img').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'VIP卡' })).toHaveAttribute('aria-current', 'page');
    await expect(home.getByRole('img', { name: '會員條碼' })).toBeVisible();
  });

  test('the back key returns to the card, not out of the app, and the keyboard reaches the close control', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { home } = await cardOf(page, openApp, sandbox);
    const exitHint = page.getByText('再次點擊退出應用');
    for (const [kind, back] of [
      ['bar', () => page.keyboard.press('Escape')],
      ['qr', () => page.evaluate(() => history.back())],
    ] as const) {
      await enlarge(page, kind);
      await back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(home.getByRole('img', { name: '會員二維碼' })).toBeVisible();
    }
    await expect(exitHint).toHaveCount(0);

    // By keyboard: the code's button opens the view, its one control has the focus and keeps it, and
    // closes it; the focus is back on the code.
    const qrButton = home.getByRole('button', { name: TAPPED.qr });
    await qrButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: SHOWN.qr });
    const close = dialog.getByRole('button', { name: '關閉' });
    await expect(close).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(qrButton).toBeFocused();
    await expect(exitHint).toHaveCount(0);
  });

  // 2.5 times the card's module wherever the screen's height holds it with the standard's ten modules of
  // white at either end. At 2.625 it cannot: 2.5 × the card's 6 device pixels would need 886 CSS pixels.
  for (const { ratio, least } of [
    { ratio: 1, least: 2.5 },
    { ratio: 2, least: 2.5 },
    { ratio: 2.625, least: 2 },
    { ratio: 3, least: 2.5 },
  ]) {
    test.describe(`at ${ratio} device pixels a CSS pixel`, () => {
      test.use({ deviceScaleFactor: ratio });

      test(`the barcode's module is at least ${least} times the card's, the largest the screen's height holds`, async ({
        page,
        openApp,
        sandbox,
      }) => {
        const { home } = await cardOf(page, openApp, sandbox);
        const card = moduleOf(await home.getByRole('img', { name: '會員條碼' }).screenshot(), 'row');
        await enlarge(page, 'bar');
        const full = moduleOf(await page.screenshot(), 'column');
        expect(full.modules).toBe(card.modules);
        // One device pixel more a module would not fit down the screen with its white ends.
        const height = page.viewportSize()!.height * ratio;
        expect((full.modules + 20) * full.narrow).toBeLessThanOrEqual(height);
        expect((full.modules + 20) * (full.narrow + 1)).toBeGreaterThan(height);
        expect(full.narrow / card.narrow).toBeGreaterThanOrEqual(least);
      });
    });
  }

  /** What the till's camera makes of the screen. */
  const DAMAGE = [
    { name: 'shrunk to 30 %', damage: { scale: 0.3 } },
    {
      name: 'shrunk to 45 %, blurred by 1.2 px, 30 % darker and flatter, tilted 5°',
      damage: { scale: 0.45, blur: 1.2, dim: 0.3, flat: 0.3, tilt: 5 },
    },
  ];

  /** Screenshots of the whole screen showing each code full size, and the screen's pixel ratio. */
  async function fullScreens(page: Page, openApp: OpenApp, sandbox: Sandbox) {
    const { text } = await cardOf(page, openApp, sandbox);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const shots: Record<Kind, Buffer> = { bar: Buffer.alloc(0), qr: Buffer.alloc(0) };
    for (const kind of ['bar', 'qr'] as const) {
      await enlarge(page, kind);
      shots[kind] = await page.screenshot();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    return { text, ratio, shots };
  }

  test("the journeys' own reader reads both full-size codes off the damaged screen", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { text, ratio, shots } = await fullScreens(page, openApp, sandbox);
    const read = DAMAGE.flatMap(({ name, damage: d }) => [
      `${name}, barcode: ${decodePng(damage(shots.bar, ratio, d), 'code128')}`,
      `${name}, QR code: ${decodePng(damage(shots.qr, ratio, d), 'qr')}`,
    ]);
    // The damage does take codes away: far out of focus, neither reads.
    const blind = { scale: 0.45, blur: 16 };
    read.push(
      `blurred by 16 px: ${decodePng(damage(shots.bar, ratio, blind), 'code128')}, ${decodePng(damage(shots.qr, ratio, blind), 'qr')}`,
    );
    expect(read).toEqual([
      ...DAMAGE.flatMap(({ name }) => [`${name}, barcode: ${text}`, `${name}, QR code: ${text}`]),
      'blurred by 16 px: null, null',
    ]);
  });

  /**
   * A till's scanner reads a stream of frames, and the hand holding the phone turns it a little between
   * them: one look is the frame asked for and the phone half a degree either way. zbar misses some codes in
   * one exact frame (a QR code of one member code in ten at 5°, yet not at 4.5°, 5.5° or 7°), so a single
   * frame would fail the run by the member code the run drew.
   */
  const look = (d: Damage) => [0, -0.5, 0.5].map((turn) => ({ ...d, tilt: (d.tilt ?? 0) + turn }));
  /** What zbar reads in the first frame of a look where it reads anything. */
  const zbarLook = (shot: Buffer, ratio: number, d: Damage) =>
    look(d)
      .map((frame) => zbarRead(damage(shot, ratio, frame)))
      .find((codes) => codes.length > 0) ?? [];

  test('zbar reads both full-size codes off the damaged screen, and the barcode where it misses the card’s', async ({
    page,
    openApp,
    sandbox,
  }) => {
    test.skip(!ZBARIMG, NO_ZBAR);
    const { text, ratio, shots } = await fullScreens(page, openApp, sandbox);
    const read = DAMAGE.flatMap(({ name, damage: d }) => [
      `${name}, barcode: ${zbarLook(shots.bar, ratio, d)}`,
      `${name}, QR code: ${zbarLook(shots.qr, ratio, d)}`,
    ]);
    // The card's own barcode, on a screenshot of the screen shrunk to 30 %, zbar misses (held square).
    const cardShot = await page.screenshot();
    const cardBars = zbarRead(damage(cardShot, ratio, { scale: 0.3 })).filter((r) =>
      r.startsWith('CODE-128'),
    );
    read.push(`the card's barcode shrunk to 30 %: ${cardBars.join(', ') || 'none'}`);
    expect(read).toEqual([
      ...DAMAGE.flatMap(({ name }) => [
        `${name}, barcode: CODE-128:${text}`,
        `${name}, QR code: QR-Code:${text}`,
      ]),
      "the card's barcode shrunk to 30 %: none",
    ]);
  });
});
