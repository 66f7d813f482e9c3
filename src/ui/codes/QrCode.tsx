// A QR code (ISO/IEC 18004) as SVG, black on white. The renderer loads on first use.
import { useEffect, useState } from 'preact/hooks';

interface Props {
  text: string;
  /** Width and height in CSS pixels. */
  size?: number;
  level?: 'L' | 'M';
  /** Accessible name of the code. */
  label: string;
}

/** Draws nothing for an empty text, and nothing when the renderer fails. */
export function QrCode({ text, size = 200, level = 'M', label }: Props) {
  const [svg, setSvg] = useState('');
  useEffect(() => {
    setSvg('');
    if (typeof text !== 'string' || text === '') return;
    let current = true;
    import('qrcode')
      .then((qr) =>
        qr.toString(text, {
          type: 'svg',
          errorCorrectionLevel: level,
          margin: 4,
          width: size,
          color: { dark: '#000000', light: '#ffffff' },
        }),
      )
      .then(
        (out) => {
          if (current) setSvg(out);
        },
        () => {
          if (current) setSvg('');
        },
      );
    return () => {
      current = false;
    };
  }, [text, size, level]);
  if (svg === '') return null;
  return (
    <div
      class="qr-code"
      role="img"
      aria-label={label}
      style={{ width: `${size}px`, height: `${size}px`, background: '#ffffff', lineHeight: 0 }}
      // The renderer's own SVG of a locally made code: no outside markup reaches it.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
