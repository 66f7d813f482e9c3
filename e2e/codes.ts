// Reads codes as a scanner would: from pixels, with a real decoder.
import type { Page } from '@playwright/test';
import {
  BarcodeFormat,
  BinaryBitmap,
  type BitArray,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  NotFoundException,
  OneDReader,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export type CodeKind = 'qr' | 'code128';

/**
 * zxing-js's search for the Code 128 start keeps only four of its six run counters after its first miss
 * (a slice where the Java reader copies in place), so anything dark earlier in the row, such as the card's
 * colour beside its white band, can make it take a wrong start and misread or miss a sharp code. This is
 * the Java reader's search.
 */
const code128 = Code128Reader as unknown as {
  findStartPattern(row: BitArray): Int32Array;
  CODE_PATTERNS: Int32Array[];
  MAX_AVG_VARIANCE: number;
  MAX_INDIVIDUAL_VARIANCE: number;
  CODE_START_A: number;
  CODE_START_C: number;
};
const variance = (
  OneDReader as unknown as {
    patternMatchVariance(counters: Int32Array, pattern: Int32Array, maxIndividualVariance: number): number;
  }
).patternMatchVariance;
code128.findStartPattern = (row) => {
  const width = row.getSize();
  const counters = new Int32Array(6);
  let position = 0;
  let patternStart = row.getNextSet(0);
  let isWhite = false;
  for (let i = patternStart; i < width; i++) {
    if (row.get(i) !== isWhite) {
      counters[position]++;
      continue;
    }
    if (position === 5) {
      let bestVariance = code128.MAX_AVG_VARIANCE;
      let bestMatch = -1;
      for (let start = code128.CODE_START_A; start <= code128.CODE_START_C; start++) {
        const pattern = code128.CODE_PATTERNS[start];
        const off = variance(counters, pattern, code128.MAX_INDIVIDUAL_VARIANCE);
        if (off < bestVariance) {
          bestVariance = off;
          bestMatch = start;
        }
      }
      // White before the start, at least half as wide as the start pattern.
      if (
        bestMatch >= 0 &&
        row.isRange(Math.max(0, patternStart - (i - patternStart) / 2), patternStart, false)
      ) {
        return Int32Array.from([patternStart, i, bestMatch]);
      }
      patternStart += counters[0] + counters[1];
      counters.copyWithin(0, 2);
      counters[4] = 0;
      counters[5] = 0;
      position--;
    } else {
      position++;
    }
    counters[position] = 1;
    isWhite = !isWhite;
  }
  throw new NotFoundException();
};

/** Decodes a grey bitmap (one byte per pixel); null when no code of that kind is found. */
export function decodeLuminance(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
  kind: CodeKind,
): string | null {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [DecodeHintType.POSSIBLE_FORMATS, [kind === 'qr' ? BarcodeFormat.QR_CODE : BarcodeFormat.CODE_128]],
  ]);
  try {
    const reader = kind === 'qr' ? new QRCodeReader() : new Code128Reader();
    return reader.decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}

/**
 * Decodes a PNG screenshot. Like a scanner held further off, it tries the picture at smaller sizes too:
 * the decoder misses some codes drawn with very large modules that it reads once they are smaller. A
 * barcode is also looked for turned a quarter, as a scanner reads one held either way: zxing's reader
 * scans rows only.
 */
export function decodePng(png: Buffer, kind: CodeKind): string | null {
  const image = PNG.sync.read(png);
  const turns = kind === 'code128' ? [false, true] : [false];
  for (const turned of turns) {
    for (const step of [1, 2, 3, 4]) {
      const across = Math.floor(image.width / step);
      const down = Math.floor(image.height / step);
      const [width, height] = turned ? [down, across] : [across, down];
      const grey = new Uint8ClampedArray(width * height);
      for (let y = 0; y < down; y++) {
        for (let x = 0; x < across; x++) {
          const i = (y * step * image.width + x * step) * 4;
          // Turned: the picture's column x becomes row x, read from its foot up.
          grey[turned ? x * width + (down - 1 - y) : y * width + x] =
            (image.data[i] * 299 + image.data[i + 1] * 587 + image.data[i + 2] * 114) / 1000;
        }
      }
      const text = decodeLuminance(grey, width, height, kind);
      if (text !== null) return text;
    }
  }
  // A second reader for QR codes, as a till's scanner is not zxing: now and then zxing's finder misses a
  // sharp code whose module pattern it reads badly, however often the screenshot is taken.
  if (kind === 'qr') {
    const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    if (found) return found.data;
  }
  return null;
}

export interface DarkRuns {
  width: number;
  height: number;
  /**
   * The black runs along one row or column, as [first pixel, length]. Black is darker than a quarter, so
   * the card's colour blended into an edge pixel is not counted.
   */
  along(line: 'row' | 'column', index: number): Array<[number, number]>;
}

/** Measures a PNG's black runs, pixel by pixel. */
export function darkRuns(png: Buffer): DarkRuns {
  const image = PNG.sync.read(png);
  const dark = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return image.data[i] * 299 + image.data[i + 1] * 587 + image.data[i + 2] * 114 < 64_000;
  };
  return {
    width: image.width,
    height: image.height,
    along(line, index) {
      const length = line === 'row' ? image.width : image.height;
      const runs: Array<[number, number]> = [];
      for (let at = 0; at < length; at++) {
        if (!(line === 'row' ? dark(at, index) : dark(index, at))) continue;
        const last = runs.at(-1);
        if (last && last[0] + last[1] === at) last[1]++;
        else runs.push([at, 1]);
      }
      return runs;
    },
  };
}

/** How a till's camera sees the screen, besides a sharp picture at its full size. */
export interface Camera {
  /** Out of focus: Gaussian blur radius in CSS pixels of the screen. */
  blur?: number;
  /** Held further off: the picture's size as a share of the screenshot's. */
  scale?: number;
  /** The phone held askew, in degrees. */
  tilt?: number;
  /** Share of the light lost (a dim screen, a dark shop). */
  dim?: number;
}

/**
 * Turns a screenshot into the picture such a camera takes, drawn on a canvas of a blank page: blurred,
 * shrunk, dimmed and turned about its middle, on a grey counter. `ratio` is the screenshot's device pixels
 * per CSS pixel.
 */
export async function photograph(lab: Page, png: Buffer, ratio: number, camera: Camera): Promise<Buffer> {
  const { blur = 0, scale = 1, tilt = 0, dim = 0 } = camera;
  const base64 = await lab.evaluate(
    async ({ data, radius, scale, turn, light }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const w = shot.width * scale;
      const h = shot.height * scale;
      const cos = Math.abs(Math.cos(turn));
      const sin = Math.abs(Math.sin(turn));
      const canvas = new OffscreenCanvas(
        Math.ceil(w * cos + h * sin) + 16,
        Math.ceil(w * sin + h * cos) + 16,
      );
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.fillStyle = '#808080';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate(turn);
      ctx.imageSmoothingQuality = 'high';
      ctx.filter = `blur(${radius}px) brightness(${light})`;
      ctx.drawImage(shot, -w / 2, -h / 2, w, h);
      const out = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    {
      data: png.toString('base64'),
      radius: blur * ratio * scale,
      scale,
      turn: (tilt * Math.PI) / 180,
      light: 1 - dim,
    },
  );
  return Buffer.from(base64, 'base64');
}
