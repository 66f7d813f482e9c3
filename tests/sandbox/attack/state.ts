// The whole database as rows, so that an attack's effect can be measured row by row and undone.
import type { Database } from 'better-sqlite3';

/** Every row of every table, by table and rowid, as JSON; the schema's own text under `sqlite_master`. */
export type Snapshot = Map<string, Map<number, string>>;

function tables(db: Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

export function snapshot(db: Database): Snapshot {
  const snap: Snapshot = new Map();
  const schema = db.prepare('SELECT rowid AS r, type, name, sql FROM sqlite_master').all() as {
    r: number;
  }[];
  snap.set('sqlite_master', new Map(schema.map((row) => [row.r, JSON.stringify(row)])));
  for (const name of [...tables(db), 'sqlite_sequence']) {
    const rows = db.prepare(`SELECT rowid AS __rowid, * FROM "${name}"`).all() as { __rowid: number }[];
    snap.set(name, new Map(rows.map((row) => [row.__rowid, JSON.stringify(row)])));
  }
  return snap;
}

/** The rows one snapshot has and the other lacks or holds otherwise, as "table#rowid". */
export function changedRows(before: Snapshot, after: Snapshot): string[] {
  const changed: string[] = [];
  for (const name of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(name) ?? new Map<number, string>();
    const b = after.get(name) ?? new Map<number, string>();
    if (!after.has(name) || !before.has(name)) changed.push(`${name}#table`);
    for (const [id, row] of a) if (b.get(id) !== row) changed.push(`${name}#${id}`);
    for (const id of b.keys()) if (!a.has(id)) changed.push(`${name}#${id}`);
  }
  return changed;
}

/**
 * Rows as "table#rowid", with rows the snapshot did not hold named "table#new1", "table#new2"… in rowid
 * order: keys of new members, coupons and messages are random, so two requests that each add one row
 * add rows of different rowids that stand for the same write.
 */
export function namedAgainst(before: Snapshot, rows: readonly string[]): string[] {
  const added = new Map<string, number[]>();
  for (const row of new Set(rows)) {
    const [table, id] = row.split('#');
    if (id === 'table' || before.get(table)?.has(Number(id))) continue;
    added.set(table, [...(added.get(table) ?? []), Number(id)]);
  }
  const rank = new Map<string, string>();
  for (const [table, ids] of added)
    for (const [i, id] of ids.sort((a, b) => a - b).entries())
      rank.set(`${table}#${id}`, `${table}#new${i + 1}`);
  return [...new Set(rows.map((row) => rank.get(row) ?? row))];
}

/** Rows written on this connection since it opened, triggers included: unchanged means nothing changed. */
export const writes = (db: Database) => Number(db.prepare('SELECT total_changes()').pluck().get());

/** The tables a list of changed rows names. */
export const tablesOf = (rows: readonly string[]) => [...new Set(rows.map((r) => r.split('#')[0]))];

/**
 * Puts tables back as the snapshot holds them (all, or those named), rowids and autoincrement counters
 * included.
 */
export function restore(db: Database, snap: Snapshot, only?: readonly string[]): void {
  const all = tables(db);
  // Deleting members fills the retired codes (a trigger), so that table is emptied after it.
  let names = [...all.filter((n) => n !== 'retired_member_codes'), 'retired_member_codes'];
  if (only)
    names = names.filter(
      (n) => only.includes(n) || (n === 'retired_member_codes' && only.includes('members')),
    );
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of [...names, 'sqlite_sequence']) {
        db.prepare(`DELETE FROM "${name}"`).run();
        for (const json of snap.get(name)?.values() ?? []) {
          const { __rowid, ...row } = JSON.parse(json) as Record<string, unknown> & { __rowid: number };
          const cols = Object.keys(row);
          const rowid = name === 'sqlite_sequence' ? [] : ['rowid'];
          db.prepare(
            `INSERT INTO "${name}" (${[...rowid, ...cols.map((c) => `"${c}"`)].join(', ')})
             VALUES (${[...rowid, ...cols].map(() => '?').join(', ')})`,
          ).run(...(rowid.length ? [__rowid] : []), ...cols.map((c) => row[c] as never));
        }
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Records every row a statement writes, changed in content or not, through temporary triggers: a method
 * that writes a value the row already holds has still shown that it writes that row.
 */
export function watchWrites(db: Database): { take(): string[] } {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS written (t TEXT NOT NULL, r INTEGER NOT NULL)');
  for (const t of tables(db)) {
    const row = (which: 'NEW' | 'OLD') => `INSERT INTO written VALUES ('${t}', ${which}.rowid);`;
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS "written_${t}_i" AFTER INSERT ON main."${t}" BEGIN ${row('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS "written_${t}_u" AFTER UPDATE ON main."${t}" BEGIN ${row('OLD')} ${row('NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS "written_${t}_d" AFTER DELETE ON main."${t}" BEGIN ${row('OLD')} END;`);
  }
  return {
    take() {
      const rows = db.prepare("SELECT DISTINCT t || '#' || r FROM written").pluck().all() as string[];
      db.exec('DELETE FROM written');
      return rows;
    },
  };
}
