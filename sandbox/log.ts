// The sandbox's log: one line of text per event. Lines never carry a URL, a query or a secret;
// callers pass method names and outcomes only.
import { localDateTime } from './time';

export type Logger = (line: string) => void;

export const silentLogger: Logger = () => {};

export const consoleLogger: Logger = (line) => {
  process.stdout.write(`[sandbox ${localDateTime(new Date())}] ${line}\n`);
};

// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
const CONTROL = /[\p{Cc}\u2028\u2029]/gu;

/**
 * A line with every control character written as an escape, so that text taken from a request
 * (a method name holding a newline) can never start a line of its own, such as a forged SMS line.
 */
export function escapeControls(line: string): string {
  return line.replace(CONTROL, (c) => {
    const hex = c.codePointAt(0)!.toString(16).padStart(2, '0');
    return hex.length <= 2 ? `\\x${hex}` : `\\u${hex.padStart(4, '0')}`;
  });
}

/** The logger that every part of the sandbox writes through. */
export function escaping(log: Logger): Logger {
  return (line) => log(escapeControls(line));
}
