import { listReply, type Reader } from '../contract';

/**
 * A stored list, read by the reader of the reply it was kept from, as that reply was; an empty or
 * missing one is no copy.
 */
export const storedList =
  <E>(read: Reader<E>) =>
  (raw: unknown): E[] | undefined => {
    const list = listReply(read)(raw);
    return list.length > 0 ? list : undefined;
  };
