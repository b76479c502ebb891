/*
 * Drives the main window inside a test host with a fake shell, and checks how page messages and
 * bridge calls change its role, bounds, flags and level. A test normally begins with start(),
 * which puts a fresh host in the shared `t` and returns a log of calls made on the stubbed
 * components. enter() then brings the window to a role, and messages go in through t.dispatch or
 * channel calls through the bridge. Results are read from three places: the fake window's state,
 * the host's flags and the log. Tests that check an exact list of calls empty the log or the
 * shell's call list just before the step they measure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  HostFactories,
  MonitorComponent,
  RemindersComponent,
  TelemetryComponent,
  TrayComponent,
  UpdaterComponent,
} from '../components';
import { createCancellable } from '../shell/events';
import type { FakeWindow } from '../shell/fake';
import type { Platform, Rectangle } from '../shell/port';
import { startTestHost, type TestHost, type TestHostOptions } from '../testing/host-fixture';
import { recordingStub, type CallLog } from '../testing/recording-stubs';
import { decideOrgSwitch, type OrgSwitchFacts } from './org-switch';
import { nextTask } from '../testing/next-task';

/**
 * Assigned by start() and read by the helpers below, so a test has to await start() before it uses
 * enter(), windows() or settings().
 */
let t: TestHost;
afterEach(() => t.dispose());

// The fake's display: a 1920 by 1040 work area at the origin.
const SIGN_IN: Rectangle = { x: 740, y: 230, width: 440, height: 580 };
/**
 * Centred across and 40 above the bottom of the work area: x = (1920 - 716) / 2 = 602, and 924 +
 * 76 = 1000 out of 1040. Many expectations below keep that bottom edge at 1000.
 */
const BAR: Rectangle = { x: 602, y: 924, width: 716, height: 76 };

/** A host whose monitor, reminders, tray, updater and spool only record what they were asked. */
async function start(options: TestHostOptions & { taskbarFlag?: boolean } = {}) {
  // The stubs and the test share this one array, so it is emptied with `length = 0` and never
  // replaced; a new array would leave the stubs writing to the old one.
  const log: CallLog = [];
  const stubs: Partial<HostFactories> = {
    // The third argument gives the answers the host needs back from a stub. Here telemetry counts
    // as running.
    telemetry: () => recordingStub<TelemetryComponent>('telemetry', log, { isRunning: () => true }),
    monitor: () =>
      recordingStub<MonitorComponent>('monitor', log, { isSupported: () => false, promptWindow: () => null }),
    reminders: () => recordingStub<RemindersComponent>('reminders', log, { promptWindow: () => null }),
    // The taskbar flag reaches the host through the tray component, which is why `taskbarFlag` is
    // answered here. On Windows it decides the main window's skipTaskbar.
    tray: () =>
      recordingStub<TrayComponent>('tray', log, { readTaskbarFlag: () => options.taskbarFlag ?? false }),
    updater: () => recordingStub<UpdaterComponent>('updater', log),
  };
  // A test's own components are spread last, so they win over the recording stubs of the same
  // name.
  t = await startTestHost({ ...options, components: { ...stubs, ...options.components } });
  // Drops the calls made while the host started, so that a test's log holds what its own steps
  // caused.
  log.length = 0;
  return log;
}

/**
 * These are functions because `t` changes with each start(); a value taken once would belong to an
 * earlier host.
 */
const components = () => t.runtime().context.components;
const windows = () => components().windows;
const settings = () => t.runtime().settings;
/**
 * Both fields matter. A completion time alone is not enough, since running the setup again keeps
 * that time and sets just a step, and the host is then in onboarding once more.
 */
const finishOnboardingInSettings = () => settings().write({ onboardingCompletedAt: 1, onboardingStep: null });

type Role = 'sign-in' | 'onboarding' | 'bar';

/** Puts the fresh host's main window into a role the way the main page would. */
function enter(role: Role): void {
  // A fresh host is already in the sign-in role. SIGNED_IN leads to onboarding while the settings
  // have it pending, so for the bar the settings must be finished before the message is sent, not
  // after.
  if (role === 'sign-in') return;
  if (role === 'bar') finishOnboardingInSettings();
  t.dispatch(t.main(), { type: 'SIGNED_IN' });
}

// macOS's `normal` level would be that of every other window: the bar floats there.
const onTopLevel = { darwin: 'floating', win32: 'screen-saver', linux: 'normal' } as const;
/**
 * Onboarding gives up staying on top and expects no level. The other two roles share the
 * platform's level, for example { flag: true, level: 'floating' } on macOS.
 */
const onTopFor = (role: Role, platform: Platform) =>
  role === 'onboarding' ? { flag: false } : { flag: true, level: onTopLevel[platform] };

describe('createMainWindow', () => {
  it.each([
    ['darwin', false, true],
    ['win32', false, true],
    ['win32', true, false],
  ] as const)(
    'on %s with the taskbar flag %s: skipTaskbar %s',
    async (platform, taskbarFlag, skipTaskbar) => {
      // skipTaskbar turns false for just one pairing, Windows with the flag set; the macOS row
      // shows the window staying out of the taskbar without it.
      await start({ platform, taskbarFlag });
      const main = t.main();
      expect(main.options).toMatchObject({
        ...SIGN_IN,
        show: true,
        frame: false,
        transparent: true,
        backgroundColor: '#00000000',
        resizable: false,
        movable: true,
        alwaysOnTop: true,
        skipTaskbar,
        hasShadow: false,
        backgroundThrottling: false,
        page: { devTools: true, spellcheck: false },
      });
      // Creation names a level on Windows alone. Elsewhere the window has the bare alwaysOnTop
      // option until the role's rule is first applied, on a sign-in, a login or a later show.
      expect(main.state).toMatchObject({
        visible: true,
        visibleOnAllWorkspaces: true,
        alwaysOnTop: platform === 'win32' ? { flag: true, level: 'screen-saver' } : { flag: true },
      });
      expect(new URL(main.getURL()).searchParams.get('mode')).toBe('main');
    },
  );

  it('centres on the primary work area size without adding its offset', async () => {
    await start({
      displays: [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: 1920, height: 1080 },
          workArea: { x: 0, y: 40, width: 1920, height: 1040 },
          scaleFactor: 1,
        },
      ],
    });
    // The height gives (1040 - 580) / 2 = 230. Adding the work area's top of 40 would give 270,
    // which this expectation rules out.
    expect(t.main().getBounds()).toEqual({ ...SIGN_IN, y: 230 });
  });

  it('sets the frame rate and the taskbar overlay once the page has loaded', async () => {
    const log = await start();
    // The frame rate and the overlay hang on this event and not on creation, so a page that
    // reloads gets both again.
    t.main().emit('did-finish-load');
    expect(t.main().state.frameRate).toBe(30);
    expect(log).toEqual(['tray.updateTaskbarOverlay()']);
  });
});

describe('role transitions', () => {
  // `shown` is the visibility expected after the event for a window hidden before it;
  // `closesOthers` tells whether an open organisation switcher is gone afterwards. Logout rows
  // stay hidden because the window is shown later, by the reloaded page's SHOW_LOGIN, and
  // completing onboarding changes the size without showing.
  type Row = [from: Role, event: string, to: Role, shown: boolean, closesOthers: boolean];
  const rows: Row[] = [
    ['sign-in', 'SIGNED_IN, onboarding pending', 'onboarding', true, true],
    ['sign-in', 'SIGNED_IN, onboarding done', 'bar', true, false],
    ['onboarding', 'ONBOARDING_COMPLETED', 'bar', false, false],
    ['bar', 'PANEL_RUN_SETUP', 'onboarding', true, true],
    ['sign-in', 'SHOW_LOGIN', 'sign-in', true, true],
    ['onboarding', 'SHOW_LOGIN', 'sign-in', true, true],
    ['bar', 'SHOW_LOGIN', 'sign-in', true, true],
    ['sign-in', 'AUTH_LOGOUT', 'sign-in', false, true],
    ['onboarding', 'LOGOUT', 'sign-in', false, true],
    ['bar', 'AUTH_LOGOUT', 'sign-in', false, true],
  ];

  // The event names with a comma are labels of this table, not message types: they tell apart two
  // SIGNED_IN cases that differ in the stored settings. Names without a case of their own are sent
  // as they stand.
  function fire(event: string): void {
    switch (event) {
      case 'SIGNED_IN, onboarding done':
        finishOnboardingInSettings();
        t.dispatch(t.main(), { type: 'SIGNED_IN' });
        return;
      case 'SIGNED_IN, onboarding pending':
        t.dispatch(t.main(), { type: 'SIGNED_IN' });
        return;
      case 'ONBOARDING_COMPLETED':
        t.dispatch(t.main(), { type: 'ONBOARDING_COMPLETED', preferences: { isAutoPromptEnabled: true } });
        return;
      case 'PANEL_RUN_SETUP': {
        // The setup request counts only when it comes from the panel, so a panel has to be opened
        // first and used as the sender.
        t.dispatch(t.main(), { type: 'SHOW_PANEL', state: { kind: 'settings' } });
        t.dispatch(t.shell.windowsLabelled('panel')[0]!, { type: 'PANEL_RUN_SETUP' });
        return;
      }
      default:
        t.dispatch(t.main(), { type: event });
    }
  }

  describe.each(['darwin', 'win32'] as const)('on %s', (platform) => {
    it.each(rows)(
      '%s, %s -> %s (shown %s, others closed %s)',
      async (from, event, to, shown, closesOthers) => {
        await start({ platform });
        enter(from);
        // Hidden first, so that a visible window afterwards can only come from the transition
        // itself.
        t.main().hide();
        // Gives the transition a second window to close or to leave open.
        t.dispatch(t.main(), { type: 'OPEN_ORG_SWITCHER' });
        const switcher = t.shell.windowsLabelled('org-switcher')[0]!;

        fire(event);
        // Lets the closing of windows finish before isDestroyed() is read.
        await nextTask();

        const main = t.main();
        // Bounds have two possible values although there are three roles: sign-in and onboarding
        // share one size and place, so the flags and the level are what tell them apart.
        expect({
          bounds: main.getBounds(),
          onTop: main.state.alwaysOnTop,
          signedIn: t.host.flags.isSignedIn,
          onboarding: windows().isInOnboarding(),
        }).toEqual({
          bounds: to === 'bar' ? BAR : SIGN_IN,
          onTop: onTopFor(to, platform),
          signedIn: to !== 'sign-in',
          onboarding: to === 'onboarding',
        });
        expect(main.isVisible()).toBe(shown);
        expect(switcher.isDestroyed()).toBe(closesOthers);
        // Sizes change in one step, with the window resizable only meanwhile.
        expect(main.state.resizable).toBe(false);
      },
    );
  });

  it('applies sizes between a resizable toggle', async () => {
    await start();
    finishOnboardingInSettings();
    // Emptied after the settings are written and before the message, so the list below starts with
    // the sign-in. The level comes first because setting the signed-in flag applies the rule
    // before the bar is placed. The window is already visible, so no show follows.
    t.shell.calls.length = 0;
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    expect(
      t.shell.calls.filter((c) => c.target.startsWith('window:main')).map((c) => [c.method, ...c.args]),
    ).toEqual([
      ['setAlwaysOnTop', true, 'floating'],
      ['setResizable', true],
      ['setBounds', BAR],
      ['setResizable', false],
    ]);
  });

  it('SIGNED_IN without a main window changes nothing, not even the flag', async () => {
    const log = await start();
    t.main().close();
    await nextTask();
    // Called directly, as there is no main page left to send SIGNED_IN. The handler returns before
    // it touches the flag, so neither the monitor nor the tray hears of a sign-in that has no
    // window.
    windows().handleSignedIn();
    expect(t.host.flags.isSignedIn).toBe(false);
    expect(log).toEqual([]);
  });

  it('the main page’s reports move its flags; the tray follows only a change of reconnecting', async () => {
    const log = await start();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STARTING', isStarting: true });
    const list = { memberships: [{ id: 'org_a', name: 'A', imageUrl: '' }], currentOrgId: null };
    t.dispatch(t.main(), { type: 'BROADCAST_ORG_LIST', data: list });
    expect([t.host.flags.isRecordingStarting, t.host.flags.organizationList]).toEqual([true, list]);
    // Four reports hold two changes, false to true and true to false, hence two tray updates. The
    // repeated values return early. The starting flag and the organisation list sent before them
    // do not reach the tray.
    for (const isReconnecting of [true, true, false, false])
      t.dispatch(t.main(), { type: 'SET_RECONNECTING_STATE', isReconnecting });
    expect(log.filter((l) => l.startsWith('tray.'))).toEqual(['tray.update()', 'tray.update()']);
    expect(t.host.flags.isReconnecting).toBe(false);
  });

  it('SHOW_LOGIN purges the spool only after a signed-in period', async () => {
    const log = await start();
    // The host was never signed in here, so there is nothing to purge. The handler reads the
    // signed-in flag before clearing it; read afterwards, the second SHOW_LOGIN would not purge
    // either.
    t.dispatch(t.main(), { type: 'SHOW_LOGIN' });
    expect(log.filter((l) => l.startsWith('telemetry.'))).toEqual([]);
    enter('bar');
    t.dispatch(t.main(), { type: 'SHOW_LOGIN' });
    expect(log.filter((l) => l.startsWith('telemetry.'))).toEqual(['telemetry.purgeNonAnonymous()']);
  });

  it('SHOW_LOGIN ends a recording the page still reported, so no later quit waits for it', async () => {
    const log = await start();
    enter('bar');
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    // Sent after the recording state on purpose: SET_RECORDING_STATE clears the starting flag, so
    // the other order would leave just one flag raised for SHOW_LOGIN to clear.
    t.dispatch(t.main(), { type: 'SET_RECORDING_STARTING', isStarting: true });
    log.length = 0;
    t.dispatch(t.main(), { type: 'SHOW_LOGIN' });
    expect([t.host.flags.isRecording, t.host.flags.isRecordingStarting]).toEqual([false, false]);
    // The notice shows that the flag was lowered through the full path for a stopped recording,
    // with its effects, and not merely reset.
    expect(log).toContain('updater.offerUpdateNotice()');

    // With the recording flag down, the quit goes straight through and the page is not asked to
    // stop first.
    t.shell.app.quit();
    expect(t.shell.callsTo('quit')).toHaveLength(1);
    expect(t.dispatched(t.main())).not.toContainEqual({ type: 'REQUEST_STOP_FOR_QUIT' });
  });

  it('a logout without a main window only purges the spool', async () => {
    const log = await start();
    enter('bar');
    t.main().close();
    await nextTask();
    log.length = 0;
    // The purge runs before the check for a window, so it happens even here. The rest is skipped,
    // which is why the signed-in flag is still true below.
    windows().handleLogout();
    expect(log).toEqual(['telemetry.purgeNonAnonymous()']);
    expect(t.host.flags.isSignedIn).toBe(true);
  });

  it('a logout forgets the organisation list and re-centres even at the sign-in size', async () => {
    await start();
    enter('onboarding');
    t.dispatch(t.main(), { type: 'BROADCAST_ORG_LIST', data: { memberships: [], currentOrgId: 'org_a' } });
    // Moves the window but keeps its size at 440 by 580. SHOW_LOGIN would leave it at 10, 20,
    // since it centres only a window of another size; a logout centres in either case.
    t.main().setBounds({ x: 10, y: 20 });
    t.dispatch(t.main(), { type: 'LOGOUT' });
    expect(t.host.flags.organizationList).toBeNull();
    expect(t.main().getBounds()).toEqual(SIGN_IN);
  });

  it('ONBOARDING_COMPLETED stores the preferences, keeps an earlier completion time and tells the main page', async () => {
    // Launch at login is written only by a packaged build.
    const log = await start({ isPackaged: true });
    enter('onboarding');
    // The stored time of 42 must survive: the clock is used only when no completion time exists.
    // The step is set so that its reset to null can be seen.
    settings().write({ onboardingCompletedAt: 42, onboardingStep: 'skill' });
    log.length = 0;
    t.dispatch(t.main(), {
      type: 'ONBOARDING_COMPLETED',
      preferences: { isAutoPromptEnabled: false, isLaunchAtLoginEnabled: true },
    });
    const patch = { onboardingCompletedAt: 42, onboardingStep: null, autoPromptOnMicrophoneUse: false };
    expect(settings().readAll()).toMatchObject(patch);
    expect(t.shell.loginItem().openAtLogin).toBe(true);
    expect(log).toEqual(['monitor.sync()', 'tray.refreshMenu()']);
    // The announced patch equals the stored one, so the page learns the kept time of 42 and not a
    // new one.
    expect(t.dispatched(t.main())).toEqual([{ type: 'CONFIG_CHANGED', patch }]);
    expect(t.main().getBounds()).toEqual(BAR);
  });

  it('ONBOARDING_COMPLETED that cannot be stored is logged and leaves onboarding as it was', async () => {
    await start();
    enter('onboarding');
    const before = settings().readAll();
    // Refused from here on, because the sign-in and the snapshot above need settings that still
    // work.
    t.refuseSettingsWrites();
    expect(() =>
      t.dispatch(t.main(), { type: 'ONBOARDING_COMPLETED', preferences: { isAutoPromptEnabled: false } }),
    ).not.toThrow();
    // The names in the log line are the keys of the patch in the order in which completeOnboarding
    // builds it; reordering them there changes this text.
    expect(
      t.logged('settings: write failed (onboardingCompletedAt, onboardingStep, autoPromptOnMicrophoneUse)'),
    ).toHaveLength(1);
    expect(settings().readAll()).toEqual(before);
    // Onboarding is read from the settings each time, so a write that failed leaves the role
    // unchanged. The handler stops there, before any resizing, and the page can send the message
    // again.
    expect(windows().isInOnboarding()).toBe(true);
    expect(t.dispatched(t.main())).toEqual([]);
    expect(t.logged('uncaught exception (main)')).toEqual([]);
  });

  it.each([
    [
      'while recording',
      () => t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true }),
      'panel',
    ],
    ['from another window than the panel', () => {}, 'main'],
  ] as const)('PANEL_RUN_SETUP %s does nothing', async (_name, before, from) => {
    await start();
    enter('bar');
    before();
    t.dispatch(t.main(), { type: 'SHOW_PANEL', state: { kind: 'settings' } });
    // The panel is open in both cases, so the second one differs from a valid request by its
    // sender alone.
    const sender = from === 'panel' ? t.shell.windowsLabelled('panel')[0]! : t.main();
    t.dispatch(sender, { type: 'PANEL_RUN_SETUP' });
    // A request that got through would have stored the step 'welcome' before resizing, so null
    // shows that it stopped earlier.
    expect(settings().read('onboardingStep')).toBeNull();
    expect(t.main().getBounds()).toEqual(BAR);
  });

  it('a resize during onboarding snaps back to 440 by 580 with the bottom edge kept', async () => {
    await start();
    enter('onboarding');
    t.main().setBounds({ x: 700, y: 200, width: 500, height: 700 });
    t.main().emit('resize');
    // The bottom edge was at 200 + 700 = 900, so the top becomes 900 - 580 = 320. The left edge
    // stays at 700.
    expect(t.main().getBounds()).toEqual({ x: 700, y: 320, width: 440, height: 580 });
  });

  it('a resize in the sign-in role is left alone', async () => {
    await start();
    t.main().setBounds({ width: 500, height: 700 });
    // The same event as in the test above, but signed out: the handler pins the size during
    // onboarding only.
    t.main().emit('resize');
    expect(t.main().getBounds()).toMatchObject({ width: 500, height: 700 });
  });
});

describe('bar requests', () => {
  // The bar's sizing goes over named bridge channels with positional arguments, unlike the typed
  // messages sent with t.dispatch. set-bounds takes width, height and dy, in that order.
  const invoke = (channel: string, ...args: unknown[]) => t.shell.bridge.invoke(t.main(), channel, ...args);

  it.each([
    ['set-bar-width keeps the centre', 'window:set-bar-width', [900.4], { ...BAR, x: 510, width: 900 }],
    ['set-bounds grows upward by dy', 'window:set-bounds', [716, 200, -124], { ...BAR, y: 800, height: 200 }],
    [
      'set-bounds stays inside the work area',
      'window:set-bounds',
      [716, 200, 0],
      { ...BAR, y: 840, height: 200 },
    ],
  ] as const)('%s', async (_name, channel, args, bounds) => {
    await start();
    enter('bar');
    await invoke(channel, ...args);
    // Worked from BAR: its centre is 602 + 358 = 960, so a width of 900.4, rounded to 900, starts
    // at 960 - 450 = 510. Growing to 200 with dy -124 gives y 924 - 124 = 800 and keeps the bottom
    // at 1000. With dy 0 the bottom would be 1124, so y is held at 1040 - 200 = 840.
    expect(t.main().getBounds()).toEqual(bounds);
  });

  // The default display's work area is 1920 by 1040 at 0, 0; the bar starts at BAR.
  it.each([
    ['set-bounds to nothing keeps the least size', 'window:set-bounds', [0, 0, 76], BAR],
    ['set-bounds to a negative size keeps the least size', 'window:set-bounds', [-500, -500, 576], BAR],
    [
      'set-bounds of 1e7 fills the work area at most',
      'window:set-bounds',
      [1e7, 1e7, 76 - 1e7],
      { x: 0, y: 0, width: 1920, height: 1040 },
    ],
    [
      'set-bounds of exactly the work area',
      'window:set-bounds',
      [1920, 1040, 76 - 1040],
      { x: 0, y: 0, width: 1920, height: 1040 },
    ],
    ['set-bounds moved by 1e7 stays on the screen', 'window:set-bounds', [716, 76, 1e7], { ...BAR, y: 964 }],
    ['set-bar-width of 0 keeps the least width', 'window:set-bar-width', [0], BAR],
    ['set-bar-width of -1 keeps the least width', 'window:set-bar-width', [-1], BAR],
    [
      'set-bar-width of 1e7 is the work area at most',
      'window:set-bar-width',
      [1e7],
      { ...BAR, x: 0, width: 1920 },
    ],
    ['set-bar-width of the work area', 'window:set-bar-width', [1920], { ...BAR, x: 0, width: 1920 }],
  ] as const)('%s', async (_name, channel, args, bounds) => {
    await start();
    enter('bar');
    await invoke(channel, ...args);
    // When a height is limited, the requested bottom edge counts, not the requested top. For [0,
    // 0, 76] that edge is 924 + 76 + 0 = 1000, and the least height of 76 puts y back at 924. For
    // the whole work area, 1000 - 1040 = -40 is held at 0. A dy of 1e7 ends at 1040 - 76 = 964.
    expect(t.main().getBounds()).toEqual(bounds);
  });

  it('a display smaller than the bar keeps the bar at its least size', async () => {
    const small = {
      id: 1,
      bounds: { x: 0, y: 0, width: 640, height: 480 },
      workArea: { x: 0, y: 0, width: 640, height: 440 },
      scaleFactor: 1,
    };
    await start({ displays: [small] });
    enter('bar');
    await invoke('window:set-bounds', 1e7, 1e7, 0);
    // The two limits conflict in width, and the least width wins: 716 although the work area has
    // 640. The height has no such conflict and stops at 440.
    expect(t.main().getBounds()).toMatchObject({ width: 716, height: 440 });
    await invoke('window:set-bar-width', 1e7);
    expect(t.main().getBounds()).toMatchObject({ width: 716 });
  });

  it('set-bar-width below the least width gives the least width, about the same centre', async () => {
    await start();
    enter('bar');
    await invoke('window:set-bar-width', 900);
    // From 900 wide at x 510 the centre is 960; 500 is raised to 716, and 960 - 358 = 602 is the
    // starting x again.
    await invoke('window:set-bar-width', 500);
    expect(t.main().getBounds()).toEqual(BAR);
  });

  it('set-bar-width with the current width does nothing', async () => {
    await start();
    enter('bar');
    t.shell.calls.length = 0;
    // Rounds to 716, the width the bar already has, so the request ends before any bounds are set.
    await invoke('window:set-bar-width', 716.2);
    expect(t.shell.callsTo('setBounds')).toEqual([]);
  });

  it.each([
    ['window:set-bounds', [716, 300, -224]],
    ['window:set-bar-width', [900]],
    ['window:enter-bar-mode', []],
  ] as const)('%s does nothing during onboarding', async (channel, args) => {
    await start();
    enter('onboarding');
    t.shell.calls.length = 0;
    await invoke(channel, ...args);
    expect(t.main().getBounds()).toEqual(SIGN_IN);
    // An empty list also covers the frame rate and the resizable toggle: the requests find no bar
    // window during onboarding and stop before touching the main window.
    expect(t.shell.calls.filter((c) => c.target.startsWith('window:main'))).toEqual([]);
  });

  it('enter-bar-mode sets the frame rate and places the bar unless it is exactly 716 by 76', async () => {
    await start();
    enter('bar');
    // Leaves the bar 200 high, so that entering bar mode has a size to correct.
    await invoke('window:set-bounds', 716, 200, -124);
    await invoke('window:enter-bar-mode');
    expect(t.main().state.frameRate).toBe(30);
    expect(t.main().getBounds()).toEqual(BAR);

    // Only the size is compared, so a bar of exactly 716 by 76 that the user has moved stays at
    // 10, 10.
    t.main().setBounds({ x: 10, y: 10 });
    await invoke('window:enter-bar-mode');
    expect(t.main().getBounds()).toMatchObject({ x: 10, y: 10 });
  });

  it('the panel follows the bar when a width change is held at the screen edge', async () => {
    await start();
    enter('bar');
    t.main().setBounds({ x: 0 });
    t.dispatch(t.main(), { type: 'SHOW_PANEL', state: { kind: 'settings' } });
    const panel = t.shell.windowsLabelled('panel')[0]!;
    // The centre at 358 would need x = 358 - 500 = -142, which is held at 0, so the bar's centre
    // moves to 500. The panel, 480 wide, has to follow to 500 - 240 = 260; staying over the old
    // centre would be wrong.
    await invoke('window:set-bar-width', 1000);
    expect(t.main().getBounds()).toMatchObject({ x: 0, width: 1000 });
    expect(panel.getBounds()).toMatchObject({ x: 260, y: 924 - 590 - 8 });
  });
});

describe('moving the bar with a panel open above it', () => {
  async function barWithPanelAbove(platform: Platform) {
    await start({ platform });
    enter('bar');
    t.dispatch(t.main(), { type: 'SHOW_PANEL', state: { kind: 'settings' } });
    return t.shell.windowsLabelled('panel')[0]!;
  }
  // The panel's reach (574 + 8 + 8) must fit between the work-area top and the bar strip.
  const heldY = 590;

  it('on Windows cancels a drag that would hide the panel and sets the held place instead', async () => {
    await barWithPanelAbove('win32');
    const drag = createCancellable();
    // Windows reports the place before the move, so the bar's own bounds are still the old ones
    // and the proposed ones come with the event. The x of 500 is taken over; only the y of 100 is
    // replaced.
    t.main().emit('will-move', drag, { ...BAR, x: 500, y: 100 });
    expect(drag.defaultPrevented).toBe(true);
    expect(t.main().getBounds()).toMatchObject({ x: 500, y: heldY });
  });

  it('elsewhere puts the bar back after the move, and the panel follows', async () => {
    const panel = await barWithPanelAbove('darwin');
    t.main().setBounds({ x: 500, y: 100 });
    // Here the event comes after the move, so the bounds are set first and the handler corrects
    // them. The panel ends at x 500 + 118 = 618 and y 590 - 598 = -8.
    t.main().emit('move');
    expect(t.main().getBounds()).toMatchObject({ x: 500, y: heldY });
    expect(panel.getBounds()).toMatchObject({ x: 500 + (716 - 480) / 2, y: heldY - 590 - 8 });
  });

  it('dragging lower is free', async () => {
    await barWithPanelAbove('darwin');
    // Below the resting place of 924 but well under the held 590, and 950 + 76 = 1026 still fits
    // in 1040.
    t.main().setBounds({ y: 950 });
    t.main().emit('move');
    expect(t.main().getBounds().y).toBe(950);
  });
});

describe('recording state', () => {
  it('SET_RECORDING_STATE runs its effects in order, once per change', async () => {
    const log = await start();
    enter('bar');
    t.dispatch(t.main(), { type: 'OPEN_ORG_SWITCHER' });
    const switcher = t.shell.windowsLabelled('org-switcher')[0]!;
    // Raised so that the end of the recording has something to clear. Its own tray update is
    // dropped with the log on the next line.
    t.dispatch(t.main(), { type: 'SET_RECONNECTING_STATE', isReconnecting: true });
    log.length = 0;

    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.dispatch(t.main(), { type: 'SET_RECORDING_STARTING', isStarting: true });
    // A repeated value has no effects in the log and sends nothing to the switcher, yet it still
    // clears the starting flag, because that happens before the comparison with the current state.
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    expect(t.host.flags.isRecordingStarting).toBe(false);
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: false });

    const effects = [
      'tray.update()',
      'tray.updateTaskbarOverlay()',
      'monitor.sync()',
      'reminders.reschedule()',
    ];
    // One run of the effects for the start and one for the stop; the last two calls belong to the
    // stop alone. Clearing the reconnecting flag adds no tray update of its own, as it happens
    // ahead of the shared one.
    expect(log).toEqual([
      ...effects,
      ...effects,
      'tray.dismissPauseReminder()',
      'updater.offerUpdateNotice()',
    ]);
    expect(t.host.flags.isReconnecting).toBe(false);
    expect(t.dispatched(switcher)).toEqual([
      { type: 'RECORDING_STATE_CHANGED', isRecording: true },
      { type: 'RECORDING_STATE_CHANGED', isRecording: false },
    ]);
  });
});

describe('organisation switch', () => {
  // The defaults describe a switch that is allowed, so a row names just the facts that change the
  // outcome.
  const facts = (overrides: Partial<OrgSwitchFacts>): OrgSwitchFacts => ({
    isRecording: false,
    isRecordingStarting: false,
    currentOrganizationId: 'org_a',
    requestedOrganizationId: 'org_b',
    ...overrides,
  });

  it.each([
    ['another organisation', {}, { kind: 'apply' }],
    ['no list kept yet', { currentOrganizationId: null }, { kind: 'apply' }],
    [
      'the current one',
      { requestedOrganizationId: 'org_a' },
      { kind: 'reject', reason: 'same_organization' },
    ],
    [
      'a start under way',
      { isRecordingStarting: true, requestedOrganizationId: 'org_a' },
      { kind: 'reject', reason: 'starting' },
    ],
    [
      'recording',
      { isRecording: true, isRecordingStarting: true, requestedOrganizationId: 'org_a' },
      { kind: 'reject', reason: 'recording' },
    ],
  ] as const)('%s', (_name, overrides, decision) => {
    // The rows also fix the order of the checks. The recording row meets all three reasons and
    // gives 'recording'; the starting row meets two and gives 'starting'. The same organisation is
    // thus the last reason looked at.
    expect(decideOrgSwitch(facts(overrides))).toEqual(decision);
  });

  it('rejections go to the switcher, an applied switch to the main page', async () => {
    await start();
    enter('bar');
    // Makes org_a the current organisation. Without a list the current one is null, and choosing
    // org_a would be applied instead of rejected.
    t.dispatch(t.main(), { type: 'BROADCAST_ORG_LIST', data: { memberships: [], currentOrgId: 'org_a' } });
    t.dispatch(t.main(), { type: 'OPEN_ORG_SWITCHER' });
    const switcher = t.shell.windowsLabelled('org-switcher')[0]!;
    t.dispatch(switcher, { type: 'SELECT_ORGANIZATION', orgId: 'org_a' });
    t.dispatch(switcher, { type: 'SELECT_ORGANIZATION', orgId: 'org_b' });
    // The switcher is also sent the organisation list, which is left out here. What remains shows
    // that the applied switch to org_b sends it nothing.
    expect(t.dispatched(switcher).filter((m) => (m as { type: string }).type !== 'ORG_LIST')).toEqual([
      { type: 'ORGANIZATION_SWITCH_REJECTED', orgId: 'org_a', reason: 'same_organization' },
    ]);
    expect(t.dispatched(t.main())).toEqual([{ type: 'ORG_CHANGED', orgId: 'org_b' }]);
  });
});

describe('showing the main window', () => {
  const crash = (win: FakeWindow) => win.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });

  it('a crash clears the ready and starting flags but not the recording flag', async () => {
    await start();
    t.shell.bridge.send(t.main(), 'main-window-ready');
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.dispatch(t.main(), { type: 'SET_RECORDING_STARTING', isStarting: true });
    // The recording flag stays up because the reloaded page reports its recording state again; the
    // ready and starting flags belong to the page that is gone.
    crash(t.main());
    const { mainPageReady, isRecordingStarting, isRecording } = t.host.flags;
    expect({ mainPageReady, isRecordingStarting, isRecording }).toEqual({
      mainPageReady: false,
      isRecordingStarting: false,
      isRecording: true,
    });
    expect(t.main().state.reloads).toBe(1);
  });

  it.each(['showMainWindow', 'bringMainWindowUp'] as const)(
    '%s reloads a page left crashed and starts the count again',
    async (operation) => {
      const log = await start();
      // The first three crashes each reload the page; the fourth is over the limit and leaves it
      // crashed, reported once with didReload false.
      for (let i = 0; i < 4; i++) crash(t.main());
      expect(t.main().state.reloads).toBe(3);
      expect(log.filter((l) => l.includes('"didReload":false'))).toHaveLength(1);

      windows()[operation]();
      expect(t.main().state.reloads).toBe(4);
      // The page is no longer left crashed, so asking for the window again reloads nothing.
      windows()[operation]();
      expect(t.main().state.reloads).toBe(4);
      // Reloads once more, which shows that the count was reset: with the old count this crash
      // would be over the limit too.
      crash(t.main());
      expect(t.main().state.reloads).toBe(5);
    },
  );

  it('showMainWindow makes a new main window when it was closed, whose page starts afresh', async () => {
    await start();
    const first = t.main();
    first.close();
    // The component forgets the window when its closed event arrives, so this waits before asking
    // for the window again.
    await nextTask();
    windows().showMainWindow();
    expect(t.main()).not.toBe(first);
    expect(windows().mainWindow()).toBe(t.main());
  });

  it('bringMainWindowUp restores a minimised window and focuses it', async () => {
    await start({ platform: 'win32' });
    enter('onboarding');
    t.main().minimize();
    // Minimised and hidden together, so both the show and the restore are needed. The level
    // expected below is that of onboarding, which is not kept on top.
    t.main().hide();
    windows().bringMainWindowUp();
    expect(t.main().state).toMatchObject({
      visible: true,
      minimized: false,
      focused: true,
      alwaysOnTop: { flag: false },
    });
  });
});
