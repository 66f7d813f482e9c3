/*
 * Measures in the rendered page whether the login, registration and password screens can be read
 * and whether their labels fit. The background's gradient and dots are parsed once from its SVG
 * file. `textOnPicture` brings a text's colour, layers and relative position out of the browser,
 * and `worstContrast` blends them with the picture and returns the lowest ratio. Fit is measured
 * inside the page, and what does not fit comes back as a list of messages. The tests ask for a
 * ratio of at least 4.5 and for empty lists.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { holdClock } from './clock';
import { expect, screen, test } from './fixtures';

type Rgb = [number, number, number];

/**
 * Expects a hash and six digits: "#ff8000" is cut at 1, 3 and 5 into ff, 80 and 00, giving 255,
 * 128, 0.
 */
const hex = (h: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as Rgb;

/**
 * WCAG relative luminance: each channel is made linear before weighting, so black gives 0 and
 * white gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * ratio is never below 1. Black on white gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * An `alpha` of 1 gives `top` and 0 gives `below`; white at 0.5 over black gives 127.5 per
 * channel, left unrounded.
 */
const mix = (top: Rgb, alpha: number, below: Rgb): Rgb =>
  top.map((c, i) => c * alpha + below[i] * (1 - alpha)) as Rgb;

/**
 * The picture behind the login and account screens: a top-to-bottom gradient under a pattern of white
 * dots. Read from the file itself,
 * so that a new picture is held to the same rule.
 */
const picture = readFileSync(new URL('../src/screens/login/bg.svg', import.meta.url), 'utf8');
/**
 * The pattern needs `offset` directly followed by a six-digit `stop-color`. Stops keep their order
 * in the file, and `gradientAt` relies on that order being from top to bottom.
 */
const stops = [...picture.matchAll(/<stop offset="([\d.]+)" stop-color="(#[0-9a-fA-F]{6})"/g)].map((m) => ({
  at: Number(m[1]),
  color: hex(m[2]),
}));
/**
 * The strongest opacity found stands for the dots, as it shifts the background furthest towards
 * white.
 */
const dotAlpha = Math.max(...[...picture.matchAll(/fill-opacity="([\d.]+)"/g)].map((m) => Number(m[1])));

/**
 * Finds the first stop at or below the position and blends it with the one before. With stops at 0
 * and 1, a `t` of 0.25 takes a quarter of the second colour. Positions before the first stop take
 * its colour, and those past the last stop take the last colour.
 */
function gradientAt(t: number): Rgb {
  const next = stops.findIndex((s) => s.at >= t);
  if (next <= 0) return (next === 0 ? stops[0] : stops[stops.length - 1]).color;
  const a = stops[next - 1];
  const b = stops[next];
  return mix(b.color, (t - a.at) / (b.at - a.at), a.color);
}

/** Text colour, the backgrounds between the text and the picture, and where the text sits on it. */
async function textOnPicture(el: Locator) {
  return el.evaluate((node) => {
    // Computed colours carry three numbers when opaque and a fourth for alpha otherwise, so a
    // missing fourth is read as 1.
    const rgba = (css: string) => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { rgb: [n[0], n[1], n[2]] as [number, number, number], a: n.length > 3 ? n[3] : 1 };
    };
    const layers: Array<{ rgb: [number, number, number]; a: number }> = [];
    let p: Element | null = node;
    // The climb starts at the text's own element and stops at the screen's root, which carries the
    // picture. Fully transparent backgrounds are skipped, as they change nothing.
    while (p && !p.classList.contains('login') && !p.classList.contains('acct')) {
      const bg = rgba(getComputedStyle(p).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      p = p.parentElement;
    }
    // Positions are fractions of the root's height, the same scale as the gradient's offsets: text
    // from 200 to 240 px in a root 800 px high gives 0.25 and 0.3.
    const page = (p ?? document.body).getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return {
      color: rgba(getComputedStyle(node).color).rgb,
      layers,
      from: (box.top - page.top) / page.height,
      to: (box.bottom - page.top) / page.height,
    };
  });
}

/** The lowest contrast of the text against the picture behind it, with or without a dot. */
async function worstContrast(el: Locator): Promise<number> {
  const t = await textOnPicture(el);
  let worst = Number.POSITIVE_INFINITY;
  // The gradient changes along the text's height, so its top, middle and bottom are each tried, on
  // the bare gradient and under a dot.
  for (const at of [t.from, (t.from + t.to) / 2, t.to]) {
    const base = gradientAt(at);
    for (const ground of [base, mix([255, 255, 255], dotAlpha, base)]) {
      // Layers were collected from the text outwards; paint them from the picture inwards.
      const behind = t.layers.reduceRight<Rgb>((acc, l) => mix(l.rgb, l.a, acc), ground);
      worst = Math.min(worst, contrast(t.color, behind));
    }
  }
  return worst;
}

/** Contrast of a button's label against its own (opaque) background. */
async function labelContrast(el: Locator): Promise<number> {
  const [color, background] = await el.evaluate((node) => {
    const cs = getComputedStyle(node);
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    return [rgb(cs.color), rgb(cs.backgroundColor)];
  });
  return contrast(color as Rgb, background as Rgb);
}

/** Placeholders that do not fit their field, with the width they need and the room they have. */
async function clippedPlaceholders(root: Locator) {
  return root.locator('input[placeholder]').evaluateAll((inputs) =>
    inputs.flatMap((node) => {
      const el = node as HTMLInputElement;
      const cs = getComputedStyle(el);
      // The placeholder is measured on a canvas in the field's own font, because the page offers
      // no element whose width could be read.
      const g = document.createElement('canvas').getContext('2d');
      // Without a canvas nothing can be measured, so the field is reported and the test fails
      // instead of passing unmeasured.
      if (!g) return [`${el.placeholder}: no canvas`];
      g.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const need = g.measureText(el.placeholder).width;
      // `clientWidth` includes the padding, which the text cannot use.
      const room = el.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
      return need > room ? [`${el.placeholder}: needs ${need.toFixed(1)}px, has ${room}px`] : [];
    }),
  );
}

/** Buttons whose label is wider than the button. */
async function clippedButtons(root: Locator) {
  // One pixel of slack absorbs rounding to whole pixels: 101 in a button of 100 passes, 102 is
  // listed.
  return root
    .locator('button')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.scrollWidth > b.clientWidth + 1)
        .map((b) => `${b.textContent}: ${b.scrollWidth} > ${b.clientWidth}`),
    );
}

/**
 * The login screen must be showing, since the link is looked for there. Returns the opened screen
 * once it is visible.
 */
async function open(page: Page, link: '新用戶登記' | '忘記密碼', path: string) {
  await screen(page, 'login/login').getByRole('button', { name: link }).click();
  const s = screen(page, path);
  await expect(s).toBeVisible();
  return s;
}

test.describe('account screens at phone size', () => {
  test('the login links and the agreement line can be read on the picture', async ({ page, openApp }) => {
    await openApp();
    const login = screen(page, 'login/login');
    for (const name of ['忘記密碼', '新用戶登記', '使用條款', '私隱政策']) {
      // The name is passed as the message, so a failure tells which link could not be read.
      expect(await worstContrast(login.getByRole('button', { name })), name).toBeGreaterThanOrEqual(4.5);
    }
    expect(await worstContrast(login.locator('.login-agree label'))).toBeGreaterThanOrEqual(4.5);
  });

  for (const { link, path } of [
    { link: '新用戶登記', path: 'register/register-sms' },
    { link: '忘記密碼', path: 'password/password-sms' },
  ] as const) {
    test(`${path}: every placeholder and button label fits and the countdown can be read`, async ({
      page,
      openApp,
    }) => {
      // Installed before the app loads, so that the countdown runs on the held clock further down.
      await page.clock.install();
      await openApp();
      expect(await clippedPlaceholders(screen(page, 'login/login'))).toEqual([]);
      const sms = await open(page, link, path);
      expect(await clippedPlaceholders(sms)).toEqual([]);
      for (const note of await sms.locator('.acct-note').all()) {
        expect(await worstContrast(note), (await note.textContent()) ?? '').toBeGreaterThanOrEqual(4.5);
      }
      expect(await clippedButtons(sms)).toEqual([]);
      await sms.getByPlaceholder('請輸入您的手機號碼').fill('61234567');
      // Never moved again: the countdown still reads 120s while its label is measured.
      await holdClock(page);
      await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
      const counting = sms.getByRole('button', { name: '120s後重新獲取' });
      await expect(counting).toBeDisabled();
      // Checked again because the countdown label is different text in the same button, and its
      // disabled state has colours of its own to measure.
      expect(await clippedButtons(sms)).toEqual([]);
      expect(await labelContrast(counting)).toBeGreaterThanOrEqual(4.5);
    });
  }

  test('register/register-form: the remark and the consents can be read, nothing is clipped', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const sms = await open(page, '新用戶登記', 'register/register-sms');
    await sms.getByPlaceholder('請輸入您的手機號碼').fill('53330000');
    await sms.getByRole('button', { name: '點擊接收驗證碼' }).click();
    // The toast shows that the code has been sent, so the request below finds one to read.
    await expect(page.locator('[data-dialog="toast"]')).toHaveText('驗證碼已發送');
    const res = await page.request.get(`${sandbox.url}/dev/sms?phone=53330000&area_code=852`);
    await sms.getByPlaceholder('請填寫驗證碼').fill(((await res.json()) as { code: string }).code);
    await sms.getByRole('button', { name: '確認' }).click();
    const form = screen(page, 'register/register-form');
    await expect(form).toBeVisible();
    for (const text of ['加*為必填資料', '我已閱讀並接受', '同意接收甜心工坊所發送的優惠及促銷資訊。']) {
      expect(await worstContrast(form.getByText(text)), text).toBeGreaterThanOrEqual(4.5);
    }
    expect(await clippedButtons(form)).toEqual([]);
    const labels = await form
      .locator('.reg-label')
      .evaluateAll((ls) => ls.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent));
    expect(labels).toEqual([]);
    // `toBeInViewport` does not scroll, so the button has to be on screen as the form opens.
    await expect(form.getByRole('button', { name: '確定' })).toBeInViewport();
  });
});
