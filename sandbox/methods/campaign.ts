// Campaigns: the lucky draw, the coupon grab and the pop-up adverts by tier.
import type { Database } from 'better-sqlite3';
import type { AdvertRecord } from '../../src/contract';
import { guessCode, memberGuesser, peerGuesser } from '../accounts/code-guesses';
import { onOrigin } from '../media';
import { issueCoupon } from '../repo/coupons';
import { findMember } from '../repo/members';
import { localDate, localDateTime } from '../time';
import type { HandlerGroup } from './types';

/**
 * `starts_at` and `ends_at` are local date-time texts that `running` compares as strings.
 * `daily_prizes` caps the draws of one day, and `grand_every` picks which of them win the grand
 * prize.
 */
interface DrawRow {
  id: number;
  starts_at: string;
  ends_at: string;
  daily_prizes: number;
  grand_every: number;
  coupon_id: number;
  grand_text: string;
  terms: string;
}

/**
 * `used_by` is null until `exchangelucky` spends the code, then holds the member's `cust_id`.
 */
interface CodeRow {
  code: string;
  draw_id: number;
  used_by: number | null;
}

/**
 * `tiers` is a JSON list of tier codes. `day_start` and `day_end` are compared as text with
 * `hhmm`, so they must be zero-padded 24-hour times.
 */
interface GrabRow {
  uid: number;
  path: string;
  coupon_id: number;
  day_qty: number;
  starts_at: string;
  ends_at: string;
  day_start: string;
  day_end: string;
  tiers: string;
}

/**
 * Both ends are inclusive. Comparing text gives time order only while the stored values have the
 * same fixed-width layout as `localDateTime` writes.
 */
const running = (now: Date, r: { starts_at: string; ends_at: string }) => {
  const t = localDateTime(now);
  return r.starts_at <= t && t <= r.ends_at;
};

/** The draw a code belongs to, when that draw is running. Codes are matched exactly as sent. */
function codeOf(db: Database, code: string): (CodeRow & { draw: DrawRow }) | undefined {
  const row = db.prepare('SELECT code, draw_id, used_by FROM lucky_codes WHERE code = ?').get(code) as
    | CodeRow
    | undefined;
  if (!row) return undefined;
  // The draw is attached whether or not it is running; callers test `running` themselves, which
  // lets `givelucky` tell an unknown code (-1) from one outside its dates (-2).
  const draw = db.prepare('SELECT * FROM lucky_draws WHERE id = ?').get(row.draw_id) as DrawRow;
  return { ...row, draw };
}

const inTiers = (tiers: string, code: string) => (JSON.parse(tiers) as string[]).includes(code);

/** The grab offered to a tier now; a grab outside its dates is no campaign. */
function grabFor(db: Database, tier: string, now: Date): GrabRow | undefined {
  const rows = db.prepare('SELECT * FROM coupon_grabs ORDER BY uid').all() as GrabRow[];
  // When several running grabs include the tier, the lowest `uid` wins because the rows come in
  // that order.
  return rows.find((g) => inTiers(g.tiers, tier) && running(now, g));
}

/**
 * Counts by the local date that `exchangecoupon` stores in `day`, so the stock renews at local
 * midnight without a reset.
 */
const takenToday = (db: Database, uid: number, now: Date) =>
  Number(
    db.prepare('SELECT COUNT(*) FROM grab_takes WHERE uid = ? AND day = ?').pluck().get(uid, localDate(now)),
  );

/**
 * Padding keeps text order equal to time order: "09:05" sorts before "10:00", while "9:05" would
 * sort after it.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * The asking methods reserve nothing: `givelucky` does not even look at `used_by`. The exchange
 * methods therefore repeat the checks themselves inside a transaction before handing anything out.
 */
export const campaignHandlers: HandlerGroup = {
  'member_area.luckyv4.givelucky': ({ db, clock, peer, p }) => {
    const now = clock();
    // The request names no member: its guesses count against the address they come from.
    const guesser = peerGuesser('lucky', 'member_area.luckyv4.givelucky', peer);
    const found = guessCode(db, guesser, now.getTime(), () => codeOf(db, p.code));
    if (!found) return { status: -1, msg: '抽獎碼不存在，請重新輸入' };
    if (!running(now, found.draw)) return { status: -2, msg: '抽獎碼無效或抽獎活動已結束' };
    return { status: 1, msg: '抽獎碼正確' };
  },

  'member_area.luckyv4.exchangelucky': ({ db, clock, p }) => {
    const member = findMember(db, p.cust_id);
    const now = clock();
    // One transaction: the code is used and the prize handed out together, or neither.
    return db.transaction(() => {
      // Without a member there is no guesser, so the code is not looked up and the answer is the
      // same -1 as for a wrong code.
      const guesser = member && memberGuesser('lucky', 'member_area.luckyv4.exchangelucky', member.cust_id);
      const found = guesser && guessCode(db, guesser, now.getTime(), () => codeOf(db, p.code));
      // Refusals are returned, not thrown, so the transaction still commits whatever was written
      // before them.
      if (!member || !found || !running(now, found.draw)) return { status: -1, msg: '抽獎碼無效' };
      if (found.used_by !== null) return { status: -2, msg: '此抽獎碼已使用' };
      const { draw } = found;
      const day = localDate(now);
      const drawnToday = Number(
        db
          .prepare('SELECT COUNT(*) FROM lucky_results WHERE draw_id = ? AND day = ?')
          .pluck()
          .get(draw.id, day),
      );
      // Grand prizes count towards this cap too. The code is not marked used here, so it can be
      // tried again another day while the draw runs.
      if (drawnToday >= draw.daily_prizes) return { status: -3, msg: '今日獎品已全部抽出，請明天再來' };
      // With `grand_every` 10, nine earlier draws today give (9 + 1) % 10 = 0, a grand prize. The
      // count restarts each day, so a `daily_prizes` below `grand_every` never reaches one.
      const win = (drawnToday + 1) % draw.grand_every === 0 ? 1 : 0;
      let msglist = draw.grand_text;
      let walletId: number | null = null;
      // Only an ordinary draw issues a coupon; a grand prize keeps `grand_text` and a null
      // `walletId`.
      if (win === 0) {
        walletId = issueCoupon(
          db,
          { custId: member.cust_id, couponId: draw.coupon_id, source: 'lucky' },
          now,
        );
        const name = db
          .prepare('SELECT coupon_name FROM coupons WHERE coupon_id = ?')
          .pluck()
          .get(draw.coupon_id);
        msglist = `恭喜您獲得「${String(name)}」1張，已存入「優惠券」。`;
      }
      db.prepare('UPDATE lucky_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
        member.cust_id,
        now.getTime(),
        found.code,
      );
      // This row is what the next draw counts, for both the daily cap and the grand prize's turn.
      db.prepare(
        `INSERT INTO lucky_results (draw_id, code, cust_id, win, msglist, member_coupon_id, day, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(draw.id, found.code, member.cust_id, win, msglist, walletId, day, now.getTime());
      return { status: 1, msg: '抽獎成功', win, msglist };
    })();
  },

  'member_area.Luckyterms.luckyterms': ({ db }) => {
    // The draw with the highest id supplies the terms, whether or not it is running.
    const terms = db.prepare('SELECT terms FROM lucky_draws ORDER BY id DESC LIMIT 1').pluck().get() as
      | string
      | undefined;
    return terms === undefined ? { status: 0, msg: '暫無條款' } : { status: 1, terms: { terms } };
  },

  'member_area.Rapcouponv7.get_coupon_capture': ({ db, clock, p }) => {
    const now = clock();
    // `p.code` is a tier code here, not a lucky code.
    const grab = grabFor(db, p.code.trim(), now);
    if (!grab) return { status: 0, msg: '暫無活動' };
    // `surplus` carries the number taken today, not the number left: with `day_qty` 100 and 30
    // takes it is 30.
    return {
      status: 1,
      rap_coupon: {
        uid: grab.uid,
        path: grab.path,
        day_qty: grab.day_qty,
        surplus: takenToday(db, grab.uid, now),
      },
    };
  },

  'member_area.Rapcouponv7.exchangecoupon': ({ db, clock, p }) => {
    const member = findMember(db, p.cust_id);
    const now = clock();
    const t = localDateTime(now);
    return db.transaction(() => {
      const grab = db.prepare('SELECT * FROM coupon_grabs WHERE uid = ?').get(p.uid.trim()) as
        | GrabRow
        | undefined;
      // The tier comes from the member's own record, not from the request, so knowing a `uid` is
      // not enough to take its coupon.
      if (!member || !grab || !inTiers(grab.tiers, member.tier_code)) return { status: 0, msg: '搶券失敗' };
      if (t > grab.ends_at) return { status: -1, msg: '活動已結束' };
      if (t < grab.starts_at) return { status: -5, msg: '活動尚未開始' };
      const time = hhmm(now);
      // Inclusive to the minute: a `day_end` of "22:00" still admits 22:00:59. The window must lie
      // within one day, since a start later than its end would refuse every time.
      if (time < grab.day_start || time > grab.day_end) {
        return { status: -6, msg: `不在今日搶券時間內（${grab.day_start}-${grab.day_end}）` };
      }
      // No day in this query: the limit is one per member for the whole grab, not one per day.
      const taken = db
        .prepare('SELECT 1 FROM grab_takes WHERE uid = ? AND cust_id = ?')
        .get(grab.uid, member.cust_id);
      if (taken) return { status: -4, msg: '您已搶過此優惠券，每人限搶一張' };
      // Counted inside the transaction, so the day's stock never goes below nothing.
      if (takenToday(db, grab.uid, now) >= grab.day_qty)
        return { status: -3, msg: '今日優惠券已搶完，請明天再來' };
      const walletId = issueCoupon(
        db,
        { custId: member.cust_id, couponId: grab.coupon_id, source: 'grab' },
        now,
      );
      // `takenToday` counts these rows, so each take must be recorded in the same transaction as
      // its coupon.
      db.prepare(
        'INSERT INTO grab_takes (uid, cust_id, day, member_coupon_id, at) VALUES (?, ?, ?, ?, ?)',
      ).run(grab.uid, member.cust_id, localDate(now), walletId, now.getTime());
      return { status: 1, msg: '搶券成功' };
    })();
  },

  'iotapi.newsv7.get_news_list': ({ db, origin, p }) => {
    const rows = db.prepare('SELECT * FROM adverts ORDER BY sort, id').all() as Array<{
      path: string;
      is_mov: number;
      mov_url: string | null;
      app_url: string | null;
      url: string | null;
      tiers: string;
    }>;
    const code = p.code.trim();
    // Filtering keeps the `sort` order. A null `mov_url` becomes an empty string while a null
    // `url` stays null; `app_url` is passed on without an origin.
    return rows
      .filter((a) => inTiers(a.tiers, code))
      .map(
        (a): AdvertRecord => ({
          path: a.path,
          is_mov: a.is_mov,
          mov_url: onOrigin(origin, a.mov_url) ?? '',
          app_url: a.app_url,
          url: onOrigin(origin, a.url),
        }),
      );
  },
};
