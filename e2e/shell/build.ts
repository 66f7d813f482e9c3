// `npx tsx e2e/shell/build.ts <dir>`: the shell journeys' build, with the run's canary signing key when
// E2E_CANARIES names them. The test command makes it once for the Chromium and WebKit journeys.
import { resolve } from 'node:path';
import { buildShellClient } from './client';

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx e2e/shell/build.ts <output dir>');
// The test command's own builds run side by side, each into a folder of its own.
process.exit(buildShellClient(resolve(dir), undefined, true) ? 0 : 1);
