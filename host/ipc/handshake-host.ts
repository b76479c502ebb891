// Host side of the start handshake: the initial record for a window of the kind that asks, and
// the ready signal that lets each window be shown once its page has painted. A ready signal
// counts only from the window its owner keeps open now, never from one that is closing.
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
import type { GuardedBridge } from './guarded-bridge';
import { isFromWindow } from './sender';

type InitialStateSource = { readonly [M in WindowMode]: () => InitialStates[M] | Promise<InitialStates[M]> };

/** Runs with the window only when the ready signal came from it. */
const fromCurrent =
  (current: () => ShellWindow | null, then: (window: ShellWindow) => void) =>
  (sender: BridgeSender): void => {
    const window = current();
    if (window && isFromWindow(sender, window)) then(window);
  };

const show = (window: ShellWindow) => window.show();

export function registerHandshakes(ctx: IpcContext, bridge: GuardedBridge): void {
  const { flags, components, log } = ctx;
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
    main: fromCurrent(
      () => windows.mainWindow(),
      (main) => {
        if (!main.isVisible()) main.show();
        windows.markMainPageReady();
        ctx.mainQueue.flush();
      },
    ),
    'org-switcher': fromCurrent(() => smallWindows.orgSwitcherWindow(), show),
    transcription: fromCurrent(
      () => panels.transcriptionWindow(),
      (window) => panels.onTranscriptionWindowReady(window),
    ),
    panel: fromCurrent(() => panels.panelWindow(), show),
    consent: fromCurrent(() => smallWindows.consentWindow(), show),
    'mic-prompt': (sender) => showPrompt(monitor.promptWindow(), sender, 'mic-usage'),
    'meeting-reminder': (sender) => showPrompt(reminders.promptWindow(), sender, 'meeting-reminder'),
  };

  function reply<M extends WindowMode>(mode: M, sender: BridgeSender, state: InitialStates[M]): void {
    // A reply for a page that has gone is dropped.
    if (!sender.isDestroyed()) sender.send(initialStateReplyChannel(mode), state);
  }

  for (const mode of Object.keys(initialStates) as WindowMode[]) {
    bridge.onHandshake(initialStateChannel(mode), mode, (sender) => {
      // A main page made anew, in any role, has no stop under way: the one before it left it.
      if (mode === 'main') ctx.quitHandshake.setStopping(false);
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
    bridge.onHandshake(windowReadyChannel(mode), mode, onReady[mode]);
  }
}
