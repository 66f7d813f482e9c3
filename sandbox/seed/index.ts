// Fills a new database with the scheme's content and the demo members, in one transaction.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../passwords';
import { newKey } from '../repo/keys';
import { addDays, type Clock, localDate, localDateTime } from '../time';
import {
  ageRanges,
  couponKinds,
  couponPicture,
  pointsOptions,
  stampCards,
  stampPictureDir,
  stampTerms,
  tiers,
} from './catalogue';
import {
  adverts,
  appVersions,
  banners,
  branches,
  couponGrab,
  districts,
  invitationCodes,
  luckyDraw,
  messages,
  promotions,
} from './content';
import { infoPages } from './info-pages';
import { type DemoKind, type DemoMember, demoMembers, tillRecords } from './members';

/**
 * Both kinds are required here, since every demo member gets a password hash. DemoCodes is
 * partial, and a kind left out keeps the code of its own seed entry.
 */
export type DemoPasswords = Readonly<Record<DemoKind, string>>;
/** Member codes for the demo members in place of the usual ones (a test's own, such as canaries). */
export type DemoCodes = Partial<Readonly<Record<DemoKind, string>>>;

/**
 * Tier lists go into a single text column, so ['CRM_BASE'] is stored as the text ["CRM_BASE"].
 */
const json = (list: readonly string[]) => JSON.stringify(list);

/**
 * Must run before seedMember, which reads each coupon's valid_days back from the coupons table
 * filled here.
 */
function seedCatalogue(db: Database, now: Date): void {
  // Last second of the local day n days from now, so a card ending in 0 days still runs until
  // tonight.
  const day = (n: number) => `${localDate(addDays(now, n))} 23:59:59`;
  const insertTier = db.prepare(
    'INSERT INTO tiers (code, custtype_id, name, perc, tag) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of tiers) insertTier.run(t.code, t.custtype_id, t.name, t.perc, t.tag);

  const insertAge = db.prepare('INSERT INTO age_ranges (id, name, sort) VALUES (?, ?, ?)');
  // The position in the list becomes the sort value, here and in the other lists with a sort
  // column, so reordering an array changes the stored order while the ids stay put.
  for (const [i, a] of ageRanges.entries()) insertAge.run(a.id, a.name, i);

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (coupon_id, coupon_name, type, path, remark, ic_item_id, valid_days, coupon_code,
       is_fix_code, url, exchange_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of couponKinds) {
    // The ?? defaults replace only missing values: a valid_days of 0 would stay 0, while a kind
    // without one gets 90.
    insertCoupon.run(
      c.coupon_id,
      c.coupon_name,
      c.type,
      couponPicture(c.coupon_id),
      c.remark,
      c.ic_item_id ?? 0,
      c.valid_days ?? 90,
      c.coupon_code ?? null,
      c.is_fix_code ?? 0,
      c.url ?? null,
      c.exchange_code ?? null,
    );
  }
  const insertOption = db.prepare('INSERT INTO points_options (type, points, coupon_id) VALUES (?, ?, ?)');
  for (const o of pointsOptions) insertOption.run(o.type, o.points, o.coupon_id);

  const insertCard = db.prepare(
    `INSERT INTO stamp_cards (stamp_id, desccn, slots, picture_dir, remark, tiers, start_date, end_date, withdrawn, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRule = db.prepare(
    'INSERT INTO stamp_rules (rule_id, stamp_id, rule_desccn, rule_stamp_qty, coupon_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [i, card] of stampCards.entries()) {
    insertCard.run(
      card.stamp_id,
      card.desccn,
      card.slots,
      stampPictureDir(card.stamp_id),
      stampTerms(card),
      json(card.tiers),
      `${localDate(addDays(now, -90))} 00:00:00`,
      day(card.endsInDays),
      card.withdrawn ? 1 : 0,
      i,
    );
    // j starts again at 0 for each card, so a rule's sort has meaning only together with its
    // stamp_id.
    for (const [j, r] of card.rules.entries())
      insertRule.run(r.rule_id, card.stamp_id, r.rule_desccn, r.rule_stamp_qty, r.coupon_id, j);
  }
}

function seedContent(db: Database, now: Date): void {
  // Takes days back from now, so the sign is flipped: at(30) is 30 days ago at the present time of
  // day.
  const at = (daysAgo: number) => localDateTime(addDays(now, -daysAgo));
  const insertAdvert = db.prepare(
    'INSERT INTO adverts (id, path, is_mov, mov_url, app_url, url, tiers, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Ids do not give the order: the array runs 1, 2, 4, 3, so advert 4 gets sort 2 and advert 3
  // gets sort 3.
  for (const [i, a] of adverts.entries()) {
    const { id, path, is_mov, mov_url, app_url, url, tiers } = a;
    insertAdvert.run(id, path, is_mov ?? 0, mov_url ?? null, app_url ?? null, url ?? null, json(tiers), i);
  }

  const insertBanner = db.prepare(
    `INSERT INTO banners (id, img, is_mov, mov_url, url, app_url, detail_imgs, tiers, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBannerImage = db.prepare('INSERT INTO banner_images (banner_id, path, sort) VALUES (?, ?, ?)');
  for (const [i, b] of banners.entries()) {
    insertBanner.run(
      b.id,
      b.img,
      b.mov ? 1 : 0,
      b.mov ?? null,
      b.url ?? null,
      b.app_url ?? null,
      b.detail_imgs,
      json(b.tiers),
      i,
    );
    for (const [j, path] of b.details.entries()) insertBannerImage.run(b.id, path, j);
  }

  const insertPromotion = db.prepare(
    'INSERT INTO promotions (id, path, app_url, detail_imgs, content, tiers, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    'INSERT INTO products (id, promotion_id, name, path, sort) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, p] of promotions.entries()) {
    insertPromotion.run(p.id, p.path, p.app_url ?? null, p.detail_imgs, p.content, json(p.tiers), i);
    for (const [j, prod] of p.products.entries()) insertProduct.run(prod.id, p.id, prod.name, prod.path, j);
  }

  const insertDistrict = db.prepare('INSERT INTO districts (id, name_cn, sort) VALUES (?, ?, ?)');
  for (const [i, d] of districts.entries()) insertDistrict.run(d.id, d.name_cn, i);
  const insertBranch = db.prepare(
    'INSERT INTO branches (id, name, address, start_time, end_time, city_id, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [i, b] of branches.entries())
    insertBranch.run(b.id, b.name, b.address, b.start, b.end, b.city_id, b.lat, b.lng, i);

  const insertPage = db.prepare('INSERT INTO info_pages (pcode, title, contents) VALUES (?, ?, ?)');
  for (const page of infoPages) insertPage.run(page.pcode, page.title, page.contents);

  const insertVersion = db.prepare(
    'INSERT INTO app_versions (version, version_des, android_path, ios_path, released_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const v of appVersions)
    insertVersion.run(v.version, v.version_des, v.android_path, v.ios_path, at(30));

  const draw = luckyDraw;
  db.prepare(
    `INSERT INTO lucky_draws (id, name, starts_at, ends_at, daily_prizes, grand_every, coupon_id, grand_text, terms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    draw.id,
    draw.name,
    `${localDate(addDays(now, draw.startsInDays))} 00:00:00`,
    `${localDate(addDays(now, draw.endsInDays))} 23:59:59`,
    draw.daily_prizes,
    draw.grand_every,
    draw.coupon_id,
    draw.grand_text,
    draw.terms,
  );
  const insertCode = db.prepare('INSERT INTO lucky_codes (code, draw_id) VALUES (?, ?)');
  for (const code of draw.codes) insertCode.run(code, draw.id);

  const grab = couponGrab;
  db.prepare(
    `INSERT INTO coupon_grabs (uid, path, coupon_id, day_qty, starts_at, ends_at, day_start, day_end, tiers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    grab.uid,
    grab.path,
    grab.coupon_id,
    grab.day_qty,
    `${localDate(addDays(now, grab.startsInDays))} 00:00:00`,
    `${localDate(addDays(now, grab.endsInDays))} 23:59:59`,
    grab.day_start,
    grab.day_end,
    json(grab.tiers),
  );

  const insertInvite = db.prepare(
    'INSERT INTO invitation_codes (code, tier_code, uses_left) VALUES (?, ?, ?)',
  );
  for (const i of invitationCodes) insertInvite.run(i.code, i.tier_code, i.uses_left);
}

/**
 * Writes the member row, then stamps, coupons and points under the same new key, and returns that
 * key so that messages can be addressed to the member. It opens no transaction itself and relies
 * on the caller's.
 */
function seedMember(db: Database, m: DemoMember, password: string, code: string, now: Date): number {
  const ms = now.getTime();
  // Summed from the history so that balance and entries agree: the premium member's seven entries
  // give 1298.5. The starting 0 also covers the basic member's empty list, on which reduce would
  // otherwise throw.
  const balance = m.points.reduce((sum, e) => sum + e.points + e.points_adj, 0);
  const custId = newKey(db, 'members');
  db.prepare(
    `INSERT INTO members (cust_id, area_code, phone, password_hash, code, tier_code, chiname, gender, email, bmonth,
       bday, age_id, join_statement, points, left_amt, left_days, created_at, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    custId,
    m.area_code,
    m.phone,
    hashPasswordSync(password),
    code,
    m.tier_code,
    m.chiname,
    m.gender,
    m.email,
    m.bmonth,
    m.bday,
    m.age_id,
    m.join_statement,
    balance,
    m.left_amt,
    m.left_days,
    ms,
    ms,
  );

  const insertStamp = db.prepare(
    'INSERT INTO member_stamps (cust_id, stamp_id, qty, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertMove = db.prepare(
    "INSERT INTO stamp_moves (cust_id, stamp_id, delta, reason, at) VALUES (?, ?, ?, 'seed', ?)",
  );
  // Object keys come back as strings, so '11' is turned into the number 11 again. Each total is
  // paired with one move of the same size, which keeps the sum of the moves equal to qty.
  for (const [stampId, qty] of Object.entries(m.stamps)) {
    insertStamp.run(custId, Number(stampId), qty, ms);
    insertMove.run(custId, Number(stampId), qty, ms);
  }

  const validDays = db.prepare('SELECT valid_days FROM coupons WHERE coupon_id = ?').pluck();
  const insertCoupon = db.prepare(
    `INSERT INTO member_coupons (id, cust_id, coupon_id, source, stamp_id, sart_date, end_date, code, lock, redeem,
       redeemed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, c] of m.coupons.entries()) {
    const issued = addDays(now, -c.issuedDaysAgo);
    // Validity counts from the issue date, not from now: 90 valid days on a coupon issued 12 days
    // ago leave 78. The coupon_id must exist in the catalogue, or the lookup yields undefined and
    // the date becomes invalid.
    const ends = addDays(issued, Number(validDays.get(c.coupon_id)));
    const used = c.state === 'used';
    insertCoupon.run(
      newKey(db, 'member_coupons'),
      custId,
      c.coupon_id,
      c.source,
      c.stamp_id ?? null,
      `${localDate(issued)} 00:00:00`,
      `${localDate(ends)} 23:59:59`,
      c.code ?? null,
      c.state === 'locked' ? 1 : null,
      used ? 1 : null,
      used ? ms : null,
      // Keys are random, so coupons issued the same day are told apart by the order they are listed in.
      issued.getTime() + i,
    );
  }

  const insertPoints = db.prepare(
    'INSERT INTO points_history (cust_id, type, points, points_adj, addtime) VALUES (?, ?, ?, ?, ?)',
  );
  for (const e of m.points)
    insertPoints.run(custId, e.type, e.points, e.points_adj, localDateTime(addDays(now, -e.daysAgo)));
  return custId;
}

function seedMessages(db: Database, now: Date, custIds: Readonly<Record<DemoKind, number>>): void {
  const insert = db.prepare(
    'INSERT INTO messages (uid, topic, content, cust_id, tag, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const m of messages) {
    // Exactly one of cust_id and tag is filled: the birthday message gets the basic member's key
    // and a null tag, the 'vip' one a null key and its tag.
    const custId = 'member' in m.to ? custIds[m.to.member] : null;
    const tag = 'tag' in m.to ? m.to.tag : null;
    const at = localDateTime(addDays(now, -m.daysAgo));
    insert.run(newKey(db, 'messages'), m.topic, m.content, custId, tag, at);
  }
}

/**
 * These rows name no password_hash or registered_at, which sets them apart from the demo accounts.
 * Some share a phone number, so only cust_id and code tell them apart.
 */
function seedTillRecords(db: Database, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO members (cust_id, area_code, phone, code, tier_code, points, created_at)
     VALUES (?, ?, ?, ?, 'CRM_BASE', ?, ?)`,
  );
  for (const r of tillRecords)
    insert.run(newKey(db, 'members'), r.area_code, r.phone, r.code, r.points, now.getTime());
}

/** Seeds an empty database. Passwords of the demo members come from the sandbox's settings. */
export function seedDatabase(
  db: Database,
  clock: Clock,
  passwords: DemoPasswords,
  codes: DemoCodes = {},
): void {
  // Read once and handed down, so all dates agree even if seeding runs past midnight.
  const now = clock();
  // A throw in any step rolls back everything. The order matters: catalogue before members for
  // valid_days, members before messages for their keys.
  db.transaction(() => {
    seedCatalogue(db, now);
    seedContent(db, now);
    // The zeros are overwritten in the loop, so demoMembers needs an entry of each kind before
    // messages are written.
    const custIds = { basic: 0, premium: 0 };
    for (const m of demoMembers)
      custIds[m.kind] = seedMember(db, m, passwords[m.kind], codes[m.kind] ?? m.code, now);
    seedMessages(db, now, custIds);
    seedTillRecords(db, now);
    // Part of the same transaction, so the mark exists only when all the content was committed.
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(localDateTime(now));
  })();
}
