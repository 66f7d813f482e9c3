// Who a request comes from, for the limits that count per peer. A phone on IPv6 holds a whole /64 and
// picks a new address in it at will, so an IPv6 peer is its /64; an IPv4 peer is its whole address. An
// IPv4 address reached over IPv6 (::ffff:a.b.c.d) is that IPv4 peer.
import { isIPv4, isIPv6 } from 'node:net';

/** The 16-bit groups of an IPv6 address, the embedded IPv4 tail written as two groups. */
function ipv6Groups(address: string): number[] {
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(address)?.[1];
  let text = address;
  if (tail) {
    const [a, b, c, d] = tail.split('.').map(Number);
    text = `${address.slice(0, -tail.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const gap = rest === undefined ? [] : Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...gap, ...back];
}

/** The peer a socket address stands for: `a.b.c.d`, or `x:x:x:x::/64`. Anything else is kept as it is. */
export function peerOf(socketAddress: string): string {
  const address = socketAddress.replace(/%.*$/, '');
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return socketAddress;
  const g = ipv6Groups(address);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.');
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
