// Replies as the screens meet them: the service's raw answer through its method's catalogue reader.
import { vi } from 'vitest';
import { type MethodName, methods, type Reader, type ReplyOf } from '../src/contract';
import type { call } from '../src/service/request';

/** A raw reply read as `call` reads it. */
export function readAs<M extends MethodName>(name: M, raw: unknown): ReplyOf<M> {
  return (methods[name].read as Reader<ReplyOf<M>>)(raw);
}

/** What a mocked `call` gets from the service, raw; null is no reply. Its calls are the calls of `call`. */
export const serviceAnswer = vi.fn<(...args: Parameters<typeof call>) => Promise<unknown>>();

/**
 * The `call` of a mocked request module, for `vi.mock(…request, async () => ({ call: (await
 * import('…/reading')).readingCall }))`: the answer read by the method's reader, as the real one does.
 */
export async function readingCall(...args: Parameters<typeof call>): Promise<unknown> {
  const raw = await serviceAnswer(...args);
  return raw === null ? null : readAs(args[0], raw);
}
