// `npm run dist` as users of it run it: the refusals come before anything is built.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The path of tsx's command-line script, so a child can run it with this same Node executable and
 * needs neither a shell nor a PATH lookup.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const dist = fileURLToPath(new URL('./dist.ts', import.meta.url));

/**
 * Settings that raise no refusal by themselves. A test spreads its own change over them, so what
 * is refused comes from that change.
 */
const production = {
  TOVRIN_IDENTITY_PUBLISHABLE_KEY: 'pk_live_tovrin1',
  TOVRIN_MEETING_SERVICE_URL: 'https://api.tovrin.example',
  TOVRIN_WEB_APP_URL: 'https://app.tovrin.example',
  TOVRIN_UPDATE_FEED_URL: 'https://updates.tovrin.example/desktop',
};
const apiKey = {
  APPLE_API_KEY: '/keys/AuthKey.p8',
  APPLE_API_KEY_ID: 'ABC123',
  APPLE_API_ISSUER: 'issuer-1',
};
const appleId = { APPLE_ID: 'ann@tovrin.example', APPLE_APP_SPECIFIC_PASSWORD: 'pw', APPLE_TEAM_ID: 'TEAM1' };

/**
 * Runs dist.ts in a child process, because the script ends through process.exit and reports on
 * stderr. These tests stay quick because a refusal exits with status 2 before buildAll is reached.
 */
function runDist(env: Record<string, string>, args: string[]) {
  // Settings and credentials of the machine running the tests are dropped, since they could add or
  // remove refusals. Other variables, such as PATH, stay.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(TOVRIN_|APPLE_)/.test(name)),
  );
  const run = spawnSync(process.execPath, [tsx, dist, ...args], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

/**
 * Compared with the whole of stderr, so an extra refusal fails the test too. The closing newline
 * is the one console.error adds.
 */
const notarization =
  'dist: a macOS build must be notarised, and no complete set of notarisation credentials is set: ' +
  'set APPLE_API_KEY, APPLE_API_KEY_ID and APPLE_API_ISSUER; or APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD and ' +
  'APPLE_TEAM_ID; or APPLE_KEYCHAIN_PROFILE (with APPLE_KEYCHAIN when that profile is not in the default keychain)\n';

describe('npm run dist', () => {
  it('refuses a build that still points at the local stand-in, naming each setting', () => {
    // With no TOVRIN_ variable set, the defaults are checked. The four lines must come in this
    // order, and --win brings no line about notarisation.
    expect(runDist({}, ['--win'])).toEqual({
      status: 2,
      stderr:
        "dist: the identity service's publishable key is the local stand-in's (pk_standin_local): set TOVRIN_IDENTITY_PUBLISHABLE_KEY\n" +
        'dist: the meeting service address is a loopback address (http://127.0.0.1:47820), as for the local stand-in: set TOVRIN_MEETING_SERVICE_URL\n' +
        'dist: the web app address is a loopback address (http://127.0.0.1:47820), as for the local stand-in: set TOVRIN_WEB_APP_URL\n' +
        'dist: the update feed is a loopback address (http://127.0.0.1:47820/updates), as for the local stand-in: set TOVRIN_UPDATE_FEED_URL\n',
    });
  });

  it.each([
    [
      'a loopback service',
      { TOVRIN_MEETING_SERVICE_URL: 'http://localhost:8080' },
      'TOVRIN_MEETING_SERVICE_URL',
    ],
    [
      'a stand-in key',
      { TOVRIN_IDENTITY_PUBLISHABLE_KEY: 'pk_standin_other' },
      'TOVRIN_IDENTITY_PUBLISHABLE_KEY',
    ],
    ['a plain http feed', { TOVRIN_UPDATE_FEED_URL: 'http://updates.tovrin.example' }, 'https:'],
  ])('refuses %s among production settings', (_, change, named) => {
    const run = runDist({ ...production, ...change }, ['--win']);
    expect(run.status).toBe(2);
    // One line means the three unchanged settings were accepted. Without the trim, the final
    // newline would add an empty second element.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain(named);
  });

  // Each row leaves every set of credentials incomplete. A keychain alone is not enough, because
  // it only says where a profile is kept.
  it.each([
    ['none', {}],
    ['an API key without its issuer', { APPLE_API_KEY: apiKey.APPLE_API_KEY, APPLE_API_KEY_ID: 'ABC123' }],
    ['an Apple ID without its team', { APPLE_ID: appleId.APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD: 'pw' }],
    ['only a keychain', { APPLE_KEYCHAIN: '/keychains/release' }],
  ])('refuses a macOS build with %s of the notarisation credentials', (_, credentials) => {
    expect(runDist({ ...production, ...credentials }, ['--mac'])).toEqual({
      status: 2,
      stderr: notarization,
    });
  });
});
