// A Code 128 barcode (code sets chosen automatically) drawn as SVG by JsBarcode, without its text line.
import { useEffect, useRef, useState } from 'preact/hooks';
import { lazyLibrary, snappedLength } from './crisp';

const loadBarcode = lazyLibrary(() => import('jsbarcode'));

/** JsBarcode's width of one module, in its drawing units. */
const UNITS_PER_MODULE = 1;

export interface BarcodeProps {
  text: string;
  /** Accessible name of the code. */
  label: string;
  /** Width available in CSS pixels; the drawing is shrunk so every module is whole device pixels. */
  width?: number;
  /** Bar height, in the renderer's units (one CSS pixel each). */
  height?: number;
  /** Margin on each side, in the renderer's units. */
  margin?: number;
}

/** Draws nothing for an empty text, while the renderer loads, or when it refuses the text. */
export function Barcode({ text, label, width = 320, height = 70, margin = 5 }: BarcodeProps) {
  const svg = useRef<SVGSVGElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    setDrawn(false);
    if (!text) return;
    let current = true;
    loadBarcode()
      .then(({ default: JsBarcode }) => {
        const el = svg.current;
        if (!current || !el) return;
        try {
          JsBarcode(el, text, {
            format: 'CODE128',
            height,
            margin,
            width: UNITS_PER_MODULE,
            displayValue: false,
            background: '#ffffff',
            lineColor: '#000000',
          });
        } catch {
          el.replaceChildren();
          return;
        }
        // Scaled by whole device pixels per module; the height stays as drawn.
        const units = el.viewBox.baseVal?.width || Number.parseFloat(el.getAttribute('width') ?? '') || 0;
        const modules = units / UNITS_PER_MODULE;
        el.setAttribute('width', String(snappedLength(width, modules)));
        el.setAttribute('height', String(height + 2 * margin));
        el.setAttribute('preserveAspectRatio', 'none');
        setDrawn(true);
      })
      .catch(() => {
        if (current) setDrawn(false);
      });
    return () => {
      current = false;
    };
  }, [text, width, height, margin]);

  if (!text) return null;
  return (
    <svg
      ref={svg}
      class="barcode"
      role="img"
      aria-label={label}
      aria-hidden={drawn ? undefined : 'true'}
      style={drawn ? undefined : { display: 'none' }}
      shape-rendering="crispEdges"
    />
  );
}
