// Reads codes as a scanner would: from pixels, with a real decoder.
import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

export type CodeKind = 'qr' | 'code128';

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
 * the decoder misses some codes drawn with very large modules that it reads once they are smaller.
 */
export function decodePng(png: Buffer, kind: CodeKind): string | null {
  const image = PNG.sync.read(png);
  for (const step of [1, 2, 3, 4]) {
    const width = Math.floor(image.width / step);
    const height = Math.floor(image.height / step);
    const grey = new Uint8ClampedArray(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * step * image.width + x * step) * 4;
        grey[y * width + x] =
          (image.data[i] * 299 + image.data[i + 1] * 587 + image.data[i + 2] * 114) / 1000;
      }
    }
    const text = decodeLuminance(grey, width, height, kind);
    if (text !== null) return text;
  }
  return null;
}
