// How the test run shares the machine: the cores this process may use (os.availableParallelism, which
// honours taskset's affinity), split between the parts that run side by side. The browser tests wait on
// their pages far more than they compute: a Playwright worker keeps about two thirds of a core busy, an
// engines lane (a WebKit or Firefox with its driver and sandbox) about one, a Vitest worker one while it
// runs (the first half minute). The shares below keep the sum near the core count.
import { availableParallelism } from 'node:os';

/** Workers and lanes for a run on `cores` cores, everything side by side. */
export function shares(cores = availableParallelism()) {
  const c = Math.max(1, Math.floor(cores));
  return {
    cores: c,
    // Playwright is the longest part: the largest share.
    playwright: Math.max(1, Math.round(c * 0.6)),
    // The WebKit and Gecko browsers, beside Playwright.
    engines: Math.max(1, Math.round(c * 0.4)),
    // Vitest runs beside the builds and the browsers' first minute.
    vitest: Math.max(1, Math.round(c * 0.4)),
  };
}

/** Workers or lanes for a part run on its own (`npx playwright test`, the engines run): half the cores. */
export const alone = (cores = availableParallelism()) => Math.max(1, Math.floor(cores / 2));

/** A count from the environment (set by the test command), else `fallback`. */
export function fromEnv(name, fallback) {
  const n = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
