import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeTray } from '../shell/fake';
import type { Platform } from '../shell/port';
import type { ProcessRunner, RunResult } from '../system/process-runner';
import { startTestHost, type TestHost, type TestHostOptions } from '../testing/host-fixture';
import { parseTaskbarFlag } from './taskbar-flag';
import { AMBER, recolorReconnectingBitmap } from './tray-images';
import { nextTask } from '../testing/next-task';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const assets = `${repoRoot}assets`;

let t: TestHost;
afterEach(() => t.dispose());

/** A host over the shipped assets, its shell ready. */
const start = (options: TestHostOptions = {}) => startTestHost({ appPath: repoRoot, ...options });

const tray = (): FakeTray => {
  const made = t.shell.tray.all();
  expect(made).toHaveLength(1);
  return made[0]!;
};
const recording = (isRecording: boolean) =>
  t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording });
const reconnecting = (isReconnecting: boolean) =>
  t.dispatch(t.main(), { type: 'SET_RECONNECTING_STATE', isReconnecting });
const finishOnboarding = () => t.runtime().settings.write({ onboardingCompletedAt: 1, onboardingStep: null });
const labels = () => tray().state.menu.map((e) => (e.kind === 'action' ? e.label : '—'));

/** Opaque pixels of a bitmap (blue, green, red, alpha) by colour class. */
function colourCounts(bitmap: Uint8Array) {
  let red = 0;
  let amber = 0;
  for (let i = 0; i < bitmap.length; i += 4) {
    if ((bitmap[i + 3] ?? 0) === 0) continue;
    const [b, g, r] = [bitmap[i]!, bitmap[i + 1]!, bitmap[i + 2]!];
    if (r === AMBER.red && g === AMBER.green && b === AMBER.blue) amber++;
    else if (r > 150 && r > b + 60 && r > g + 60) red++;
  }
  return { red, amber };
}

describe('the tray icon', () => {
  it.each<[Platform, object]>([
    [
      'linux',
      { origin: 'resized', path: `${assets}/tray-icon.png`, width: 22, height: 22, isTemplate: false },
    ],
    [
      'win32',
      { origin: 'resized', path: `${assets}/tray-icon.png`, width: 22, height: 22, isTemplate: false },
    ],
    [
      'darwin',
      { origin: 'file', path: `${assets}/tray-icon-mac-idle.png`, width: 18, height: 18, isTemplate: true },
    ],
  ])('starts on %s with the idle picture and tooltip and the signed-out menu', async (platform, image) => {
    t = await start({ platform, version: '2.0.1' });
    expect(tray().state).toMatchObject({ image: { ...image, isEmpty: false }, toolTip: 'Tovrin 2.0.1' });
    expect(labels()).toEqual(['Log In', '—', 'Quit']);
  });

  it('follows recording and reconnecting with its picture and tooltip', async () => {
    t = await start({ platform: 'linux' });
    const steps: [() => void, string, string][] = [
      [() => recording(true), 'resized', 'Tovrin 1.2.3 — Recording'],
      [() => reconnecting(true), 'bitmap', 'Tovrin 1.2.3 — Reconnecting…'],
      [() => reconnecting(false), 'resized', 'Tovrin 1.2.3 — Recording'],
      [() => reconnecting(true), 'bitmap', 'Tovrin 1.2.3 — Reconnecting…'],
      // Stopped while reconnecting: the reconnecting flag goes with the recording.
      [() => recording(false), 'resized', 'Tovrin 1.2.3'],
    ];
    const seen = steps.map(([step]) => {
      step();
      return [tray().state.image?.origin, tray().state.toolTip];
    });
    expect(seen).toEqual(steps.map(([, origin, tip]) => [origin, tip]));
    expect(tray().state.image?.path).toBe(`${assets}/tray-icon.png`);
  });

  it('turns only the recording picture’s red amber for reconnecting, outside macOS', async () => {
    t = await start({ platform: 'win32' });
    const setImage = vi.spyOn(tray(), 'setImage');
    recording(true);
    reconnecting(true);
    const [recordingImage, reconnectingImage] = setImage.mock.calls.map(([image]) => image);
    const before = colourCounts(recordingImage!.toBitmap());
    const after = colourCounts(reconnectingImage!.toBitmap());
    expect(before.red).toBeGreaterThan(20);
    expect(after).toEqual({ red: 0, amber: before.red });
    expect(reconnectingImage!.getSize()).toEqual({ width: 22, height: 22 });
  });

  it('uses its own template picture for reconnecting on macOS, and makes each picture once', async () => {
    t = await start({ platform: 'darwin' });
    const fromPath = vi.spyOn(t.shell.images, 'fromPath');
    const fromBitmap = vi.spyOn(t.shell.images, 'fromBitmap');
    recording(true);
    reconnecting(true);
    expect(tray().state.image).toMatchObject({
      path: `${assets}/tray-icon-mac-reconnecting.png`,
      isTemplate: true,
    });
    reconnecting(false);
    reconnecting(true);
    recording(false);
    recording(true);
    expect(fromPath.mock.calls.map(([file]) => file)).toEqual([
      `${assets}/tray-icon-mac-recording.png`,
      `${assets}/tray-icon-mac-reconnecting.png`,
    ]);
    expect(fromBitmap).not.toHaveBeenCalled();
  });

  it('shows the main window on a click, making a new one when it was closed', async () => {
    t = await start();
    t.main().close();
    await nextTask();
    expect(t.shell.windowsLabelled('main')).toEqual([]);
    tray().click();
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
  });

  it('is destroyed when the program quits', async () => {
    t = await start();
    t.shell.app.quit();
    expect(tray().state.destroyed).toBe(true);
  });
});

describe('the tray menu', () => {
  it.each([
    ['signed out', () => {}, ['Log In', '—', 'Quit']],
    [
      'signed in, onboarding pending',
      () => t.dispatch(t.main(), { type: 'SIGNED_IN' }),
      ['Continue Setup', '—', 'Quit'],
    ],
    [
      'signed in, onboarding done',
      () => {
        finishOnboarding();
        t.dispatch(t.main(), { type: 'SIGNED_IN' });
      },
      ['Switch Organization', '—', 'Log Out', '—', 'Quit'],
    ],
  ])('%s', async (_state, enter, expected) => {
    t = await start();
    enter();
    expect(labels()).toEqual(expected);
  });

  it('follows onboarding to its end and a sign-out', async () => {
    t = await start();
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    t.dispatch(t.main(), {
      type: 'ONBOARDING_COMPLETED',
      preferences: { isAutoPromptEnabled: false },
    });
    expect(labels()).toEqual(['Switch Organization', '—', 'Log Out', '—', 'Quit']);
    t.dispatch(t.main(), { type: 'SHOW_LOGIN' });
    expect(labels()).toEqual(['Log In', '—', 'Quit']);
  });

  it('runs each entry', async () => {
    t = await start();
    finishOnboarding();
    t.dispatch(t.main(), { type: 'SIGNED_IN' });

    expect(tray().chooseMenuEntry('Log Out')).toBe(true);
    expect(t.dispatched(t.main())).toContainEqual({ type: 'TRAY_LOGOUT' });

    tray().chooseMenuEntry('Switch Organization');
    expect(t.shell.windowsLabelled('org-switcher')).toHaveLength(1);

    tray().chooseMenuEntry('Quit');
    expect(t.shell.callsTo('quit')).toHaveLength(1);
  });

  it('"Log In" brings the main window back', async () => {
    t = await start();
    t.main().hide();
    tray().chooseMenuEntry('Log In');
    expect(t.main().state.visible).toBe(true);
  });
});

describe('notifications', () => {
  const shown = () =>
    t.shell.notifications
      .all()
      .filter((n) => n.state.shown && !n.state.closed)
      .map((n) => n.options);

  it('shows a page’s text as given, without a click action', async () => {
    t = await start();
    t.dispatch(t.main(), { type: 'SHOW_NOTIFICATION', title: 'Meeting stopped', body: 'Saved.' });
    expect(shown()).toEqual([{ title: 'Meeting stopped', body: 'Saved.' }]);
    t.shell.notifications.all()[0]!.click();
    expect(t.dispatched(t.main())).not.toContainEqual({ type: 'RESUME_RECORDING' });
  });

  it('keeps one pause reminder, with the newest text', async () => {
    t = await start();
    t.dispatch(t.main(), { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 5 });
    t.dispatch(t.main(), { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 2 });
    expect(shown()).toEqual([
      {
        title: 'Recording is paused',
        body: 'The meeting ends in 2 min unless you resume. Click to resume.',
      },
    ]);
  });

  it('resumes the recording from a click on the pause reminder', async () => {
    t = await start();
    t.main().minimize();
    t.dispatch(t.main(), { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 3 });
    t.shell.notifications.all()[0]!.click();
    expect(shown()).toEqual([]);
    expect(t.main().state).toMatchObject({ minimized: false, focused: true });
    expect(
      t.dispatched(t.main()).filter((m) => (m as { type?: unknown }).type === 'RESUME_RECORDING'),
    ).toHaveLength(1);
  });

  it.each([
    ['DISMISS_PAUSE_REMINDER', () => t.dispatch(t.main(), { type: 'DISMISS_PAUSE_REMINDER' })],
    ['the end of the recording', () => recording(false)],
  ])('closes the pause reminder on %s', async (_what, close) => {
    t = await start();
    recording(true);
    t.dispatch(t.main(), { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 3 });
    close();
    expect(shown()).toEqual([]);
  });

  it('shows nothing where notifications are unsupported', async () => {
    t = await start({ notificationsSupported: false });
    t.dispatch(t.main(), { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 3 });
    t.dispatch(t.main(), { type: 'SHOW_NOTIFICATION', title: 'a', body: 'b' });
    expect(t.shell.notifications.all()).toEqual([]);
  });
});

describe('the taskbar flag and overlay', () => {
  const runner = (result: Partial<RunResult> | Error) => {
    const runSync = vi.fn<ProcessRunner['runSync']>(() => {
      if (result instanceof Error) throw result;
      return { code: 0, stdout: '', stderr: '', timedOut: false, error: null, ...result };
    });
    return { processes: { run: vi.fn(), runSync } as unknown as ProcessRunner, runSync };
  };
  const valueLine = (value: string) =>
    `\r\nHKEY_CURRENT_USER\\Software\\Tovrin\r\n    ShowInTaskbar    REG_DWORD    ${value}\r\n\r\n`;

  it.each<[string, Partial<RunResult> | Error, boolean]>([
    ['0x1', { stdout: valueLine('0x1') }, true],
    ['0x0', { stdout: valueLine('0x0') }, false],
    ['another number', { stdout: valueLine('0x11') }, false],
    [
      'no value',
      { code: 1, stdout: '', error: 'The system was unable to find the specified registry key' },
      false,
    ],
    ['a text value', { stdout: '    ShowInTaskbar    REG_SZ    1\r\n' }, false],
    ['a killed tool', { code: null, stdout: valueLine('0x1'), timedOut: true, error: 'killed' }, false],
    ['a tool that cannot start', new Error('spawn reg ENOENT'), false],
  ])('%s gives the overlay while recording: %s', async (_case, result, expected) => {
    const { processes, runSync } = runner(result);
    t = await start({ platform: 'win32', processes });
    expect(runSync).toHaveBeenCalledWith(
      'C:\\Windows\\System32\\reg.exe',
      ['query', 'HKCU\\Software\\Tovrin', '/v', 'ShowInTaskbar'],
      expect.objectContaining({ timeoutMs: expect.any(Number), maxOutputBytes: expect.any(Number) }),
    );
    expect(t.main().options.skipTaskbar).toBe(!expected);
    recording(true);
    expect(t.main().state.overlayIcon).toEqual(
      expected
        ? {
            image: expect.objectContaining({
              path: `${assets}/taskbar-overlay-recording.png`,
              isEmpty: false,
            }),
            description: 'Recording',
          }
        : null,
    );
  });

  it('removes the overlay when the recording stops, and sets it again when the page reloads', async () => {
    t = await start({ platform: 'win32', processes: runner({ stdout: valueLine('0x1') }).processes });
    recording(true);
    recording(false);
    expect(t.main().state.overlayIcon).toBeNull();
    expect(t.shell.callsTo('setOverlayIcon').at(-1)?.args).toEqual([null, '']);
    recording(true);
    t.main().state.overlayIcon = null;
    t.main().emit('did-finish-load');
    expect(t.main().state.overlayIcon?.description).toBe('Recording');
  });

  it.each<Platform>(['darwin', 'linux'])('is never read on %s', async (platform) => {
    const { processes, runSync } = runner({ stdout: valueLine('0x1') });
    t = await start({ platform, processes });
    recording(true);
    expect(runSync).not.toHaveBeenCalled();
    expect(t.main().state.overlayIcon).toBeNull();
  });

  it('parses the value line with any spacing and case', () => {
    expect(parseTaskbarFlag('ShowInTaskbar\tREG_DWORD\t0X1')).toBe(true);
    expect(parseTaskbarFlag('ShowInTaskbar    REG_DWORD    0x00000001')).toBe(true);
  });
});

describe('recolorReconnectingBitmap', () => {
  // One pixel each: blue, green, red, alpha.
  it.each([
    ['strong red', [40, 40, 230, 255], [0, 159, 245, 255]],
    ['strong red, half transparent', [0, 0, 200, 128], [0, 159, 245, 128]],
    ['red at the threshold', [90, 90, 150, 255], [90, 90, 150, 255]],
    ['orange (too much green)', [0, 180, 230, 255], [0, 180, 230, 255]],
    ['magenta (too much blue)', [200, 0, 230, 255], [200, 0, 230, 255]],
    ['invisible red', [0, 0, 255, 0], [0, 0, 255, 0]],
    ['brand blue', [214, 98, 74, 255], [214, 98, 74, 255]],
  ])('%s', (_case, pixel, expected) => {
    const input = Uint8Array.from(pixel);
    expect([...recolorReconnectingBitmap(input)]).toEqual(expected);
    expect([...input]).toEqual(pixel);
  });
});
