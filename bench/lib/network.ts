// The page's requests as the DevTools protocol reports them, with the code that asked for each.
import type { CDPSession, Page } from '@playwright/test';

export interface Sent {
  url: string;
  type: string;
  /** URLs of the document or scripts whose code asked for it; empty when unknown. */
  by: string[];
}

interface Initiator {
  type: string;
  url?: string;
  stack?: { callFrames: Array<{ url: string }>; parent?: Initiator['stack'] };
}

function askedBy(initiator: Initiator): string[] {
  const urls = new Set<string>();
  for (let s = initiator.stack; s; s = s.parent) for (const f of s.callFrames) if (f.url) urls.add(f.url);
  if (urls.size === 0 && initiator.url && initiator.url !== 'about:client') urls.add(initiator.url);
  return [...urls];
}

/**
 * Links and scripts that code adds to the document (as Vite's preload helper does) reach the protocol
 * without a stack; the page notes the scripts on the stack of each insertion instead.
 */
const NOTE_INSERTIONS = `(() => {
  Error.stackTraceLimit = 64;
  window.__benchInserted = [];
  const note = (node) => {
    const url = node instanceof HTMLLinkElement ? node.href : node instanceof HTMLScriptElement ? node.src : '';
    if (!url) return;
    const by = (new Error().stack || '').match(/https?:\\/\\/[^\\s)]+?(?=:\\d+:\\d+)/g) || [];
    window.__benchInserted.push({ url, by: [...new Set(by)] });
  };
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) { note(node); return original.call(this, node, ...rest); };
  }
})();`;

/** Starts recording; the returned list fills as requests go out. Call before the page loads. */
export async function recordRequests(cdp: CDPSession, page: Page): Promise<() => Promise<Sent[]>> {
  const sent: Sent[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.push({ url: e.request.url, type: e.type ?? '', by: askedBy(e.initiator as Initiator) });
  });
  await cdp.send('Network.enable');
  await page.addInitScript(NOTE_INSERTIONS);
  return async () => {
    const inserted = (await page.evaluate('window.__benchInserted')) as Array<{ url: string; by: string[] }>;
    return sent.map((s) =>
      s.by.length > 0 ? s : { ...s, by: inserted.find((i) => i.url === s.url)?.by ?? [] },
    );
  };
}

const isCode = (s: Sent) => s.type === 'Script' || s.type === 'Stylesheet';

/**
 * How many rounds of script and style fetches ran one after another: a file the HTML names is
 * round 1, a file that code of round n asked for is round n + 1.
 */
export function fetchRounds(
  sent: readonly Sent[],
  documentUrl: string,
  only?: (url: string) => boolean,
): number {
  const round = new Map<string, number>([[documentUrl, 0]]);
  let deepest = 0;
  for (const s of sent) {
    if (!isCode(s) || round.has(s.url)) continue;
    const n = Math.max(0, ...s.by.map((u) => round.get(u) ?? 0)) + 1;
    round.set(s.url, n);
    if (!only || only(s.url)) deepest = Math.max(deepest, n);
  }
  return deepest;
}
