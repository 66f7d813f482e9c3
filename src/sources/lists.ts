import { asList } from '../platform';

/** A stored list as the service sent it; an empty or missing one is no copy. */
export function storedList<E>(raw: unknown): E[] | undefined {
  const list = asList(raw as never);
  return list.length > 0 ? (list as E[]) : undefined;
}
