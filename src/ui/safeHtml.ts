// Service HTML is made safe before it is shown, always by the one profile below. DOMPurify is fetched
// on first use, so the screens that start the app do not carry it. Render it with `ServiceHtml`
// (src/ui/ServiceHtml.tsx), which also sends its links out of the app.
import type { Config, UponSanitizeAttributeHook } from 'dompurify';
import { useEffect, useState } from 'preact/hooks';
import { outsideAddress } from '../platform/launcher';

type Purify = typeof import('dompurify').default;

/**
 * Text, pictures and links only. No forms or controls (a fake login drawn inside the app), no `style`
 * elements or attributes and no `class` (the app's own classes draw full-screen covers), no SVG or MathML.
 */
export const SERVICE_HTML_PROFILE = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'output',
    'fieldset',
    'legend',
    'label',
    'meter',
    'progress',
    'dialog',
    'style',
  ],
  FORBID_ATTR: ['style', 'class'],
  RETURN_TRUSTED_TYPE: false,
} as const satisfies Config;

/** A link keeps its address only when it is one the app may open outside: http or https. */
const onlyOutsideLinks: UponSanitizeAttributeHook = (_node, data) => {
  if (data.attrName === 'href' && !outsideAddress(data.attrValue)) data.keepAttr = false;
};

let loading: Promise<Purify> | undefined;

function purifier(): Promise<Purify> {
  loading ??= import('dompurify').then(
    (m) => m.default,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The HTML as the profile leaves it; '' when the sanitiser cannot load. */
export async function safeHtml(html: string): Promise<string> {
  try {
    const purify = await purifier();
    // The hook belongs to this profile only; sanitising is synchronous, so nothing else runs in between.
    purify.addHook('uponSanitizeAttribute', onlyOutsideLinks);
    try {
      return String(purify.sanitize(html, SERVICE_HTML_PROFILE));
    } finally {
      purify.removeHook('uponSanitizeAttribute', onlyOutsideLinks);
    }
  } catch {
    return '';
  }
}

/** The sanitised form of `html` for rendering; empty until it is ready. */
export function useSafeHtml(html: string): string {
  const [clean, setClean] = useState('');
  useEffect(() => {
    let current = true;
    void safeHtml(html).then((text) => {
      if (current) setClean(text);
    });
    return () => {
      current = false;
    };
  }, [html]);
  return clean;
}
