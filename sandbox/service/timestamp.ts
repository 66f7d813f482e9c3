// The request's timestamp: the phone's local date-time `YYYY-MM-DD HH:mm:ss`. Phones keep local
// time in any zone, so the only window that fits them all is a day either side of the service's clock.
import { HOUR } from '../time';

export const TIMESTAMP_WINDOW_MS = 24 * HOUR;

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The wall-clock reading the text names, as milliseconds on a zone-free scale (UTC fields), or
 * undefined unless it is a real date-time. Zone-free, so no daylight-saving gap makes a phone's
 * reading unreal.
 */
export function readTimestamp(text: string): number | undefined {
  const m = FORM.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date rolls 31 April over into May and 24:00 into the next day; a real reading reads back unchanged.
  const real =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second;
  return real ? d.getTime() : undefined;
}

/** The service clock's own wall-clock reading on the same scale. */
const wallClock = (now: Date) =>
  Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );

/** Whether a timestamp is a real date-time no more than a day from the service's clock. */
export function timestampFits(text: string, now: Date): boolean {
  const t = readTimestamp(text);
  return t !== undefined && Math.abs(t - wallClock(now)) <= TIMESTAMP_WINDOW_MS;
}
