// Service HTML is made safe before it is shown. DOMPurify is fetched on first use, so the screens
// that start the app do not carry it.
import type { Config } from 'dompurify';
import { useEffect, useState } from 'preact/hooks';

type Purify = typeof import('dompurify').default;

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

/** The HTML without scripts, handlers or unsafe addresses; '' when the sanitiser cannot load. */
export async function safeHtml(html: string, config?: Config): Promise<string> {
  try {
    const purify = await purifier();
    return String(
      config ? purify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) : purify.sanitize(html),
    );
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
