/*
 * Starts a whole host on a recording test shell and checks it from the outside, through start-up,
 * windows, shortcuts, quitting, session end, power events and uncaught failures. Each test assigns
 * its host to the shared t, which the helpers read and afterEach disposes, so the host must be
 * started before any helper is used. Tests emit platform events on the shell and advance its clock
 * for timeouts, then compare recorded calls, log lines, telemetry and the messages dispatched to
 * the main page.
 */
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TelemetryDrainResult } from './bridge/channels';
import type { HostContext, MonitorComponent, TelemetryComponent, TrayComponent } from './components';
import { createCancellable } from './shell/events';
import { CRASH_NOTICE } from './startup/crash-handlers';
import { startTestHost, type TestHost } from './testing/host-fixture';
import { createTrayComponent } from './tray';
import { recordingStub, type CallLog } from './testing/recording-stubs';
import { nextTask } from './testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

/**
 * Keeps the order and the repeats of the recorded calls, so comparing with a list checks sequence
 * and count together.
 */
const methods = (names: string[]) =>
  t.shell.calls.filter((c) => names.includes(c.method)).map((c) => c.method);
/**
 * Goes through the bridge channel as the main window would, then flattens each event to its name
 * and props. A null result, meaning no batch, becomes an empty list.
 */
const drainEvents = async () => {
  const result = (await t.shell.bridge.invoke(t.main(), 'telemetry:drain', {
    limit: 100,
  })) as TelemetryDrainResult | null;
  return result?.batch.events.map((e) => ({ name: e.name, ...e.props })) ?? [];
};

describe('load order', () => {
  it('names the program before the user-data folder is used and locks before ready', async () => {
    // Holding back the ready event leaves only the work done at load time to look at.
    t = await startTestHost({ stayUnready: true, isPackaged: true });
    expect(
      methods([
        'setName',
        'registerPrivilegedScheme',
        'setAsDefaultProtocolClient',
        'requestSingleInstanceLock',
      ]),
    ).toEqual([
      'setName',
      'registerPrivilegedScheme',
      'setAsDefaultProtocolClient',
      'requestSingleInstanceLock',
    ]);
    const settingsFile = path.join(t.root, 'config', 'Tovrin', 'app-config.json');
    // Finding the file under the program's own folder shows that the name was set before the
    // settings were first stored.
    const stored = JSON.parse(nodeFs.readFileSync(settingsFile, 'utf8')) as { installId: string };
    expect(stored.installId).toMatch(/^00000000-/);
    expect(t.shell.windows.all()).toEqual([]);
  });

  it('an instance without the lock quits at once and never runs the ready chain', async () => {
    t = await startTestHost({ lockGranted: false, stayUnready: true });
    // Checked before ready is signalled, so the quit cannot have come from the ready chain.
    expect(methods(['quit'])).toEqual(['quit']);
    // Ready still arrives after the refused lock; the empty window list and the missing handler
    // and shortcut calls show that the chain stayed out.
    t.shell.becomeReady();
    await t.started;
    expect(t.shell.windows.all()).toEqual([]);
    expect(methods(['handle', 'register'])).toEqual([]);
    expect(t.host.flags.isLockHolder).toBe(false);
  });
});

describe('ready chain', () => {
  it('runs its steps in order', async () => {
    // The user model id step runs on Windows only, so this platform shows the full sequence.
    t = await startTestHost({ platform: 'win32' });
    expect(
      methods([
        'setAppUserModelId',
        'handle',
        'setApplicationMenu',
        'setDisplayMediaRequestHandler',
        'create',
        'register',
      ]),
    ).toEqual([
      'setAppUserModelId',
      'handle',
      'setApplicationMenu',
      'setDisplayMediaRequestHandler',
      // The main window, then the tray.
      'create',
      'create',
      'register',
      'register',
    ]);
    // Windows and the tray record under the same method name, so the target is what proves the
    // main window came first.
    expect(t.shell.calls.filter((c) => c.method === 'create').map((c) => c.target)).toEqual([
      'windows',
      'tray',
    ]);
    expect(t.shell.callsTo('setAppUserModelId')[0]!.args).toEqual(['ai.tovrin.halvex']);
    // The second shortcut is there because this host is unpackaged, as the log line checked below
    // confirms.
    expect(t.shell.shortcuts.registered()).toEqual(['CommandOrControl+Shift+M', 'CommandOrControl+Alt+I']);
    expect(t.logged('app ready')[0]).toContain(
      '{"version":"1.2.3","packaged":false,"platform":"win32","arch":"x64","osRelease":"23.0.0"}',
    );
    expect((await drainEvents()).map((e) => e.name)).toEqual(['app_started']);
  });

  it('registers the developer shortcut only in a development build, and no Windows id elsewhere', async () => {
    t = await startTestHost({ platform: 'darwin', isPackaged: true });
    expect(t.shell.shortcuts.registered()).toEqual(['CommandOrControl+Shift+M']);
    expect(t.shell.callsTo('setAppUserModelId')).toEqual([]);
    expect(t.shell.appMenu()!.map((m) => m.label)).toEqual(['Tovrin', 'Edit']);
  });

  it('serves the pages and grants display capture to them', async () => {
    t = await startTestHost({ services: { meetingServiceUrl: 'https://meet.example' } });
    const page = await t.shell.pages.fetch('app://app/');
    expect(page.status).toBe(200);
    // The run's service, not the build's default, is what the pages may connect to.
    expect(page.headers['content-security-policy']).toContain(
      "connect-src 'self' https://meet.example wss://meet.example",
    );
    expect(await t.shell.media.requestDisplayMedia({ origin: 'app://app' })).toEqual({
      video: { id: 'screen:1:0', name: 'Entire screen' },
      audio: 'loopback',
    });
    // The same request from a foreign origin gets null, so the grant depends on the origin and not
    // just on the handler being present.
    expect(await t.shell.media.requestDisplayMedia({ origin: 'https://elsewhere.example' })).toBeNull();
  });

  it('a failing step is logged, keeps the steps before it and leaves the process running', async () => {
    // A real tray component with only create replaced, so the chain breaks exactly at the tray
    // step.
    const tray = (ctx: HostContext): TrayComponent => ({
      ...createTrayComponent(ctx),
      create: () => {
        throw new Error('no tray here');
      },
    });
    t = await startTestHost({ components: { tray } });
    expect(t.logged('Failed to initialize app')[0]).toContain('no tray here');
    // The main window is made before the tray and the shortcuts are registered after it: one
    // window and no shortcuts mark where the chain stopped.
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
    expect(t.shell.shortcuts.registered()).toEqual([]);
  });
});

describe('a ready chain that broke off after the main window', () => {
  const failingTray = (ctx: HostContext): TrayComponent => ({
    ...createTrayComponent(ctx),
    create: () => {
      throw new Error('no tray here');
    },
  });

  it('still answers: a link that waited is handled, later links and starts reach it', async () => {
    t = await startTestHost({ stayUnready: true, components: { tray: failingTray } });
    // Sent before ready, so the link has to be held until the chain has run.
    t.shell.app.emit('open-url', createCancellable(), 'tovrin://auth?ticket=early&state=s');
    t.shell.becomeReady();
    await t.started;
    expect(t.logged('Failed to initialize app')).toHaveLength(1);
    // The link's state matches no pending sign-in, so it is refused. The refusal is what proves
    // that the link was handled despite the failed start.
    expect(t.logged('auth: deep link state mismatch or expired')).toHaveLength(1);
    // The answer waits in the main queue rather than being lost.
    expect(t.runtime().mainQueue.pending()).toEqual({ type: 'AUTH_TICKET_REJECTED' });

    // A second start brings its link in the argument list. The count rising from 1 to 2 shows that
    // it took the same path.
    t.shell.app.emit('second-instance', ['/bin/tovrin', 'tovrin://auth?ticket=later&state=s']);
    expect(t.logged('auth: deep link state mismatch or expired')).toHaveLength(2);

    t.main().close();
    // Gives the close a task to finish before the next start arrives.
    await nextTask();
    t.shell.app.emit('second-instance', ['/bin/tovrin']);
    // By now main() has to find a new window, since the earlier one was closed above.
    expect(t.main().isDestroyed()).toBe(false);
    expect(t.main().state.focused).toBe(true);
  });
});

describe('a settings file that cannot be read', () => {
  let configRoot: string;
  afterEach(() => nodeFs.rmSync(configRoot, { recursive: true, force: true }));

  it('a folder in its place: the program starts with its main window and says why in the log', async () => {
    configRoot = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'host-config-'));
    const settingsFile = path.join(configRoot, 'Tovrin', 'app-config.json');
    // Creates a directory at the file's own path, so reading it fails with EISDIR instead of
    // reporting a missing file.
    nodeFs.mkdirSync(settingsFile, { recursive: true });
    t = await startTestHost({ userDataRoot: configRoot });
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
    expect(
      t.logged('settings: could not read file; running from defaults until it can be read')[0],
    ).toContain('EISDIR');
    expect(t.logged('Failed to initialize app')).toEqual([]);
    // An install id exists for the run even though none could be read.
    expect(t.runtime().context.installId).toMatch(/^00000000-/);
    // The folder must still be there: the host may not replace what it could not read.
    expect(nodeFs.statSync(settingsFile).isDirectory()).toBe(true);
    // The log could be written here, so nothing falls back to standard error; the next test covers
    // the opposite case.
    expect(t.errorLines).toEqual([]);
  });

  it('nor the log written: the program still starts, and the reason goes to standard error', async () => {
    configRoot = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'host-config-'));
    // A file where the user-data folder belongs: nothing can be read or written under it.
    nodeFs.writeFileSync(path.join(configRoot, 'Tovrin'), '');
    t = await startTestHost({ userDataRoot: configRoot });
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
    // Exactly one line is expected. The match begins at the closing bracket of the line's prefix,
    // so the prefix itself is not compared.
    expect(t.errorLines).toEqual([
      expect.stringContaining('] settings: could not read file; running from defaults until it can be read'),
    ]);
  });
});

describe('windows, shortcuts and the menu', () => {
  it.each([
    ['win32', true],
    ['linux', true],
    ['darwin', false],
  ] as const)('closing the last window on %s quits: %s', async (platform, quits) => {
    t = await startTestHost({ platform });
    t.main().close();
    await nextTask();
    // Quitting is recognised by its clean-up: releasing all shortcuts happens on the way out, so
    // no such call means that the program stayed.
    expect(t.shell.callsTo('unregisterAll').length > 0).toBe(quits);
  });

  it('on macOS a dock activation with no window left makes the main window again', async () => {
    t = await startTestHost({ platform: 'darwin' });
    // With the window still open an activation must not add a second one, hence the count of 1
    // before the close.
    t.shell.app.emit('activate');
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
    t.main().close();
    await nextTask();
    t.shell.app.emit('activate');
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
    expect(t.main().isDestroyed()).toBe(false);
  });

  it('CommandOrControl+Shift+M hides a visible main window, shows a hidden one, and does nothing without one', async () => {
    t = await startTestHost();
    const press = () => t.shell.shortcuts.press('CommandOrControl+Shift+M');
    press();
    expect(t.main().isVisible()).toBe(false);
    press();
    expect(t.main().isVisible()).toBe(true);
    t.main().close();
    await nextTask();
    press();
    // The third press finds no window and must not create one, unlike a dock activation.
    expect(t.shell.windowsLabelled('main')).toHaveLength(0);
  });

  it('toggles the developer tools of the focused window, or of the main window', async () => {
    t = await startTestHost();
    // Only the main window exists, so the menu item and the shortcut both have to reach it.
    t.shell.clickMenu('toggle-dev-tools');
    t.shell.shortcuts.press('CommandOrControl+Alt+I');
    expect(t.shell.callsTo('toggleDevTools').map((c) => c.target)).toEqual([
      'window:main#1',
      'window:main#1',
    ]);
  });
});

/**
 * A host whose clean-up parts only record, with the shortcuts' release, the quit requests and
 * will-quit in the same log; the log starts empty.
 */
async function startWithCleanUpLog(isRecording = false) {
  const log: CallLog = [];
  t = await startTestHost({
    components: {
      monitor: () =>
        recordingStub<MonitorComponent>('monitor', log, {
          isSupported: () => false,
          promptWindow: () => null,
        }),
      tray: () => recordingStub<TrayComponent>('tray', log, { readTaskbarFlag: () => false }),
      telemetry: () => recordingStub<TelemetryComponent>('telemetry', log),
    },
  });
  // Bound before being replaced, so the wrapper can log the call and still release the shortcuts;
  // the quit test checks that none stay registered.
  const unregisterAll = t.shell.shortcuts.unregisterAll.bind(t.shell.shortcuts);
  t.shell.shortcuts.unregisterAll = () => {
    log.push('shortcuts.unregisterAll()');
    unregisterAll();
  };
  // Wrapped the same way. The entry is pushed before the real quit runs, so anything the quit sets
  // off is logged after it.
  const quit = t.shell.app.quit.bind(t.shell.app);
  t.shell.app.quit = () => {
    log.push('app.quit()');
    quit();
  };
  t.shell.app.on('will-quit', () => log.push('will-quit'));
  if (isRecording) t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
  // Empties the array in place, because the stubs and wrappers hold this same array. Start-up
  // calls and those caused by the recording message are dropped.
  log.length = 0;
  return log;
}

/**
 * The full clean-up in its required order. Tests spread it between the quit entries, so a missing,
 * repeated or swapped step fails them.
 */
const cleanUp = [
  'monitor.stop()',
  'shortcuts.unregisterAll()',
  'tray.destroy()',
  'telemetry.removeRunMarker()',
  'telemetry.flushSync()',
];

describe('quit clean-up', () => {
  it('stops the monitor, releases the shortcuts and the tray, then removes the marker and flushes', async () => {
    const log = await startWithCleanUpLog();
    t.shell.app.quit();
    // An ordinary quit starts with app.quit() and cleans up on the way; when the session ends, the
    // clean-up comes before the quit instead.
    expect(log).toEqual(['app.quit()', ...cleanUp, 'will-quit']);
    expect(t.shell.shortcuts.registered()).toEqual([]);
  });
});

describe('the session ends without the quit events', () => {
  const stopRequests = () =>
    t.dispatched(t.main()).filter((m) => (m as { type: string }).type === 'REQUEST_STOP_FOR_QUIT');
  // Returns the event so that a test can see whether the host prevented the session from ending.
  const query = () => {
    const event = createCancellable();
    t.shell.power.emit('query-session-end', event);
    return event;
  };

  // The entries are functions because t has no host yet when the table is built.
  const endings = [
    ['Windows session end', () => t.shell.power.emit('session-end')],
    ['macOS shutdown', () => t.shell.power.emit('shutdown', createCancellable())],
  ] as const;

  it.each(endings)('%s cleans up once, before the quit, when nothing records', async (_label, end) => {
    const log = await startWithCleanUpLog();
    end();
    // The second signal must add nothing: the log below holds a single clean-up and a single quit.
    end();
    expect(log).toEqual([...cleanUp, 'app.quit()', 'will-quit']);
  });

  const asks = [
    ['Windows asking to end the session', () => expect(query().defaultPrevented).toBe(true)],
    ['macOS shutdown', () => t.shell.power.emit('shutdown', createCancellable())],
  ] as const;

  it.each(asks)(
    '%s while recording holds it, stops the meeting, then cleans up and quits',
    async (_, ask) => {
      const log = await startWithCleanUpLog(true);
      ask();
      ask();
      // Two requests lead to one stop message, and the empty log shows that clean-up waits for the
      // meeting to stop.
      expect(stopRequests()).toHaveLength(1);
      expect(log).toEqual([]);
      // The main page's report that the stop is finished is what releases the clean-up and the
      // quit.
      t.dispatch(t.main(), { type: 'STOP_FOR_QUIT_DONE' });
      expect(log).toEqual([...cleanUp, 'app.quit()', 'will-quit']);
    },
  );

  it('Windows asking to end the session changes nothing when nothing records', async () => {
    const log = await startWithCleanUpLog();
    expect(query().defaultPrevented).toBe(false);
    // With no recording the question is neither prevented nor acted on; clean-up is left to the
    // real session end.
    expect([log, stopRequests()]).toEqual([[], []]);
  });

  it('cleans up 10000 ms after the stop request when the main window never answers', async () => {
    const log = await startWithCleanUpLog(true);
    query();
    // One millisecond short of the limit nothing may have happened; 9999 + 1 reaches 10000 and the
    // clean-up runs.
    t.clock.advance(9_999);
    expect(log).toEqual([]);
    t.clock.advance(1);
    expect(log).toEqual([...cleanUp, 'app.quit()', 'will-quit']);
  });

  it('the session ending while the meeting still stops cleans up and quits at once', async () => {
    const log = await startWithCleanUpLog(true);
    query();
    // The real end of the session overrides the wait for the meeting, without an answer from the
    // page or the timeout.
    t.shell.power.emit('session-end');
    expect(log).toEqual([...cleanUp, 'app.quit()', 'will-quit']);
    // The stop that finishes later changes nothing.
    t.dispatch(t.main(), { type: 'STOP_FOR_QUIT_DONE' });
    // Moves past the full 10000 ms as well, so neither the late answer nor the timer can clean up
    // a second time.
    t.clock.advance(10_000);
    expect(log).toEqual([...cleanUp, 'app.quit()', 'will-quit']);
  });

  it('macOS is asked to wait for the program', async () => {
    // Nothing is recording here, so the shutdown event is prevented even when there is no meeting
    // to wait for.
    await startWithCleanUpLog();
    const event = createCancellable();
    t.shell.power.emit('shutdown', event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('power events', () => {
  it('reports each transition with the recording flag, and resume or unlock ask for fresh meetings', async () => {
    t = await startTestHost();
    t.shell.power.emit('suspend');
    // Recording begins between the suspend and the lock, so the first transition reports false and
    // the three after it report true.
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.shell.power.emit('lock-screen');
    t.shell.power.emit('unlock-screen');
    t.clock.advance(30_000);
    t.shell.power.emit('resume');
    // Other events of the run, such as app_started, are drained too and filtered out here.
    const events = (await drainEvents()).filter((e) => e.name === 'power_transition');
    expect(events).toEqual([
      { name: 'power_transition', kind: 'suspend', wasRecording: false },
      { name: 'power_transition', kind: 'lock', wasRecording: true },
      { name: 'power_transition', kind: 'unlock', wasRecording: true },
      { name: 'power_transition', kind: 'resume', wasRecording: true },
    ]);
    // The unlock and the resume each ask once, which makes two messages; suspend and lock ask for
    // nothing.
    expect(t.dispatched(t.main())).toEqual([
      { type: 'REFRESH_UPCOMING_MEETINGS' },
      { type: 'REFRESH_UPCOMING_MEETINGS' },
    ]);
  });
});

describe('uncaught failures', () => {
  it('are logged and reported each time, the notice is shown once, and the host keeps running', async () => {
    t = await startTestHost();
    t.crash.throwUncaught(new TypeError('boom'));
    t.crash.throwUncaught(new RangeError('again'));
    t.crash.rejectUnhandled(new Error('nobody waited'));
    expect(t.logged('uncaught exception (main)')).toHaveLength(2);
    expect(t.logged('unhandled rejection (main)')).toHaveLength(1);
    // Three failures, yet a single notice: later ones are still logged but do not notify again.
    expect(t.shell.notifications.all().map((n) => [n.options, n.state.shown])).toEqual([
      [CRASH_NOTICE, true],
    ]);
    // The two exceptions appear as app_crashed with their error names; the rejection is not among
    // the events of that name.
    const crashes = (await drainEvents()).filter((e) => e.name === 'app_crashed');
    expect(crashes).toEqual([
      { name: 'app_crashed', phase: 'running', errorName: 'TypeError' },
      { name: 'app_crashed', phase: 'running', errorName: 'RangeError' },
    ]);
  });

  it('before ready, the one attempt at a notice shows nothing and is not repeated', async () => {
    t = await startTestHost({ stayUnready: true });
    t.crash.throwUncaught(new Error('early'));
    t.shell.becomeReady();
    await t.started;
    // The failure before ready has used up the single attempt, so this one stays without a notice
    // although the program is now ready. Both are still logged.
    t.crash.throwUncaught(new Error('later'));
    expect(t.shell.notifications.all()).toEqual([]);
    expect(t.logged('uncaught exception (main)')).toHaveLength(2);
  });

  it('without notification support nothing is shown', async () => {
    t = await startTestHost({ notificationsSupported: false });
    t.crash.throwUncaught(new Error('x'));
    expect(t.shell.notifications.all()).toEqual([]);
  });
});
