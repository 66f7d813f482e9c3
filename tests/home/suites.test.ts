// @vitest-environment node
// Every page of home's table joins the suites every screen joins: each suite's list reaches it by the
// member's steps. The policy check walks the table by itself (e2e/csp.spec.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_PAGES, type HomePage, type PageName } from '../../src/screens/home/pages';

const ROOT = resolve(import.meta.dirname, '..', '..');

const SUITES = {
  'the accessibility screens': 'e2e/a11y.spec.ts',
  'the layout table': 'e2e/layout/screens.ts',
  'the offline screens': 'e2e/offline-screens.spec.ts',
};

/** The step each suite writes for a page: a tap on its tab, or its entry of a menu. */
const stepOf = (at: HomePage['at'], label: string) =>
  `${{ tab: 'tab', mine: 'mine', header: 'header' }[at]}('${label}')`;

// Steps of their own: the stamps are home's first screen; the coupon wallet's step waits for the list.
const OWN_STEPS: Partial<Record<PageName, string[]>> = {
  stamps: ["drawn('home')"],
  coupons: ['openWallet'],
};

/** The `reach` steps a suite's list names, as written. */
function reaches(file: string): Set<string> {
  const source = readFileSync(resolve(ROOT, file), 'utf8');
  return new Set([...source.matchAll(/\breach: ([^,}\n]+)/g)].map((m) => m[1].trim()));
}

describe('the suites every home page joins', () => {
  const pages = Object.entries(HOME_PAGES) as Array<[PageName, HomePage]>;

  it.each(Object.entries(SUITES))('%s reach every page of the table', (_, file) => {
    const steps = reaches(file);
    const missing = pages
      .filter(([name, p]) => ![stepOf(p.at, p.label), ...(OWN_STEPS[name] ?? [])].some((s) => steps.has(s)))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('reads the steps as the suites write them', () => {
    expect(reaches(SUITES['the layout table'])).toContain("mine('用戶資料')");
    expect(reaches(SUITES['the offline screens'])).toContain("header('設定')");
  });
});
