// A QR code drawn as SVG: black modules on white, with a white quiet zone round it.
import { useEffect, useState } from 'preact/hooks';
import { recent, snappedLength } from './crisp';
import { loadQr } from './renderers';

export interface QrCodeProps {
  text: string;
  /** Side of the drawing in CSS pixels; shrunk a little so every module is whole device pixels. */
  size?: number;
  level?: 'L' | 'M';
  /** Accessible name of the code. */
  label: string;
  /** Quiet zone in modules on each side. */
  margin?: number;
}

interface Drawing {
  modules: number;
  path: string;
}

/** One path of the dark modules, a run of a row per subpath. */
export function modulePath(
  size: number,
  dark: (row: number, col: number) => boolean,
  margin: number,
): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark(row, col)) col++;
      parts.push(`M${start + margin} ${row + margin}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/** Drawings already made: a code shown again (the card's, on each visit) is drawn at once. */
const drawings = recent<Drawing>();

const keyOf = (text: string, level: string, margin: number) => `${level}${margin}:${text}`;

/** Makes the drawing of `text` and keeps it: the code's first showing then draws it in its first frame. */
export async function prepareQr(text: string, level: 'L' | 'M' = 'M', margin = 4): Promise<Drawing> {
  const key = keyOf(text, level, margin);
  const known = drawings.get(key);
  if (known) return known;
  const qr = await loadQr();
  // Exactly the level asked: not raised where the chosen version would have room for more.
  const ecc = qr.correction[level];
  const code = qr.generate(text, { minCorrectionLevel: ecc, maxCorrectionLevel: ecc });
  const made = {
    modules: code.size + 2 * margin,
    path: modulePath(code.size, (r, c) => code.get(c, r), margin),
  };
  drawings.set(key, made);
  return made;
}

/** Draws nothing for an empty text, while the renderer loads, or when the renderer refuses the text. */
export function QrCode({ text, size = 200, level = 'M', label, margin = 4 }: QrCodeProps) {
  const key = keyOf(text, level, margin);
  const [drawing, setDrawing] = useState<Drawing | null>(() => drawings.get(key) ?? null);

  useEffect(() => {
    const known = drawings.get(key) ?? null;
    setDrawing(known);
    if (!text || known) return;
    let current = true;
    prepareQr(text, level, margin)
      .then((made) => {
        if (current) setDrawing(made);
      })
      .catch(() => {
        if (current) setDrawing(null);
      });
    return () => {
      current = false;
    };
  }, [key]);

  if (!text || !drawing) return null;
  const side = snappedLength(size, drawing.modules);
  return (
    <svg
      class="qr-code"
      role="img"
      aria-label={label}
      width={side}
      height={side}
      viewBox={`0 0 ${drawing.modules} ${drawing.modules}`}
      shape-rendering="crispEdges"
    >
      <rect width={drawing.modules} height={drawing.modules} fill="#ffffff" />
      <path d={drawing.path} fill="#000000" />
    </svg>
  );
}
