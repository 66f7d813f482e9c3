// The member card: tap on "VIP卡" until both codes are drawn, first (cold) and again (warm).
import { existsSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { gzipSize, readManifest } from '../../scripts/bundle';
import { repeat } from '../lib/browser';
import { openHome } from '../lib/home';
import { armMark, readMark, resources } from '../lib/probes';
import { DIST, fromRoot } from '../lib/served';
import { atMost, notBuilt, type Row } from '../lib/table';
import { tapButton } from '../lib/tap';

const KiB = 1024;

/** The barcode and the QR code, both drawn, inside the card on screen (on other tabs it is kept hidden). */
export const CODES_DRAWN = `!document.querySelector('.home-card')?.closest('[hidden]') &&
  !!document.querySelector('.home-card svg.qr-code path') &&
  !!document.querySelector('.home-card svg.barcode:not([aria-hidden]) rect')`;

/** The card's renderers; the card's own chunk is named in the manifest. */
const RENDERERS = /\/assets\/(QrCode|renderers|browser|CODE128_AUTO)-[^/]*\.js$/;

/** Whether a path is the card's own code (its page with its drawing) or one of its renderers. */
function cardCode(): (path: string) => boolean {
  const own = `/${readManifest(DIST)['src/screens/home/tabs/card.tsx']?.file}`;
  return (path) => path === own || RENDERERS.test(path);
}

export const cardBuilt = () => existsSync(fromRoot('src/ui/codes/QrCode.tsx'));

export interface CardRun {
  cold: number;
  warm: number;
  js: number;
}

async function cardOnce(browser: Browser, sandbox: Sandbox): Promise<CardRun> {
  const cold = await openHome(browser, sandbox);
  const { page } = cold;
  try {
    // A member opens the card at the till, seconds after home: by then home has fetched its code.
    await page.waitForTimeout(2000);
    await page.waitForLoadState('networkidle');
    await armMark(page, 'cold', CODES_DRAWN, true);
    if (!(await tapButton(page, 'VIP卡', 'tapCold'))) throw new Error('no "VIP卡" tab');
    const drawnCold = await readMark(page, 'cold');
    const tapCold = await readMark(page, 'tapCold');
    await page.waitForLoadState('networkidle');
    // What the card adds to home, fetched ahead or on the tap.
    const isCard = cardCode();
    const js = (await resources(page))
      .filter((r) => r.path.endsWith('.js') && isCard(r.path))
      .reduce((n, r) => n + gzipSize(r.path.slice(1), DIST), 0);

    await tapButton(page, '糖糖章', 'away');
    await page.waitForFunction(`!(${CODES_DRAWN})`);
    await page.waitForLoadState('networkidle');
    await armMark(page, 'warm', CODES_DRAWN, true);
    await tapButton(page, 'VIP卡', 'tapWarm');
    const warm = (await readMark(page, 'warm')) - (await readMark(page, 'tapWarm'));
    return { cold: drawnCold - tapCold, warm, js };
  } finally {
    await cold.close();
  }
}

export async function measureCard(browser: Browser, sandbox: Sandbox, runs: number) {
  return repeat(runs, () => cardOnce(browser, sandbox));
}

export function cardRows(runs: CardRun[] | undefined): Row[] {
  const goals = { cold: atMost(80, 'ms'), warm: atMost(10, 'ms'), js: atMost(16, 'KiB') };
  if (!runs) {
    return [
      notBuilt('card tap to both codes in the page, first tap, x4', 'ms', goals.cold),
      notBuilt('card tap to both codes in the page, again, x4', 'ms', goals.warm),
      notBuilt('extra JS for the card (gzip)', 'KiB', goals.js),
    ];
  }
  return [
    {
      figure: 'card tap to both codes in the page, first tap, x4',
      unit: 'ms',
      values: runs.map((r) => r.cold),
      goal: goals.cold,
    },
    {
      figure: 'card tap to both codes in the page, again, x4',
      unit: 'ms',
      values: runs.map((r) => r.warm),
      goal: goals.warm,
    },
    {
      figure: 'extra JS for the card (gzip)',
      unit: 'KiB',
      values: runs.map((r) => r.js / KiB),
      goal: goals.js,
    },
  ];
}
