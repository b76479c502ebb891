// What the main page does with each message the host sends it. Every message is handled on its
// own, without waiting for an earlier one; a failure is logged with the message's type, and the
// two messages the host waits on (the stop before quitting, an organisation switch) are always
// answered.
import type { ConfigPatch } from '../../host/bridge/config';
import type { HostMessage, PageMessage, PanelKind } from '../../host/bridge/messages';
import { runCalendarAction, type CalendarConnections } from '../calendar/calendar-connections';
import type { RecordingController } from '../recording/recording-controller';
import type { RecordingStatus } from '../recording/recording-status';
import type { WindowShownStore } from '../devices/window-shown';

export interface HostMessageParts {
  controller: Pick<
    RecordingController,
    | 'handleStart'
    | 'handleResume'
    | 'handleStopForQuit'
    | 'handleSwapMicrophone'
    | 'isRecordingActive'
    | 'isStartingOrRecording'
    | 'isStopInFlight'
  >;
  status: () => RecordingStatus;
  windowShown: Pick<WindowShownStore, 'set'>;
  isQuotaExhausted: () => boolean;
  audioDevices: {
    readonly selected: { microphoneId: string };
    selectMicrophone(microphoneId: string): void;
    selectSpeaker(speakerId: string): void;
  };
  panel: { openPanel(kind: PanelKind | null): void; clearActivePanel(): void };
  transcription: { handleTranscriptionClosed(): void };
  calendar: Pick<CalendarConnections, 'connect' | 'disconnect' | 'cancelConnect'>;
  setActiveOrganization: (orgId: string) => Promise<void>;
  logout: () => Promise<void>;
  saveConfig: (patch: ConfigPatch) => Promise<void>;
  send: (message: PageMessage) => void;
  log: { error(text: string, error?: unknown): void };
}

export const MICROPHONE_NOT_OPENED = {
  title: 'Microphone not changed',
  body: 'The chosen microphone could not be opened. The meeting goes on with the one it had.',
};
export const MICROPHONE_NOT_SAVED = {
  title: 'Microphone choice not saved',
  body: 'The meeting now uses the chosen microphone, but the choice could not be saved for next time.',
};

type Handlers = {
  [T in HostMessage['type']]?: (message: Extract<HostMessage, { type: T }>) => Promise<void> | void;
};

function handlersFor(parts: HostMessageParts): Handlers {
  const { controller, send } = parts;
  return {
    TRAY_LOGOUT: () => parts.logout(),
    ORG_CHANGED: async ({ orgId }) => {
      // A meeting belongs to the organisation it started in.
      if (controller.isStartingOrRecording()) {
        send({ type: 'ORGANIZATION_SWITCH_FAILED', orgId });
        return;
      }
      try {
        await parts.setActiveOrganization(orgId);
      } catch (error) {
        parts.log.error('Failed to switch organization', error);
        send({ type: 'ORGANIZATION_SWITCH_FAILED', orgId });
        return;
      }
      send({ type: 'ORGANIZATION_SWITCH_APPLIED', orgId });
    },
    TRANSCRIPTION_CLOSED: () => parts.transcription.handleTranscriptionClosed(),
    // In a meeting the device is opened first: the choice stored is never one the meeting
    // could not use, and a choice the meeting uses but could not store is said.
    PANEL_APPLY_SETTINGS: async ({ settings }) => {
      const swaps =
        controller.isRecordingActive() && settings.microphoneId !== parts.audioDevices.selected.microphoneId;
      if (swaps && !(await controller.handleSwapMicrophone(settings.microphoneId))) {
        send({ type: 'SHOW_NOTIFICATION', ...MICROPHONE_NOT_OPENED });
        parts.panel.openPanel(null);
        return;
      }
      parts.audioDevices.selectMicrophone(settings.microphoneId);
      parts.audioDevices.selectSpeaker(settings.speakerId);
      try {
        await parts.saveConfig({ microphoneId: settings.microphoneId, speakerId: settings.speakerId });
      } catch (error) {
        if (!swaps) throw error;
        parts.log.error('Failed to save the microphone choice', error);
        send({ type: 'SHOW_NOTIFICATION', ...MICROPHONE_NOT_SAVED });
      }
      parts.panel.openPanel(null);
    },
    PANEL_APPLY_SKILLS: async ({ templateId }) => {
      await parts.saveConfig({ templateId });
      parts.panel.openPanel(null);
    },
    PANEL_CLOSED: () => parts.panel.clearActivePanel(),
    MAIN_WINDOW_SHOWN: ({ shown }) => parts.windowShown.set(shown),
    RESUME_RECORDING: () => {
      if (parts.status() === 'paused') controller.handleResume();
    },
    MIC_USAGE_PROMPT_ACCEPTED: async () => {
      if (!parts.isQuotaExhausted()) await controller.handleStart();
    },
    APPLY_REMINDERS: ({ settings }) => parts.saveConfig(settings),
    CALENDAR_ACTION: ({ action, provider }) => runCalendarAction(parts.calendar, action, provider),
    REQUEST_STOP_FOR_QUIT: async () => {
      try {
        // A start under way and a stop still draining count too: the meeting must be closed
        // at the service before the program ends.
        if (controller.isStartingOrRecording() || controller.isStopInFlight())
          await controller.handleStopForQuit();
      } finally {
        send({ type: 'STOP_FOR_QUIT_DONE' });
      }
    },
  };
}

/** The handler of every host message, for one main page's life. */
export function createHostMessageHandler(parts: HostMessageParts): (message: HostMessage) => void {
  const handlers = handlersFor(parts);
  return (message) => {
    const handler = handlers[message.type] as ((message: HostMessage) => Promise<void> | void) | undefined;
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) => parts.log.error(`IPC action ${message.type} failed`, error));
  };
}
