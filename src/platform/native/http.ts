// Service calls on a phone, straight to the shell's native HTTP (the service sends no cross-origin headers).
// The WebView's fetch would reach the same layer, since the shell patches it, but that patch writes the
// address of every request other than a GET to the console, and service addresses carry passwords.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { type Http, type HttpResult, REQUEST_TIMEOUT_MS } from '../http';

export function createNativeHttp(
  plugin: { request(options: HttpOptions): Promise<HttpResponse> },
  timeoutMs = REQUEST_TIMEOUT_MS,
): Http {
  return {
    async send<R>(verb: 'GET' | 'POST', url: string): Promise<HttpResult<R>> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The native layer has its own time-outs; this one ends the wait whatever it does.
      const timedOut = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), timeoutMs);
      });
      try {
        const res = await Promise.race([
          plugin.request({ url, method: verb, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
          timedOut,
        ]);
        // Error texts never carry the URL: it may hold a password.
        if (res === 'late') return { ok: false, error: new Error('no reply in time') };
        if (res.status < 200 || res.status > 299)
          return { ok: false, error: new Error(`HTTP ${res.status}`) };
        // A JSON reply comes parsed; anything else as its text.
        if (typeof res.data !== 'string') return { ok: true, reply: res.data as R };
        try {
          return { ok: true, reply: JSON.parse(res.data) as R };
        } catch {
          return { ok: false, error: new Error('reply is not JSON') };
        }
      } catch {
        return { ok: false, error: new Error('network: no reply') };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
