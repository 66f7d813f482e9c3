// A list's picture drawn from an address that can still fail (the network's, while the local copy is being
// made): one that fails shows the list's placeholder, never a broken image.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

interface Props {
  src: string;
  alt: string;
  class?: string;
  /** The picture's box, known before it arrives. */
  width: number;
  height: number;
  decoding?: 'async';
  /** What the entry shows instead of a picture that failed: its empty box, as without a picture. */
  placeholder: ComponentChildren;
}

export function Picture({ src, alt, placeholder, ...img }: Props) {
  // The address that failed in this drawing; drawn again (scrolled back into view), the entry tries again.
  const [failed, setFailed] = useState('');
  if (failed === src) return <>{placeholder}</>;
  return <img {...img} src={src} alt={alt} onError={() => setFailed(src)} />;
}
