// Which panel view is open, and that view's record built afresh from the main page's state.
// Runs in the main window's page; the host shows the record in the panel window.
import type { AudioDeviceList, AudioDeviceSelection } from '../devices/audio-devices';
import type { CalendarConnectionsState } from '../calendar/calendar-state';
import type { EvaluationState } from '../evaluation/evaluation-run';
import type { MeetingTemplatesState } from '../service-state/meeting-templates';
import type { AppConfig } from '../../host/bridge/config';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import type { PageMessage, PanelKind } from '../../host/bridge/messages';
import { createListeners } from '../shared/listeners';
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
  const listeners = createListeners();
  let activePanel: PanelKind | null = null;
  const setActive = (kind: PanelKind | null) => {
    if (kind === activePanel) return;
    activePanel = kind;
    listeners.notify();
  };

  function sendOpen(): void {
    if (activePanel === null) return;
    deps.send({ type: 'SHOW_PANEL', state: buildPanelState(activePanel, deps.inputs()) });
  }

  function openPanel(kind: PanelKind | null): void {
    setActive(kind);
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
    subscribe: listeners.subscribe,
    getSnapshot: (): PanelKind | null => activePanel,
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
      setActive(null);
    },
    /** Some input changed: the open kind's record goes out again. */
    inputsChanged: sendOpen,
  };
}

type Subscribable = { subscribe(listener: () => void): () => void };

/** Everything a panel view is built from; each change sends the open view again. */
export interface PanelInputSources {
  audioDevices: Subscribable;
  templates: Subscribable;
  limits: Subscribable;
  evaluation: Subscribable;
  calendar: Subscribable;
  policy: Subscribable;
  identity: Subscribable;
  recording: Subscribable & { readonly status: string };
}

export function followPanelInputs(
  panel: Pick<PanelController, 'inputsChanged'>,
  sources: PanelInputSources,
): () => void {
  const changed = () => panel.inputsChanged();
  const { recording, ...others } = sources;
  let lastStatus = recording.status;
  const stops = [
    ...Object.values(others).map((source) => source.subscribe(changed)),
    // The clock ticks every second; only a change of status is an input.
    recording.subscribe(() => {
      if (recording.status === lastStatus) return;
      lastStatus = recording.status;
      changed();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
