/*
 * Runs the organisation switcher, recording consent and prompt windows on a test host with fake
 * windows, so placement, visibility, messages and closing can be checked without a real desktop.
 * Each test starts its own host, opens windows through the small-windows component or a bridge
 * call, then sends page messages or window events and reads back the fake window's state. The host
 * lives in one shared variable, so it must be started before any helper is used, and it is
 * disposed after each test. Where a window is closing, the tests wait a task before they look at
 * the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostFactories, MonitorComponent, RemindersComponent, TelemetryComponent } from '../components';
import { defaultDisplay, type FakeWindow } from '../shell/fake';
import type { Display, Platform, ShellWindow } from '../shell/port';
import { startTestHost, windowOptions, type TestHost, type TestHostOptions } from '../testing/host-fixture';
import { recordingStub, type CallLog } from '../testing/recording-stubs';
import { nextTask } from '../testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

/**
 * Starts the host with recording stubs for the monitor and the reminders, and returns the log both
 * write to. The stubs come after the spread, so a `components` entry in the options would be
 * replaced, not merged.
 */
async function start(options: TestHostOptions = {}) {
  const log: CallLog = [];
  const stubs: Partial<HostFactories> = {
    monitor: () =>
      recordingStub<MonitorComponent>('monitor', log, { isSupported: () => false, promptWindow: () => null }),
    reminders: () => recordingStub<RemindersComponent>('reminders', log, { promptWindow: () => null }),
  };
  t = await startTestHost({ ...options, components: stubs });
  // Drops the calls made during startup, so tests see only what their own steps cause. The array
  // is emptied in place because the stubs hold this same one; a new array would stay empty.
  log.length = 0;
  return log;
}

/**
 * A function, not a constant: the host does not exist when this line runs and is a new one in each
 * test.
 */
const small = () => t.runtime().context.components.smallWindows;
/**
 * Also asserts that exactly one window has the label, so a second open that created a duplicate
 * would fail here.
 */
const only = (label: string): FakeWindow => {
  const found = t.shell.windowsLabelled(label);
  expect(found).toHaveLength(1);
  return found[0]!;
};
const query = (win: FakeWindow) => Object.fromEntries(new URL(win.getURL()).searchParams);

const dialog = {
  resizable: false,
  movable: true,
  alwaysOnTop: true,
  skipTaskbar: true,
  show: false,
  frame: false,
  transparent: true,
  backgroundColor: '#00000000',
};

describe('organisation switcher', () => {
  it('opens hidden, centred on the primary work area size; a second open focuses the same window', async () => {
    await start();
    small().openOrgSwitcher();
    const switcher = only('org-switcher');
    // The place follows from a 1920 by 1040 work area: (1920 - 340) / 2 = 790 and (1040 - 400) / 2
    // = 320.
    expect(switcher.options).toMatchObject({ ...dialog, x: 790, y: 320, width: 340, height: 400 });
    expect(query(switcher)).toEqual({ mode: 'org-switcher' });
    expect(switcher.isVisible()).toBe(false);

    small().openOrgSwitcher();
    expect(only('org-switcher')).toBe(switcher);
    expect(switcher.isFocused()).toBe(true);

    t.dispatch(switcher, { type: 'CLOSE_ORG_SWITCHER' });
    await nextTask();
    expect(small().orgSwitcherWindow()).toBeNull();
    small().openOrgSwitcher();
    expect(only('org-switcher')).not.toBe(switcher);
  });

  it('passes a rejection to an open switcher and drops it otherwise', async () => {
    await start();
    // No switcher is open yet, so this rejection must vanish. If it were kept for the next
    // switcher, `org_a` would show up in the exact list compared below.
    small().rejectOrgSwitch('org_a', 'failed');
    small().openOrgSwitcher();
    const switcher = only('org-switcher');
    t.dispatch(t.main(), { type: 'ORGANIZATION_SWITCH_FAILED', orgId: 'org_b' });
    expect(t.dispatched(switcher)).toEqual([
      { type: 'ORGANIZATION_SWITCH_REJECTED', orgId: 'org_b', reason: 'failed' },
    ]);
    t.dispatch(t.main(), { type: 'ORGANIZATION_SWITCH_APPLIED', orgId: 'org_b' });
    await nextTask();
    expect(switcher.isDestroyed()).toBe(true);
  });
});

describe('recording consent', () => {
  // The promise stays pending until the question is answered or cancelled, so tests hold it, act
  // on the window, and await it last.
  const ask = () => t.shell.bridge.invoke(t.main(), 'recording:confirm-start') as Promise<boolean>;

  it('opens hidden and centred; the monitor and reminders follow it opening and closing', async () => {
    const log = await start();
    const answer = ask();
    const consent = only('consent');
    expect(consent.options).toMatchObject({ ...dialog, x: 730, y: 340, width: 460, height: 360 });
    expect(log).toEqual(['monitor.sync()', 'reminders.reschedule()']);

    t.shell.bridge.send(consent, 'recording:consent-result', true);
    expect(await answer).toBe(true);
    await nextTask();
    expect(consent.isDestroyed()).toBe(true);
    expect(small().consentWindow()).toBeNull();
    // The whole log is compared, so closing must add one more pair in the same order and nothing
    // else.
    expect(log).toEqual([
      'monitor.sync()',
      'reminders.reschedule()',
      'monitor.sync()',
      'reminders.reschedule()',
    ]);
  });

  // Each way to end the question is a function because the host and the consent window do not
  // exist while this table is built. In the last row the second question's own answer is ignored;
  // only the first must turn false.
  it.each([
    ['its own close', () => only('consent').close()],
    ['a role change of the main window', () => t.dispatch(t.main(), { type: 'SHOW_LOGIN' })],
    ['a newer question', () => void ask()],
  ])('%s answers the open question false', async (_name, end) => {
    await start();
    const answer = ask();
    end();
    expect(await answer).toBe(false);
  });

  it('a page that fails to load answers false at once; a failed frame inside it does not', async () => {
    await start();
    const answer = ask();
    const consent = only('consent');
    const failure = { errorCode: -2, errorDescription: 'ERR_FAILED', validatedURL: consent.getURL() };
    // The same failure is sent twice, differing only in `isMainFrame`, so that flag alone must
    // decide whether the question is cancelled.
    consent.emit('did-fail-load', { ...failure, isMainFrame: false });
    expect(consent.isDestroyed()).toBe(false);
    consent.emit('did-fail-load', { ...failure, isMainFrame: true });
    expect(await answer).toBe(false);
    await nextTask();
    expect(consent.isDestroyed()).toBe(true);
    expect(t.logged('consent window failed to load — cancelling')).toHaveLength(1);
  });
});

describe('prompt windows', () => {
  // The work area starts 25 pixels below the top of the bounds, so centring on the bounds by
  // mistake gives a different y: 490 instead of 503.
  const second: Display = {
    id: 2,
    bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
    workArea: { x: 1920, y: 25, width: 2560, height: 1415 },
    scaleFactor: 2,
  };

  // Collects what the close hook is given, so a test can check both the window passed and how
  // often the hook ran.
  function open(mode: 'mic-prompt' | 'meeting-reminder' = 'mic-prompt', q: Record<string, string> = {}) {
    const closed: ShellWindow[] = [];
    const handle = small().createPromptWindow(mode, q, (window) => closed.push(window));
    return { handle, closed, win: handle.window as FakeWindow };
  }

  // Windows gets the extra `screen-saver` level from a separate call after creation; elsewhere the
  // flag comes from the window options alone.
  it.each([
    ['win32', { flag: true, level: 'screen-saver' }],
    ['darwin', { flag: true }],
  ] as [Platform, unknown][])(
    'on %s: hidden, over everything, out of captures, mouse passing',
    async (platform, onTop) => {
      await start({ platform });
      const { win } = open('mic-prompt', { appName: 'Video Call' });
      expect(win.options).toMatchObject({
        ...dialog,
        movable: false,
        hasShadow: false,
        x: 610,
        y: 290,
        width: 700,
        height: 460,
      });
      expect(win.state).toMatchObject({
        visible: false,
        visibleOnAllWorkspaces: true,
        ignoreMouse: { ignore: true, forward: true },
        contentProtection: true,
        alwaysOnTop: onTop,
      });
      expect(query(win)).toEqual({ mode: 'mic-prompt', appName: 'Video Call' });
    },
  );

  it('is centred on the work area of the display under the mouse pointer', async () => {
    await start({ displays: [defaultDisplay, second], cursor: { x: 2500, y: 700 } });
    const { win } = open('meeting-reminder');
    // The pointer's x of 2500 lies on the second display. Across, (2560 - 700) / 2 = 930; down, 25
    // + (1415 - 460) / 2 = 502.5, which rounds up to 503.
    expect(win.getBounds()).toMatchObject({ x: 1920 + 930, y: 25 + 478 });
  });

  it('is open until its window closes, and its close hook runs once then', async () => {
    await start();
    const { handle, closed, win } = open();
    expect(small().isPromptOpen(handle)).toBe(true);
    small().closePrompt(handle);
    await nextTask();
    expect(small().isPromptOpen(handle)).toBe(false);
    expect(closed).toEqual([win]);
    // Closing a handle whose window is already destroyed does nothing, so callers may keep a stale
    // handle and the hook does not run again.
    small().closePrompt(handle);
    expect(closed).toEqual([win]);
  });

  it('is shown without focus only on the ready signal of its own page', async () => {
    await start();
    const { handle, win } = open();
    // Another window in the same mode: the sender has to match the handle's window, and a matching
    // kind of page is not enough.
    const stranger = t.shell.windows.create(windowOptions('mic-prompt'));
    small().showPromptIfSender(handle, stranger.sender, 'mic-usage');
    small().showPromptIfSender(null, win.sender, 'mic-usage');
    expect(win.isVisible()).toBe(false);

    small().showPromptIfSender(handle, win.sender, 'mic-usage');
    expect([win.isVisible(), win.isFocused()]).toEqual([true, false]);
    expect(t.logged('mic-usage: prompt window shown')).toEqual([
      expect.stringContaining('{"x":610,"y":290,"width":700,"height":460}'),
    ]);
  });
});

describe('every window', () => {
  it('reports its crashes and stays on its own pages', async () => {
    const log: CallLog = [];
    // Started directly because `start` would replace the components, and this test needs a
    // telemetry stub that says it is running.
    t = await startTestHost({
      components: {
        telemetry: () => recordingStub<TelemetryComponent>('telemetry', log, { isRunning: () => true }),
      },
    });
    small().openOrgSwitcher();
    const switcher = only('org-switcher');
    switcher.emit('render-process-gone', { reason: 'crashed', exitCode: 1 });
    switcher.emit('window-open', 'https://web.example/help');
    expect(log).toContainEqual(
      'telemetry.emit({"name":"renderer_crashed","window":"org-switcher","reason":"crashed","exitCode":1,"didReload":true})',
    );
    expect(switcher.state.reloads).toBe(1);
    expect(t.shell.opened).toEqual(['https://web.example/help']);
  });

  it('logs a page that fails to load with its label', async () => {
    t = await startTestHost();
    const failure = new Error('ERR_FILE_NOT_FOUND');
    // Bound to its owner because the property is overwritten next, and the replacement still needs
    // the original to make the window.
    const create = t.shell.windows.create.bind(t.shell.windows);
    // Must be in place before the switcher opens, so that the new window's very first load is the
    // one that rejects.
    t.shell.windows.create = (options) => {
      const win = create(options);
      win.loadURL = () => Promise.reject(failure);
      return win;
    };
    small().openOrgSwitcher();
    // The load is not awaited by the opener, so this lets the rejection reach its handler before
    // the log is read.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(t.logged('Failed to load window content (org-switcher)')).toHaveLength(1);
  });
});
