// The main window, kept for the whole run, and its three roles: sign-in and onboarding at
// 440 by 580, the bar at 716 by 76 or larger. The host's run-wide flags decide the role; the
// main page's messages move the flags. Other components are reached through the record.
import type { OnboardingPreferences } from '../bridge/messages';
import type { HostContext, WindowsComponent } from '../components';
import { isOnboardingPending } from '../bridge/config';
import type { Rectangle, ShellWindow } from '../shell/port';
import { currentOrgIdOf, type MainPageFlags } from '../flags';
import { guardBarMoves, readDisplayLayout, setMainWindowBounds } from './apply-placement';
import { alwaysOnTopFor, barBoundsForSize, barBoundsForWidth, mainWindowRole } from './main-window-role';
import { decideOrgSwitch } from './org-switch';
import { createPageWindow, liveWindow, type PageWindow, type WindowFactoryContext } from './page-window';
import {
  BAR_STRIP_HEIGHT,
  BAR_WIDTH,
  SIGN_IN_AND_ONBOARDING_SIZE,
  centreMainWindow,
  centreOnPrimary,
  hasSize,
  pinOnboardingSize,
  placeBar,
} from './placement';

/** The main page draws at most this many frames a second. */
export const MAIN_FRAME_RATE = 30;

const hasSignInSize = (win: ShellWindow) => hasSize(win.getBounds(), SIGN_IN_AND_ONBOARDING_SIZE);

export function createWindowsComponent(
  ctx: WindowFactoryContext &
    Pick<
      HostContext,
      | 'platform'
      | 'flags'
      | 'settings'
      | 'settingsWrites'
      | 'launchAtLogin'
      | 'sendHostMessage'
      | 'clearPendingAuth'
    >,
  mainPage: MainPageFlags,
): WindowsComponent {
  const { shell, flags, platform } = ctx;
  const c = () => ctx.components;
  const layout = () => readDisplayLayout(shell.screen);
  let main: PageWindow | null = null;

  const mainWindow = (): ShellWindow | null => liveWindow(main?.window);
  const isInOnboarding = () => flags.isSignedIn && isOnboardingPending(ctx.settings.readAll());
  const showIfHidden = (win: ShellWindow) => {
    if (!win.isVisible()) win.show();
  };
  const place = (bounds: Rectangle) => setMainWindowBounds(mainWindow(), bounds);
  const centreAtSignInSize = () => place(centreMainWindow(layout(), SIGN_IN_AND_ONBOARDING_SIZE));
  /** The bar page's sizing requests apply only to the bar. */
  const barWindow = (): ShellWindow | null => (isInOnboarding() ? null : mainWindow());

  function applyAlwaysOnTopRule(): void {
    const win = mainWindow();
    if (!win) return;
    const rule = alwaysOnTopFor(mainWindowRole(flags.isSignedIn, isInOnboarding()), platform);
    win.setAlwaysOnTop(rule.flag, rule.level);
  }

  function createMainWindow(): ShellWindow {
    const created = createPageWindow(ctx, {
      mode: 'main',
      show: true,
      options: {
        // On the work area's size; its offset is not added.
        ...centreOnPrimary(layout(), SIGN_IN_AND_ONBOARDING_SIZE),
        ...SIGN_IN_AND_ONBOARDING_SIZE,
        resizable: false,
        movable: true,
        alwaysOnTop: true,
        // The bar shows over a full-screen meeting.
        type: 'panel',
        skipTaskbar: !(platform === 'win32' && flags.showInTaskbar),
        hasShadow: false,
        focusable: true,
        // The meeting engine's timers must keep time while the bar is hidden or covered.
        backgroundThrottling: false,
      },
      onRendererGone() {
        // Not the recording flag: the reloaded page reports its recording state again.
        mainPage.setMainPageReady(false);
        mainPage.setRecordingStarting(false);
      },
      install(win) {
        // The page stops drawing and metering while nobody can see it.
        win.on('shown-change', (shown) => ctx.sendHostMessage({ type: 'MAIN_WINDOW_SHOWN', shown }));
        win.on('closed', () => {
          // The flags stay as they are: a new main window's page reports afresh.
          if (main?.window !== win) return;
          main = null;
          mainPage.setMainPageReady(false);
        });
        guardBarMoves(win, {
          platform,
          screen: shell.screen,
          openPanel: () => c().panels.openPanelPlacement(),
          afterMove: () => c().panels.repositionPanel(),
        });
        win.on('resize', () => {
          if (win.isDestroyed() || !isInOnboarding()) return;
          const pinned = pinOnboardingSize(layout(), win.getBounds());
          if (pinned) setMainWindowBounds(win, pinned);
        });
        win.on('did-finish-load', () => {
          if (win.isDestroyed()) return;
          win.setFrameRate(MAIN_FRAME_RATE);
          c().tray.updateTaskbarOverlay();
        });
        win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
        if (platform === 'win32') win.setAlwaysOnTop(true, 'screen-saver');
      },
    });
    main = created;
    return created.window;
  }

  function showMainWindow(): void {
    const win = mainWindow();
    if (!win || !main) {
      createMainWindow();
      return;
    }
    // A page left crashed by the crash limit comes back when the user asks for the window.
    main.diagnostics.reloadIfLeftCrashed();
    win.show();
    applyAlwaysOnTopRule();
  }

  function closeOtherWindows(): void {
    const keep = mainWindow();
    for (const win of shell.windows.all()) {
      if (win !== keep && !win.isDestroyed()) win.close();
    }
  }

  function setSignedIn(value: boolean): void {
    mainPage.setSignedIn(value);
    if (!value) c().reminders.acceptUpcomingMeetings([]);
    c().monitor.sync();
    c().reminders.reschedule();
    c().tray.refreshMenu();
    applyAlwaysOnTopRule();
  }

  function enterOnboarding(): void {
    const win = mainWindow();
    if (!win) return;
    closeOtherWindows();
    if (!hasSignInSize(win)) centreAtSignInSize();
    applyAlwaysOnTopRule();
    c().monitor.sync();
    c().tray.refreshMenu();
    showIfHidden(win);
  }

  function setRecordingState(value: boolean): void {
    mainPage.setRecordingStarting(false);
    if (value === flags.isRecording) return;
    mainPage.setRecording(value);
    if (!value) mainPage.setReconnecting(false);
    c().tray.update();
    c().tray.updateTaskbarOverlay();
    c().monitor.sync();
    c().reminders.reschedule();
    ctx.sendHostMessage({
      type: 'RECORDING_STATE_CHANGED',
      isRecording: value,
    });
    if (!value) {
      c().tray.dismissPauseReminder();
      c().updater.offerUpdateNotice();
    }
  }

  return {
    mainWindow,
    createMainWindow,
    showMainWindow,
    bringMainWindowUp() {
      showMainWindow();
      const win = mainWindow();
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.focus();
    },
    isInOnboarding,

    setRecordingStarting: (isStarting) => mainPage.setRecordingStarting(isStarting),
    setReconnecting(isReconnecting) {
      if (isReconnecting === flags.isReconnecting) return;
      mainPage.setReconnecting(isReconnecting);
      c().tray.update();
    },
    keepOrganizationList: (list) => mainPage.setOrganizationList(list),
    markMainPageReady: () => mainPage.setMainPageReady(true),

    handleSignedIn() {
      const win = mainWindow();
      if (!win) return;
      ctx.clearPendingAuth();
      setSignedIn(true);
      if (isInOnboarding()) {
        enterOnboarding();
        return;
      }
      place(placeBar(layout()));
      showIfHidden(win);
    },

    handleShowLogin() {
      // Nothing records while signed out, and a stale flag would hold every later quit.
      if (flags.isRecording) setRecordingState(false);
      mainPage.setRecordingStarting(false);
      const wasSignedIn = flags.isSignedIn;
      setSignedIn(false);
      if (wasSignedIn) c().telemetry.purgeNonAnonymous();
      const win = mainWindow();
      if (!win) return;
      closeOtherWindows();
      if (!hasSignInSize(win)) centreAtSignInSize();
      showIfHidden(win);
    },

    handleLogout() {
      mainPage.setRecordingStarting(false);
      c().telemetry.purgeNonAnonymous();
      if (!mainWindow()) return;
      ctx.clearPendingAuth();
      setSignedIn(false);
      mainPage.setOrganizationList(null);
      closeOtherWindows();
      // Shown by the SHOW_LOGIN of the page that reloads after a logout.
      centreAtSignInSize();
    },

    completeOnboarding(preferences: OnboardingPreferences) {
      if (preferences.isLaunchAtLoginEnabled !== undefined) {
        ctx.launchAtLogin.write(preferences.isLaunchAtLoginEnabled);
      }
      const patch = {
        onboardingCompletedAt: ctx.settings.read('onboardingCompletedAt') ?? ctx.clock.now(),
        onboardingStep: null,
        autoPromptOnMicrophoneUse: preferences.isAutoPromptEnabled,
      };
      // Not stored (logged): onboarding goes on, and the page may finish it again.
      if (!ctx.settingsWrites.storeAndAnnounce(patch)) return;
      c().monitor.sync();
      c().tray.refreshMenu();
      place(placeBar(layout()));
      applyAlwaysOnTopRule();
    },

    runSetupAgain() {
      if (flags.isRecording || !flags.isSignedIn) return;
      ctx.settingsWrites.storeAndAnnounce({ onboardingStep: 'welcome' });
      enterOnboarding();
    },

    setRecordingState,

    selectOrganization(orgId: string) {
      const decision = decideOrgSwitch({
        isRecording: flags.isRecording,
        isRecordingStarting: flags.isRecordingStarting,
        currentOrganizationId: currentOrgIdOf(flags.organizationList),
        requestedOrganizationId: orgId,
      });
      if (decision.kind === 'reject') c().smallWindows.rejectOrgSwitch(orgId, decision.reason);
      else ctx.sendHostMessage({ type: 'ORG_CHANGED', orgId });
    },

    setBounds(width, height, dy) {
      const win = barWindow();
      if (!win) return;
      setMainWindowBounds(win, barBoundsForSize(layout(), win.getBounds(), width, height, dy));
      c().panels.repositionPanel();
    },

    setBarWidth(width) {
      const win = barWindow();
      if (!win) return;
      const next = barBoundsForWidth(layout(), win.getBounds(), width);
      if (!next) return;
      setMainWindowBounds(win, next);
      c().panels.repositionPanel();
    },

    getY: () => mainWindow()?.getBounds().y ?? 0,

    enterBarMode() {
      const win = barWindow();
      if (!win) return;
      win.setFrameRate(MAIN_FRAME_RATE);
      if (!hasSize(win.getBounds(), { width: BAR_WIDTH, height: BAR_STRIP_HEIGHT }))
        place(placeBar(layout()));
    },
  };
}
