// The client's address behind the proxies the server trusts, and the part of it that attempt
// limits count by.
import { BlockList, isIP, isIPv4, isIPv6 } from 'node:net';

/**
 * Whom the server believes about `X-Forwarded-For` (and `-Proto`, `-Host`): nobody; the nearest
 * `hops` proxies, each of which appends the address it was reached from; or the proxies at the
 * listed addresses and networks, however many of them there are in a row.
 */
export type ProxyTrust = { kind: 'none' } | { kind: 'hops'; hops: number } | { kind: 'addresses'; proxies: BlockList };

const NO_TRUST: ProxyTrust = { kind: 'none' };

/**
 * `KERVANA_TRUST_PROXY`: empty, "false", "no" or "0": nobody; "true" or "yes": one proxy; a whole
 * number: that many; otherwise a comma-separated list of addresses and networks ("10.0.0.0/8").
 * A value that is none of these is an Error whose message names the entry at fault.
 */
export function readProxyTrust(raw: string | undefined): ProxyTrust {
  const text = (raw ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === 'no') return NO_TRUST;
  if (text === 'true' || text === 'yes') return { kind: 'hops', hops: 1 };
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new Error(`${hops} proxies in a row is more than any deployment has`);
    return hops === 0 ? NO_TRUST : { kind: 'hops', hops };
  }
  const proxies = new BlockList();
  for (const entry of text.split(',').map((e) => e.trim())) {
    const [address = '', bits, rest] = entry.split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const ok = family !== 0 && rest === undefined && (bits === undefined || (/^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128)));
    if (!ok) throw new Error(`"${entry}" is neither an address nor a network`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, prefix, type);
  }
  return { kind: 'addresses', proxies };
}

/** An IPv4 address mapped into IPv6 ("::ffff:192.0.2.1") as the IPv4 address. */
function unmapped(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return mapped?.[1] ?? ip;
}

function isTrustedProxy(proxies: BlockList, ip: string): boolean {
  const address = unmapped(ip);
  const family = isIP(address);
  return family !== 0 && proxies.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The client's address: the peer's, or, behind trusted proxies, the one they name in
 * `X-Forwarded-For` counted from the right (each proxy appends what it saw, so entries further
 * left are the client's own word). An entry there that is no IP address is not taken: the peer's
 * address stands instead.
 */
export function clientAddress(peer: string, forwardedFor: string | string[] | undefined, trust: ProxyTrust): string {
  if (trust.kind === 'none' || forwardedFor === undefined) return peer;
  const named = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map((a) => a.trim());
  // From the nearest hop outwards: the peer, then the header's entries from the right.
  const chain = [peer, ...named.reverse()];
  let at: number;
  if (trust.kind === 'hops') at = Math.min(trust.hops, chain.length - 1);
  else {
    at = 0;
    while (at < chain.length - 1 && isTrustedProxy(trust.proxies, chain[at] as string)) at++;
  }
  const candidate = chain[at] as string;
  return isIP(candidate) === 0 ? peer : candidate;
}

/** The proxies' word on the protocol and host counts only when the peer is one of them. */
export function trustsPeer(trust: ProxyTrust): (address: string, hop: number) => boolean {
  if (trust.kind === 'hops') return (_address, hop) => hop < trust.hops;
  if (trust.kind === 'addresses') return (address) => isTrustedProxy(trust.proxies, address);
  return () => false;
}

// One IPv6 customer line holds a whole /64 network, so its first four groups name the client; an
// IPv4 address (also when mapped into IPv6) names itself.

export function addressForLimits(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const [head = '', tail] = ip.toLowerCase().split('%')[0]?.split('::') ?? [];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
