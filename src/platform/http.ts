// HTTP client: sends a URL with no body and parses a JSON reply.

export type HttpResult<R = unknown> = { ok: true; reply: R } | { ok: false; error: Error };

export interface Http {
  send<R = unknown>(verb: 'GET' | 'POST', url: string): Promise<HttpResult<R>>;
}

/**
 * A hung request becomes "no reply" after this long, so that a modal progress indicator
 * can never hold the member forever.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

export function createWebHttp(
  fetcher: typeof fetch = (...a) => fetch(...a),
  timeoutMs = REQUEST_TIMEOUT_MS,
): Http {
  return {
    async send<R>(verb: 'GET' | 'POST', url: string): Promise<HttpResult<R>> {
      const abort = new AbortController();
      // The phone's native HTTP bridge does not hear the abort signal: the time-out ends the wait itself.
      const timedOut = new Promise<never>((_, reject) => {
        abort.signal.addEventListener('abort', () => reject(new DOMException('time-out', 'AbortError')));
      });
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await Promise.race([
          fetcher(url, { method: verb, signal: abort.signal, cache: 'no-store' }),
          timedOut,
        ]);
        // Error texts never carry the URL: it may hold a password.
        if (!res.ok) return { ok: false, error: new Error(`HTTP ${res.status}`) };
        const text = await res.text();
        try {
          return { ok: true, reply: JSON.parse(text) as R };
        } catch {
          return { ok: false, error: new Error('reply is not JSON') };
        }
      } catch (e) {
        const aborted = abort.signal.aborted;
        return {
          ok: false,
          error: new Error(aborted ? 'no reply in time' : `network: ${(e as Error).name}`),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
