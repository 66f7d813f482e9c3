// The sandbox's log: one line of text per event. Lines never carry a URL, a query or a secret;
// callers pass method names and outcomes only.
import { localDateTime } from './time';

export type Logger = (line: string) => void;

export const silentLogger: Logger = () => {};

export const consoleLogger: Logger = (line) => {
  process.stdout.write(`[sandbox ${localDateTime(new Date())}] ${line}\n`);
};
