import { describe, expect, it } from 'vitest';
import {
  defaultServiceAddresses,
  isAllowedServiceAddress,
  overrideServiceOrigin,
  readBuildServiceSettings,
  resolveServiceAddresses,
} from './service-addresses';

describe('service addresses', () => {
  it('default to the local stand-in, one origin for all', () => {
    expect(resolveServiceAddresses({})).toEqual(defaultServiceAddresses);
    expect(defaultServiceAddresses.meetingServiceUrl).toBe('http://127.0.0.1:47820');
  });

  it('take the build values over the defaults, without a trailing slash on a bare origin', () => {
    expect(
      resolveServiceAddresses({
        identityPublishableKey: 'pk_live_x',
        meetingServiceUrl: 'https://api.example.com/',
        webAppUrl: 'https://app.example.com/base/',
      }),
    ).toEqual({
      identityPublishableKey: 'pk_live_x',
      meetingServiceUrl: 'https://api.example.com',
      webAppUrl: 'https://app.example.com/base/',
      updateFeedUrl: defaultServiceAddresses.updateFeedUrl,
    });
  });

  it.each([
    ['https anywhere', 'https://api.example.com', 'http', true],
    ['http to 127.0.0.1', 'http://127.0.0.1:9', 'http', true],
    ['http to another 127/8 address', 'http://127.1.2.3:9', 'http', true],
    ['http to localhost', 'http://LOCALHOST:9', 'http', true],
    ['http to ::1', 'http://[::1]:9', 'http', true],
    ['http to a public host', 'http://api.example.com', 'http', false],
    ['http to a private network', 'http://10.0.0.1', 'http', false],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.example.com', 'http', false],
    ['another scheme', 'ftp://127.0.0.1', 'http', false],
    ['a ws address as an http service', 'ws://127.0.0.1', 'http', false],
    ['not an address', 'api.example.com', 'http', false],
    ['wss anywhere', 'wss://live.example.com/s', 'ws', true],
    ['ws to loopback', 'ws://127.0.0.1:5/s', 'ws', true],
    ['ws to a public host', 'ws://live.example.com/s', 'ws', false],
  ] as const)('%s: %s is %s', (_label, address, kind, allowed) => {
    expect(isAllowedServiceAddress(address, kind)).toBe(allowed);
  });

  it.each([
    ['meetingServiceUrl', { meetingServiceUrl: 'http://api.example.com' }],
    ['webAppUrl', { webAppUrl: 'nonsense' }],
    ['updateFeedUrl', { updateFeedUrl: 'http://updates.example.com' }],
    ['identityPublishableKey', { identityPublishableKey: '  ' }],
  ])('refuses a bad %s, naming it', (key, settings) => {
    expect(() => resolveServiceAddresses(settings)).toThrow(`invalid ${key}`);
  });

  it('takes only an https update feed in a packaged build', () => {
    expect(() => resolveServiceAddresses({}, { isPackaged: true })).toThrow('invalid updateFeedUrl');
    const https = { updateFeedUrl: 'https://updates.example.com/feed' };
    expect(resolveServiceAddresses(https, { isPackaged: true }).updateFeedUrl).toBe(https.updateFeedUrl);
  });

  it('reads the build environment by name, empty values counting as missing', () => {
    expect(
      readBuildServiceSettings({
        TOVRIN_MEETING_SERVICE_URL: ' https://api.example.com ',
        TOVRIN_WEB_APP_URL: '',
        TOVRIN_IDENTITY_PUBLISHABLE_KEY: 'pk_live_1',
        HOME: '/root',
      }),
    ).toEqual({ meetingServiceUrl: 'https://api.example.com', identityPublishableKey: 'pk_live_1' });
  });
});

describe('run-time override', () => {
  const built = resolveServiceAddresses({
    meetingServiceUrl: 'https://api.example.com',
    webAppUrl: 'https://app.example.com',
    updateFeedUrl: 'https://updates.example.com/feed/latest',
  });

  it('moves every address onto a loopback stand-in, keeping paths and the key', () => {
    expect(overrideServiceOrigin(built, 'http://127.0.0.1:51234/')).toEqual({
      identityPublishableKey: built.identityPublishableKey,
      meetingServiceUrl: 'http://127.0.0.1:51234',
      webAppUrl: 'http://127.0.0.1:51234',
      updateFeedUrl: 'http://127.0.0.1:51234/feed/latest',
    });
  });

  it.each([
    'http://api.evil.example',
    'https://10.0.0.2:4000',
    'ws://127.0.0.1:5',
    'file:///tmp/x',
    'garbage',
    '',
  ])('refuses %j', (override) => {
    expect(overrideServiceOrigin(built, override)).toBeNull();
  });
});
