import { afterEach, describe, expect, it } from 'vitest';
import type { TelemetryDrainResult } from '../bridge/channels';
import { startTestHost, type TestHost, type TestHostOptions } from '../testing/host-fixture';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const LIVE_KEY = 'pk_live_acme01';
const FEED = 'https://updates.example/tovrin';

let t: TestHost;
afterEach(() => t.dispose());

/** An installed production build unless told otherwise. */
const start = (options: TestHostOptions = {}) =>
  startTestHost({
    isPackaged: true,
    ...options,
    services: { identityPublishableKey: LIVE_KEY, updateFeedUrl: FEED, ...options.services },
  });

const updater = () => t.shell.updater;
const recording = (isRecording: boolean) =>
  t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording });
const updateNotices = () =>
  t.shell.notifications.all().filter((n) => n.options.title === 'Tovrin update ready');
const updateEvents = async () => {
  const result = (await t.shell.bridge.invoke(t.main(), 'telemetry:drain', {
    limit: 100,
  })) as TelemetryDrainResult | null;
  return (result?.batch.events ?? []).filter((e) => e.name === 'update_check').map((e) => e.props);
};
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('setupAutoUpdater', () => {
  it.each<[string, TestHostOptions, string]>([
    ['a development build', { isPackaged: false }, 'auto-updater skipped: development build'],
    [
      'a Store build',
      { isWindowsStore: true, platform: 'win32' },
      'auto-updater skipped: Microsoft Store build',
    ],
    [
      'a build with a test key',
      { services: { identityPublishableKey: 'pk_test_acme01' } },
      'auto-updater skipped: non-production build',
    ],
  ])('skips %s: logged, nothing set up, never a check', async (_build, options, line) => {
    t = await start(options);
    expect(t.logged(line)).toHaveLength(1);
    t.shell.power.emit('resume');
    t.clock.advance(5 * HOUR);
    expect(updater().settings()).toBeNull();
    expect(updater().checks()).toBe(0);
  });

  it('sets the updater up for the version’s channel and the feed, and checks at once', async () => {
    t = await start({ version: '1.4.0-rc.1' });
    expect(updater().settings()).toEqual({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      channel: 'beta',
      allowDowngrade: false,
      feed: { provider: 'generic', url: FEED },
    });
    expect(updater().checks()).toBe(1);
  });
});

describe('checks', () => {
  it('run every four hours, on resume and on unlock, at most once an hour', async () => {
    t = await start();
    const counts: number[] = [];
    t.clock.advance(20 * MINUTE);
    t.shell.power.emit('resume');
    counts.push(updater().checks());
    t.clock.advance(41 * MINUTE);
    t.shell.power.emit('resume');
    counts.push(updater().checks());
    t.shell.power.emit('unlock-screen');
    counts.push(updater().checks());
    t.clock.advance(HOUR);
    t.shell.power.emit('unlock-screen');
    counts.push(updater().checks());
    // The timer falls due 4 hours after the start, over an hour after the last check.
    t.clock.advance(2 * HOUR - 1 * MINUTE);
    counts.push(updater().checks());
    expect(counts).toEqual([1, 2, 2, 3, 4]);
  });

  it('stop for the run once a version is downloaded', async () => {
    t = await start();
    updater().emit('update-downloaded', { version: '1.5.0' });
    t.clock.advance(9 * HOUR);
    t.shell.power.emit('resume');
    t.shell.power.emit('unlock-screen');
    expect(updater().checks()).toBe(1);
  });

  it('log a failed check, and the next one still comes', async () => {
    t = await start();
    updater().failChecks(new Error('feed unreachable'));
    t.clock.advance(4 * HOUR);
    await settle();
    expect(t.logged('auto-updater: check failed')[0]).toContain('feed unreachable');
    updater().failChecks(null);
    t.clock.advance(4 * HOUR);
    expect(updater().checks()).toBe(3);
  });
});

describe('updater events', () => {
  it('are logged and reported', async () => {
    t = await start();
    updater().emit('error', new Error('signature mismatch'));
    updater().emit('update-not-available');
    updater().emit('update-available', { version: '1.5.0' });
    updater().emit('update-downloaded', { version: '1.5.0' });
    expect(t.logged('auto-updater error')[0]).toContain('signature mismatch');
    expect(t.logged('auto-updater: no update available')).toHaveLength(1);
    expect(t.logged('auto-updater: update available')[0]).toContain('{"version":"1.5.0"}');
    expect(t.logged('auto-updater: update downloaded, installs on quit')[0]).toContain('{"version":"1.5.0"}');
    expect(await updateEvents()).toEqual([
      { outcome: 'error' },
      { outcome: 'none' },
      { outcome: 'available' },
      { outcome: 'downloaded' },
    ]);
  });
});

describe('the update-ready notice', () => {
  it('shows at once when nothing records, and restarts into the version on a click', async () => {
    t = await start();
    updater().emit('update-downloaded', { version: '1.5.0' });
    expect(updateNotices().map((n) => [n.options.body, n.state.shown])).toEqual([
      ['Version 1.5.0 has been downloaded. Click to restart now, or it installs when you quit.', true],
    ]);
    updateNotices()[0]!.click();
    expect(t.shell.callsTo('quitAndInstall').map((c) => c.args)).toEqual([
      [{ isSilent: true, isForceRunAfter: true }],
    ]);
  });

  it('a click while a meeting records restarts nothing: the version installs on the quit', async () => {
    t = await start();
    updater().emit('update-downloaded', { version: '1.5.0' });
    recording(true);
    updateNotices()[0]!.click();
    expect(t.shell.callsTo('quitAndInstall')).toEqual([]);
    expect(t.logged('auto-updater: restart refused while recording')).toHaveLength(1);
  });

  it('a session that ends leaves the downloaded version for a later quit instead of starting its installer', async () => {
    t = await start();
    updater().emit('update-downloaded', { version: '1.5.0' });
    expect(updater().settings()?.autoInstallOnAppQuit).toBe(true);
    t.shell.power.emit('session-end');
    expect(updater().settings()).toMatchObject({ autoInstallOnAppQuit: false, channel: 'latest' });
    expect(t.logged('auto-updater: the session ends, the update installs on a later quit')).toHaveLength(1);
  });

  it('waits for the end of a recording, then shows once for the run', async () => {
    t = await start();
    recording(true);
    updater().emit('update-downloaded', { version: '1.5.0' });
    const counts = [updateNotices().length];
    recording(false);
    counts.push(updateNotices().length);
    recording(true);
    recording(false);
    counts.push(updateNotices().length);
    expect(counts).toEqual([0, 1, 1]);
  });

  it('counts as offered when notifications are unsupported', async () => {
    t = await start({ notificationsSupported: false });
    updater().emit('update-downloaded', { version: '1.5.0' });
    t.shell.notifications.setSupported(true);
    recording(true);
    recording(false);
    expect(updateNotices()).toEqual([]);
  });

  it('is not offered before a download', async () => {
    t = await start();
    recording(true);
    recording(false);
    expect(updateNotices()).toEqual([]);
  });
});
