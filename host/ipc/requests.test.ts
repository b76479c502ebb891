import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestChannel } from '../bridge/channels';
import { requestFailures } from '../bridge/channels';
import type { FakeShellOptions, FakeWindow } from '../shell/fake';
import type { Platform } from '../shell/port';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { normalizeDrainOptions } from './drain-options';
import { nextTask } from '../testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const invoke = (from: FakeWindow, channel: RequestChannel, ...args: unknown[]) =>
  t.shell.bridge.invoke(from, channel, ...args);
const other = () => t.pageWindow('transcription');

describe('request channels', () => {
  it('serves every request channel of the bridge', async () => {
    t = await startTestHost();
    const channels: RequestChannel[] = [
      'permissions:get',
      'permissions:request-microphone',
      'permissions:request-screen',
      'permissions:open-settings',
      'system:open-sound-preferences',
      'app:get-version',
      'app:get-launch-at-login',
      'meeting:open-on-web',
      'meeting:open-history-on-web',
      'skills:open-management-on-web',
      'window:set-bounds',
      'window:set-bar-width',
      'window:get-y',
      'window:enter-bar-mode',
      'window:set-ignore-mouse-events',
      'config:set',
      'recording:confirm-start',
      'recording:start',
      'recording:append-chunk',
      'recording:finish',
      'recording:discard',
      'auth:token:get',
      'auth:token:clear',
      'telemetry:drain',
      'telemetry:context',
    ];
    expect(channels.filter((c) => !t.shell.bridge.hasHandler(c))).toEqual([]);
    expect(await invoke(t.main(), 'app:get-version')).toBe('1.2.3');
    expect(await invoke(t.main(), 'app:get-launch-at-login')).toEqual({
      isSupported: false,
      isEnabled: false,
    });
  });
});

describe('session token gate', () => {
  const stored = () => invoke(t.main(), 'auth:token:get');
  const set = (from: FakeWindow, token: unknown) => t.shell.bridge.send(from, 'auth:token:set', token);

  it('stores a non-empty text from the main window and ignores anything else', async () => {
    t = await startTestHost();
    for (const bad of ['', 42, null, undefined, { token: 'x' }]) set(t.main(), bad);
    await settle();
    expect(await stored()).toBeNull();
    set(t.main(), 'client-token');
    await settle();
    expect(await stored()).toBe('client-token');
  });

  it.each([
    [500, null],
    [999, null],
    [1000, 'late-token'],
    [1500, 'late-token'],
  ])('after a clear, a store %i ms later leaves %j', async (delay, expected) => {
    t = await startTestHost();
    set(t.main(), 'first');
    await settle();
    await invoke(t.main(), 'auth:token:clear');
    t.clock.advance(delay);
    set(t.main(), 'late-token');
    await settle();
    expect(await stored()).toBe(expected);
  });

  it('a clear right behind a store wins', async () => {
    t = await startTestHost();
    set(t.main(), 'racing');
    await invoke(t.main(), 'auth:token:clear');
    await settle();
    expect(await stored()).toBeNull();
  });

  it('serves the organisation switcher and no other page', async () => {
    t = await startTestHost();
    set(t.main(), 'tok');
    await settle();
    t.dispatch(t.main(), { type: 'OPEN_ORG_SWITCHER' });
    const switcher = t.shell.windowsLabelled('org-switcher')[0]!;
    expect(await invoke(switcher, 'auth:token:get')).toBe('tok');

    const stranger = other();
    await expect(invoke(stranger, 'auth:token:get')).rejects.toThrow(requestFailures.notForThisWindow);
    await expect(invoke(stranger, 'auth:token:clear')).rejects.toThrow(requestFailures.notForThisWindow);
    set(stranger, 'stolen');
    await settle();
    expect(await stored()).toBe('tok');
  });
});

describe('meeting:open-on-web', () => {
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

  it.each([id, id.toUpperCase(), 'ABCDEF01-2345-6789-abcd-ef0123456789'])(
    'opens the meeting page for %s',
    async (meetingId) => {
      t = await startTestHost();
      await invoke(t.main(), 'meeting:open-on-web', meetingId);
      expect(t.shell.opened).toEqual([`https://web.example/meetings/${meetingId}/`]);
    },
  );

  it.each([
    ['too short', id.slice(0, -1)],
    ['too long', `${id}0`],
    ['another letter', id.replace('f', 'g')],
    ['without hyphens', id.replaceAll('-', '')],
    ['in braces', `{${id}}`],
    ['with a path', `${id}/../admin`],
    ['not a text', 12345],
    ['missing', undefined],
  ])('fails "Invalid meeting id" for an id %s and opens nothing', async (_name, meetingId) => {
    t = await startTestHost();
    await expect(invoke(t.main(), 'meeting:open-on-web', meetingId)).rejects.toThrow('Invalid meeting id');
    expect(t.shell.opened).toEqual([]);
  });

  it.each([
    ['org_abc123', 'https://web.example/meetings/?org=org_abc123'],
    [`org_${'a'.repeat(60)}`, `https://web.example/meetings/?org=org_${'a'.repeat(60)}`],
    [`org_${'a'.repeat(61)}`, 'https://web.example/meetings/'],
    ['org_ab-c', 'https://web.example/meetings/'],
    [null, 'https://web.example/meetings/'],
  ])('adds the current organisation %j only when it has the id form', async (currentOrgId, expected) => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'BROADCAST_ORG_LIST', data: { memberships: [], currentOrgId } });
    await invoke(t.main(), 'meeting:open-history-on-web');
    expect(t.shell.opened).toEqual([expected]);
  });
});

describe('permissions', () => {
  const denied: FakeShellOptions = { mediaAccess: { microphone: 'not-determined', screen: 'denied' } };

  it.each(['win32', 'linux'] as const)('on %s every request is granted without asking', async (platform) => {
    t = await startTestHost({ platform, ...denied });
    expect(await invoke(t.main(), 'permissions:get')).toEqual({ microphone: 'granted', screen: 'granted' });
    expect(await invoke(t.main(), 'permissions:request-microphone')).toBe('granted');
    expect(await invoke(t.main(), 'permissions:request-screen')).toBe('granted');
    expect([...t.shell.callsTo('askForAccess'), ...t.shell.callsTo('getScreenSources')]).toEqual([]);
  });

  it('on macOS passes the OS statuses through and asks only when not granted', async () => {
    t = await startTestHost({ platform: 'darwin', ...denied, microphoneAnswer: 'denied' });
    expect(await invoke(t.main(), 'permissions:get')).toEqual({
      microphone: 'not-determined',
      screen: 'denied',
    });
    expect(await invoke(t.main(), 'permissions:request-microphone')).toBe('denied');
    expect(t.shell.callsTo('askForAccess')).toHaveLength(1);

    t.shell.media.setScreenSources(new Error('not allowed'));
    expect(await invoke(t.main(), 'permissions:request-screen')).toBe('denied');
    expect(t.shell.callsTo('getScreenSources')).toHaveLength(1);

    t.shell.media.setAccessStatus('microphone', 'granted');
    expect(await invoke(t.main(), 'permissions:request-microphone')).toBe('granted');
    expect(t.shell.callsTo('askForAccess')).toHaveLength(1);
  });

  it.each([
    ['darwin', 'microphone', 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone'],
    ['darwin', 'screen', 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'],
    ['darwin', 'camera', 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'],
    ['win32', 'microphone', 'ms-settings:privacy-microphone'],
    ['win32', 'screen', 'ms-settings:privacy-screen-capture'],
    ['linux', 'microphone', null],
  ] as const)('on %s the %s privacy settings are %s', async (platform, kind, address) => {
    t = await startTestHost({ platform });
    await invoke(t.main(), 'permissions:open-settings', kind);
    expect(t.shell.opened).toEqual(address ? [address] : []);
  });

  it.each([
    ['darwin', ['x-apple.systempreferences:com.apple.preference.sound?Output']],
    ['win32', ['ms-settings:sound']],
    ['linux', []],
  ] as [Platform, string[]][])('on %s the sound settings open %j', async (platform, opened) => {
    t = await startTestHost({ platform });
    await invoke(t.main(), 'system:open-sound-preferences');
    expect(t.shell.opened).toEqual(opened);
  });
});

describe('window requests', () => {
  it('window:set-ignore-mouse-events affects only the asking window and needs a boolean', async () => {
    t = await startTestHost();
    const prompt = other();
    await invoke(prompt, 'window:set-ignore-mouse-events', 'yes');
    expect(prompt.state.ignoreMouse).toEqual({ ignore: false, forward: false });
    await invoke(prompt, 'window:set-ignore-mouse-events', true);
    expect(prompt.state.ignoreMouse).toEqual({ ignore: true, forward: true });
    expect(t.main().state.ignoreMouse).toEqual({ ignore: false, forward: false });
    await invoke(prompt, 'window:set-ignore-mouse-events', false);
    expect(prompt.state.ignoreMouse).toEqual({ ignore: false, forward: false });
  });

  it.each([
    ['window:set-bounds', [NaN, 76, 0]],
    ['window:set-bounds', [716, Infinity, 0]],
    ['window:set-bounds', [716, 76, -Infinity]],
    ['window:set-bounds', ['716', 76, 0]],
    ['window:set-bar-width', [NaN]],
    ['window:set-bar-width', [Infinity]],
  ] as [RequestChannel, unknown[]][])('%s ignores %j', async (channel, args) => {
    t = await startTestHost();
    const before = t.main().getBounds();
    await invoke(t.main(), channel, ...args);
    expect(t.main().getBounds()).toEqual(before);
  });

  it('window:set-bounds applies finite numbers, rounded, keeping the bottom edge with dy', async () => {
    t = await startTestHost();
    const before = t.main().getBounds();
    await invoke(t.main(), 'window:set-bounds', 800.4, 604.6, -24.2);
    expect(t.main().getBounds()).toEqual({
      x: before.x,
      y: Math.round(before.y - 24.2),
      width: 800,
      height: 605,
    });
  });

  it('window:get-y answers the main window y, and 0 without one', async () => {
    t = await startTestHost();
    expect(await invoke(t.main(), 'window:get-y')).toBe(t.main().getBounds().y);
    t.main().close();
    await nextTask();
    expect(t.runtime().context.components.windows.getY()).toBe(0);
  });
});

describe('recording channels', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(1);

  it('names recordings by their start time and appends to both tracks', async () => {
    t = await startTestHost();
    const first = await invoke(t.main(), 'recording:start');
    const second = await invoke(t.main(), 'recording:start');
    expect([first, second]).toEqual([
      'meeting-2023-11-14T22-13-20-000Z',
      'meeting-2023-11-14T22-13-20-000Z-2',
    ]);
    await invoke(t.main(), 'recording:append-chunk', first, 'mic', bytes(3));
    await invoke(t.main(), 'recording:append-chunk', first, 'system', bytes(4).buffer);
    expect(await invoke(t.main(), 'recording:finish', first)).toEqual({ recordingId: first, sizeBytes: 7 });
    await invoke(t.main(), 'recording:discard', second);
    await expect(invoke(t.main(), 'recording:finish', second)).rejects.toThrow('unknown recording');
  });

  it('takes any view of bytes as a chunk, and only the bytes it views', async () => {
    t = await startTestHost();
    const id = (await invoke(t.main(), 'recording:start')) as string;
    const buffer = new Uint8Array([9, 1, 2, 3, 4, 9]).buffer;
    await invoke(t.main(), 'recording:append-chunk', id, 'mic', new DataView(buffer, 1, 4));
    await invoke(t.main(), 'recording:append-chunk', id, 'mic', new Int16Array(buffer, 2, 2));
    await invoke(t.main(), 'recording:append-chunk', id, 'system', new Float32Array([0.5]));
    expect(await invoke(t.main(), 'recording:finish', id)).toEqual({ recordingId: id, sizeBytes: 12 });
    const file = path.join(t.runtime().context.userDataPath, 'recordings', `${id}-mic.webm`);
    expect([...readFileSync(file)]).toEqual([1, 2, 3, 4, 2, 3, 4, 9]);
  });

  it.each([
    ['a chunk that is not binary', 'REC', 'mic', [1, 2, 3], 'invalid chunk'],
    ['a text chunk, even for an unknown recording', 'nope', 'mic', 'abc', 'invalid chunk'],
    ['an unknown recording', 'nope', 'mic', bytes(1), 'unknown recording or track'],
    ['a recording id that is not a text', 7, 'mic', bytes(1), 'unknown recording or track'],
    ['an unknown track', 'REC', 'camera', bytes(1), 'unknown recording or track'],
    ['no chunk', 'REC', 'mic', undefined, 'invalid chunk'],
    ['an upper-case track', 'REC', 'MIC', bytes(1), 'unknown recording or track'],
    ['no track', 'REC', undefined, bytes(1), 'unknown recording or track'],
    [
      'an id of an earlier run',
      'meeting-2020-01-01T00-00-00-000Z',
      'mic',
      bytes(1),
      'unknown recording or track',
    ],
  ])('append fails for %s and writes nothing', async (_name, id, track, chunk, failure) => {
    t = await startTestHost();
    const started = await invoke(t.main(), 'recording:start');
    await expect(
      invoke(t.main(), 'recording:append-chunk', id === 'REC' ? started : id, track, chunk),
    ).rejects.toThrow(new RegExp(`^${failure}$`));
    expect(readdirSync(path.join(t.runtime().context.userDataPath, 'recordings'))).toEqual([]);
  });

  it.each([
    ['recording:finish', [{ id: 1 }]],
    ['recording:discard', [{ id: 1 }]],
    ['recording:finish', []],
    ['recording:discard', [null]],
    ['recording:finish', ['nobody']],
    ['recording:discard', ['nobody']],
  ] as const)('%s fails "unknown recording" for %j', async (channel, args) => {
    t = await startTestHost();
    await invoke(t.main(), 'recording:start');
    await expect(invoke(t.main(), channel, ...args)).rejects.toThrow(/^unknown recording$/);
  });
});

describe('recording consent', () => {
  it('is answered only by the current consent window, and a newer question answers the older false', async () => {
    t = await startTestHost();
    const first = invoke(t.main(), 'recording:confirm-start');
    const firstWindow = t.shell.windowsLabelled('consent')[0]!;
    const second = invoke(t.main(), 'recording:confirm-start');
    expect(await first).toBe(false);
    await nextTask();
    expect(firstWindow.isDestroyed()).toBe(true);

    const current = t.shell.windowsLabelled('consent')[0]!;
    t.shell.bridge.send(t.main(), 'recording:consent-result', true);
    t.shell.bridge.send(firstWindow, 'recording:consent-result', true);
    expect(current.isDestroyed()).toBe(false);

    t.shell.bridge.send(current, 'recording:consent-result', 'true');
    expect(await second).toBe(false);
    await nextTask();
    expect(current.isDestroyed()).toBe(true);
  });
});

describe('settings and telemetry requests', () => {
  it('config:set normalises lead minutes and refuses a non-record', async () => {
    t = await startTestHost();
    await invoke(t.main(), 'config:set', { meetingReminderLeadMinutes: 3 });
    expect(t.runtime().settings.read('meetingReminderLeadMinutes')).toBe(5);
    await expect(invoke(t.main(), 'config:set', 'patch')).rejects.toThrow();
  });

  it('telemetry:context carries the stored install id, this run and the version', async () => {
    t = await startTestHost();
    const installId = t.runtime().settings.read('installId');
    expect(installId).not.toBe('');
    expect(await invoke(t.main(), 'telemetry:context')).toEqual({
      installId,
      runId: t.runtime().context.runId,
      appVersion: '1.2.3',
    });
  });

  it.each([
    [undefined, { limit: 100, anonOnly: false }],
    [null, { limit: 100, anonOnly: false }],
    [[{ limit: 5 }], { limit: 100, anonOnly: false }],
    [{ limit: 0 }, { limit: 1, anonOnly: false }],
    [{ limit: -3 }, { limit: 1, anonOnly: false }],
    [{ limit: 2.9 }, { limit: 2, anonOnly: false }],
    [{ limit: 250.7 }, { limit: 100, anonOnly: false }],
    [{ limit: NaN }, { limit: 100, anonOnly: false }],
    [{ limit: '5' }, { limit: 100, anonOnly: false }],
    [{ anonOnly: true }, { limit: 100, anonOnly: true }],
    [{ anonOnly: 'true' }, { limit: 100, anonOnly: false }],
  ])('telemetry:drain reads %j as %j', (argument, expected) => {
    expect(normalizeDrainOptions(argument)).toEqual(expected);
  });
});

describe('a page in a window other than the main one', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(1);
  const openPanel = () => {
    t.dispatch(t.main(), { type: 'SHOW_PANEL', state: { kind: 'settings' } });
    return t.shell.windowsLabelled('panel')[0]!;
  };

  it('can neither start, feed, finish nor discard a recording, nor ask for consent', async () => {
    t = await startTestHost();
    const id = await invoke(t.main(), 'recording:start');
    await invoke(t.main(), 'recording:append-chunk', id, 'mic', bytes(3));
    const panel = openPanel();
    for (const [channel, args] of [
      ['recording:append-chunk', [id, 'mic', bytes(5)]],
      ['recording:discard', [id]],
      ['recording:finish', [id]],
      ['recording:start', []],
      ['recording:confirm-start', []],
    ] as [RequestChannel, unknown[]][]) {
      await expect(invoke(panel, channel, ...args)).rejects.toThrow(/^not available to this window$/);
    }
    expect(t.shell.windowsLabelled('consent')).toEqual([]);
    expect(await invoke(t.main(), 'recording:finish', id)).toEqual({ recordingId: id, sizeBytes: 3 });
  });

  it('changes no setting, by request or by message', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const transcription = t.shell.windowsLabelled('transcription')[0]!;
    await expect(invoke(transcription, 'config:set', { microphoneId: 'mic-2' })).rejects.toThrow(
      /^not available to this window$/,
    );
    t.dispatch(transcription, { type: 'PANEL_SET_LIVE_HINTS', isEnabled: false });
    t.dispatch(transcription, { type: 'PANEL_SET_AUTO_PROMPT', isEnabled: false });
    const { settings } = t.runtime();
    expect([
      settings.read('microphoneId'),
      settings.read('liveHintsEnabled'),
      settings.read('autoPromptOnMicrophoneUse'),
    ]).toEqual(['default', true, true]);
  });

  it('can neither drain nor settle a diagnostics batch', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), {
      type: 'TELEMETRY',
      record: { event: { name: 'bar_opened' }, atMs: t.clock.now() },
    });
    const panel = openPanel();
    await expect(invoke(panel, 'telemetry:drain')).rejects.toThrow(/^not available to this window$/);
    const taken = (await invoke(t.main(), 'telemetry:drain')) as { batchId: string };
    t.dispatch(panel, { type: 'TELEMETRY_ACK', batchId: taken.batchId });
    t.dispatch(t.main(), { type: 'TELEMETRY_NACK', batchId: taken.batchId });
    // Given back by the main page, so the panel's acknowledgement deleted nothing.
    const again = (await invoke(t.main(), 'telemetry:drain')) as { batch: { events: { name: string }[] } };
    expect(again.batch.events.map((e) => e.name)).toContain('bar_opened');
  });
});
