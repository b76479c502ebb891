// Which panel view is open, and that view's record built afresh from the main page's state.
// Runs in the main window's page; the host shows the record in the panel window.
import type { AudioDeviceList, AudioDeviceSelection } from '../../engine/devices/audio-devices';
import type { CalendarConnectionsState } from '../../engine/calendar/calendar-state';
import type { EvaluationState } from '../../engine/evaluation/evaluation-run';
import type { MeetingTemplatesState } from '../../engine/state/meeting-templates';
import type { AppConfig } from '../../host/bridge/config';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import type { PageMessage, PanelKind } from '../../host/bridge/messages';
import type { PanelView, ResultsPanelState } from './panel-state';

export interface PanelInputs {
  devices: AudioDeviceList;
  selected: AudioDeviceSelection;
  evaluation: EvaluationState;
  templates: MeetingTemplatesState;
  config: Pick<
    AppConfig,
    | 'templateId'
    | 'liveHintsEnabled'
    | 'autoPromptOnMicrophoneUse'
    | 'microphonePromptIgnoredApps'
    | 'meetingRemindersEnabled'
    | 'meetingReminderLeadMinutes'
  >;
  quota: MeetingQuota | null;
  canManageSkills: boolean;
  canRunSetup: boolean;
  isLiveHintsAvailable: boolean;
  isMicrophoneUsageMonitorSupported: boolean;
  calendar: CalendarConnectionsState;
}

export function resultsRecord(evaluation: EvaluationState): ResultsPanelState {
  switch (evaluation.status) {
    case 'done':
      return {
        kind: 'results',
        status: 'done',
        results: evaluation.results,
        transcriptWordCount: evaluation.transcriptWordCount,
        meetingId: evaluation.meetingId,
      };
    case 'error':
      return {
        kind: 'results',
        status: 'error',
        results: [],
        transcriptWordCount: 0,
        errorReason: evaluation.reason,
      };
    case 'loading':
      return {
        kind: 'results',
        status: 'loading',
        results: [],
        transcriptWordCount: 0,
        meetingId: evaluation.meetingId,
      };
    case 'idle':
      return { kind: 'results', status: 'loading', results: [], transcriptWordCount: 0 };
  }
}

export function buildPanelState(kind: PanelKind, inputs: PanelInputs): PanelView {
  const { config } = inputs;
  switch (kind) {
    case 'settings':
      return {
        kind,
        microphones: inputs.devices.microphones,
        speakers: inputs.devices.speakers,
        selectedMicrophoneId: inputs.selected.microphoneId,
        selectedSpeakerId: inputs.selected.speakerId,
        canRunSetup: inputs.canRunSetup,
        isLiveHintsAvailable: inputs.isLiveHintsAvailable,
        isLiveHintsEnabled: config.liveHintsEnabled,
      };
    case 'auto-prompt':
      return {
        kind,
        settings: {
          autoPromptOnMicrophoneUse: config.autoPromptOnMicrophoneUse,
          microphonePromptIgnoredApps: config.microphonePromptIgnoredApps,
        },
        isMicrophoneUsageMonitorSupported: inputs.isMicrophoneUsageMonitorSupported,
        reminders: {
          meetingRemindersEnabled: config.meetingRemindersEnabled,
          meetingReminderLeadMinutes: config.meetingReminderLeadMinutes,
        },
        calendarConnections: inputs.calendar,
      };
    case 'skills':
      return {
        kind,
        currentTemplateId: config.templateId,
        templatesState: inputs.templates,
        quota: inputs.quota,
        canManageSkills: inputs.canManageSkills,
      };
    case 'results':
      return resultsRecord(inputs.evaluation);
  }
}

export interface PanelControllerDeps {
  /** The main page's state as it is now; read on every change. */
  inputs: () => PanelInputs;
  refreshDevices: () => Promise<void>;
  refreshTemplates: () => Promise<void>;
  refreshCalendar: () => Promise<void>;
  send: (message: PageMessage) => void;
  log: { error(text: string, error?: unknown): void };
}

export type PanelController = ReturnType<typeof createPanelController>;

export function createPanelController(deps: PanelControllerDeps) {
  let activePanel: PanelKind | null = null;

  function sendOpen(): void {
    if (activePanel === null) return;
    deps.send({ type: 'SHOW_PANEL', state: buildPanelState(activePanel, deps.inputs()) });
  }

  function openPanel(kind: PanelKind | null): void {
    activePanel = kind;
    if (kind === null) deps.send({ type: 'CLOSE_PANEL' });
    else sendOpen();
  }

  async function refreshFor(kind: PanelKind | null): Promise<void> {
    if (kind === 'settings') await deps.refreshDevices();
    if (kind === 'skills') await deps.refreshTemplates();
    if (kind === 'auto-prompt')
      deps
        .refreshCalendar()
        .catch((error: unknown) => deps.log.error('Failed to refresh calendar connections', error));
  }

  return {
    get activePanel(): PanelKind | null {
      return activePanel;
    },
    openPanel,
    /** Decided against the kind open now; the kind changes only once its refresh has ended. */
    async togglePanel(kind: PanelKind): Promise<void> {
      const next = kind === activePanel ? null : kind;
      await refreshFor(next);
      openPanel(next);
    },
    clearActivePanel(): void {
      activePanel = null;
    },
    /** Some input changed: the open kind's record goes out again. */
    inputsChanged: sendOpen,
  };
}
