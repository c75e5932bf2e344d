import { describe, expect, it } from 'vitest';
import { addressForLimits } from './clientAddress.ts';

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
