// Banners and promotions by tier, their detail pictures, the branch network and the members' messages.
import type { Database } from 'better-sqlite3';
import type { BranchRecord, DistrictRecord, MessageEntry } from '../../src/contract';
import { onOrigin } from '../media';
import { findMember } from '../repo/members';
import { NO_MEMBER } from './member';
import type { HandlerGroup } from './types';

/**
 * Expects the tiers column to hold a JSON array: json_each turns it into rows, and the banner or
 * promotion is kept when one of them equals the bound tier. The fragment carries one placeholder,
 * so a query that embeds it must bind the tier at that position. A row whose array is empty is
 * listed for no tier.
 */
const forTier = 'EXISTS (SELECT 1 FROM json_each(tiers) WHERE value = ?)';

/** A record key as sent: digits only, else no record matches. */
const key = (text: string) => (/^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : -1);

/**
 * The columns that may hold an address to be rewritten. The url is optional because the banner
 * query selects it and the promotion query does not.
 */
interface Linked {
  is_mov: number;
  mov_url: string | null;
  url?: string | null;
}

/**
 * Returns copies of the rows with their addresses passed through onOrigin for the origin the
 * request came to. The 'url' in r test keeps the reply shape of each query: a banner with a null
 * url still gets the key, while a promotion row gains no url that its query never selected.
 */
function linked<T extends Linked>(rows: T[], origin: string): T[] {
  return rows.map((r) => ({
    ...r,
    mov_url: onOrigin(origin, r.mov_url),
    ...('url' in r ? { url: onOrigin(origin, r.url ?? null) } : {}),
  }));
}

/**
 * The sql must select path and have a single placeholder, which receives the parsed key. An id
 * without matching rows gives an empty list, not an error.
 */
function pictures(db: Database, sql: string, id: string): { path: string }[] {
  return db.prepare(sql).all(key(id)) as { path: string }[];
}

export const contentHandlers: HandlerGroup = {
  'iotapi.Homev2.bannerImg': ({ db, p, origin }) =>
    linked(
      db
        .prepare(
          `SELECT id, img, is_mov, mov_url, url, app_url, detail_imgs FROM banners WHERE ${forTier} ORDER BY sort`,
        )
        .all(p.code.trim()) as Linked[],
      origin,
    ),

  'iotapi.Promotionv4.list': ({ db, p, origin }) =>
    linked(
      db
        .prepare(
          `SELECT id, path, is_mov, mov_url, app_url, detail_imgs FROM promotions WHERE ${forTier} ORDER BY sort`,
        )
        .all(p.custtype.trim()) as Linked[],
      origin,
    ),

  'iotapi.Home.getadvImg': ({ db, p }) =>
    pictures(db, 'SELECT path FROM banner_images WHERE banner_id = ? ORDER BY sort', p.id),

  'iotapi.Promotionv3.getImg': ({ db, p }) => {
    // With pluck, get returns the bare column value, and undefined when there is no row.
    const content = db.prepare('SELECT content FROM promotions WHERE id = ?').pluck().get(key(p.id)) as
      | string
      | undefined;
    // Compared with undefined, not tested for truth, so that a promotion whose content is empty
    // text still counts as found and gets its pictures.
    if (content === undefined) return { status: 0, msg: '找不到此推廣' };
    return {
      status: 1,
      content,
      path: pictures(db, 'SELECT path FROM products WHERE promotion_id = ? ORDER BY sort', p.id),
    };
  },

  'iotapi.home.shoptype': ({ db }) =>
    db.prepare('SELECT id, name_cn FROM districts ORDER BY sort').all() as DistrictRecord[],

  'iotapi.home.shoplist': ({ db }) =>
    db
      .prepare('SELECT id, name, address, start_time, end_time, city_id FROM branches ORDER BY sort')
      .all() as BranchRecord[],

  'iotapi.home.smaplist': ({ db, p }) => {
    const shop = db
      .prepare('SELECT name, address, start_time, end_time, lat, lng FROM branches WHERE id = ?')
      .get(key(p.id)) as Record<string, string | null> | undefined;
    // The spread comes first so that the two coordinates after it replace the columns: a branch
    // with a null lat is sent with lat ''. In the other order the nulls would overwrite the empty
    // texts.
    return shop
      ? { status: 1, ...shop, lat: shop.lat ?? '', lng: shop.lng ?? '' }
      : { status: 0, msg: '找不到此分店' };
  },

  // The member's own tier decides which tagged messages are listed, whatever tag the request names.
  'member_area.notifyv2.givenotify': ({ db, p }) => {
    const m = findMember(db, p.cust_id);
    if (!m) return NO_MEMBER;
    // Joins three sources: messages addressed to this member, those tagged tag0, which go to all
    // members, and those tagged with the member's tier. Messages created at the same time are
    // ordered by the higher uid first, which keeps the order stable between calls.
    const list = db
      .prepare(
        `SELECT uid, topic, createtime FROM messages WHERE cust_id = ? OR tag = 'tag0' OR tag = ?
         ORDER BY createtime DESC, uid DESC`,
      )
      .all(m.cust_id, m.tier_tag) as MessageEntry[];
    return { status: 1, list };
  },

  'member_area.Notifyv2.notifydetails': ({ db, p }) => {
    const message = db
      .prepare('SELECT uid, topic, content, createtime FROM messages WHERE uid = ?')
      .get(key(p.uid));
    return message ? { status: 1, list: message } : { status: 0, msg: '找不到此訊息' };
  },
};
