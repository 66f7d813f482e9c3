// The recipient lookup of both gifts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, custIdOf, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

/**
 * The default giver is looked up at each call, not when the function is defined, so the sandbox is
 * already running by then.
 */
const lookup = (preTel: string, phone: string, giver = custIdOf(s.sandbox, 'basic')) =>
  call(s, [
    ['pre_tel', preTel],
    ['phone', phone],
    ['cust_id', giver],
    ['method', 'member_area.Give.giveuser'],
  ]);

describe('member_area.Give.giveuser', () => {
  // Status 1 means a member was found, -2 that the number is the giver's own, and -1 covers every
  // other miss. Area code and number must both match: 69876543 answers 1 under 852 but -1 under
  // 853, and a space inside the number is not forgiven.
  it.each([
    ['the other demo member', '852', '69876543', 1],
    ["the giver's own number", '852', '61234567', -2],
    ['a number without a member', '852', '60000000', -1],
    ['a customer known only at the till', '852', '55501234', -1],
    ['the right number under another area code', '853', '69876543', -1],
    ['the number with a space in it', '852', '6987 6543', -1],
    ['an empty number', '852', '', -1],
  ])('%s answers %j', async (_case, preTel, phone, status) => {
    const reply = await lookup(preTel, phone);
    expect(reply.status).toBe(status);
    expect(typeof reply.msg).toBe('string');
  });

  // The recipient is the one that answers 1 above, so only the unknown giver can cause the
  // refusal.
  it('refuses a giver the service does not know', async () => {
    const reply = await lookup('852', '69876543', '999999');
    expect(Number(reply.status)).not.toBe(1);
  });
});
