// Where the host may send on the page's behalf. By default loopback only; a host started for a real
// home network may also reach private LAN addresses, but never the public internet (except the one
// configured probe address). Only address literals count: a name could resolve anywhere.
import { BlockList, isIP } from 'node:net';

export interface DestinationPolicy {
  /** Private LAN addresses (and, for UDP, the limited broadcast address) are allowed too. */
  allowLan: boolean;
  /** The one public address a GET may go to when allowLan is on; '' for none. */
  internetProbeUrl: string;
}

export type Verdict = { ok: true } | { ok: false; reason: string };

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const privateLan = new BlockList();
privateLan.addSubnet('10.0.0.0', 8, 'ipv4');
privateLan.addSubnet('172.16.0.0', 12, 'ipv4');
privateLan.addSubnet('192.168.0.0', 16, 'ipv4');
privateLan.addSubnet('169.254.0.0', 16, 'ipv4');
privateLan.addSubnet('fc00::', 7, 'ipv6');
privateLan.addSubnet('fe80::', 10, 'ipv6');

export const LIMITED_BROADCAST = '255.255.255.255';

function ipFamily(address: string): 'ipv4' | 'ipv6' | undefined {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : undefined;
}

/** The address with URL brackets removed and 'localhost' as the loopback it stands for. */
function literal(host: string): string {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return bare.toLowerCase() === 'localhost' ? '127.0.0.1' : bare;
}

export function isLoopbackAddress(host: string): boolean {
  const address = literal(host);
  const family = ipFamily(address);
  return family !== undefined && loopback.check(address, family);
}

function isPrivateLanAddress(address: string): boolean {
  const family = ipFamily(address);
  return family !== undefined && privateLan.check(address, family);
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** Decides before anything is sent whether an HTTP request may go to `url`. */
export function checkHttpDestination(method: string, url: string, policy: DestinationPolicy): Verdict {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, reason: 'not an absolute url' };
  }
  if (policy.allowLan && method === 'GET' && policy.internetProbeUrl !== '') {
    if (sameUrl(url, policy.internetProbeUrl)) return { ok: true };
  }
  if (parsed.protocol !== 'http:') return { ok: false, reason: `scheme ${parsed.protocol} is not forwarded` };
  if (parsed.username !== '' || parsed.password !== '') {
    return { ok: false, reason: 'credentials in the url are not forwarded' };
  }
  const address = literal(parsed.hostname);
  if (isLoopbackAddress(address)) return { ok: true };
  if (ipFamily(address) === undefined) return { ok: false, reason: 'only address literals are forwarded' };
  if (policy.allowLan && isPrivateLanAddress(address)) return { ok: true };
  return {
    ok: false,
    reason: policy.allowLan ? 'not a loopback or private address' : 'not a loopback address',
  };
}

/**
 * Decides whether a datagram may go to `address`; the resolved address to send to when it may.
 * The host's sockets are IPv4, so IPv6 destinations are refused.
 */
export function checkUdpDestination(
  address: string,
  policy: DestinationPolicy,
): { ok: true; address: string } | { ok: false; reason: string } {
  const resolved = literal(address);
  if (isIP(resolved) !== 4) return { ok: false, reason: 'only IPv4 address literals are relayed' };
  if (loopback.check(resolved, 'ipv4')) return { ok: true, address: resolved };
  if (policy.allowLan && (resolved === LIMITED_BROADCAST || isPrivateLanAddress(resolved))) {
    return { ok: true, address: resolved };
  }
  return {
    ok: false,
    reason: policy.allowLan ? 'not a loopback, private or broadcast address' : 'not a loopback address',
  };
}
