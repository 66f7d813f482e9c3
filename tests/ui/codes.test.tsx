// The shared code components: what they draw decodes back to the text, and bad input draws nothing.

import { cleanup, render, screen } from '@testing-library/preact';
import {
  BinaryBitmap,
  HybridBinarizer,
  QRCodeReader,
  ResultMetadataType,
  RGBLuminanceSource,
} from '@zxing/library';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeLuminance } from '../../e2e/codes';
import { Barcode } from '../../src/ui/codes/Barcode';
import { snappedLength } from '../../src/ui/codes/crisp';
import { QrCode } from '../../src/ui/codes/QrCode';

afterEach(cleanup);

const PX = 4;

/** Paints the QR's path ("M x y h w v1 h-w z" runs) at PX pixels a module, white elsewhere. */
function rasterQr(svg: SVGSVGElement): { lum: Uint8ClampedArray; side: number } {
  const n = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const side = n * PX;
  const lum = new Uint8ClampedArray(side * side).fill(255);
  const d = svg.querySelector('path')!.getAttribute('d')!;
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * PX; py < (Number(y) + 1) * PX; py++)
      lum.fill(0, py * side + Number(x) * PX, py * side + (Number(x) + Number(w)) * PX);
  }
  return { lum, side };
}

/** Paints the barcode's bars (rects inside the margin group) as one row, repeated for height. */
function rasterBarcode(svg: SVGSVGElement): { lum: Uint8ClampedArray; width: number; height: number } {
  const units = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const width = units * PX;
  const height = 20;
  const row = new Uint8ClampedArray(width).fill(255);
  const group = svg.querySelector('g')!;
  const offset = Number(/translate\((\d+)/.exec(group.getAttribute('transform') ?? '')?.[1] ?? 0);
  for (const bar of group.querySelectorAll('rect')) {
    const x = offset + Number(bar.getAttribute('x'));
    row.fill(0, x * PX, (x + Number(bar.getAttribute('width'))) * PX);
  }
  const lum = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) lum.set(row, y * width);
  return { lum, width, height };
}

/** The error-correction level a scanner reads from the code's format bits. */
function levelOf({ lum, side }: { lum: Uint8ClampedArray; side: number }): unknown {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, side, side)));
  return new QRCodeReader().decode(bitmap).getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL);
}

const drawn = async (label: string) =>
  (await screen.findByRole('img', { name: label })) as unknown as SVGSVGElement;

describe('QrCode', () => {
  it.each([
    ['level M, standard quiet zone', { level: 'M' as const }, 'M'],
    ['level L', { level: 'L' as const }, 'L'],
    ['a quiet zone of 10 modules, level M unasked', { margin: 10 }, 'M'],
  ])('draws a code that decodes to its text: %s', async (_name, props, level) => {
    render(<QrCode text="PC_880000000002" label="會員二維碼" {...props} />);
    const svg = await drawn('會員二維碼');
    const { lum, side } = rasterQr(svg);
    expect(decodeLuminance(lum, side, side, 'qr')).toBe('PC_880000000002');
    // Exactly the level asked, not a higher one the code's version would have room for.
    expect(levelOf({ lum, side })).toBe(level);
  });

  it("draws the member's code in the smallest version: the digits go as digits, not as bytes", async () => {
    // "PC_" as bytes and twelve digits as numeric take 90 bits, within version 1 at level M (128);
    // fifteen bytes would take 132 and a version-2 code, with smaller modules at the same size.
    render(<QrCode text="PC_880000000002" label="會員二維碼" />);
    const svg = await drawn('會員二維碼');
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${21 + 2 * 4} ${21 + 2 * 4}`);
  });

  it('keeps the quiet zone white and draws black on white', async () => {
    render(<QrCode text="PC_1" label="code" margin={10} />);
    const svg = await drawn('code');
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#ffffff');
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#000000');
    const starts = [
      ...svg
        .querySelector('path')!
        .getAttribute('d')!
        .matchAll(/M(\d+) (\d+)/g),
    ];
    expect(Math.min(...starts.map((m) => Number(m[1])))).toBe(10);
    expect(Math.min(...starts.map((m) => Number(m[2])))).toBe(10);
  });

  it.each([
    ['an empty text', ''],
    ['a text too long for any QR code', 'x'.repeat(5000)],
  ])('draws nothing for %s', async (_name, text) => {
    // A good code drawn after it shows the renderer has loaded and answered both.
    render(
      <>
        <QrCode text={text} label="bad" />
        <QrCode text="PC_1" label="witness" />
      </>,
    );
    await drawn('witness');
    expect(screen.queryByRole('img', { name: 'bad' })).toBeNull();
    expect(document.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('Barcode', () => {
  it('draws Code 128 bars that decode to the text, with no text line', async () => {
    render(<Barcode text="PC_880000000002" label="會員條碼" />);
    const svg = await drawn('會員條碼');
    expect(svg.querySelector('text')).toBeNull();
    const { lum, width, height } = rasterBarcode(svg);
    expect(decodeLuminance(lum, width, height, 'code128')).toBe('PC_880000000002');
  });

  it.each([
    ['an empty text', ''],
    ['a text Code 128 cannot carry', '會員'],
  ])('draws nothing for %s', async (_name, text) => {
    render(
      <>
        <Barcode text={text} label="bad" />
        <Barcode text="PC_1" label="witness" />
      </>,
    );
    await drawn('witness');
    expect(screen.queryByRole('img', { name: 'bad' })).toBeNull();
  });
});

describe('snappedLength', () => {
  it.each([
    [200, 33, 1],
    [200, 33, 3],
    [200, 45, 2.625],
    [300, 134, 1.5],
    [10, 45, 2],
  ])(
    'fits %d CSS px of %d modules at ratio %d with whole device pixels a module',
    (available, modules, ratio) => {
      const length = snappedLength(available, modules, ratio);
      const perModule = (length * ratio) / modules;
      expect(perModule).toBeCloseTo(Math.round(perModule), 9);
      expect(Math.round(perModule)).toBeGreaterThanOrEqual(1);
      if (available * ratio >= modules) {
        // As large as fits: one device pixel more a module would not.
        expect(length).toBeLessThanOrEqual(available);
        expect(length + modules / ratio).toBeGreaterThan(available);
      }
    },
  );
});
