// The database file across sandbox starts: kept while the schema stays, made anew when it changed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../sandbox/db';
import { systemClock } from '../../sandbox/time';

const passwords = { basic: 'b-pass-1', premium: 'p-pass-1' };
const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is not removed a
// second time after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each file gets a directory of its own. SQLite puts its write-ahead files beside the database,
 * and removing the directory takes them along.
 */
function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  dirs.push(dir);
  return join(dir, 'sandbox.sqlite');
}

const open = (file: string) => openDatabase(file, systemClock, passwords);
/**
 * Reads through openDatabase itself, so this is one more start that may seed anew. It gives
 * undefined when the row is absent, which means the file was remade.
 */
const marker = (file: string) => {
  const { db } = open(file);
  const v = db.prepare("SELECT value FROM settings WHERE key = 'marker'").pluck().get();
  db.close();
  return v;
};

describe('the database file', () => {
  it('is written ahead and synced in full, so an acknowledged move outlives the machine going down', () => {
    const { db } = open(dbFile());
    // 2 is FULL; WAL's usual NORMAL (1) may drop the last commits at a power loss.
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(
      ['wal', 2],
    );
    db.close();
  });

  it('is seeded once and kept, with what was written to it, while the schema stays', () => {
    const file = dbFile();
    const first = open(file);
    expect(first.seeded).toBe(true);
    first.db.prepare("INSERT INTO settings (key, value) VALUES ('marker', 'kept')").run();
    // Closed before the next opening, so that the second start finds the file as a finished run
    // leaves it.
    first.db.close();
    const again = open(file);
    expect(again.seeded).toBe(false);
    again.db.close();
    expect(marker(file)).toBe('kept');
  });

  it.each([
    ['another schema', "UPDATE settings SET value = 'older' WHERE key = 'schema'"],
    ['no schema mark (made before marks existed)', "DELETE FROM settings WHERE key = 'schema'"],
  ])('made under %s is made anew and seeded', (_label, change) => {
    const file = dbFile();
    const first = open(file);
    first.db.prepare("INSERT INTO settings (key, value) VALUES ('marker', 'old')").run();
    // The change to the schema mark comes after the marker is written. The old content is
    // therefore there to be lost, and its absence at the end proves the file was remade and not
    // merely seeded on top.
    first.db.prepare(change).run();
    first.db.close();
    const again = open(file);
    expect(again.seeded).toBe(true);
    again.db.close();
    expect(marker(file)).toBeUndefined();
  });
});
