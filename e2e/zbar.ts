// A second, independent reader of the codes on screen: zbar's `zbarimg` (Debian's zbar-tools), which the
// test command installs where it may.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function find(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v zbarimg'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Where zbarimg is; undefined when it is not installed. */
export const ZBARIMG = find();

export const NO_ZBAR =
  'zbarimg is not installed, so the zbar half is skipped: install it with sudo apt-get install -y zbar-tools';

/** Every code zbar finds in a PNG, as "CODE-128:text" or "QR-Code:text", in the order it reports them. */
export function zbarRead(png: Buffer): string[] {
  if (!ZBARIMG) throw new Error(NO_ZBAR);
  const dir = mkdtempSync(join(tmpdir(), 'zbar-'));
  try {
    const file = join(dir, 'shot.png');
    writeFileSync(file, png);
    const r = spawnSync(ZBARIMG, ['--quiet', file], { encoding: 'utf8' });
    // 4: no code found; anything else but 0 is zbar's own failure.
    if (r.status !== 0 && r.status !== 4) throw new Error(`zbarimg failed: ${r.stderr || r.error}`);
    return r.stdout.split('\n').filter(Boolean);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
