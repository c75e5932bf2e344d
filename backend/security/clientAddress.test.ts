import { describe, expect, it } from 'vitest';
import { addressForLimits, clientAddress, readProxyTrust, trustsPeer } from './clientAddress.ts';

describe('addressForLimits', () => {
  const cases = [
    { ip: '198.51.100.7', expected: '198.51.100.7' },
    { ip: '::ffff:198.51.100.7', expected: '198.51.100.7' },
    { ip: '2001:db8:85a3:12:8a2e:370:7334:1', expected: '2001:db8:85a3:12::/64' },
    { ip: '2001:0db8:85a3:0012:ffff::2', expected: '2001:db8:85a3:12::/64' },
    { ip: '2001:db8::1', expected: '2001:db8:0:0::/64' },
    { ip: '2001:db8::', expected: '2001:db8:0:0::/64' },
    { ip: '::1', expected: '0:0:0:0::/64' },
    { ip: 'fe80::1%eth0', expected: 'fe80:0:0:0::/64' },
  ];
  it.each(cases)('counts $ip as $expected', ({ ip, expected }) => {
    expect(addressForLimits(ip)).toBe(expected);
  });
});

// The load balancer at 10.0.0.5 (or the inner one at 10.0.0.6 behind an outer one at 10.0.1.1)
// appends the address it was reached from; whatever stands further left, the client wrote.
const LB = '10.0.0.5';
describe('clientAddress', () => {
  const cases: { description: string; trust: string; peer?: string; xff?: string | string[]; expected: string }[] = [
    { description: 'no trust: the header is ignored', trust: 'false', xff: '203.0.113.9', expected: LB },
    { description: 'no trust, "0"', trust: '0', xff: '203.0.113.9', expected: LB },
    { description: 'one hop: the right-most entry', trust: '1', xff: '203.0.113.9', expected: '203.0.113.9' },
    { description: '"true" is one hop', trust: 'true', xff: '198.51.100.1, 203.0.113.9', expected: '203.0.113.9' },
    {
      description: 'one hop: a left-most entry the client chose is not taken',
      trust: '1',
      xff: '192.0.2.66, 203.0.113.9',
      expected: '203.0.113.9',
    },
    { description: 'two hops', trust: '2', xff: '192.0.2.66, 203.0.113.9, 10.0.1.1', expected: '203.0.113.9' },
    { description: 'two hops over two headers', trust: '2', xff: ['192.0.2.66, 203.0.113.9', '10.0.1.1'], expected: '203.0.113.9' },
    { description: 'more hops than entries: the left-most', trust: '3', xff: '203.0.113.9', expected: '203.0.113.9' },
    { description: 'no header behind a proxy: the peer', trust: '1', expected: LB },
    { description: 'an empty header: the peer', trust: '1', xff: '', expected: LB },
    { description: 'text that is no address: the peer', trust: '1', xff: 'anything at all', expected: LB },
    { description: 'an address with a port is no address: the peer', trust: '1', xff: '203.0.113.9:4711', expected: LB },
    { description: 'one hop, IPv6', trust: '1', xff: '2001:db8::7', expected: '2001:db8::7' },
    {
      description: 'listed proxies: the first entry not among them',
      trust: '10.0.0.5, 10.0.1.1',
      xff: '192.0.2.66, 203.0.113.9, 10.0.1.1',
      expected: '203.0.113.9',
    },
    { description: 'a listed network', trust: '10.0.0.0/16', xff: '192.0.2.66, 203.0.113.9, 10.0.1.1', expected: '203.0.113.9' },
    {
      description: 'a peer outside the list speaks for itself',
      trust: '10.0.1.1',
      peer: '198.51.100.20',
      xff: '203.0.113.9',
      expected: '198.51.100.20',
    },
    {
      description: 'a peer mapped into IPv6 is found in the list',
      trust: '10.0.0.5',
      peer: `::ffff:${LB}`,
      xff: '203.0.113.9',
      expected: '203.0.113.9',
    },
    { description: 'listed proxies, garbage next: the peer', trust: '10.0.0.5', xff: 'x, <script>', expected: LB },
    { description: 'only proxies in the header: the left-most of them', trust: '10.0.0.0/8', xff: '10.0.0.9', expected: '10.0.0.9' },
  ];
  it.each(cases)('$description', ({ trust, peer, xff, expected }) => {
    expect(clientAddress(peer ?? LB, xff, readProxyTrust(trust))).toBe(expected);
  });

  it('reads the setting and names an entry that is no address', () => {
    expect(readProxyTrust(undefined)).toEqual({ kind: 'none' });
    expect(readProxyTrust(' yes ')).toEqual({ kind: 'hops', hops: 1 });
    expect(readProxyTrust('3')).toEqual({ kind: 'hops', hops: 3 });
    for (const [raw, fault] of [
      ['10.0.0.5, proxy.internal', '"proxy.internal"'],
      ['10.0.0.0/33', '"10.0.0.0/33"'],
      ['10.0.0.0/8/1', '"10.0.0.0/8/1"'],
      ['10.0.0.5,', '""'],
      ['99', '99 proxies'],
    ]) {
      expect(() => readProxyTrust(raw)).toThrow(fault);
    }
  });

  it('believes X-Forwarded-Proto only from a trusted peer', () => {
    expect(trustsPeer(readProxyTrust('1'))(LB, 0)).toBe(true);
    expect(trustsPeer(readProxyTrust('10.0.0.5'))('198.51.100.20', 0)).toBe(false);
    expect(trustsPeer(readProxyTrust('10.0.0.5'))(LB, 0)).toBe(true);
    expect(trustsPeer(readProxyTrust('false'))(LB, 0)).toBe(false);
  });
});
