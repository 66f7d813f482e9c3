// The phone's store under stress: logout empties it but keeps the device, a corrupted or hand-edited
// value of any key never stops the app from starting, and a network that comes and goes loses no key.
import type { Page } from '@playwright/test';
import { STORE_KEYS } from '../src/platform/store';
import { Cases, deep } from '../tests/figures';
import { countCalls, settled } from './calls';
import { expect, screen, test } from './fixtures';
import { credentials, loggedIn, logIn, logOut } from './member';

// The pop-up advert would lie over home; its stored copy is still read whenever the service is away.
test.use({ adverts: false });

/**
 * These two are full names in localStorage, without the `app:` prefix that the store's own keys
 * carry.
 */
const DEVICE_KEYS = ['device:id', 'device:push'] as const;
/**
 * Written without the prefix; `app:` is added where they are compared with the stored entries.
 */
const LOGIN_KEYS = ['isLogin', 'cust_id', 'code', 'join_statement'];

/** What a member could find in the store after a crash, an old version or a hand edit. */
const CORRUPTIONS: { name: string; text: string }[] = [
  { name: 'empty', text: '' },
  { name: 'spaces', text: '   ' },
  { name: 'a broken record', text: '{"a":' },
  { name: 'a broken list', text: '[1,' },
  { name: 'null', text: 'null' },
  { name: 'undefined', text: 'undefined' },
  { name: 'a record', text: '{"x":1}' },
  { name: 'a list', text: '[]' },
  { name: 'a list of the wrong things', text: '[null,{},"x",1,[2]]' },
  {
    name: 'records with wrong fields',
    text: '[{"path":{"a":1},"stamp_id":null,"url":"javascript:alert(1)"}]',
  },
  { name: 'a record missing its fields', text: '{"alias":""}' },
  { name: 'records missing their fields', text: '[{"stamp_id":11},{"path":""}]' },
  { name: 'prototype names', text: '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}' },
  { name: 'a huge number', text: '1e309' },
  { name: 'a negative number', text: '-1' },
  { name: 'markup', text: '<img src=x onerror="document.body.dataset.injected=1">' },
  { name: 'an outside address', text: 'javascript:alert(1)' },
  { name: 'controls and a lone surrogate', text: '\u0000\u0007\ud800\u202e' },
  { name: 'deeply nested', text: `${'['.repeat(20_000)}${']'.repeat(20_000)}` },
  { name: '64 KB of text', text: 'x'.repeat(64 * 1024) },
];

/**
 * Every key under its full localStorage name, so that a case can write its entries as they are.
 */
const ALL_KEYS = [...STORE_KEYS.map((k) => `app:${k}`), ...DEVICE_KEYS];

/**
 * One start of the app. The store is cleared before `entries` is written, so a key left out of it
 * is absent at start-up, not left over from the case before.
 */
interface Case {
  name: string;
  entries: Record<string, string>;
  offline: boolean;
}

/** Starts the app with exactly these stored texts; what went wrong, if anything. */
async function startWith(page: Page, url: string, c: Case): Promise<string[]> {
  // Failures are gathered as text, not thrown: a page error adds an entry, and so does a wait that
  // times out in the `try`. An empty list means the start went well.
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(`page error: ${e.message}`);
  page.on('pageerror', onError);
  // Aborting makes each service call fail as it would without a network. `fallback` passes the
  // request to a matching route set earlier, if there is one, where `continue` would skip it.
  await page.route('**/public/index.php**', (route) =>
    c.offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  try {
    // A page of the app's origin that is not the app: the store is written before anything reads it.
    await page.goto(`${url}/public/no-such-file`);
    // localStorage belongs to an origin, so this has to run on a page of the app's own. The clear
    // also removes what the previous case left, as the cases share one page.
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, c.entries);
    await page.goto(url);
    const home = screen(page, 'home');
    const login = screen(page, 'login/login');
    // Either screen is a good start, since a case may corrupt the login entries too. This wait
    // also has to come first because `isVisible` below answers at once without waiting.
    await expect(home.or(login)).toBeVisible();
    if (await home.isVisible()) {
      // The stored advert can still open over home and would catch the click on the tab, so it is
      // closed if it is showing.
      const close = page.locator('[data-page="adv"]').getByRole('button', { name: '關閉' });
      if (await close.isVisible()) await close.click();
      // A visible home could still be dead; a tab that becomes the current one shows that the page
      // answers.
      await page.getByRole('button', { name: 'VIP卡' }).click();
      await expect(page.getByRole('button', { name: 'VIP卡' })).toHaveAttribute('aria-current', 'page');
    } else {
      await expect(login.getByRole('button', { name: '登入' })).toBeEnabled();
    }
    await settled(page);
    // The markup corruption sets this attribute on the body if its text is ever inserted as HTML.
    // It is read once the page has settled, so that late drawing counts too.
    if (await page.evaluate(() => document.body.dataset.injected === '1')) errors.push('stored markup ran');
  } catch (e) {
    // Playwright's messages run over several lines with a call log; the first line is enough for
    // the report.
    errors.push(String(e).split('\n')[0]);
  } finally {
    // The page lives on into the next case. A listener left on would keep collecting into this
    // case's list, and a route left on would still catch requests that a later route falls back
    // from.
    page.off('pageerror', onError);
    await page.unroute('**/public/index.php**');
  }
  return errors;
}

test.describe('logout', () => {
  test('empties every member key and keeps the device, which the next login records', async ({
    openApp,
    sandbox,
  }) => {
    const member = loggedIn(sandbox, 'premium');
    const page = await openApp({ store: member.store });
    await expect(screen(page, 'home')).toBeVisible();
    const device = await page.evaluate((keys) => {
      for (const k of keys)
        if (localStorage.getItem(`app:${k}`) === null) localStorage.setItem(`app:${k}`, '1');
      localStorage.setItem('device:push', JSON.stringify({ alias: 'U2', tags: ['tag0', 'vip', 'U2'] }));
      return localStorage.getItem('device:id');
    }, STORE_KEYS);
    expect(device).toMatch(/^[0-9a-f-]{36}$/);

    await logOut(page);
    await expect(page.locator('[data-win="home"]')).toHaveCount(0);
    const left = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(left).toEqual(['device:id']);
    expect(await page.evaluate(() => localStorage.getItem('device:id'))).toBe(device);

    await logIn(page, credentials(sandbox, 'premium'));
    const recorded = sandbox.db.prepare('SELECT device_code FROM members WHERE code = ?').pluck();
    await expect.poll(() => recorded.get(member.code)).toBe(device);
  });
});

test.describe('a corrupted store', () => {
  // Lets the two tests below run in separate workers although `fullyParallel` is off in the
  // configuration.
  test.describe.configure({ mode: 'parallel' });

  /** Every key corrupted at once, with the login kept or corrupted too; one key at a time in a deep run. */
  function casesFor(offline: boolean, member: Record<string, string>): Case[] {
    const login = Object.fromEntries(Object.entries(member).map(([k, v]) => [`app:${k}`, v]));
    const all = (text: string) => Object.fromEntries(ALL_KEYS.map((k) => [k, text]));
    const where = offline ? 'without the service' : 'with the service';
    // Two cases for each corruption, so 20 corruptions give 40. In the first the login is spread
    // last and overwrites the corrupted text under its keys; in the second nothing is spared.
    const cases = CORRUPTIONS.flatMap((c) => [
      {
        name: `${c.name} in every key but the login, ${where}`,
        entries: { ...all(c.text), ...login },
        offline,
      },
      { name: `${c.name} in every key, ${where}`, entries: all(c.text), offline },
    ]);
    if (!deep) return cases;
    // Here the corrupted key is spread after the login, so when it is itself a login key the
    // corruption wins and the other login entries stay valid.
    return [
      ...cases,
      ...ALL_KEYS.flatMap((key) =>
        CORRUPTIONS.map((c) => ({
          name: `${c.name} in ${key}, ${where}`,
          entries: { ...login, [key]: c.text },
          offline,
        })),
      ),
    ];
  }

  for (const offline of [false, true]) {
    test(`never stops the app from starting ${offline ? 'without' : 'with'} the service`, async ({
      page,
      sandbox,
    }) => {
      // All the cases run inside one test, so the limit has to cover the whole list: 5 minutes, or
      // 30 in a deep run.
      test.setTimeout(deep ? 1_800_000 : 300_000);
      const starts = new Cases();
      await countCalls(page);
      for (const c of casesFor(offline, loggedIn(sandbox, 'basic').store))
        await starts.run(c.name, () => startWith(page, sandbox.url, c));
      // Printed before the check, so the summary appears even when a case has failed.
      starts.print(
        `store corruption at start-up ${offline ? 'without' : 'with'} the service`,
        `${CORRUPTIONS.length} corruptions x ${ALL_KEYS.length} keys${deep ? ', also one key at a time' : ' at once'}`,
      );
      expect(starts.failed).toEqual([]);
    });
  }
});

test.describe('a network that comes and goes', () => {
  const SWITCHES = deep ? 500 : 100;
  const TABS = ['糖糖章', '優惠券', 'VIP卡', '最新推廣'];

  test(`${SWITCHES} switches between offline and online lose no key`, async ({
    openApp,
    sandbox,
    context,
  }) => {
    test.setTimeout(deep ? 900_000 : 180_000);
    // One list for the whole test. Its length is noted before and after the switches, which cuts
    // it into three parts that are reported separately.
    const errors: string[] = [];
    const member = loggedIn(sandbox, 'premium');
    const page = await openApp({ store: member.store });
    page.on('pageerror', (e) => errors.push(e.message));
    await expect(screen(page, 'home')).toBeVisible();
    const tab = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'page');
    };
    // Every tab once online, so that each has written its copy for later.
    for (const name of TABS) {
      await tab(name);
      await settled(page);
    }
    const stored = () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    const before = await stored();

    // The cases: each switch (its page errors are its own), then the store at the end.
    const cases = new Cases();
    const errorsBefore = errors.length;
    let stuck = false;
    for (let i = 0; i < SWITCHES && !stuck; i++) {
      await cases.run(`switch ${i + 1}`, async () => {
        const seen = errors.length;
        // Until the switch is through: a page that stopped answering would fail every later one the same way.
        stuck = true;
        await context.setOffline(true);
        // The online tab lies two places after the offline one. For i = 0, 1, 2, 3 the offline
        // tabs are 0, 1, 2, 3 and the online ones 2, 3, 0, 1, so each click moves to a different
        // tab and four turns open every tab both ways.
        await tab(TABS[i % TABS.length]);
        await context.setOffline(false);
        await tab(TABS[(i + 2) % TABS.length]);
        stuck = false;
        return errors.slice(seen).map((e) => `page error: ${e}`);
      });
    }
    const errorsInSwitches = errors.length;
    // Taken before the final case is run, so that the printed count covers the switches alone.
    const turns = cases.tried;
    await cases.run('the store after the switches', async () => {
      // A switch that got stuck may have left the context offline.
      await context.setOffline(false);
      await settled(page);
      const after = await stored();
      // Only keys that were there before count; new ones may appear during the switches.
      const lost = Object.keys(before).filter((k) => !(k in after));
      const changed = [...LOGIN_KEYS.map((k) => `app:${k}`), 'device:id'].filter(
        (k) => before[k] !== after[k],
      );
      // A copy kept for offline use may be renewed online, never emptied by a failed request.
      const listed = (text: string | undefined) =>
        text?.startsWith('[') ? (JSON.parse(text) as unknown[]).length : 0;
      // Going from `[1,2]` to `[]` is reported, going to `[3]` is not. Text that does not start
      // with `[` counts as length 0, so records and plain values are never listed here.
      const emptied = Object.keys(before).filter((k) => listed(before[k]) > 0 && listed(after[k]) === 0);
      return [
        ...lost.map((k) => `lost ${k}`),
        ...changed.map((k) => `changed ${k}`),
        ...emptied.map((k) => `emptied ${k}`),
        ...errors.slice(0, errorsBefore).map((e) => `page error before the switches: ${e}`),
        ...errors.slice(errorsInSwitches).map((e) => `page error after the switches: ${e}`),
      ];
    });
    cases.print(
      'store across offline/online switches',
      `${Object.keys(before).join(', ')} kept through ${turns} of ${SWITCHES} offline and online turns`,
    );
    expect(cases.failed).toEqual([]);
  });
});
