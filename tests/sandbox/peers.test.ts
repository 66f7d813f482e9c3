// The peer a socket address stands for: an IPv4 address whole, an IPv6 address by its /64, an IPv4
// address reached over IPv6 as that IPv4 address.
import { describe, expect, it } from 'vitest';
import { peerOf } from '../../sandbox/accounts/peers';

describe('peerOf', () => {
  // The hex rows spell the same IPv4 address byte by byte: cb is 203, 00 is 0, 71 is 113 and 07 is
  // 7. In the short /64 six groups are written, so :: stands for two zero groups and the first
  // four are 2001:db8:0:0. An IPv4 tail alone is not enough to count as IPv4: 64:ff9b:: keeps its
  // /64. Text that is no address comes back unchanged.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 loopback', '127.0.0.2', '127.0.0.2'],
    ['IPv4 written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4 written as IPv6 in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['IPv4 written as IPv6, upper case', '::FFFF:CB00:7107', '203.0.113.7'],
    ['a full IPv6 address', '2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['another address of that /64', '2001:0db8:000a:000b:ffff:ffff:ffff:ffff', '2001:db8:a:b::/64'],
    ['an IPv6 address in upper case', '2001:DB8:A:B::1', '2001:db8:a:b::/64'],
    ['an IPv6 address ending in ::', '2001:db8::', '2001:db8:0:0::/64'],
    ['a short /64', '2001:db8::1:2:3:4', '2001:db8:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address with an IPv4 tail, not mapped', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['no address', '', ''],
    ['something else', 'not-an-address', 'not-an-address'],
  ])('%s: %s is %s', (_, address, peer) => {
    expect(peerOf(address)).toBe(peer);
  });

  it('tells apart neighbouring /64s and neighbouring IPv4 addresses', () => {
    // These differ in the fourth group, b against c, the last group that a /64 still covers.
    expect(peerOf('2001:db8:a:b::1')).not.toBe(peerOf('2001:db8:a:c::1'));
    expect(peerOf('203.0.113.7')).not.toBe(peerOf('203.0.113.8'));
  });
});
