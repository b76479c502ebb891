// The records the panel window shows, one per kind. They travel through the host as plain data,
// so they hold no functions; the main page builds them and the panel page only reads them.
import type { AudioDevice } from '../../host/bridge/audio-device';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import type { PanelKind, PanelState, ReminderConfig } from '../../host/bridge/messages';
import type { CalendarConnectionsState } from '../calendar/calendar-state';
import type { EvaluationResult } from '../evaluation/evaluation-run';
import type { MeetingTemplatesState } from '../service-state/meeting-templates';

export type SettingsPanelState = {
  kind: 'settings';
  microphones: AudioDevice[];
  speakers: AudioDevice[];
  selectedMicrophoneId: string;
  selectedSpeakerId: string;
  canRunSetup: boolean;
  isLiveHintsAvailable: boolean;
  isLiveHintsEnabled: boolean;
};

export type AutoPromptPanelState = {
  kind: 'auto-prompt';
  settings: { autoPromptOnMicrophoneUse: boolean; microphonePromptIgnoredApps: string[] };
  isMicrophoneUsageMonitorSupported: boolean;
  reminders: ReminderConfig;
  calendarConnections: CalendarConnectionsState;
};

export type SkillsPanelState = {
  kind: 'skills';
  currentTemplateId: string | null;
  templatesState: MeetingTemplatesState;
  quota: MeetingQuota | null;
  canManageSkills: boolean;
};

export type ResultsPanelState = {
  kind: 'results';
  status: 'loading' | 'done' | 'error';
  results: EvaluationResult[];
  transcriptWordCount: number;
  errorReason?: string;
  meetingId?: string;
};

export type PanelView = SettingsPanelState | AutoPromptPanelState | SkillsPanelState | ResultsPanelState;

/** The typed view of a record that the host relayed; only our own main page builds them. */
export const asPanelView = (state: PanelState): PanelView => state as PanelView;

export type PanelViewOf<K extends PanelKind> = Extract<PanelView, { kind: K }>;
