// Interim host services, each the least that lets the program run end to end: no microphone
// monitor, no reminder schedule, no tray icon (notifications are shown), no updater.
import type {
  HostContext,
  MonitorComponent,
  RemindersComponent,
  TrayComponent,
  UpdaterComponent,
} from '../../components';

export function createInterimMonitor(_ctx: HostContext): MonitorComponent {
  return {
    isSupported: () => false,
    setup() {},
    sync() {},
    stop() {},
    setIgnoredApps() {},
    promptWindow: () => null,
    promptInitialState: async () => ({ appIconDataUrl: null }),
    answerPrompt() {},
  };
}

const REFRESH_MIN_INTERVAL_MS = 30_000;

export function createInterimReminders(ctx: HostContext): RemindersComponent {
  let lastRefreshAt: number | null = null;
  return {
    reschedule() {},
    requestMeetingsRefresh() {
      const now = ctx.clock.now();
      if (lastRefreshAt !== null && now - lastRefreshAt < REFRESH_MIN_INTERVAL_MS) return;
      lastRefreshAt = now;
      ctx.sendToMain({ type: 'REFRESH_UPCOMING_MEETINGS' });
    },
    // Nothing is scheduled from the list yet.
    acceptUpcomingMeetings() {},
    promptWindow: () => null,
    answerPrompt(isAccepted) {
      ctx.log.logLine('meeting-reminder: prompt answered', { isAccepted });
      if (isAccepted) ctx.components.windows.bringMainWindowUp();
    },
  };
}

export function createInterimTray(ctx: HostContext): TrayComponent {
  const { shell } = ctx;
  return {
    readTaskbarFlag: () => false,
    create() {},
    refreshMenu() {},
    update() {},
    destroy() {},
    updateTaskbarOverlay() {},
    showNotification({ title, body, onClick }) {
      if (!shell.app.isReady() || !shell.notifications.isSupported()) return false;
      const notification = shell.notifications.create({ title, body });
      if (onClick) notification.on('click', onClick);
      notification.show();
      return true;
    },
    showPauseReminder() {},
    dismissPauseReminder() {},
  };
}

export function createInterimUpdater(_ctx: HostContext): UpdaterComponent {
  return { setup() {}, offerUpdateNotice() {} };
}
