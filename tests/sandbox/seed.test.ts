// The seeded database holds together: references resolve, pictures exist, demo members are usable.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../sandbox/passwords';
import { holdingPicture } from '../../sandbox/seed/catalogue';
import { demoMembers } from '../../sandbox/seed/members';
import { BANNER_RASTER, COUPON_RASTER, pictures, STAMP_RASTER } from '../../sandbox/tools/pictures';
import { custIdOf, emptyDir, type Started, start } from './helpers';

const publicDir = resolve(import.meta.dirname, '../../sandbox/public');
/**
 * The two passwords differ, so an account seeded with the other kind's password fails the login
 * test below.
 */
const PASSWORDS = { basic: 'basic-pass-1', premium: 'premium-pass-2' };

/**
 * One sandbox serves the tests up to the demo members. They only query it, so their order does not
 * matter. The last block starts sandboxes of its own on a file.
 */
let s: Started;
beforeAll(async () => {
  s = await start({ demoPasswords: PASSWORDS });
});
afterAll(() => s.sandbox.close());

/** A PNG file's size, from its header; undefined when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const b = readFileSync(file);
  // Bytes 0 to 7 are the PNG signature, 8 to 11 the length of the first chunk and 12 to 15 its
  // type, which must be IHDR. Its data follows with width and height as big-endian 32-bit numbers,
  // hence the offsets 16 and 20 below.
  if (b.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a' || b.toString('latin1', 12, 16) !== 'IHDR')
    return;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * Both helpers read `s` when called, not when defined, so they may stand here but work only after
 * beforeAll. T is a cast that nothing checks at run time.
 */
const all = <T>(sql: string, ...args: unknown[]) => s.sandbox.db.prepare(sql).all(...args) as T[];
/**
 * `pluck` returns the first column of each row instead of row objects. The string type is only a
 * cast: counts and sums arrive as numbers, which is why callers wrap them in Number or String.
 */
const column = (sql: string, ...args: unknown[]) =>
  s.sandbox.db
    .prepare(sql)
    .pluck()
    .all(...args) as string[];

describe('references', () => {
  it('has no dangling foreign key', () => {
    expect(all('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('names only pictures that exist, and every picture is the one the generator draws', () => {
    const slots = all<{ picture_dir: string; slots: number }>('SELECT picture_dir, slots FROM stamp_cards');
    // A card can be shown with 0 stamps up to a full card, so it needs one picture more than it
    // has slots: 10 slots give n from 0 to 10, eleven paths.
    const paths = [
      ...slots.flatMap((c) =>
        Array.from({ length: c.slots + 1 }, (_, n) => holdingPicture(c.picture_dir, n, c.slots)),
      ),
      ...column('SELECT path FROM coupons'),
      ...column('SELECT path FROM adverts'),
      ...column('SELECT img FROM banners'),
      ...column('SELECT path FROM banner_images'),
      ...column('SELECT path FROM promotions'),
      ...column('SELECT path FROM products'),
      ...column('SELECT path FROM coupon_grabs'),
    ];
    const drawn = new Map(pictures().map((p) => [p.path, p]));
    for (const path of paths) {
      // The only dot allowed is the one before the extension, so a stored path cannot climb out of
      // the uploads folder with "..".
      expect(path).toMatch(/^uploads\/[\w/-]+\.(svg|png)$/);
      const file = join(publicDir, path);
      // The second argument puts the path into the failure message, since one test walks through
      // every picture.
      expect(existsSync(file), path).toBe(true);
      const picture = drawn.get(path);
      expect(picture, path).toBeDefined();
      // A raster picture is Chromium's drawing of its SVG: its size is what can be checked here.
      if (picture?.raster) expect(pngSize(file), path).toEqual(picture.raster);
      else expect(readFileSync(file, 'utf8'), path).toBe(picture?.svg);
    }
  });

  // Each row gives a name for the title, a query for the paths and the expected size. For stamp
  // cards the query builds just the picture of the empty card, 0.png; the test above goes through
  // the other counts.
  it.each([
    ['coupon', 'SELECT path FROM coupons', COUPON_RASTER],
    ['stamp card', "SELECT picture_dir || '/0.png' FROM stamp_cards", STAMP_RASTER],
    ['banner', 'SELECT img FROM banners', BANNER_RASTER],
  ])("draws every %s picture as a PNG of the card's size, not as an SVG document", (_, sql, size) => {
    // A list shows hundreds of these: each SVG would be a document parsed on the main thread.
    const paths = column(sql);
    // Without this an empty table would pass, as the loop below would check nothing.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(pngSize(join(publicDir, path)), path).toEqual(size);
  });

  it("writes the pictures' words as glyph outlines, each defined in its own picture", () => {
    // Text in a picture costs a font look-up and a text layout in every list that shows it.
    for (const { path, svg } of pictures()) {
      // The character after the name must be a space or ">", so only a text element counts and a
      // longer tag name such as textPath does not.
      expect(svg, path).not.toMatch(/<text[\s>]/);
      const defined = new Set([...svg.matchAll(/<path id="([^"]+)"/g)].map((m) => m[1]));
      const used = [...svg.matchAll(/href="#([^"]+)"/g)].map((m) => m[1]);
      // A picture that refers to no outline would pass the next check with an empty list, so at
      // least one reference is demanded first.
      expect(used.length, path).toBeGreaterThan(0);
      expect(
        used.filter((id) => !defined.has(id)),
        path,
      ).toEqual([]);
    }
  });

  it('has an information text for every page code', () => {
    // Both lists are sorted, so row order is irrelevant, but a missing page, an extra one or one
    // with empty contents changes the list and fails.
    expect(column('SELECT pcode FROM info_pages WHERE length(contents) > 0').sort()).toEqual(
      ['about_us', 'follow', 'gift', 'points', 'privacy_terms', 'redeem', 'terms'].sort(),
    );
  });

  it('runs a lucky draw and a coupon grab today', () => {
    const today = new Date().toISOString().slice(0, 10);
    // A table name cannot be a bound parameter, so it is put into the text; only the two fixed
    // names below are passed. Dates written year first compare correctly as text, and the first
    // and last day both count as running.
    const running = (table: string) =>
      column(
        `SELECT count(*) FROM ${table} WHERE substr(starts_at, 1, 10) <= ? AND substr(ends_at, 1, 10) >= ?`,
        today,
        today,
      )[0];
    expect(Number(running('lucky_draws'))).toBeGreaterThan(0);
    expect(Number(running('coupon_grabs'))).toBeGreaterThan(0);
    expect(Number(column('SELECT count(*) FROM lucky_codes WHERE used_by IS NULL')[0])).toBeGreaterThan(0);
  });
});

describe.each(['basic', 'premium'] as const)('the %s demo member', (kind) => {
  const def = demoMembers.find((m) => m.kind === kind)!;
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set `s`.
  const custId = () => custIdOf(s.sandbox, kind);

  it('has a Hong Kong number and the tier of its kind', () => {
    const row = all<{ tier_code: string; custtype_id: number }>(
      'SELECT m.tier_code, t.custtype_id FROM members m JOIN tiers t ON t.code = m.tier_code WHERE cust_id = ?',
      custId(),
    )[0];
    expect(def.area_code).toBe('852');
    expect(def.phone).toMatch(/^\d{8}$/);
    expect(row).toEqual(
      kind === 'basic'
        ? { tier_code: 'CRM_BASE', custtype_id: 18 }
        : { tier_code: 'CRM_SENIOR', custtype_id: 19 },
    );
  });

  it('logs in with the configured password, kept only as a salted scrypt hash', async () => {
    const hash = column('SELECT password_hash FROM members WHERE cust_id = ?', custId())[0];
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(PASSWORDS[kind]);
    expect(await verifyPassword(PASSWORDS[kind], hash)).toBe(true);
    // One character too many must fail, which shows that the whole password counts and not just
    // its beginning.
    expect(await verifyPassword(`${PASSWORDS[kind]}x`, hash)).toBe(false);
    expect(s.sandbox.demoMembers.find((m) => m.kind === kind)!.password).toBe(PASSWORDS[kind]);
  });

  it('holds stamp cards, messages and coupons of every type', () => {
    expect(
      column('SELECT qty FROM member_stamps WHERE cust_id = ? AND qty > 0', custId()).length,
    ).toBeGreaterThan(0);
    // Types other than 101, 102 and 103 fold into one value, 'ordinary'. The column then mixes
    // numbers and text, so the values become strings before they are sorted and compared.
    const types = column(
      `SELECT DISTINCT CASE WHEN c.type IN (101, 102, 103) THEN c.type ELSE 'ordinary' END
         FROM member_coupons mc JOIN coupons c USING (coupon_id) WHERE mc.cust_id = ?`,
      custId(),
    ).map(String);
    expect(types.sort()).toEqual(['101', '102', '103', 'ordinary']);
    const tag = kind === 'basic' ? 'base' : 'vip';
    // A message reaches a member by naming the account, through tag0, or through the tag of the
    // member's kind: base for basic, vip for premium.
    const reachable = column(
      "SELECT uid FROM messages WHERE cust_id = ? OR tag IN ('tag0', ?)",
      custId(),
      tag,
    );
    expect(reachable.length).toBeGreaterThan(1);
  });

  it('has a points balance equal to its history', () => {
    const [balance] = column('SELECT points FROM members WHERE cust_id = ?', custId());
    // The sum over no rows is NULL in SQL; coalesce makes it 0, so a member without history must
    // have a balance of 0.
    const [sum] = column(
      'SELECT coalesce(sum(points + points_adj), 0) FROM points_history WHERE cust_id = ?',
      custId(),
    );
    // Compared to six decimals, because adding fractional points in floating point can leave a
    // tiny remainder.
    expect(Number(balance)).toBeCloseTo(Number(sum), 6);
  });
});

describe('the database file', () => {
  it('is seeded once: a second start keeps the members and their passwords', async () => {
    // The test does not create the folder 'nested', so the first start also has to cope with a
    // missing parent folder.
    const dbFile = join(emptyDir(), 'nested', 'sandbox.sqlite');
    const first = await start({ dbFile, demoPasswords: PASSWORDS });
    const members = first.sandbox.db.prepare('SELECT count(*) FROM members').pluck().get();
    // Closed before the second start, so that one opens a file nobody else holds and reads what
    // was really written to disk.
    await first.sandbox.close();

    // Different passwords on purpose: if the second start seeded again or updated the accounts,
    // the old password would no longer verify below.
    const second = await start({ dbFile, demoPasswords: { basic: 'other-1', premium: 'other-2' } });
    // The finally block closes the second sandbox even when an expectation fails, so no open
    // server or database outlives the test.
    try {
      expect(second.sandbox.db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(members);
      const hash = second.sandbox.db
        .prepare('SELECT password_hash FROM members WHERE phone = ?')
        .pluck()
        .get(demoMembers[0].phone) as string;
      expect(await verifyPassword(PASSWORDS.basic, hash)).toBe(true);
      // The new settings' passwords do not open these accounts, so none is claimed.
      expect(second.sandbox.demoMembers.map((m) => m.password)).toEqual([null, null]);
    } finally {
      await second.sandbox.close();
    }
  });
});
