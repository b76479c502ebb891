// Interim main window and its roles: sign-in and onboarding at 440 by 580, the bar at 716 by 76,
// the flags and the organisation switch. Placement is the shared placement module's; window
// diagnostics, the navigation guard and the bar-move guard are not attached yet.
import type { OnboardingPreferences } from '../../bridge/messages';
import type { HostContext, WindowsComponent } from '../../components';
import { isOnboardingPending } from '../../settings';
import type { ShellWindow } from '../../shell/port';
import { currentOrgIdOf } from '../../state/host-flags';
import { applyBounds, readDisplayLayout } from '../../windows/apply-placement';
import {
  BAR_STRIP_HEIGHT,
  BAR_WIDTH,
  SIGN_IN_AND_ONBOARDING_SIZE,
  centreMainWindow,
  centreOnPrimary,
  clampToWorkArea,
  placeBar,
} from '../../windows/placement';

const BAR_FRAME_RATE = 30;

export type OrgSwitchDecision =
  { kind: 'reject'; reason: 'recording' | 'starting' | 'same_organization' } | { kind: 'apply' };

/**
 * The order of the checks sets which reason is given: a request for the current organisation
 * during a recording is refused as 'recording', not 'same_organization'. With no current
 * organisation the id is null, which equals no requested string, so the switch applies.
 */
export function decideOrgSwitch(facts: {
  isRecording: boolean;
  isRecordingStarting: boolean;
  currentOrganizationId: string | null;
  requestedOrganizationId: string;
}): OrgSwitchDecision {
  if (facts.isRecording) return { kind: 'reject', reason: 'recording' };
  if (facts.isRecordingStarting) return { kind: 'reject', reason: 'starting' };
  if (facts.requestedOrganizationId === facts.currentOrganizationId)
    return { kind: 'reject', reason: 'same_organization' };
  return { kind: 'apply' };
}

export function createInterimWindows(ctx: HostContext): WindowsComponent {
  const { shell, flags, platform } = ctx;
  let main: ShellWindow | null = null;
  const c = () => ctx.components;

  // A destroyed window counts as none, even before its 'closed' handler has cleared main.
  const live = (): ShellWindow | null => (main && !main.isDestroyed() ? main : null);
  const layout = () => readDisplayLayout(shell.screen);
  // Settings are read afresh on each call, so the answer changes as soon as the sign-in flag or
  // the stored onboarding state does.
  const isInOnboarding = () => flags.isSignedIn && isOnboardingPending(ctx.settings.readAll());
  const hasSize = (win: ShellWindow, width: number, height: number) => {
    const b = win.getBounds();
    return b.width === width && b.height === height;
  };
  const showIfHidden = (win: ShellWindow) => {
    if (!win.isVisible()) win.show();
  };
  const centreSignInSize = (win: ShellWindow) =>
    applyBounds(win, centreMainWindow(layout(), SIGN_IN_AND_ONBOARDING_SIZE));

  // Onboarding is the one state in which the window may be covered. The rule depends on the
  // sign-in flag and the settings, so callers change those first and then apply it.
  function applyAlwaysOnTopRule(): void {
    const win = live();
    if (!win) return;
    if (isInOnboarding()) win.setAlwaysOnTop(false);
    else if (platform === 'win32') win.setAlwaysOnTop(true, 'screen-saver');
    else win.setAlwaysOnTop(true, 'normal');
  }

  function createMainWindow(): ShellWindow {
    const { x, y } = centreOnPrimary(layout(), SIGN_IN_AND_ONBOARDING_SIZE);
    const win = shell.windows.create({
      label: 'main',
      x,
      y,
      ...SIGN_IN_AND_ONBOARDING_SIZE,
      show: true,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: false,
      movable: true,
      alwaysOnTop: true,
      skipTaskbar: !(platform === 'win32' && flags.showInTaskbar),
      hasShadow: false,
      focusable: true,
      page: { devTools: ctx.isDevelopment, spellcheck: false },
    });
    // Stored before the page starts loading, so mainWindow() already finds the window while its
    // page is still on the way.
    main = win;
    win.on('closed', () => {
      if (main === win) main = null;
      flags.mainPageReady = false;
    });
    win.on('did-finish-load', () => {
      // A load may finish after the window is gone, and the calls below need a living one.
      if (win.isDestroyed()) return;
      win.setFrameRate(BAR_FRAME_RATE);
      c().tray.updateTaskbarOverlay();
    });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    if (platform === 'win32') win.setAlwaysOnTop(true, 'screen-saver');
    // Loading is not awaited: the caller gets the window at once, and a failed load is only
    // logged.
    win
      .loadURL(ctx.pageUrl('main'))
      .catch((error: unknown) => ctx.log.logLine('Failed to load window content (main)', error));
    return win;
  }

  function showMainWindow(): void {
    const win = live();
    if (!win) {
      // A new window is created with show on and on top, so the steps below are for an existing
      // one only.
      createMainWindow();
      return;
    }
    win.show();
    applyAlwaysOnTopRule();
  }

  // Without a live main window keep is null and every window would be closed, so each caller here
  // checks for one first.
  function closeOtherWindows(): void {
    const keep = live();
    for (const win of shell.windows.all()) {
      if (win !== keep && !win.isDestroyed()) win.close();
    }
  }

  function setSignedIn(value: boolean): void {
    // Set before the rest because applyAlwaysOnTopRule reads this flag through isInOnboarding.
    flags.isSignedIn = value;
    // On sign-out the meeting list is emptied before reschedule runs below, so no reminder is
    // planned from the old account's meetings.
    if (!value) c().reminders.acceptUpcomingMeetings([]);
    c().monitor.sync();
    c().reminders.reschedule();
    c().tray.refreshMenu();
    applyAlwaysOnTopRule();
  }

  function enterOnboarding(): void {
    const win = live();
    if (!win) return;
    closeOtherWindows();
    // A window already at this size keeps its place, so one the user has moved does not jump back
    // to the centre.
    if (!hasSize(win, SIGN_IN_AND_ONBOARDING_SIZE.width, SIGN_IN_AND_ONBOARDING_SIZE.height))
      centreSignInSize(win);
    applyAlwaysOnTopRule();
    c().monitor.sync();
    c().tray.refreshMenu();
    showIfHidden(win);
  }

  /** Size and place in one step, then the panel follows. */
  function setMainBounds(win: ShellWindow, x: number, y: number, width: number, height: number): void {
    // Clamping uses the requested size, and that same size is spread last below, so only the
    // position can be adjusted.
    const position = clampToWorkArea(layout(), { x, y, width, height });
    applyBounds(win, { ...position, width, height });
  }

  // During onboarding this is null, which turns setBounds, setBarWidth and enterBarMode into
  // no-ops and keeps the onboarding size from being overwritten by a bar size.
  const barWindow = (): ShellWindow | null => (isInOnboarding() ? null : live());

  return {
    mainWindow: live,
    createMainWindow,
    showMainWindow,
    bringMainWindowUp() {
      showMainWindow();
      // Read again, because showMainWindow may just have created the window.
      const win = live();
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.focus();
    },
    isInOnboarding,

    handleSignedIn() {
      const win = live();
      if (!win) return;
      ctx.clearPendingAuth();
      setSignedIn(true);
      // Asked only after setSignedIn, since it answers false while the sign-in flag is down.
      if (isInOnboarding()) {
        enterOnboarding();
        return;
      }
      applyBounds(win, placeBar(layout()));
      showIfHidden(win);
    },

    handleShowLogin() {
      flags.isRecordingStarting = false;
      // Remembered before setSignedIn clears the flag; the purge below runs only when a signed-in
      // state is really ending.
      const wasSignedIn = flags.isSignedIn;
      setSignedIn(false);
      if (wasSignedIn) c().telemetry.purgeNonAnonymous();
      const win = live();
      if (!win) return;
      closeOtherWindows();
      if (!hasSize(win, SIGN_IN_AND_ONBOARDING_SIZE.width, SIGN_IN_AND_ONBOARDING_SIZE.height))
        centreSignInSize(win);
      showIfHidden(win);
    },

    handleLogout() {
      flags.isRecordingStarting = false;
      c().telemetry.purgeNonAnonymous();
      const win = live();
      if (!win) return;
      ctx.clearPendingAuth();
      setSignedIn(false);
      flags.organizationList = null;
      closeOtherWindows();
      // Centred even when the size already fits, unlike handleShowLogin, so a bar or a moved
      // window returns to the middle.
      centreSignInSize(win);
    },

    completeOnboarding(preferences: OnboardingPreferences) {
      // An undefined preference leaves the stored launch-at-login choice as it is.
      if (preferences.isLaunchAtLoginEnabled !== undefined)
        ctx.launchAtLogin.write(preferences.isLaunchAtLoginEnabled);
      const patch = {
        onboardingCompletedAt: ctx.settings.read('onboardingCompletedAt') ?? ctx.clock.now(),
        onboardingStep: null,
        autoPromptOnMicrophoneUse: preferences.isAutoPromptEnabled,
      };
      // Written before the steps below, because applyAlwaysOnTopRule reads the settings again to
      // learn whether onboarding is still pending.
      ctx.settings.write(patch);
      c().monitor.sync();
      c().tray.refreshMenu();
      ctx.sendToMain({ type: 'CONFIG_CHANGED', patch });
      const win = live();
      if (win) applyBounds(win, placeBar(layout()));
      applyAlwaysOnTopRule();
    },

    runSetupAgain() {
      // Onboarding closes the other windows and resizes the main one, so it is refused during a
      // recording and without a signed-in user.
      if (flags.isRecording || !flags.isSignedIn) return;
      ctx.settingsWrites.storeAndAnnounce({ onboardingStep: 'welcome' });
      enterOnboarding();
    },

    setRecordingState(value: boolean) {
      // Cleared before the equality check: a start that ends without recording reports false while
      // isRecording is already false, and the starting flag must still fall.
      flags.isRecordingStarting = false;
      if (value === flags.isRecording) return;
      flags.isRecording = value;
      if (!value) flags.isReconnecting = false;
      c().tray.update();
      c().tray.updateTaskbarOverlay();
      c().monitor.sync();
      c().reminders.reschedule();
      ctx.sendToWindow(c().smallWindows.orgSwitcherWindow(), {
        type: 'RECORDING_STATE_CHANGED',
        isRecording: value,
      });
      // Reached only on a real change from recording to stopped, so a repeated false does not
      // offer the update notice again.
      if (!value) {
        c().tray.dismissPauseReminder();
        c().updater.offerUpdateNotice();
      }
    },

    selectOrganization(orgId: string) {
      const decision = decideOrgSwitch({
        isRecording: flags.isRecording,
        isRecordingStarting: flags.isRecordingStarting,
        currentOrganizationId: currentOrgIdOf(flags.organizationList),
        requestedOrganizationId: orgId,
      });
      // A refusal goes back to the switcher window, while an accepted id is passed on to the main
      // page.
      if (decision.kind === 'reject') c().smallWindows.rejectOrgSwitch(orgId, decision.reason);
      else ctx.sendToMain({ type: 'ORG_CHANGED', orgId });
    },

    setBounds(width, height, dy) {
      const win = barWindow();
      if (!win) return;
      const b = win.getBounds();
      // The height offset is relative to the present position and x is kept. At y 100 a dy of
      // -20.4 gives 79.6, rounded to 80, before clamping.
      setMainBounds(win, b.x, Math.round(b.y + dy), Math.round(width), Math.round(height));
    },

    setBarWidth(width) {
      const win = barWindow();
      if (!win) return;
      const b = win.getBounds();
      // BAR_WIDTH is the lower limit; smaller requests are raised to it.
      const next = Math.max(BAR_WIDTH, Math.round(width));
      if (next === b.width) return;
      // Keeps the bar's centre where it is: at x 100, growing from 716 to 816 gives 100 + 358 -
      // 408 = 50. Clamping may still shift it near a screen edge.
      setMainBounds(win, Math.round(b.x + b.width / 2 - next / 2), b.y, next, b.height);
    },

    getY: () => live()?.getBounds().y ?? 0,

    enterBarMode() {
      const win = barWindow();
      if (!win) return;
      win.setFrameRate(BAR_FRAME_RATE);
      // A bar already at strip size is not placed again, so it stays where the user put it.
      if (!hasSize(win, BAR_WIDTH, BAR_STRIP_HEIGHT)) applyBounds(win, placeBar(layout()));
    },
  };
}
