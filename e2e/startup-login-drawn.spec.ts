// The login form the page draws before any script runs: shown at once, taken over by the login screen
// in place, never shown to a member who is logged in.
import type { Page, Route } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { credentials, loggedIn } from './member';

test.use({ adverts: false });

const DRAWN = '[data-prerendered]';
/** What the login screen shows, element by element. */
const PARTS = [
  'img.login-logo',
  'input[name="area"]',
  'input[name="phone"]',
  'input[name="password"]',
  '.login-submit',
  '.login-links',
  '.login-agree',
];

/** Where each part lies and what the screen says, read from the login page's root. */
function layoutOf(page: Page, root: string) {
  return page.evaluate(
    ({ root, parts }) => {
      const el = document.querySelector(root)!;
      const boxes = parts.map((p) => {
        const r = el.querySelector(p)!.getBoundingClientRect();
        return [p, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
      });
      // biome-ignore lint/performance/useDomNodeTextContent: the text as shown; the page's markup spaces differ
      return { boxes, text: (el as HTMLElement).innerText };
    },
    { root, parts: PARTS },
  );
}

interface Frames {
  frames: number;
  formShown: number;
  phoneBoxes: string[];
  drawnPhone: boolean;
}

/**
 * Runs in the page before its own code: on every frame until `until` holds, notes whether the login
 * form is visible and where its phone field lies; keeps the phone field the page drew.
 */
function watchFrames(until: string) {
  const w = window as unknown as { __frames: Frames; __drawnPhone?: Element | null };
  w.__frames = { frames: 0, formShown: 0, phoneBoxes: [], drawnPhone: false };
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') w.__drawnPhone = document.querySelector('input[name="phone"]');
  });
  const frame = () => {
    const f = w.__frames;
    f.frames++;
    const form = document.querySelector('.login-form');
    if (form?.checkVisibility()) {
      f.formShown++;
      const r = form.querySelector('input[name="phone"]')!.getBoundingClientRect();
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      if (f.phoneBoxes.at(-1) !== box) f.phoneBoxes.push(box);
    }
    if (!document.querySelector(until)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);

test('with scripts blocked the page draws the login form as the login screen draws it', async ({
  browser,
  page,
  sandbox,
  openApp,
}) => {
  const bare = await browser.newContext({ ...test.info().project.use, javaScriptEnabled: false });
  try {
    const still = await bare.newPage();
    await still.goto(sandbox.url);
    const drawn = still.locator(DRAWN);
    for (const text of ['登入', '忘記密碼', '新用戶登記', '使用條款', '私隱政策']) {
      await expect(drawn.getByRole('button', { name: text, exact: true })).toBeVisible();
    }
    await expect(drawn.getByPlaceholder('手機號碼')).toBeVisible();
    await expect(drawn.getByPlaceholder('請輸入密碼')).toBeVisible();
    await expect(drawn.getByLabel('區號')).toHaveValue('852 香港');
    await expect(drawn.getByText('同意')).toBeVisible();
    await expect(drawn.getByRole('img', { name: '酥脆糖糖章' })).toBeVisible();
    const before = await layoutOf(still, DRAWN);

    await openApp();
    await expect(screen(page, 'login/login')).toBeVisible();
    expect(await layoutOf(page, '[data-page="login/login"]:not([data-loading])')).toEqual(before);
  } finally {
    await bare.close();
  }
});

test('the login screen takes the drawn form over in place, keeping what was typed; login works', async ({
  page,
  sandbox,
  openApp,
}) => {
  const member = credentials(sandbox, 'basic');
  await page.addInitScript(watchFrames, '[data-page="login/login"]:not([data-loading])');
  // The screen's code waits until the member has typed into the drawn form.
  let release!: () => void;
  const typed = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/login-[^/]*\.js$/, async (route: Route) => {
    await typed;
    await route.continue();
  });
  await openApp();
  const drawn = page.locator(DRAWN);
  await drawn.getByPlaceholder('手機號碼').fill(member.phone);
  await drawn.getByRole('checkbox').check();
  release();

  const login = screen(page, 'login/login');
  await expect(login).toBeVisible();
  await expect(page.locator(DRAWN)).toHaveCount(0);
  await expect(login.getByPlaceholder('手機號碼')).toHaveValue(member.phone);
  await expect(login.getByRole('checkbox')).toBeChecked();
  const seen = await frames(page);
  // Drawn from the first frames on, in one place throughout.
  expect(seen.formShown).toBeGreaterThan(0);
  expect(seen.phoneBoxes).toHaveLength(1);
  // The very element the page drew is the one the screen now runs.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __drawnPhone?: Element }).__drawnPhone ===
        document.querySelector('[data-page="login/login"] input[name="phone"]'),
    ),
  ).toBe(true);

  await login.getByPlaceholder('請輸入密碼').fill(member.password);
  await login.getByRole('button', { name: '登入' }).click();
  await expect(screen(page, 'home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('app:isLogin'))).toBe('1');
});

test('a member who is logged in starts on home without the login form in any frame', async ({
  page,
  sandbox,
  openApp,
}) => {
  await page.addInitScript(watchFrames, '[data-win="home"]:not([data-loading])');
  await openApp({ store: loggedIn(sandbox, 'basic').store });
  await expect(screen(page, 'home')).toBeVisible();
  const seen = await frames(page);
  expect(seen.frames).toBeGreaterThan(0);
  expect(seen.formShown).toBe(0);
  await expect(page.locator(DRAWN)).toHaveCount(0);
});
