// Sweeps of the codes that hand something out, from many addresses and many accounts: a new address in
// the same IPv6 /64 is the same guesser, and over all guessers a method checks only so many wrong codes
// a minute, after which everyone waits. What the sweeps leave behind does not grow without bound.
import { describe, expect, it } from 'vitest';
import { CODE_CEILING } from '../../../sandbox/accounts/code-guesses';
import { GUESS_RULES } from '../../../sandbox/accounts/guesses';
import { MINUTE } from '../../../sandbox/time';
import type { Pair } from '../helpers';
import { registrationForm } from '../helpers';
import { type PeerService, peerServicePerTest } from './peers';

const box = peerServicePerTest();

type Reply = Record<string, unknown>;

interface Method {
  name: string;
  /** A guess at `code` by guesser number `n` (its address or its account). */
  guess(s: PeerService, code: string, n: number): Promise<Reply>;
  right: string;
  accepted: Reply;
  refused: Reply;
}

/** A member of its own for guesser n: the member-named guesses come from ever new accounts. */
function memberNo(s: PeerService, n: number): string {
  const row = s.db
    .prepare(
      `INSERT INTO members (area_code, phone, password_hash, code, tier_code, created_at)
       VALUES ('852', ?, 'scrypt$sweep', ?, 'CRM_BASE', 0)`,
    )
    .run(String(66000000 + n), String(887000000000 + n));
  return String(row.lastInsertRowid);
}

const members = new WeakMap<PeerService, Map<number, string>>();
const member = (s: PeerService, n: number) => {
  const mine = members.get(s) ?? new Map<number, string>();
  members.set(s, mine);
  if (!mine.has(n)) mine.set(n, memberNo(s, n));
  return mine.get(n)!;
};

/** Guesser n's own address. */
const peer = (n: number) => `10.1.${n >> 8}.${n & 0xff}`;
const send = (s: PeerService, from: string, method: string, params: Pair[]) =>
  s.from(from, [...params, ['method', method]]);

const METHODS: Method[] = [
  {
    name: 'the draw-code check',
    guess: (s, code, n) => send(s, peer(n), 'member_area.luckyv4.givelucky', [['code', code]]),
    right: 'LUCKY001',
    accepted: { status: 1 },
    refused: { status: -1, msg: '抽獎碼不存在，請重新輸入' },
  },
  {
    name: 'the draw',
    guess: (s, code, n) =>
      send(s, peer(n), 'member_area.luckyv4.exchangelucky', [
        ['code', code],
        ['cust_id', member(s, n)],
      ]),
    right: 'LUCKY001',
    accepted: { status: 1, msg: '抽獎成功' },
    refused: { status: -1, msg: '抽獎碼無效' },
  },
  {
    name: 'the invitation-code check',
    guess: (s, code, n) => send(s, peer(n), 'member_area.Invitationcode.insertcode', [['invite_code', code]]),
    right: 'VIP2024',
    accepted: { status: 1 },
    refused: { status: 0, msg: '升級邀請碼無效' },
  },
  {
    name: "the registration's invitation code",
    guess: (s, code, n) =>
      send(s, peer(n), 'register.Authregv5.new_cust', registrationForm(String(63900000 + n), code)),
    right: 'VIP2024',
    // The code passed; the number was never verified.
    accepted: { status: 0, msg: '請先完成手機號碼驗證' },
    refused: { status: 0, msg: '升級邀請碼無效' },
  },
];

describe.each(METHODS)('$name from many guessers', (m) => {
  it('checks no more wrong codes a minute than the ceiling, then makes every guesser wait', async () => {
    const s = box.s;
    // Each guesser stays under its own limit: only the ceiling can stop them.
    const perGuesser = GUESS_RULES.maxFailures - 1;
    const guessers = 3 * Math.ceil(CODE_CEILING.maxFailures / perGuesser);
    for (let n = 0; n < guessers; n++) {
      for (let g = 0; g < perGuesser; g++)
        expect(await m.guess(box.s, `WRONG${n}X${g}`, n)).toMatchObject(m.refused);
    }
    // A guesser that never guessed, with the right code, waits with the others.
    const fresh = guessers + 1;
    expect(await m.guess(s, m.right, fresh)).toMatchObject(m.refused);
    s.time.advance(CODE_CEILING.lockMs - 1);
    expect(await m.guess(s, m.right, fresh)).toMatchObject(m.refused);
    s.time.advance(1);
    expect(await m.guess(s, m.right, fresh)).toMatchObject(m.accepted);
  });
});

describe('a sweep of the draw codes', () => {
  it('from 199 addresses, the codes that exist last, finds none of them', async () => {
    const s = box.s;
    const found: string[] = [];
    for (let i = 999; i >= 0; i--) {
      const code = `LUCKY${String(i).padStart(3, '0')}`;
      const reply = await send(s, `127.0.0.${2 + (i % 199)}`, 'member_area.luckyv4.givelucky', [
        ['code', code],
      ]);
      if (reply.status === 1) found.push(code);
    }
    expect(found).toEqual([]);
  });
});

describe('addresses of one peer', () => {
  const checks: [string, string, Pair[], Pair[], Reply][] = [
    ['member_area.luckyv4.givelucky', 'LUCKY001', [['code', 'WRONG']], [['code', 'LUCKY001']], { status: 1 }],
    [
      'member_area.Invitationcode.insertcode',
      'VIP2024',
      [['invite_code', 'WRONG']],
      [['invite_code', 'VIP2024']],
      { status: 1 },
    ],
  ];

  it.each([
    [
      'IPv6 addresses of one /64',
      (n: number) => `2001:db8:7:1:${n.toString(16)}::${n + 1}`,
      '2001:db8:7:1:ffff:ffff:ffff:ffff',
      '2001:db8:7:2::1',
    ],
    [
      'the IPv4 address written as IPv6',
      (n: number) => (n % 2 ? `::ffff:127.0.0.9` : '::ffff:7f00:9'),
      '127.0.0.9',
      '127.0.0.10',
    ],
  ])(
    '%s are one guesser: locked out together, and another peer is free',
    async (_, addressNo, sameLast, other) => {
      for (const [method, , wrong, right, accepted] of checks) {
        const s = box.s;
        for (let n = 0; n < GUESS_RULES.maxFailures; n++)
          await send(
            s,
            addressNo(n),
            method,
            wrong.map(([k, v]) => [k, `${v}${n}`]),
          );
        expect(await send(s, sameLast, method, right)).not.toMatchObject(accepted);
        expect(await send(s, other, method, right)).toMatchObject(accepted);
      }
    },
  );
});

describe('what guesses leave behind', () => {
  it('goes once it counts for nothing: guesses from ever new addresses do not pile up', async () => {
    const s = box.s;
    const rows = () => Number(s.db.prepare('SELECT count(*) FROM code_guesses').pluck().get());
    let n = 0;
    // An hour of guesses from 19 new addresses a minute, each one guess: under every limit.
    for (let minute = 0; minute < 60; minute++) {
      for (let k = 0; k < CODE_CEILING.maxFailures - 1; k++, n++) {
        await send(s, peer(n), 'member_area.luckyv4.givelucky', [['code', `WRONG${n}`]]);
      }
      s.time.advance(MINUTE);
    }
    // What still counts: the last window of addresses, and the ceiling's own count.
    const window = GUESS_RULES.windowMs / MINUTE;
    expect(rows()).toBeLessThanOrEqual(window * (CODE_CEILING.maxFailures - 1) + 1);
    s.time.advance(GUESS_RULES.windowMs);
    await send(s, peer(n), 'member_area.luckyv4.givelucky', [['code', 'WRONG']]);
    expect(rows()).toBe(2);
  });

  it('keeps a guesser that is locked out until its lock-out ends', async () => {
    const s = box.s;
    for (let g = 0; g < GUESS_RULES.maxFailures; g++)
      await send(s, '127.0.0.5', 'member_area.luckyv4.givelucky', [['code', `WRONG${g}`]]);
    s.time.advance(GUESS_RULES.lockMs - 1);
    await send(s, '127.0.0.6', 'member_area.luckyv4.givelucky', [['code', 'WRONG']]);
    expect(await send(s, '127.0.0.5', 'member_area.luckyv4.givelucky', [['code', 'LUCKY001']])).toMatchObject(
      {
        status: -1,
      },
    );
  });
});
