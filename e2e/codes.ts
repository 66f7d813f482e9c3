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

/** Decodes a PNG screenshot. */
export function decodePng(png: Buffer, kind: CodeKind): string | null {
  const image = PNG.sync.read(png);
  const grey = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < grey.length; i++) {
    const [r, g, b] = [image.data[i * 4], image.data[i * 4 + 1], image.data[i * 4 + 2]];
    grey[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  return decodeLuminance(grey, image.width, image.height, kind);
}
