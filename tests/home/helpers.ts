// A stand-in for the service, and the waits that let its answers land, for the screen tests.
import { onTestFinished, vi } from 'vitest';
import { http } from '../../src/platform';
import { queryPieces } from '../query';

export interface SentRequest {
  method: string;
  verb: string;
  /** The caller's parameters in order, `method` included, without `sign` and `timestamp`. */
  params: Array<[string, string]>;
}

type Answer = unknown | ((p: Record<string, string>) => unknown);

/**
 * Answers service methods from a table; a method missing from it gets no reply. A `hold` answer keeps
 * the request outstanding until `release` is called.
 */
export function fakeService(answers: Record<string, Answer> = {}) {
  const sent: SentRequest[] = [];
  const held: Array<() => void> = [];
  vi.spyOn(http, 'send').mockImplementation(async (verb, url) => {
    const params = queryPieces(url).filter(([n]) => n !== 'sign' && n !== 'timestamp');
    const method = params.find(([n]) => n === 'method')?.[1] ?? '';
    sent.push({ method, verb, params });
    if (!(method in answers)) return { ok: false, error: new Error('no reply') };
    const a = answers[method];
    if (a === HOLD) {
      await new Promise<void>((resolve) => held.push(resolve));
      return { ok: false, error: new Error('no reply') };
    }
    const reply =
      typeof a === 'function' ? (a as (p: Record<string, string>) => unknown)(Object.fromEntries(params)) : a;
    return { ok: true, reply: reply as never };
  });
  return {
    sent,
    methods: () => sent.map((s) => s.method),
    of: (method: string) => sent.filter((s) => s.method === method),
    answers,
    release: () => {
      for (const r of held.splice(0)) r();
    },
  };
}

export const HOLD = Symbol('hold');

/** Lets every settled promise run its continuation. */
export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Lets calls, indicators and the dialogs they open settle: promise turns and a task, a few times. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flush(10);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Lets the next frame go out and the work queued behind it run, with what that work starts. */
export async function frameOut(): Promise<void> {
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await flush(12);
}

/** A page `height` px tall for the rest of the case, so a long list draws more of its entries. */
export function tallPage(height: number): void {
  const before = window.innerHeight;
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
  onTestFinished(() => {
    Object.defineProperty(window, 'innerHeight', { value: before, configurable: true, writable: true });
  });
}
