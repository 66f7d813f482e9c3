// Opens the sandbox's database, creates the schema and seeds it when it is new.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { type DemoPasswords, seedDatabase } from './seed';
import type { Clock } from './time';

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface OpenedDatabase {
  db: Database;
  /** True when this opening created and seeded the database. */
  seeded: boolean;
}

export function openDatabase(file: string, clock: Clock, passwords: DemoPasswords): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(schema);
  const seededAt = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").pluck().get();
  if (seededAt !== undefined) return { db, seeded: false };
  seedDatabase(db, clock, passwords);
  return { db, seeded: true };
}
