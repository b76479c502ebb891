// Host side of the start handshake: the initial record for whichever page asks, and the
// ready signal that lets each window be shown once its page has painted.
import {
  initialStateChannel,
  initialStateReplyChannel,
  windowReadyChannel,
  type InitialStates,
} from '../bridge/handshake';
import type { OrganizationList } from '../bridge/messages';
import type { WindowMode } from '../bridge/modes';
import type { BridgeSender, ShellWindow } from '../shell/port';
import type { IpcContext } from './context';

type InitialStateSource = { readonly [M in WindowMode]: () => InitialStates[M] | Promise<InitialStates[M]> };

const showIfOpen = (window: ShellWindow | null): void => {
  if (window && !window.isDestroyed()) window.show();
};

export function registerHandshakes(ctx: IpcContext): void {
  const { shell, flags, components, log } = ctx;
  const { windows, smallWindows, panels, monitor, reminders } = components;

  const initialStates: InitialStateSource = {
    main: () => ({
      platform: ctx.platform,
      config: ctx.settings.readAll(),
      isMicrophoneUsageMonitorSupported: monitor.isSupported(),
    }),
    'org-switcher': () => ({
      // Kept as the main page sent it.
      organizations: (flags.organizationList ?? null) as OrganizationList | null,
      isRecording: flags.isRecording,
    }),
    transcription: () => ({ platform: ctx.platform }),
    panel: () => panels.keptPanelState() ?? null,
    consent: () => ({}),
    'mic-prompt': () => monitor.promptInitialState(),
    'meeting-reminder': () => ({}),
  };

  /** A prompt shows only on the ready signal of its own page, without taking focus. */
  const showPrompt = (window: ShellWindow | null, sender: BridgeSender, logLabel: string) =>
    smallWindows.showPromptIfSender(window && { window }, sender, logLabel);

  const onReady: { readonly [M in WindowMode]: (sender: BridgeSender) => void } = {
    main: () => {
      const main = windows.mainWindow();
      if (!main) return;
      if (!main.isVisible()) main.show();
      flags.mainPageReady = true;
      ctx.mainQueue.flush();
    },
    'org-switcher': () => showIfOpen(smallWindows.orgSwitcherWindow()),
    transcription: () => panels.onTranscriptionWindowReady(),
    panel: () => showIfOpen(panels.panelWindow()),
    consent: () => showIfOpen(smallWindows.consentWindow()),
    'mic-prompt': (sender) => showPrompt(monitor.promptWindow(), sender, 'mic-usage'),
    'meeting-reminder': (sender) => showPrompt(reminders.promptWindow(), sender, 'meeting-reminder'),
  };

  function reply<M extends WindowMode>(mode: M, sender: BridgeSender, state: InitialStates[M]): void {
    // A reply for a page that has gone is dropped.
    if (!sender.isDestroyed()) sender.send(initialStateReplyChannel(mode), state);
  }

  for (const mode of Object.keys(initialStates) as WindowMode[]) {
    shell.bridge.on(initialStateChannel(mode), (sender) => {
      const state = initialStates[mode]();
      if (!(state instanceof Promise)) {
        reply(mode, sender, state);
        return;
      }
      // Only the mic prompt waits: for the icon that started loading when the prompt opened.
      state.then(
        (settled) => reply(mode, sender, settled),
        (error: unknown) => log.logLine('mic-usage: prompt state failed', error),
      );
    });
    shell.bridge.on(windowReadyChannel(mode), (sender) => onReady[mode](sender));
  }
}
