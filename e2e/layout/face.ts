// Which face the browser draws the app's font stack with: the layout checks judge what a phone with
// that face shows, so every engine must draw the stack with the one face of the run's font setting.
import { readFileSync } from 'node:fs';

/** The font stack of the app's root, as src/styles.css declares it. */
export function appFontStack(): string {
  const css = readFileSync(new URL('../../src/styles.css', import.meta.url), 'utf8');
  const root = css.match(/:root\s*\{([^}]*)\}/)?.[1] ?? '';
  const stack = root.match(/font-family:\s*([^;]+);/)?.[1];
  if (!stack) throw new Error('no font-family in the root rule of src/styles.css');
  return stack.trim();
}

export interface FaceWidths {
  /** How wide a sample of Latin, digits and Chinese is drawn in the stack, at each weight the app uses. */
  stack: number[];
  /** ... in the face itself (falling back to monospace where it is missing). */
  face: number[];
  /** ... in monospace: the face is installed when its widths differ from these. */
  fallback: number[];
}

/**
 * The sample's widths as the page lays them out (a page function: no imports, no outside values). The
 * stack is drawn with the face when its widths are the face's, and the face is there when they differ
 * from monospace.
 */
export function faceWidths({ stack, face }: { stack: string; face: string }): FaceWidths {
  const SAMPLE = 'VIP 10% off Supercalifragilistic 98765432109876543210 快閃、換購價、組合價除外 立即使用 》';
  const widths = (family: string) =>
    ['400', '700'].map((weight) => {
      const span = document.createElement('span');
      span.style.cssText = `position:absolute;white-space:nowrap;font-size:16px;font-weight:${weight}`;
      span.style.fontFamily = family;
      span.textContent = SAMPLE;
      document.body.append(span);
      const w = span.getBoundingClientRect().width;
      span.remove();
      return Math.round(w * 10) / 10;
    });
  return { stack: widths(stack), face: widths(`"${face}", monospace`), fallback: widths('monospace') };
}
