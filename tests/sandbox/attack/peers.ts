// A service answering requests from any peer address: the signed service of the sandbox, called as the
// server calls it with the socket's address, on a database of its own and a clock the test moves. Many
// addresses cost nothing here, IPv6 ones included, which loopback sockets could not give.
import { afterEach, beforeEach } from 'vitest';
import { openDatabase } from '../../../sandbox/db';
import { silentLogger } from '../../../sandbox/log';
import { createService } from '../../../sandbox/service/dispatch';
import { SmsGateway } from '../../../sandbox/sms/gateway';
import { localDateTime } from '../../../sandbox/time';
import { manualClock, type Pair, requestUrl } from '../helpers';

export const PASSWORD = 'peers-pw-1';
const KEY = 'peerskey';

type Reply = Record<string, unknown>;

export interface PeerService {
  db: ReturnType<typeof openDatabase>['db'];
  time: ReturnType<typeof manualClock>;
  sms: SmsGateway;
  /** Sends a signed call from the peer address; the same call sent again is signed a second later. */
  from(peer: string, params: readonly Pair[]): Promise<Reply>;
  /** The `cust_id` of a demo member. */
  custId(kind: 'basic' | 'premium'): string;
  /** The latest code sent to a number. */
  codeSentTo(phone: string): string | undefined;
}

export function peerService(): PeerService {
  const time = manualClock(new Date(2024, 5, 1, 10, 0, 0));
  const { db } = openDatabase(':memory:', time.clock, { basic: PASSWORD, premium: PASSWORD });
  const sms = new SmsGateway(silentLogger, time.clock);
  const handle = createService({
    db,
    clock: time.clock,
    settings: { newestVersion: '', mailbox: '', origin: '' },
    sms,
    log: silentLogger,
    signKey: KEY,
    requestLog: [],
  });
  const last = new Map<string, number>();
  return {
    db,
    time,
    sms,
    async from(peer, params) {
      // A deliberate repeat is signed at a second of its own, as the client signs it.
      const key = JSON.stringify(params);
      const now = Math.floor(time.clock().getTime() / 1000) * 1000;
      const at = Math.max(now, (last.get(key) ?? Number.NEGATIVE_INFINITY) + 1000);
      last.set(key, at);
      const url = requestUrl('', KEY, params, { time: localDateTime(new Date(at)) });
      return (await handle('POST', url, '', peer)) as Reply;
    },
    custId: (kind) =>
      String(
        db
          .prepare(`SELECT cust_id FROM members WHERE phone = ? AND password_hash IS NOT NULL`)
          .pluck()
          .get(kind === 'basic' ? '61234567' : '69876543'),
      ),
    codeSentTo: (phone) => sms.latest(phone)?.code,
  };
}

/** A fresh service for each test of the file; read it inside a test. */
export function peerServicePerTest(): { readonly s: PeerService } {
  let current: PeerService | undefined;
  beforeEach(() => {
    current = peerService();
  });
  afterEach(() => current?.db.close());
  return {
    get s() {
      if (!current) throw new Error('the service is made before each test');
      return current;
    },
  };
}
