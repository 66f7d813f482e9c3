// Every action of the shop's till, by the name the endpoint and the command use: POST /till/api/<name>.
import { holdCoupon, redeemCoupon, releaseCoupon } from './coupons';
import { lookupMember } from './member';
import { recordPurchase } from './purchase';
import { addStamps } from './stamps';
import type { TillAction } from './types';

export const tillActions: Readonly<Record<string, TillAction>> = {
  lookup: lookupMember,
  purchase: recordPurchase,
  stamps: addStamps,
  // A coupon by the redemption text of its QR code (`text`).
  hold: holdCoupon,
  release: releaseCoupon,
  redeem: redeemCoupon,
};
