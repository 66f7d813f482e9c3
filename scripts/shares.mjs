// How the test run shares the machine: the cores this process may use (os.availableParallelism, which
// honours taskset's affinity), split between the parts that run side by side. The browser tests wait on
// their pages more than they compute, yet a Chromium or WebKit busy drawing takes a core and more: the
// shares keep the workers and lanes of all parts together near the core count, so that a second run
// beside this one, or an 8-core machine, is not swamped.
import { availableParallelism } from 'node:os';

/** Workers and lanes for a run on `cores` cores, everything side by side. */
export function shares(cores = availableParallelism()) {
  const c = Math.max(1, Math.floor(cores));
  return {
    cores: c,
    // Playwright is the longest part: the largest share.
    playwright: Math.max(1, Math.round(c * 0.4)),
    // The WebKit and Gecko browsers, beside Playwright.
    engines: Math.max(1, Math.round(c * 0.3)),
    // Vitest runs beside the builds and the browsers' first minute.
    vitest: Math.max(1, Math.round(c * 0.3)),
  };
}

/** Workers or lanes for a part run on its own (`npx playwright test`, the engines run): half the cores. */
export const alone = (cores = availableParallelism()) => Math.max(1, Math.floor(cores / 2));

/** A count from the environment (set by the test command), else `fallback`. */
export function fromEnv(name, fallback) {
  const n = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
