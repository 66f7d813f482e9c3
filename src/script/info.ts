// Information texts the service keeps under a page code (about_us, terms, points, gift, ...).
import { callWithProgress } from './busy';
import { textOf } from './reply';

/** Fetches a text behind "加載中...."; resolves with the service's HTML as sent, or undefined when no reply came. */
export async function fetchText(pcode: unknown): Promise<string | undefined> {
  const reply = await callWithProgress('iotapi.info.info', { pcode: textOf(pcode) }, '加載中....');
  return reply === null ? undefined : (reply.contents ?? '');
}
