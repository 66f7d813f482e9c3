// Draws the app icons from one SVG, in Chromium: the web app's (192 and 512 px, and a maskable 512 px with
// its picture inside the safe circle), Android's launcher icons and iOS's App Store icon.
// `node scripts/icons.mjs`; the PNGs are committed, run again after a change.
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const BRAND = '#d0431c';
const CREAM = '#fff6ec';

/**
 * A stamp: a scalloped cream disc with a dashed ring and the character 糖, on the brand colour.
 * `maskable`: full bleed, the picture inside the middle 80 % (any launcher mask shows all of it);
 * `round`: a disc; `foreground`: the stamp alone inside Android's adaptive-icon safe zone.
 */
function icon({ maskable = false, round = false, foreground = false }) {
  const r = foreground ? 26 : maskable ? 33 : round ? 36 : 40;
  const scallops = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    return `<circle cx="${50 + Math.cos(a) * r}" cy="${50 + Math.sin(a) * r}" r="${r * 0.12}" fill="${CREAM}"/>`;
  }).join('');
  const bg = foreground
    ? ''
    : round
      ? `<circle cx="50" cy="50" r="50" fill="${BRAND}"/>`
      : `<rect width="100" height="100" rx="${maskable ? 0 : 22}" fill="${BRAND}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${bg}
    ${scallops}<circle cx="50" cy="50" r="${r}" fill="${CREAM}"/>
    <circle cx="50" cy="50" r="${r * 0.8}" fill="none" stroke="${BRAND}" stroke-width="${r * 0.05}" stroke-dasharray="${r * 0.09} ${r * 0.07}"/>
    <text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK TC, Noto Sans TC, sans-serif"
      font-weight="900" font-size="${r * 1.05}" fill="${BRAND}">糖</text>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const RES = 'android/app/src/main/res';
const targets = [
  ['public/icons/icon-192.png', 192, {}],
  ['public/icons/icon-512.png', 512, {}],
  ['public/icons/icon-maskable-512.png', 512, { maskable: true }],
  ['public/icons/apple-touch-icon.png', 180, { maskable: true }],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, { maskable: true }],
];
for (const [dpi, scale] of [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]) {
  targets.push([`${RES}/mipmap-${dpi}/ic_launcher.png`, 48 * scale, {}]);
  targets.push([`${RES}/mipmap-${dpi}/ic_launcher_round.png`, 48 * scale, { round: true }]);
  targets.push([`${RES}/mipmap-${dpi}/ic_launcher_foreground.png`, 108 * scale, { foreground: true }]);
}
for (const [file, size, kind] of targets) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${icon(kind)}`,
  );
  // iOS refuses an App Store icon with transparency.
  await page.locator('svg').screenshot({ path: file, omitBackground: !kind.maskable });
}
await browser.close();
