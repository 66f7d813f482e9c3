// Who may use the development endpoints: only this machine. They hand out SMS codes and rebind
// devices, so a peer on the network, or a browser tab reaching them under a rebound name, gets nothing.
import { isIPv4, isIPv6 } from 'node:net';

/** A loopback address: 127.0.0.0/8, ::1, or 127.x written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  const a = (address ?? '').toLowerCase().replace(/^\[|\]$/g, '');
  if (isIPv4(a)) return a.startsWith('127.');
  if (!isIPv6(a)) return false;
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const mapped = /^(?:0:0:0:0:0:|::)ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a)?.[1];
  return mapped !== undefined && isLoopbackAddress(mapped);
}

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i;

/** A Host header naming localhost or a loopback address, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const m = HOST_HEADER.exec(host ?? '');
  if (!m) return false;
  const name = (m[1] ?? m[2]).toLowerCase();
  return name === 'localhost' || isLoopbackAddress(name);
}

export type DevRefusal = 'peer' | 'host';

/** Why a request may not use the development endpoints, or undefined when it may. */
export function devRefusal(peer: string | undefined, host: string | undefined): DevRefusal | undefined {
  if (!isLoopbackAddress(peer)) return 'peer';
  if (!isLoopbackHost(host)) return 'host';
  return undefined;
}
