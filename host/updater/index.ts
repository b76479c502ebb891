// The updater: set up only for an installed production build, it checks at start, every four
// hours and after a resume or an unlock (at most hourly), lets the shell's updater download and
// install on quit, and offers a restart once per run when a version is ready.
import type { HostContext, UpdaterComponent } from '../components';
import type { UpdaterSettings } from '../shell/port';
import {
  CHECK_PERIOD_MS,
  UPDATE_NOTICE_TITLE,
  shouldCheck,
  shouldOfferUpdateNotice,
  updateNoticeBody,
} from './update-checks';
import { updateGate } from './update-gate';

export { updateGate, isLivePublishableKey } from './update-gate';

export function createUpdaterComponent(
  ctx: Pick<HostContext, 'shell' | 'clock' | 'log' | 'flags' | 'serviceAddresses' | 'components'>,
): UpdaterComponent {
  const { shell, log, clock } = ctx;
  const updater = shell.updater;
  let lastCheckAt: number | null = null;
  let downloadedVersion: string | null = null;
  let updateNoticeShown = false;
  let isSetUp = false;
  let settings: UpdaterSettings | null = null;

  const report = (outcome: 'error' | 'available' | 'none' | 'downloaded') =>
    ctx.components.telemetry.emit({ name: 'update_check', outcome });

  function checkForUpdatesThrottled(): void {
    const now = clock.now();
    if (!shouldCheck({ now, lastCheckAt, downloadedVersion })) return;
    lastCheckAt = now;
    const failed = (error: unknown) => log.logLine('auto-updater: check failed', error);
    try {
      updater.checkForUpdates().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  function offerUpdateNotice(): void {
    const facts = { downloadedVersion, noticeShown: updateNoticeShown, isRecording: ctx.flags.isRecording };
    if (!shouldOfferUpdateNotice(facts) || downloadedVersion === null) return;
    // Counted as offered even when the shell cannot show it.
    updateNoticeShown = true;
    ctx.components.tray.showNotification({
      title: UPDATE_NOTICE_TITLE,
      body: updateNoticeBody(downloadedVersion),
      onClick: () => installDownloadedUpdate(),
    });
  }

  function installDownloadedUpdate(): void {
    if (downloadedVersion === null) return;
    // The installer ends the program at once, without the quit handshake that stops a meeting.
    if (ctx.flags.isRecording) {
      log.logLine('auto-updater: restart refused while recording');
      return;
    }
    updater.quitAndInstall({ isSilent: true, isForceRunAfter: true });
  }

  function setup(): void {
    if (isSetUp) return;
    if (!shell.app.isPackaged) {
      log.logLine('auto-updater skipped: development build');
      return;
    }
    if (shell.app.isWindowsStore) {
      log.logLine('auto-updater skipped: Microsoft Store build');
      return;
    }
    const gate = updateGate({
      publishableKey: ctx.serviceAddresses.identityPublishableKey,
      appVersion: shell.app.getVersion(),
    });
    if (!gate.isEnabled) {
      log.logLine(`auto-updater skipped: ${gate.skipReason ?? 'disabled'}`);
      return;
    }
    isSetUp = true;
    settings = {
      autoDownload: true,
      autoInstallOnAppQuit: true,
      channel: gate.channel,
      allowDowngrade: false,
      feed: { provider: 'generic', url: ctx.serviceAddresses.updateFeedUrl },
    };
    updater.configure(settings);
    updater.on('error', (error) => {
      log.logLine('auto-updater error', error);
      report('error');
    });
    updater.on('update-available', (info) => {
      log.logLine('auto-updater: update available', { version: info.version });
      report('available');
    });
    updater.on('update-not-available', () => {
      log.logLine('auto-updater: no update available');
      report('none');
    });
    updater.on('update-downloaded', (info) => {
      log.logLine('auto-updater: update downloaded, installs on quit', { version: info.version });
      report('downloaded');
      // An updater that names no version still has one ready.
      downloadedVersion = info.version ?? 'unknown';
      offerUpdateNotice();
    });
    clock.setInterval(checkForUpdatesThrottled, CHECK_PERIOD_MS);
    shell.power.on('resume', checkForUpdatesThrottled);
    shell.power.on('unlock-screen', checkForUpdatesThrottled);
    checkForUpdatesThrottled();
  }

  function keepUpdateForNextRun(): void {
    if (settings === null || !settings.autoInstallOnAppQuit) return;
    // The installer would run while the system ends the session, and be cut off with it.
    settings = { ...settings, autoInstallOnAppQuit: false };
    updater.configure(settings);
    if (downloadedVersion !== null)
      log.logLine('auto-updater: the session ends, the update installs on a later quit');
  }

  return {
    setup,
    offerUpdateNotice,
    checkForUpdatesThrottled,
    installDownloadedUpdate,
    keepUpdateForNextRun,
  };
}
