// The app as the phone shell carries it: a release-shaped build whose service lives on an origin of its
// own, as VITE_SITE_ROOT names it in a phone build. The service's port is known only when a journey's
// sandbox starts, so the build names a stand-in origin that the shell swaps for the sandbox's as it serves
// the files (the page's security policy names the service too, and is swapped with it).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { canaries } from '../canaries';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The service origin the build is made with; never reachable (.invalid). */
export const SERVICE_STAND_IN = 'https://service.shell.invalid';

/** Where the shell build is: the test command's own, else a cache beside the dependencies. */
export const shellClientDir = resolve(ROOT, process.env.SHELL_CLIENT ?? 'node_modules/.cache/shell-client');

/**
 * Builds the shell's client into `outDir`, with the run's signing key when it has canaries. `beside`: the
 * test command makes it beside its other builds, each into a folder of its own, past Vite's lock on
 * builds of one project at once.
 */
export function buildShellClient(outDir: string, signKey = canaries?.signKey, beside = false): boolean {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  const r = spawnSync('npx', beside ? [...args, '--bypass-lock'] : args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_SITE_ROOT: SERVICE_STAND_IN, ...(signKey && { VITE_SIGN_KEY: signKey }) },
  });
  return r.status === 0;
}

const builtAt = (dir: string) => {
  const file = resolve(dir, 'index.html');
  return existsSync(file) ? statSync(file).mtimeMs : undefined;
};

/**
 * The shell build, made when it is missing or older than the web build (`npx vite build` before a run of
 * some specs). The test command makes its own and names it in SHELL_CLIENT.
 */
export function ensureShellClient(): string {
  if (process.env.SHELL_CLIENT) return shellClientDir;
  const shell = builtAt(shellClientDir);
  const web = builtAt(resolve(ROOT, 'dist'));
  if (shell !== undefined && (web === undefined || shell >= web)) return shellClientDir;
  if (!buildShellClient(shellClientDir)) throw new Error('the shell build failed');
  return shellClientDir;
}
