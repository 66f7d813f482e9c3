// A Code 128 barcode (code sets chosen automatically) drawn as SVG, without its text line. The bars come
// from JsBarcode's Code 128 encoder alone, not from the whole library with its other symbologies.
import { useEffect, useState } from 'preact/hooks';
import { pixelRatio, recent } from './crisp';
import { loadCode128 } from './renderers';

export interface BarcodeProps {
  text: string;
  /** Accessible name of the code. */
  label: string;
  /** Width of the white band in CSS pixels; the drawing fills it. */
  width?: number;
  /** Bar height in CSS pixels. */
  height?: number;
  /** The least white on each side: in modules left and right, in CSS pixels above and below. */
  margin?: number;
}

interface Bars {
  modules: number;
  /** Dark runs as [first module, width in modules]. */
  runs: Array<[number, number]>;
}

/** Encodings already made: showing the card again draws at once. Null: Code 128 cannot carry the text. */
const encoded = recent<Bars | null>();

type Encoder = new (
  text: string,
  options: object,
) => {
  valid(): boolean;
  encode(): { data: string };
};

/** The encoder class, however the bundler wrapped the CommonJS module (default, or default.default). */
function encoderOf(m: { default: unknown }): Encoder {
  const inner = (m.default as { default?: unknown } | undefined)?.default;
  return (typeof inner === 'function' ? inner : m.default) as Encoder;
}

function encode(Code128: Encoder, text: string): Bars | null {
  const code = new Code128(text, {});
  if (!code.valid()) return null;
  const { data } = code.encode();
  const runs: Array<[number, number]> = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== '1') continue;
    const start = i;
    while (data[i + 1] === '1') i++;
    runs.push([start, i - start + 1]);
  }
  return { modules: data.length, runs };
}

/** Encodes `text` and keeps the bars (null: Code 128 cannot carry it), so its first showing draws at once. */
export async function prepareBarcode(text: string): Promise<Bars | null> {
  const known = encoded.get(text);
  if (known !== undefined) return known;
  const m = await loadCode128();
  let made: Bars | null = null;
  try {
    made = encode(encoderOf(m), text);
  } catch {
    made = null;
  }
  encoded.set(text, made);
  return made;
}

/** Draws nothing for an empty text, while the encoder loads, or when it refuses the text. */
export function Barcode({ text, label, width = 320, height = 70, margin = 5 }: BarcodeProps) {
  const [bars, setBars] = useState(() => encoded.get(text));

  useEffect(() => {
    const known = encoded.get(text);
    setBars(known);
    if (!text || known !== undefined) return;
    let current = true;
    prepareBarcode(text)
      .then((made) => {
        if (current) setBars(made);
      })
      .catch(() => {
        if (current) setBars(undefined);
      });
    return () => {
      current = false;
    };
  }, [text]);

  if (!text || !bars) return null;
  const ratio = pixelRatio();
  // Bars as wide as the band allows with every module whole device pixels; the rest is quiet zone.
  const perModule = Math.max(1, Math.floor((Math.max(0, width) * ratio) / (bars.modules + 2 * margin)));
  const wide = Math.max(width * ratio, (bars.modules + 2 * margin) * perModule);
  const left = Math.floor((wide - bars.modules * perModule) / 2);
  const tall = height + 2 * margin;
  return (
    <svg
      class="barcode"
      role="img"
      aria-label={label}
      // Across in device pixels, down in CSS pixels.
      width={wide / ratio}
      height={tall}
      viewBox={`0 0 ${wide} ${tall}`}
      preserveAspectRatio="none"
      shape-rendering="crispEdges"
    >
      <rect width={wide} height={tall} fill="#ffffff" />
      <g transform={`translate(${left}, ${margin})`} fill="#000000">
        {bars.runs.map(([x, w]) => (
          <rect key={x} x={x * perModule} y={0} width={w * perModule} height={height} />
        ))}
      </g>
    </svg>
  );
}
