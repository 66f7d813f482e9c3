// The catalogue of every service method the client calls. Each group lives in its own file.
import { accountMethods } from './account';
import { campaignMethods } from './campaign';
import { contentMethods } from './content';
import { couponMethods } from './coupons';
import { giveMethods } from './give';
import { homeMethods } from './home';
import { infoMethods } from './info';
import { memberMethods } from './member';
import { pointsMethods } from './points';
import { stampMethods } from './stamps';
import type { MethodDef } from './types';

export * from './account';
export * from './campaign';
export * from './content';
export * from './coupons';
export * from './give';
export * from './home';
export * from './info';
export * from './member';
export * from './points';
export * from './read';
export * from './stamps';
export * from './types';

export const methods = {
  ...memberMethods,
  ...accountMethods,
  ...infoMethods,
  ...homeMethods,
  ...pointsMethods,
  ...couponMethods,
  ...giveMethods,
  ...campaignMethods,
  ...stampMethods,
  ...contentMethods,
} as const;

export type Methods = typeof methods;
export type MethodName = keyof Methods;

type ParamNames<M extends MethodName> = Methods[M] extends MethodDef<infer P> ? P[number] : never;

/** The named parameters of a method; each may be absent and is then sent empty. */
export type ParamsOf<M extends MethodName> = {
  [K in ParamNames<M>]: import('./types').ParamValue;
};

/** What a method's reader makes of its reply. */
export type ReplyOf<M extends MethodName> =
  Methods[M] extends MethodDef<readonly string[], infer R> ? R : never;
export * from './signing';

/**
 * Methods that spend or give a member's points, stamps, coupons or codes. The service applies each
 * signed address of these once and answers a repeat with its first reply, so the client signs every
 * deliberate call of them at a second of its own.
 */
export const VALUE_MOVING: ReadonlySet<MethodName> = new Set<MethodName>([
  'member_area.userpoints.redeempoints',
  'member_area.Givev3.givestamp',
  'member_area.Givev3.givecoupon',
  'member_area.stampv3.exchange_stamp',
  'member_area.Rapcouponv7.exchangecoupon',
  'member_area.luckyv4.exchangelucky',
  'member_area.Exchangecoupon.exchangeqr',
]);
