// Points exchange and history, and the tier upgrade by invitation code.
import { list, numeric, type Out, replyFields, shape, text } from './read';
import { method, ReplyObject } from './types';

/** Rows in a full page of the points history; a shorter page is the last one. */
export const INV_POINTS_PAGE_SIZE = 10;

/** One entry of the points history; every field may be missing. */
export const PointsRecord = shape({
  /** 0 spent on a coupon exchange, 1 a purchase, 2 an adjustment. */
  type: numeric,
  points: numeric,
  points_adj: numeric,
  addtime: text,
});
export type PointsRecord = Out<typeof PointsRecord>;

export const InvPointsReply = shape({ ...replyFields, list: list(PointsRecord), total_points: numeric });
export type InvPointsReply = Out<typeof InvPointsReply>;

export const pointsMethods = {
  // Status 1 exchanged, 0 not enough points, -1 failed, -2 no points record.
  'member_area.userpoints.redeempoints': method(ReplyObject, ['type', 'cust_id']),
  'member_area.userpoints.get_inv_points': method(InvPointsReply, ['cust_id', 'page']),
  'member_area.Invitationcode.update_custtype': method(ReplyObject, ['cust_id', 'invite_code']),
} as const;
