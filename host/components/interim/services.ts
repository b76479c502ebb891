// Interim host services, each the least that lets the program run end to end: the session
// token in memory only, no microphone monitor, no reminder schedule, no tray icon
// (notifications are shown), no updater.
import { redactUrl } from '../../../packages/logger';
import type {
  AuthComponent,
  HostContext,
  MonitorComponent,
  RemindersComponent,
  TrayComponent,
  UpdaterComponent,
  VaultComponent,
  WebLinksComponent,
} from '../../components';
import { currentOrgIdOf } from '../../state/host-flags';

/** The token lives for this run only, never on disk, until the OS-encrypted vault replaces this. */
export function createInterimVault(_ctx: HostContext): VaultComponent {
  let token: string | null = null;
  let generation = 0;
  return {
    readAuthToken: async () => token,
    async writeAuthToken(next) {
      const mine = ++generation;
      await Promise.resolve();
      // Of overlapping writes only the newest stores.
      if (mine === generation) token = next;
    },
  };
}

const HANDOFF_LIFETIME_MS = 1_800_000;
const CONSENT_HOSTS: ReadonlySet<string> = new Set(['accounts.google.com', 'login.microsoftonline.com']);

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

export function createInterimAuth(ctx: HostContext): AuthComponent {
  const { shell, clock, log } = ctx;
  let pending: { value: string; expiresAt: number } | null = null;

  return {
    openExternalAuth(flow) {
      const state = base64Url(ctx.randomBytes(24));
      pending = { value: state, expiresAt: clock.now() + HANDOFF_LIFETIME_MS };
      const address =
        flow === 'sign-up'
          ? `${ctx.webAppOrigin}/sign-up?source=desktop&state=${encodeURIComponent(state)}`
          : `${ctx.webAppOrigin}/desktop-handoff?state=${encodeURIComponent(state)}`;
      log.logLine('auth: opening external auth', { host: new URL(address).host, flow });
      shell
        .openExternal(address)
        .catch((error: unknown) => log.logLine('auth: failed to open external auth', error));
    },

    handleAuthDeepLink(url) {
      let link: URL;
      try {
        link = new URL(url);
      } catch {
        log.logLine('auth: deep link rejected', { url: redactUrl(url) });
        return;
      }
      if (link.protocol !== 'tovrin:' || link.host !== 'auth') {
        log.logLine('auth: deep link rejected', { url: redactUrl(url) });
        return;
      }
      const ticket = link.searchParams.get('ticket');
      const state = link.searchParams.get('state');
      if (!ticket || !state) {
        log.logLine('auth: deep link missing ticket or state');
        return;
      }
      const { windows } = ctx.components;
      if (!pending || pending.value !== state || pending.expiresAt < clock.now()) {
        log.logLine('auth: deep link state mismatch or expired');
        windows.bringMainWindowUp();
        ctx.queueMainMessage({ type: 'AUTH_TICKET_REJECTED' });
        return;
      }
      log.logLine('auth: deep link accepted, forwarding ticket to renderer');
      windows.bringMainWindowUp();
      ctx.queueMainMessage({ type: 'AUTH_TICKET', ticket });
    },

    clearPendingHandoff() {
      pending = null;
    },

    openCalendarConsent(url) {
      if (typeof url !== 'string') return;
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return;
      }
      if (address.protocol !== 'https:' || !CONSENT_HOSTS.has(address.hostname)) {
        log.logLine('calendar: refused consent url', { host: address.hostname });
        return;
      }
      log.logLine('calendar: opening consent', { host: address.hostname });
      shell.openExternal(url).catch((error: unknown) => log.logLine('calendar: openExternal failed', error));
    },
  };
}

const ORG_ID = /^org_[A-Za-z0-9]{1,60}$/;

export function createInterimWebLinks(ctx: HostContext): WebLinksComponent {
  return {
    async openWebPath(path) {
      const address = new URL(path, `${ctx.webAppOrigin}/`);
      const orgId = currentOrgIdOf(ctx.flags.organizationList);
      if (orgId !== null && ORG_ID.test(orgId)) address.searchParams.set('org', orgId);
      await ctx.shell.openExternal(address.toString());
    },
  };
}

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
