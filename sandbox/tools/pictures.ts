// Draws the sandbox's pictures (small SVG files) from the seed content:
//   npx tsx sandbox/tools/pictures.ts
// The list pictures (coupons, stamp cards) and home's banners are written as PNG at the card's size,
// drawn by Chromium: an SVG costs its own document on the main thread for each one shown.
// The output under sandbox/public/uploads is committed; run this again after changing the seed. Their
// words are glyph outlines (glyphs.json), not text: a list of pictures then costs no font look-up and
// no text layout in the client. After new words in the seed, refresh the outlines first:
//   npx tsx sandbox/tools/pictures.ts --chars | python3 sandbox/tools/glyphs.py
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { couponKinds, couponPicture, stampCards, stampPicture } from '../seed/catalogue';
import { adverts, banners, couponGrab, promotions } from '../seed/content';

export interface Picture {
  path: string;
  /** The drawing; for a raster picture, what its PNG is made from. */
  svg: string;
  /** A list or banner picture: written as PNG of this size (about 2x the card across a phone). */
  raster?: { width: number; height: number };
}

/** A coupon across the list, 18:7. */
export const COUPON_RASTER = { width: 720, height: 280 };
/** A banner across home's top, at the size it is drawn in. */
export const BANNER_RASTER = { width: 750, height: 270 };
/** A stamp card across the list, 5:3. */
export const STAMP_RASTER = { width: 720, height: 432 };

interface Glyphs {
  unitsPerEm: number;
  space: number;
  glyphs: Record<string, { d: string; advance: number }>;
}

let glyphTable: Glyphs | undefined;
const glyphs = (): Glyphs =>
  (glyphTable ??= JSON.parse(readFileSync(resolve(import.meta.dirname, 'glyphs.json'), 'utf8')) as Glyphs);

/** With `--chars` the words are only gathered, for glyphs.py. */
let gathered: Set<string> | undefined;

const glyphId = (ch: string) => `g${ch.codePointAt(0)!.toString(16)}`;
const num = (n: number) => String(Math.round(n * 1000) / 1000);

function frame(w: number, h: number, fill: string, body: string): string {
  // Each glyph once per picture; the words use it.
  const ids = [...new Set([...body.matchAll(/href="#(g[0-9a-f]+)"/g)].map((m) => m[1]))];
  const table = ids.length ? glyphs().glyphs : {};
  const defs = ids.length
    ? `<defs>${ids.map((id) => `<path id="${id}" d="${table[String.fromCodePoint(Number.parseInt(id.slice(1), 16))].d}"/>`).join('')}</defs>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}` +
    `<rect width="${w}" height="${h}" rx="${Math.round(h / 14)}" fill="${fill}"/>${body}</svg>\n`
  );
}

/** A line of bold words centred on `x`, its baseline at `y`. */
function label(x: number, y: number, size: number, text: string, fill = '#fff'): string {
  if (gathered) {
    for (const ch of text) gathered.add(ch);
    return '';
  }
  const { unitsPerEm, space, glyphs: table } = glyphs();
  let pen = 0;
  let uses = '';
  for (const ch of text) {
    if (ch === ' ') {
      pen += space;
      continue;
    }
    const glyph = table[ch];
    if (!glyph) throw new Error(`no outline for "${ch}": run glyphs.py (see the top of this file)`);
    uses += `<use href="#${glyphId(ch)}" x="${pen}"/>`;
    pen += glyph.advance;
  }
  const k = size / unitsPerEm;
  return `<g fill="${fill}" transform="translate(${num(x - (pen * k) / 2)} ${num(y)}) scale(${num(k)} ${num(-k)})">${uses}</g>`;
}

const PLAY =
  '<circle cx="240" cy="500" r="70" fill="#fff" fill-opacity="0.9"/><path d="M215 460v80l65-40z" fill="#2c3e50"/>';

function poster(
  path: string,
  w: number,
  h: number,
  fill: string,
  title: string,
  note = '',
  titleSize = Math.round(h / 7),
): Picture {
  const body =
    label(w / 2, h / 2, titleSize, title) + (note ? label(w / 2, h * 0.72, Math.round(h / 14), note) : '');
  return { path, svg: frame(w, h, fill, body) };
}

/** A stamp card with `held` of its `slots` filled in. */
function stampCard(desccn: string, held: number, slots: number): string {
  const w = 600;
  const h = 360;
  const perRow = Math.ceil(slots / 2);
  const step = w / (perRow + 1);
  let dots = '';
  for (let i = 0; i < slots; i++) {
    const x = step * ((i % perRow) + 1);
    const y = i < perRow ? 170 : 270;
    const filled = i < held;
    dots += `<circle cx="${x}" cy="${y}" r="32" fill="${filled ? '#e8502f' : '#fff'}" stroke="#e8502f" stroke-width="4"/>`;
    if (filled) dots += label(x, y + 12, 30, '糖');
  }
  return frame(w, h, '#fff3d6', label(w / 2, 80, 36, desccn, '#8a4b12') + dots);
}

export function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const card of stampCards) {
    for (let held = 0; held <= card.slots; held++) {
      list.push({
        path: stampPicture(card.stamp_id, held, card.slots),
        svg: stampCard(card.desccn, held, card.slots),
        raster: STAMP_RASTER,
      });
    }
  }
  const couponColour: Record<number, string> = { 101: '#3a7bd5', 102: '#8e44ad', 103: '#16a085' };
  for (const c of couponKinds) {
    list.push({
      ...poster(
        couponPicture(c.coupon_id),
        600,
        240,
        couponColour[c.type] ?? '#e8502f',
        c.coupon_name,
        '酥脆糖糖章',
      ),
      raster: COUPON_RASTER,
    });
  }
  for (const a of adverts) {
    const p = poster(
      a.path,
      480,
      720,
      a.is_mov ? '#2c3e50' : '#d35400',
      a.label,
      a.is_mov ? '' : '點擊了解更多',
      // Portrait cards: the title fits the width.
      Math.min(Math.round(720 / 7), Math.floor((480 * 0.86) / a.label.length)),
    );
    // A video advert carries a play sign.
    if (a.is_mov) p.svg = p.svg.replace('</svg>', `${PLAY}</svg>`);
    list.push(p);
  }
  for (const b of banners) {
    // Home's first screen shows the banners beside the stamp cards: drawn as PNG too.
    list.push({ ...poster(b.img, 750, 270, '#c0392b', b.label), raster: BANNER_RASTER });
    for (const [i, path] of b.details.entries())
      list.push(poster(path, 750, 1000, '#e67e22', b.label, `詳情 ${i + 1}`));
  }
  for (const p of promotions) {
    list.push(poster(p.path, 750, 400, '#27ae60', p.label));
    for (const prod of p.products) list.push(poster(prod.path, 600, 600, '#f39c12', prod.name));
  }
  list.push(poster(couponGrab.path, 750, 1100, '#e74c3c', '限時搶券', '每日限量'));
  return list;
}

/** Draws each raster picture's SVG at its size, the picture's box covered as the list's CSS does. */
async function rasterize(list: Picture[], write: (p: Picture, png: Buffer) => void): Promise<void> {
  if (list.length === 0) return;
  const { chromium } = await import('@playwright/test');
  const { findChromium } = await import('../../scripts/chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of list) {
      const { width, height } = p.raster!;
      const src = `data:image/svg+xml;base64,${Buffer.from(p.svg).toString('base64')}`;
      await page.setContent(
        `<body style="margin:0;background:transparent"><img id="p" src="${src}" style="display:block;width:${width}px;height:${height}px;object-fit:cover"></body>`,
      );
      await page.locator('#p').evaluate((img: HTMLImageElement) => img.decode());
      write(p, await page.locator('#p').screenshot({ omitBackground: true }));
    }
  } finally {
    await browser.close();
  }
}

export async function writePictures(root: string): Promise<number> {
  const list = pictures();
  const place = (p: Picture) => {
    const file = resolve(root, p.path);
    mkdirSync(dirname(file), { recursive: true });
    return file;
  };
  for (const p of list) if (!p.raster) writeFileSync(place(p), p.svg);
  await rasterize(
    list.filter((p) => p.raster),
    (p, png) => writeFileSync(place(p), png),
  );
  return list.length;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (process.argv.includes('--chars')) {
    gathered = new Set();
    pictures();
    process.stdout.write(`${[...gathered].sort().join('')}\n`);
    process.exit(0);
  }
  const count = await writePictures(resolve(import.meta.dirname, '..', 'public'));
  process.stdout.write(`wrote ${count} pictures\n`);
}
