// Draws the app icons (192 and 512 px, and a maskable 512 px with its picture inside the safe circle)
// from one SVG, in Chromium: `node scripts/icons.mjs`. The PNGs are committed; run again after a change.
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const BRAND = '#d0431c';
const CREAM = '#fff6ec';

/** A stamp: a scalloped cream disc with a dashed ring and the character 糖, on the brand colour. */
function icon({ maskable }) {
  // The maskable picture keeps to the middle 80 % (radius 40 %), so any launcher mask shows all of it.
  const r = maskable ? 33 : 40;
  const scallops = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    return `<circle cx="${50 + Math.cos(a) * r}" cy="${50 + Math.sin(a) * r}" r="${r * 0.12}" fill="${CREAM}"/>`;
  }).join('');
  const bg = maskable
    ? `<rect width="100" height="100" fill="${BRAND}"/>`
    : `<rect width="100" height="100" rx="22" fill="${BRAND}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${bg}
    ${scallops}<circle cx="50" cy="50" r="${r}" fill="${CREAM}"/>
    <circle cx="50" cy="50" r="${r * 0.8}" fill="none" stroke="${BRAND}" stroke-width="${r * 0.05}" stroke-dasharray="${r * 0.09} ${r * 0.07}"/>
    <text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK TC, Noto Sans TC, sans-serif"
      font-weight="900" font-size="${r * 1.05}" fill="${BRAND}">糖</text>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${icon({ maskable })}`,
  );
  await page.locator('svg').screenshot({ path: `public/icons/${file}`, omitBackground: true });
}
await browser.close();
