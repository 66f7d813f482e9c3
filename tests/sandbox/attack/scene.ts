// The scene of the attack suites: a sandbox whose clock stands still, a premium member who attacks
// (and whose every method call would otherwise succeed), a basic member who receives gifts, and the
// everyday value of every parameter of every method in the catalogue.
import { type MethodName, methods } from '../../../src/contract';
import { call, custIdOf, manualClock, type Pair, type Started, start, verifyNumber } from '../helpers';

export const PASSWORD = 'attack-pw-1';
/**
 * `Object.keys` is typed as plain strings, hence the cast; the order is that of the contract
 * object.
 */
const METHODS = Object.keys(methods) as MethodName[];

/**
 * The sandbox is handed over open: whoever calls `scene()` has to close it.
 */
export interface Scene {
  s: Started;
  clock: ReturnType<typeof manualClock>;
  /** The member's everyday parameters of a method, in the catalogue's order, `method` last. */
  params(name: MethodName): Pair[];
}

export const catalogue = (): readonly MethodName[] => METHODS;
/**
 * The names come without the closing `method` pair, which `params` adds itself.
 */
export const paramsOf = (name: MethodName): readonly string[] => methods[name].params;

export async function scene(): Promise<Scene> {
  const clock = manualClock(new Date(2024, 5, 1, 10, 0, 0));
  const s = await start({ clock: clock.clock, demoPasswords: { basic: PASSWORD, premium: PASSWORD } });
  const db = s.sandbox.db;
  const attacker = s.sandbox.demoMembers.find((m) => m.kind === 'premium')!;
  const recipient = s.sandbox.demoMembers.find((m) => m.kind === 'basic')!;
  const custId = custIdOf(s.sandbox, 'premium');
  // Returns the first row, or undefined when there is none, whatever `T` says. A missing coupon,
  // lucky code, grab or rule therefore stops the setup where its field is read; only `exchange`
  // allows for it.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

  // A code sent and not yet checked, a number verified for registration, an account verified for a reset.
  const unchecked = await call(s, [
    ['area_code', '852'],
    ['phone', '63330001'],
    ['method', 'register.Sendsms.sendmobile'],
  ]);
  // Read before the next numbers are verified, because `at(-1)` is simply the latest message and
  // later codes would take its place.
  const uncheckedCode = s.sandbox.smsOutbox.at(-1)!.code;
  await verifyNumber(s, '63330002', 'register.Sendsms.sendmobile');
  const reset = await verifyNumber(s, attacker.phone, 'register.Sendsms.passwordsms');
  // Steps past the gap between two codes for one number: the attacker's phone has just received
  // one, and the everyday `passwordsms` request asks for another.
  clock.advance(2 * 60_000);

  // An unredeemed coupon outside types 101, 102 and 103; the lowest id is taken so that the choice
  // does not depend on row order.
  const coupon = one<{ id: number }>(
    `SELECT mc.id FROM member_coupons mc JOIN coupons c USING (coupon_id)
     WHERE mc.cust_id = ? AND mc.redeem IS NULL AND c.type NOT IN (101, 102, 103) ORDER BY mc.id LIMIT 1`,
    custId,
  );
  const lucky = one<{ code: string }>('SELECT code FROM lucky_codes WHERE used_by IS NULL LIMIT 1');
  const grab = one<{ uid: number }>('SELECT uid FROM coupon_grabs LIMIT 1');
  // Limited to cards whose tiers name CRM_SENIOR, the same tier the everyday `code` carries.
  const rule = one<{ rule_id: number; stamp_id: number }>(
    "SELECT rule_id, stamp_id FROM stamp_rules WHERE stamp_id IN (SELECT stamp_id FROM stamp_cards WHERE tiers LIKE '%CRM_SENIOR%') ORDER BY rule_id LIMIT 1",
  );
  const exchange = one<{ id: number; coupon_id: number; exchange_code: string } | undefined>(
    `SELECT mc.id, mc.coupon_id, c.exchange_code FROM member_coupons mc JOIN coupons c USING (coupon_id)
     WHERE mc.cust_id = ? AND c.type = 102 LIMIT 1`,
    custId,
  );

  // Defaults by parameter name, shared by the methods; where a name means something else for one
  // method, `byMethod` overrides it.
  const everyday: Record<string, string> = {
    cust_id: custId,
    pre_tel: '852',
    area_code: '852',
    membership: attacker.phone,
    password: PASSWORD,
    loginway: '2',
    devicecode: 'attacker-phone',
    // Gifts go to the basic member.
    phone: recipient.phone,
    invite_code: 'VIP2024',
    email: 'dawen@example.com',
    sex: '1',
    surname: '李大文',
    birthday: '3-8',
    age_group_id: '3',
    cust_type: '',
    version: '1.0.0',
    join_statement: '1',
    code_id: '',
    code_code: '',
    id: String(coupon.id),
    pcode: 'terms',
    app_version: '1.0.0',
    toemail: 'feedback@sandbox.test',
    username: '李大文',
    subject: '查詢',
    content: '你好',
    gender: '2',
    stamp_id: String(rule.stamp_id),
    type: '1',
    page: '1',
    coupon_id: String(coupon.id),
    coupon_type: '0',
    uid: String(grab.uid),
    ccstatus: '0',
    custtype_id_list: '19',
    stamp_rule_id: String(rule.rule_id),
    qty_num: '1',
    code: 'CRM_SENIOR',
  };
  // `code`, for example, is a tier by default but an SMS code, a lucky code or an exchange code
  // here. Values that belong together come from one source: `sms_verify` needs the phone, code and
  // `smsId` of the same message, and `new_cust` the number verified above. Without a type 102
  // coupon, `exchangeqr` falls back to the defaults.
  const byMethod: Partial<Record<MethodName, Record<string, string>>> = {
    'register.Sendsms.sendmobile': { phone: '63330003' },
    'register.PhoneVerification.sms_verify': {
      phone: '63330001',
      code: uncheckedCode,
      smsId: String(unchecked.smsId),
    },
    'register.Authregv5.new_cust': { phone: '63330002', password: 'fresh-pw-2' },
    'register.Sendsms.passwordsms': { phone: attacker.phone },
    'iotapi.Login.updatecust': { id: String(reset.id), password: 'fresh-pw-3' },
    'iotapi.SendEmailv3.sendemail': { phone: attacker.phone },
    'member_area.luckyv4.givelucky': { code: lucky.code },
    'member_area.luckyv4.exchangelucky': { code: lucky.code },
    'member_area.Exchangecoupon.exchangeqr': exchange
      ? { id: String(exchange.id), coupon_id: String(exchange.coupon_id), code: exchange.exchange_code }
      : {},
  };
  return {
    s,
    clock,
    // The method's own value wins, then the shared one, then an empty string. For `sendmobile`,
    // `phone` gives 63330003 instead of the recipient's number, while `area_code` stays 852. The
    // array is built anew on each call.
    params: (name) => [
      ...paramsOf(name).map((p): Pair => [p, byMethod[name]?.[p] ?? everyday[p] ?? '']),
      ['method', name],
    ],
  };
}
