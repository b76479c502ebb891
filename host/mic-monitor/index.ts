// The microphone-usage monitor as a host component: runs while prompting makes sense (signed
// in, idle, no consent asked, past onboarding, switched on), opens the prompt for a new
// application and carries the user's answer out.
import type { HostContext, MonitorComponent } from '../components';
import type { PromptHandle } from '../windows/prompt-handle';
import { loadAppIcon } from './app-icon';
import { createCoreAudioLoader, createMicBackend } from './backends/create-backend';
import { isMicMonitorSupported } from './backends/support';
import type { MicBackend, MicCapture } from './prompt-state';
import { createMicUsageMonitor, type MicUsageMonitor } from './usage-monitor';

export interface MicMonitorOptions {
  /** Where `SystemRoot` is read on Windows; the process's environment unless given. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Makes the OS backend; the platform's own unless given. */
  createBackend?: () => MicBackend | null;
}

/** The monitor's part of the host context. */
export type MicMonitorContext = Pick<
  HostContext,
  | 'shell'
  | 'clock'
  | 'log'
  | 'platform'
  | 'flags'
  | 'settings'
  | 'settingsWrites'
  | 'processes'
  | 'nativeLibraries'
  | 'systemRootVariable'
  | 'components'
  | 'sendHostMessage'
>;

export function createMicMonitorComponent(
  ctx: MicMonitorContext,
  options: MicMonitorOptions = {},
): MonitorComponent {
  const { shell, clock, flags, settings, log } = ctx;
  const c = () => ctx.components;
  let monitor: MicUsageMonitor | null = null;
  let micPrompt: PromptHandle | null = null;
  let pendingAppIcon: Promise<string | null> = Promise.resolve(null);
  const coreAudio = createCoreAudioLoader(ctx.nativeLibraries, (error) =>
    log.logLine('mic-usage: system libraries unavailable', error),
  );

  const promptWindow = () => (micPrompt && !micPrompt.window.isDestroyed() ? micPrompt.window : null);

  function shouldRunMicMonitor(): boolean {
    return (
      flags.isSignedIn &&
      !flags.isRecording &&
      c().smallWindows.consentWindow() === null &&
      !c().windows.isInOnboarding() &&
      settings.read('autoPromptOnMicrophoneUse') === true
    );
  }

  function showMicPrompt(capture: MicCapture): void {
    log.logLine('mic-usage: prompt', { appName: capture.appName });
    c().reminders.closePrompt();
    pendingAppIcon = loadAppIcon(capture.iconPath, shell.thumbnails, clock);
    micPrompt = c().smallWindows.createPromptWindow('mic-prompt', { appName: capture.appName }, (window) => {
      if (micPrompt?.window !== window) return;
      micPrompt = null;
      monitor?.resolve();
      c().reminders.reschedule();
    });
  }

  function hideMicPrompt(): void {
    // Let go of the prompt before closing it: a window that reports its close at once must not
    // resolve a capture that the same sample has just made active.
    const closing = micPrompt;
    micPrompt = null;
    if (!closing) return;
    c().smallWindows.closePrompt(closing);
    c().reminders.reschedule();
  }

  return {
    // On macOS only once the system calls are bound: the page offers the setting on this word.
    isSupported: () =>
      isMicMonitorSupported(ctx.platform, shell.app.systemVersion) &&
      (ctx.platform !== 'darwin' || coreAudio() !== null),

    setup() {
      monitor = createMicUsageMonitor({
        createBackend:
          options.createBackend ??
          (() =>
            createMicBackend({
              platform: ctx.platform,
              systemVersion: shell.app.systemVersion,
              ownExecutablePath: shell.app.getPath('exe'),
              isWindowsStore: shell.app.isWindowsStore,
              systemRootVariable: options.env ? options.env.SystemRoot : ctx.systemRootVariable,
              processes: ctx.processes,
              coreAudio,
              getOwnPids: () => shell.app.getAppMetrics().map((metric) => metric.pid),
            })),
        shouldRun: shouldRunMicMonitor,
        onShow: showMicPrompt,
        onHide: hideMicPrompt,
        onError: (failure) => log.logLine('mic-usage: monitor error', failure),
        clock,
      });
      monitor.setIgnoredApps(new Set(settings.read('microphonePromptIgnoredApps')));
      monitor.sync();
    },

    sync: () => monitor?.sync(),
    stop: () => monitor?.stop(),
    setIgnoredApps: (names) => monitor?.setIgnoredApps(names),
    promptWindow,
    promptInitialState: async () => ({ appIconDataUrl: await pendingAppIcon }),

    showPrompt: showMicPrompt,

    answerPrompt({ isAccepted, shouldIgnoreApp }) {
      const appName = monitor?.activeCapture()?.appName ?? null;
      log.logLine('mic-usage: prompt answered', { isAccepted, shouldIgnoreApp, appName });
      // Settled before the close, whose reschedule would otherwise drop the waiting reminder
      // before an accepted answer could mark it done.
      c().reminders.settleDeferredReminder(isAccepted);
      c().smallWindows.closePrompt(micPrompt);
      if (shouldIgnoreApp && appName !== null) ctx.settingsWrites.addIgnoredApp(appName);
      if (isAccepted) {
        c().windows.bringMainWindowUp();
        ctx.sendHostMessage({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
      }
    },
  };
}
