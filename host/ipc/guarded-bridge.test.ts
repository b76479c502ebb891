import { describe, expect, it } from 'vitest';
import type { RequestChannel, SendChannel } from '../bridge/channels';
import { initialStateChannel, windowReadyChannel } from '../bridge/handshake';
import type { PageMessageType } from '../bridge/messages';
import { windowModes, type WindowMode } from '../bridge/modes';
import { messageSenders, requestSenders, sendSenders } from '../bridge/senders';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell/fake';
import { windowOptions } from '../testing/host-fixture';
import { liveWindow } from '../windows/page-window';
import { pageUrl } from '../windows/page-url';
import { createGuardedBridge, type GuardedBridge } from './guarded-bridge';
import { nextTask } from '../testing/next-task';

const requestChannels = Object.keys(requestSenders) as RequestChannel[];
const sendChannels = Object.keys(sendSenders) as SendChannel[];
const messageTypes = Object.keys(messageSenders) as PageMessageType[];

function pageWindow(shell: FakeShell, mode: WindowMode, url = pageUrl(shell.pages.pageOrigin, mode)) {
  const win = shell.windows.create(windowOptions(mode));
  void win.loadURL(url);
  return win;
}

/** The guard over a fake shell with one current window of every kind and handlers that only note their call. */
function guardedShell() {
  const shell = createFakeShell();
  const current = Object.fromEntries(windowModes.map((mode) => [mode, pageWindow(shell, mode)])) as Record<
    WindowMode,
    FakeWindow
  >;
  const logged: string[] = [];
  const guarded = createGuardedBridge({
    bridge: shell.bridge,
    pageOrigin: () => shell.pages.pageOrigin,
    currentWindow: Object.fromEntries(
      windowModes.map((mode) => [mode, () => liveWindow(current[mode])]),
    ) as Record<WindowMode, () => FakeWindow | null>,
    log: { logLine: (message) => void logged.push(message) },
  });
  const reached: string[] = [];
  return { shell, current, guarded, logged, reached };
}

/** Every channel and message noted as it reaches its handler. */
function recordingEverything() {
  const g = guardedShell();
  for (const channel of requestChannels) {
    g.guarded.handle(channel, () => {
      g.reached.push(channel);
      return undefined as never;
    });
  }
  for (const channel of sendChannels) g.guarded.on(channel, () => void g.reached.push(channel));
  g.guarded.onDispatch((message) => void g.reached.push(message.type));
  for (const mode of windowModes) {
    for (const channel of [initialStateChannel(mode), windowReadyChannel(mode)]) {
      g.guarded.onHandshake(channel, mode, () => void g.reached.push(channel));
    }
  }
  /** Uses the channel (or sends the message) from the window; true when its handler ran. One at a time. */
  async function reaches(from: FakeWindow, name: string): Promise<boolean> {
    g.reached.length = 0;
    if ((requestChannels as string[]).includes(name)) {
      await g.shell.bridge.invoke(from, name).catch(() => undefined);
    } else if ((sendChannels as string[]).includes(name)) {
      g.shell.bridge.send(from, name, 'x');
    } else if ((messageTypes as string[]).includes(name)) {
      g.shell.bridge.send(from, 'dispatch', { type: name });
    } else {
      g.shell.bridge.send(from, name);
    }
    return g.reached.includes(name);
  }
  return { ...g, reaches };
}

/** The entries for which the test holds, tried one after the other. */
async function passing<T>(entries: readonly T[], test: (entry: T) => Promise<boolean>): Promise<T[]> {
  const passed: T[] = [];
  for (const entry of entries) if (await test(entry)) passed.push(entry);
  return passed;
}

const main = ['main'] as const;
const identityPages = ['main', 'org-switcher'] as const;
const mainAndPanel = ['main', 'panel'] as const;

// The windows that may use what a page in the wrong window could misuse: record or drop the
// backup, change settings, read the token, empty the diagnostics spool, answer another
// window's question.
const mayUse: [name: string, windows: readonly WindowMode[] | 'any'][] = [
  ['recording:confirm-start', main],
  ['recording:start', main],
  ['recording:append-chunk', main],
  ['recording:finish', main],
  ['recording:discard', main],
  ['recording:consent-result', ['consent']],
  ['config:set', main],
  ['telemetry:drain', main],
  ['TELEMETRY_ACK', main],
  ['TELEMETRY_NACK', main],
  ['TELEMETRY', 'any'],
  ['telemetry:context', 'any'],
  ['auth:token:get', identityPages],
  ['auth:token:clear', main],
  ['auth:token:set', identityPages],
  ['PANEL_APPLY_SETTINGS', mainAndPanel],
  ['PANEL_SET_AUTO_PROMPT', mainAndPanel],
  ['PANEL_SET_LIVE_HINTS', mainAndPanel],
  ['PANEL_RESTORE_IGNORED_APP', mainAndPanel],
  ['PANEL_APPLY_REMINDERS', mainAndPanel],
  ['PANEL_APPLY_SKILLS', mainAndPanel],
  ['PANEL_CALENDAR_ACTION', mainAndPanel],
  ['PANEL_CONTENT_HEIGHT', ['panel']],
  ['PANEL_RUN_SETUP', ['panel']],
  ['ONBOARDING_COMPLETED', main],
  ['UPCOMING_MEETINGS', main],
  ['SIGNED_IN', main],
  ['AUTH_LOGOUT', main],
  ['SET_RECORDING_STATE', main],
  ['SET_RECORDING_STOPPING', main],
  ['SHOW_NOTIFICATION', main],
  ['AUTH_START_WEB_AUTH', main],
  ['OPEN_CALENDAR_CONSENT', main],
  ['SELECT_ORGANIZATION', ['org-switcher']],
  ['MIC_USAGE_PROMPT_RESPONSE', ['mic-prompt']],
  ['MEETING_REMINDER_RESPONSE', ['meeting-reminder']],
  ['RESIZE_TRANSCRIPTION', ['transcription']],
  ['MOVE_TRANSCRIPTION', ['transcription']],
  ['SET_TRANSCRIPTION_DOCK_HEIGHT', ['transcription']],
  ['CLOSE_TRANSCRIPTION', ['main', 'transcription']],
  ['window:set-bounds', main],
  ['window:set-ignore-mouse-events', 'any'],
];

describe('the sender table through the guarded bridge', () => {
  it.each(mayUse)('%s reaches its handler from %j and from no other window', async (name, windows) => {
    const g = recordingEverything();
    const outcome: Record<string, boolean> = {};
    for (const mode of windowModes) outcome[mode] = await g.reaches(g.current[mode], name);
    const expected = Object.fromEntries(
      windowModes.map((mode) => [mode, windows === 'any' || windows.includes(mode)]),
    );
    expect(outcome).toEqual(expected);
  });

  it('refuses a request from a window that may not use it with its own failure text', async () => {
    const g = recordingEverything();
    await expect(g.shell.bridge.invoke(g.current.panel, 'recording:discard', 'rec')).rejects.toThrow(
      /^not available to this window$/,
    );
  });

  it('takes nothing, on any channel or message, from a page outside the program or a window that is not the current one', async () => {
    const g = recordingEverything();
    const foreign = pageWindow(g.shell, 'main', 'https://evil.example/index.html?mode=main');
    g.current.main = foreign;
    const handshakes = windowModes.flatMap((m) => [initialStateChannel(m), windowReadyChannel(m)]);
    const names = [...requestChannels, ...sendChannels, ...messageTypes, ...handshakes];
    const reachedFromForeign = await passing(names, (name) => g.reaches(foreign, name));
    expect(reachedFromForeign).toEqual([]);
    await expect(g.shell.bridge.invoke(foreign, 'telemetry:context')).rejects.toThrow(/^Request refused$/);

    // A second panel, as a panel that is still closing while its successor opens.
    const stale = pageWindow(g.shell, 'panel');
    const panelOnly = names.filter(
      (name) => (messageSenders as Record<string, unknown>)[name] !== undefined && name.startsWith('PANEL_'),
    );
    expect(await passing(panelOnly, (name) => g.reaches(stale, name))).toEqual([]);
  });

  it('answers each handshake only to a window of its own kind, current or not', async () => {
    const g = recordingEverything();
    for (const mode of windowModes) {
      const others = windowModes.filter((other) => other !== mode);
      for (const channel of [initialStateChannel(mode), windowReadyChannel(mode)]) {
        expect(await g.reaches(pageWindow(g.shell, mode), channel)).toBe(true);
        expect(await passing(others, (other) => g.reaches(g.current[other], channel))).toEqual([]);
      }
    }
  });

  it('takes nothing from a window that has closed', async () => {
    const g = recordingEverything();
    const closed = g.current.main;
    closed.close();
    await nextTask();
    expect(await g.reaches(closed, 'recording:start')).toBe(false);
    expect(await g.reaches(closed, 'TELEMETRY')).toBe(false);
  });
});

describe('failures of handlers', () => {
  function withHandlers(register: (guarded: GuardedBridge) => void) {
    const g = guardedShell();
    register(g.guarded);
    return g;
  }

  it('answers a request with its handler’s failure, thrown or rejected, as an error with that message', async () => {
    const g = withHandlers((guarded) => {
      guarded.handle('recording:finish', () => {
        throw new Error('unknown recording');
      });
      guarded.handle('recording:discard', () => Promise.reject(new Error('EIO: i/o error, write')));
      guarded.handle('config:set', () => {
        // A thrown non-error still reaches the page as a failure with a message.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'disk full';
      });
    });
    const main = g.current.main;
    await expect(g.shell.bridge.invoke(main, 'recording:finish')).rejects.toThrow(/^unknown recording$/);
    await expect(g.shell.bridge.invoke(main, 'recording:discard')).rejects.toThrow(
      /^EIO: i\/o error, write$/,
    );
    await expect(g.shell.bridge.invoke(main, 'config:set')).rejects.toEqual(new Error('disk full'));
  });

  it('logs a one-way listener’s failure, thrown or rejected, and never raises it', async () => {
    const g = withHandlers((guarded) => {
      guarded.on('auth:token:set', () => {
        throw new Error('vault gone');
      });
      guarded.on('recording:consent-result', () => Promise.reject(new Error('late')));
      guarded.onDispatch(() => {
        throw new Error('settings write failed');
      });
      guarded.onHandshake(windowReadyChannel('panel'), 'panel', () => {
        throw new Error('window gone');
      });
    });
    expect(() => {
      g.shell.bridge.send(g.current.main, 'auth:token:set', 'tok');
      g.shell.bridge.send(g.current.consent, 'recording:consent-result', true);
      g.shell.bridge.send(g.current.panel, 'dispatch', { type: 'PANEL_SET_LIVE_HINTS', isEnabled: true });
      g.shell.bridge.send(g.current.panel, 'panel-window-ready');
    }).not.toThrow();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(g.logged.sort()).toEqual([
      'ipc: PANEL_SET_LIVE_HINTS failed (panel)',
      'ipc: auth:token:set failed (main)',
      'ipc: panel-window-ready failed (panel)',
      'ipc: recording:consent-result failed (consent)',
    ]);
  });
});
