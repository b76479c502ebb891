import { describe, expect, it } from 'vitest';
import { defaultServiceAddresses } from '../bridge/service-addresses';
import { effectiveServiceAddresses } from './service-addresses';

describe('effective service addresses', () => {
  it('keeps the built addresses without an override', () => {
    expect(effectiveServiceAddresses(['node', 'main.mjs'], false)).toEqual({
      addresses: defaultServiceAddresses,
      refusedOverride: null,
    });
  });

  it('moves every address onto a loopback stand-in', () => {
    const { addresses } = effectiveServiceAddresses(['--service-origin=http://127.0.0.1:5123'], false);
    expect(addresses.meetingServiceUrl).toBe('http://127.0.0.1:5123');
    expect(addresses.webAppUrl).toBe('http://127.0.0.1:5123');
    expect(addresses.identityPublishableKey).toBe(defaultServiceAddresses.identityPublishableKey);
  });

  it.each(['https://service.example', 'http://10.0.0.1:80', 'nonsense'])('refuses %s', (origin) => {
    expect(effectiveServiceAddresses([`--service-origin=${origin}`], false)).toEqual({
      addresses: defaultServiceAddresses,
      refusedOverride: origin,
    });
  });
});
