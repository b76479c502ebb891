import { describe, expect, it } from 'vitest';
import { releasePlatforms, releaseRefusals } from './release-checks';

const production = {
  identityPublishableKey: 'pk_live_tovrin1',
  meetingServiceUrl: 'https://api.tovrin.example',
  webAppUrl: 'https://app.tovrin.example',
  updateFeedUrl: 'https://updates.tovrin.example/desktop',
};

describe('releasePlatforms', () => {
  it.each([
    [[], 'darwin', ['mac']],
    [[], 'win32', ['win']],
    [['--arm64'], 'darwin', ['mac']],
    [['-w', '--mac', 'zip'], 'linux', ['win', 'mac']],
  ] as const)('%j on %s builds for %j', (args, machine, platforms) => {
    expect([...releasePlatforms(args, machine)]).toEqual(platforms);
  });
});

describe('releaseRefusals', () => {
  it.each([
    ['an API key', { APPLE_API_KEY: 'k.p8', APPLE_API_KEY_ID: 'id', APPLE_API_ISSUER: 'iss' }],
    ['an Apple ID', { APPLE_ID: 'a@b.example', APPLE_APP_SPECIFIC_PASSWORD: 'pw', APPLE_TEAM_ID: 'T' }],
    ['a keychain profile', { APPLE_KEYCHAIN_PROFILE: 'release' }],
  ])('lets a macOS production build through with %s', (_, env) => {
    expect(releaseRefusals(env, production, new Set(['mac']))).toEqual([]);
  });

  it('asks nothing of Apple for a Windows build', () => {
    expect(releaseRefusals({}, production, new Set(['win']))).toEqual([]);
  });
});
