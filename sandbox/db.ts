// Opens the sandbox's database, creates the schema and seeds it when it is new. A database file made
// under an older schema is made anew: the sandbox holds demo data only, and a half-fitting file fails
// in odd places (a missing column answers every list with the refusal).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { type DemoCodes, type DemoPasswords, seedDatabase } from './seed';
import type { Clock } from './time';

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
/** Which schema a database file was made under. */
export const SCHEMA_ID = createHash('sha1').update(schema).digest('hex');

export interface OpenedDatabase {
  db: Database;
  /** True when this opening created and seeded the database. */
  seeded: boolean;
}

function connect(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits when the machine, not only the process, goes
    // down: a move the member was told of must survive both.
    db.pragma('synchronous = FULL');
  }
  return db;
}

/** A sandbox database (seeded by this sandbox) whose schema mark is not this schema's. */
function madeUnderOtherSchema(db: Database): boolean {
  const hasSettings = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'")
    .pluck()
    .get();
  if (!hasSettings) return false;
  const mark = (key: string) => db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key);
  return mark('seeded_at') !== undefined && mark('schema') !== SCHEMA_ID;
}

export function openDatabase(
  file: string,
  clock: Clock,
  passwords: DemoPasswords,
  codes: DemoCodes = {},
): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db = connect(file);
  if (file !== ':memory:' && madeUnderOtherSchema(db)) {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    db = connect(file);
  }
  db.exec(schema);
  const seededAt = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").pluck().get();
  if (seededAt !== undefined) return { db, seeded: false };
  seedDatabase(db, clock, passwords, codes);
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('schema', ?)").run(SCHEMA_ID);
  return { db, seeded: true };
}
