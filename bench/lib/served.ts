// The built client and the bare reference page, served by the sandbox on loopback.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Sandbox, startSandbox } from '../../sandbox/server';

const root = resolve(import.meta.dirname, '..', '..');

/** Where the bare page is served: one field and one button, no script. */
export const BARE_PATH = '/bench-bare.html';

let site: string | undefined;

/** dist/ with the bare page beside it, so both go through the same static server. */
function siteDir(): string {
  if (site) return site;
  site = mkdtempSync(join(tmpdir(), 'bench-site-'));
  cpSync(join(root, 'dist'), site, { recursive: true });
  cpSync(join(root, 'bench', 'bare', 'index.html'), join(site, BARE_PATH.slice(1)));
  process.once('exit', () => rmSync(site!, { recursive: true, force: true }));
  return site;
}

/** The build as the run found it: a copy, so a build made meanwhile changes nothing of the run. */
export const DIST = siteDir();

export interface ServeOptions {
  /** The seeded pop-up adverts; figures of other screens go without, so nothing lies over home. */
  adverts?: boolean;
}

/** A sandbox with a fresh database whose every service reply waits `delayMs`. */
export async function serve(delayMs = 0, { adverts = true }: ServeOptions = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    quiet: true,
    staticDir: siteDir(),
    replyDelayMs: delayMs,
  });
  if (!adverts) sandbox.db.prepare('DELETE FROM adverts').run();
  return sandbox;
}

/** A path from the repository root. */
export const fromRoot = (path: string) => join(root, path);

/** The basic demo member as the store holds it after a login. */
export function memberStore(sandbox: Sandbox, kind: 'basic' | 'premium' = 'basic'): Record<string, string> {
  const m = sandbox.demoMembers.find((d) => d.kind === kind)!;
  const id = sandbox.db.prepare('SELECT cust_id FROM members WHERE code = ?').pluck().get(m.code);
  return { isLogin: '1', cust_id: String(id), code: m.code, join_statement: '1' };
}
