// The SMS and password-guess limits under bursts of requests sent all at once, as a script would send
// them, and under numbers written in several forms.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GUESS_RULES } from '../../../sandbox/accounts/guesses';
import { SMS_RULES } from '../../../sandbox/sms/codes';
import { MINUTE } from '../../../sandbox/time';
import { printFigures } from '../../figures';
import { call, custIdOf, login, manualClock, type Pair, type Started, start } from '../helpers';

const PASSWORD = 'limits-pw-1';
/**
 * One clock serves the whole file and moves on only when a test advances it, so the bursts of a
 * test fall at one moment and limits that wait for time to pass cannot run out by themselves.
 */
const clock = manualClock(new Date(2024, 5, 1, 10, 0, 0));
let s: Started;
beforeAll(async () => {
  s = await start({ clock: clock.clock, demoPasswords: { basic: PASSWORD, premium: PASSWORD } });
});
afterAll(() => s.sandbox.close());

const BURST = 40;
/** The cases are the checks. */
const figures = { tried: 0, failures: 0, requests: 0 };
afterAll(() =>
  printFigures({
    suite: 'sandbox limits under bursts',
    tried: figures.tried,
    failures: figures.failures,
    detail: `${figures.requests} requests, in bursts of ${BURST}`,
  }),
);

/** Sends all at once and waits for every reply. */
async function burst(n: number, params: (i: number) => Pair[]) {
  figures.requests += n;
  // The calls start together without waiting for one another. One that rejects rejects the whole
  // burst, so the test breaks off outside `check` and is counted by the `onTestFailed` hook.
  return Promise.all(Array.from({ length: n }, (_, i) => call(s, params(i))));
}

/** Whether the running test has failed a check already. */
let failedCheck = false;
// The flag is shared by the whole file, so it is cleared before a test starts; otherwise a failure
// in one test would hide a break-off in the next.
beforeEach(({ onTestFailed }) => {
  failedCheck = false;
  // A test that breaks off outside its checks (a request without answer) fails one case more.
  onTestFailed(() => {
    // A failure inside `check` is in the figures already; counting it here too would make two
    // cases of one.
    if (failedCheck) return;
    figures.tried++;
    figures.failures++;
  });
});

/** One case: its expectations, counted as a failure when any of them fails. */
function check(what: () => void) {
  figures.tried++;
  try {
    what();
  } catch (e) {
    figures.failures++;
    failedCheck = true;
    // Thrown on so that the test itself fails; the checks after it in the same test then do not
    // run.
    throw e;
  }
}

/**
 * The outbox keeps growing over the file, so callers take the difference of two counts or use a
 * number of their own.
 */
const sentTo = (phone: string) => s.sandbox.smsOutbox.filter((m) => m.phone === phone).length;
const sms = (method: string, area: string, phone: string): Pair[] => [
  ['area_code', area],
  ['phone', phone],
  ['method', method],
];

describe('SMS codes', () => {
  it('one per minute and five an hour, however many ask at once, in whatever form, by either request', {
    timeout: 60_000,
  }, async () => {
    const phone = s.sandbox.demoMembers.find((m) => m.kind === 'basic')!.phone;
    // Four spellings of one number: plain, a zero before the area code, two zeros before the
    // phone, and spaces around both. A limit kept by the text as sent would grant a quota per
    // spelling.
    const forms = [
      ['852', phone],
      ['0852', phone],
      ['852', `00${phone}`],
      [' 852 ', ` ${phone} `],
    ];
    const methods = ['register.Sendsms.sendmobile', 'register.Sendsms.passwordsms'];
    const sentPerMinute: number[] = [];
    for (let minute = 0; minute < 8; minute++) {
      const before = sentTo(phone);
      // With i % 4 for the form and i % 2 for the method, the 40 requests are four pairings of
      // ten: forms 0 and 2 go to `sendmobile`, forms 1 and 3 to `passwordsms`.
      const replies = await burst(BURST, (i) => {
        const [area, number] = forms[i % forms.length];
        return sms(methods[i % 2], area, number);
      });
      sentPerMinute.push(sentTo(phone) - before);
      const accepted = replies.filter((r) => r.smsId).length;
      // A reply that carries an `smsId` must stand for a message really sent, and the other way
      // round.
      check(() => expect(accepted).toBe(sentPerMinute.at(-1)));
      // Moves just past the gap between two codes, so from the second round on only the hourly
      // limit can hold a code back.
      clock.advance(SMS_RULES.minGapMs);
    }
    // Rounds 0 to 4 send one code each and use up the five of the hour; rounds 5 to 7 are past the
    // gap but still inside that hour, so they send none.
    check(() => expect(sentPerMinute).toEqual([1, 1, 1, 1, 1, 0, 0, 0]));
    clock.advance(60 * MINUTE);
  });

  it('checks at most five guesses of one code, however many arrive at once', {
    timeout: 60_000,
  }, async () => {
    const phone = '64440001';
    const sent = await call(s, sms('register.Sendsms.sendmobile', '852', phone));
    const code = s.sandbox.smsOutbox.at(-1)!.code;
    // Picked to differ from the real code even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (c: string): Pair[] => [
      ['area_code', '852'],
      ['code', c],
      ['phone', phone],
      ['smsId', String(sent.smsId)],
      ['method', 'register.PhoneVerification.sms_verify'],
    ];
    await burst(BURST, () => verify(wrong));
    const right = await call(s, verify(code));
    figures.requests++;
    const tries = s.sandbox.db
      .prepare('SELECT tries FROM sms_codes WHERE sms_id = ?')
      .pluck()
      .get(sent.smsId);
    // After 40 wrong guesses even the right code is refused, and the stored count stands at the
    // maximum instead of 40: guesses beyond it are neither checked nor counted.
    check(() => {
      expect(right).toEqual({ status: 0, msg: '嘗試次數過多，請重新獲取驗證碼' });
      expect(tries).toBe(SMS_RULES.maxTries);
    });
  });
});

describe('password guesses', () => {
  const locked = (phone: string) =>
    s.sandbox.db
      .prepare('SELECT failures, locked_until FROM password_guesses WHERE phone = ?')
      .get(phone) as { failures: number; locked_until: number | null };

  it('lock the number after five wrong logins sent at once; the right password waits out the lock', {
    timeout: 60_000,
  }, async () => {
    const phone = s.sandbox.demoMembers.find((m) => m.kind === 'premium')!.phone;
    // The area code alternates with i % 2 and the phone gains a zero at i % 3 = 0, so the four
    // combinations all occur, and their failures must land on the one row of the plain phone.
    const replies = await burst(BURST, (i) => [
      ['pre_tel', i % 2 ? '0852' : '852'],
      ['membership', i % 3 ? phone : `0${phone}`],
      ['password', `wrong-${i}`],
      ['loginway', '2'],
      ['devicecode', 'script'],
      ['method', 'iotapi.Loginv3.login'],
    ]);
    // Filtered rather than counted, so a failing run shows the replies that got through.
    check(() => expect(replies.filter((r) => r.status !== 0)).toEqual([]));
    check(() =>
      expect(locked(phone)).toMatchObject({
        failures: GUESS_RULES.maxFailures,
        locked_until: expect.any(Number),
      }),
    );
    figures.requests += 2;
    // The clock has not moved since the burst, so this login falls inside the lock; the next one
    // comes exactly one lock period later.
    const during = await login(s, phone, PASSWORD);
    clock.advance(GUESS_RULES.lockMs);
    const after = await login(s, phone, PASSWORD);
    check(() => {
      expect(during.status).toBe(0);
      expect(after.status).toBe(1);
    });
  });

  it('count wrong passwords of an account deletion with those of logins, and keep the account', {
    timeout: 60_000,
  }, async () => {
    const m = s.sandbox.demoMembers.find((d) => d.kind === 'basic')!;
    const custId = custIdOf(s.sandbox, 'basic');
    await burst(BURST, (i) => [
      ['cust_id', custId],
      ['password', `wrong-${i}`],
      ['method', 'member_area.Voiduser.void'],
    ]);
    figures.requests += 2;
    // The right password must fail here because of the lock the wrong ones set. The login after it
    // shows that both methods share one count, since no wrong login was sent for this member.
    const rightDeletion = await call(s, [
      ['cust_id', custId],
      ['password', PASSWORD],
      ['method', 'member_area.Voiduser.void'],
    ]);
    const rightLogin = await login(s, m.phone, PASSWORD);
    const exists = s.sandbox.db.prepare('SELECT 1 FROM members WHERE cust_id = ?').get(custId);
    check(() => {
      expect(rightDeletion.status).toBe(0);
      expect(rightLogin.status).toBe(0);
      expect(exists).toBeDefined();
    });
  });
});
