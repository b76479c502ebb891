// How the main page reacts to changes of the recording status, the live session's state, the
// skill list, the policy and the settings: the host hears of reconnects and pause reminders, a
// session that ended stops the recording, live hints follow the policy and the setting, the
// chosen skill keeps naming one of the list, and quota and policy are refreshed at a meeting's
// edges.
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import type { PageMessage } from '../../host/bridge/messages';
import type { PauseAutoEnd } from '../recording/pause-auto-end';
import type { RecordingController } from '../recording/recording-controller';
import type { RecordingStatus } from '../recording/recording-status';
import type { LiveSession, SessionState } from '../session/live-session';
import { createListeners, type Store } from '../shared/listeners';
import { sessionEndNotice } from './session-end-notice';
import type { MeetingTemplatesState } from '../service-state/meeting-templates';
import type { RecordingNotificationPolicy } from '../service-state/notification-policy';

export interface ChangeHandlerParts {
  controller: Pick<RecordingController, 'handleStop' | 'handleReconnected' | 'isRecordingActive'>;
  recording: {
    readonly status: RecordingStatus;
    readonly pausedAt: number | null;
    subscribe(listener: () => void): () => void;
  };
  session: Pick<LiveSession, 'setLiveHints' | 'setCallbacks'> & {
    readonly session: SessionState;
    subscribe(listener: () => void): () => void;
  };
  templates: Store<MeetingTemplatesState>;
  policy: Store<RecordingNotificationPolicy> & { refresh(): Promise<void> };
  quota: { refresh(): Promise<void> };
  pause: Pick<PauseAutoEnd, 'update'>;
  config: () => AppConfig;
  saveConfig: (patch: ConfigPatch) => Promise<void>;
  send: (message: PageMessage) => void;
  log: { error(text: string, error?: unknown): void };
}

export interface ChangeHandlers {
  /** The settings copy changed: the live-hints wish and the chosen skill are looked at again. */
  configChanged(): void;
  /** A `paused` message of the service: when the paused meeting will be ended. */
  setServerPauseDeadline(atMs: number): void;
  /** The user was told of a reached limit: the meeting's end that follows needs no notice. */
  noteLimitNotice(): void;
  /** The pause countdown ran out, or the session ended: a recording in progress stops. */
  stopAfterSessionEnded(): void;
  dispose(): void;
}

/** True until the skills have loaded, then whether the last loaded list has one; kept while loading. */
export function createSkillPresence(templates: Store<MeetingTemplatesState>): Store<boolean> & {
  dispose(): void;
} {
  const listeners = createListeners();
  let hasSkills = true;
  const read = () => {
    const state = templates.getSnapshot();
    if (state.status !== 'loaded') return;
    const next = state.templates.length > 0;
    if (next === hasSkills) return;
    hasSkills = next;
    listeners.notify();
  };
  const unsubscribe = templates.subscribe(read);
  read();
  return { subscribe: listeners.subscribe, getSnapshot: () => hasSkills, dispose: unsubscribe };
}

/** The skill id to store, or undefined when the stored one names a skill of the list. */
export function defaultSkillChoice(
  state: MeetingTemplatesState,
  templateId: string | null,
): string | null | undefined {
  if (state.status !== 'loaded') return undefined;
  if (templateId && state.templates.some((template) => template.id === templateId)) return undefined;
  const wanted = state.templates[0]?.id ?? null;
  return wanted === templateId ? undefined : wanted;
}

export function startChangeHandlers(parts: ChangeHandlerParts): ChangeHandlers {
  const { controller, recording, session, templates, policy, send, log } = parts;

  session.setCallbacks({ onReconnected: () => controller.handleReconnected() });

  function stopAfterSessionEnded(): void {
    if (!controller.isRecordingActive()) return;
    controller.handleStop().catch((error: unknown) => log.error('Failed to stop after session ended', error));
  }

  // Reconnecting, told to the host on every change and once at the start.
  let isReconnecting = session.session.status === 'reconnecting';
  send({ type: 'SET_RECONNECTING_STATE', isReconnecting });

  // A session that ended stops the recording. One that ends while a start is still running is
  // stopped once the start has made the recording active: the bar must never show a recording
  // whose session is dead.
  let endedSession: SessionState | null = null;
  // This meeting's limit notice was shown: it says all there is to say about the end.
  let isLimitNoticeShown = false;
  function stopIfSessionEnded(): void {
    const state = session.session;
    if (state.status !== 'error' || state === endedSession || !controller.isRecordingActive()) return;
    endedSession = state;
    // The bar goes idle by itself: the user hears why.
    if (!isLimitNoticeShown) send(sessionEndNotice(state.reason));
    isLimitNoticeShown = false;
    stopAfterSessionEnded();
  }
  let lastSessionStatus = session.session.status;
  const unsubscribeSession = session.subscribe(() => {
    const state = session.session;
    const reconnecting = state.status === 'reconnecting';
    if (reconnecting !== isReconnecting) {
      isReconnecting = reconnecting;
      send({ type: 'SET_RECONNECTING_STATE', isReconnecting });
    }
    const entersError = state.status === 'error' && lastSessionStatus !== 'error';
    lastSessionStatus = state.status;
    stopIfSessionEnded();
    if (entersError) void parts.quota.refresh();
  });

  // Pause tracking and the countdown's inputs.
  let serverPauseDeadline: number | null = null;
  let wasPaused = false;
  // The pause's own start keeps its deadline however often the countdown is made anew.
  const updatePause = () =>
    parts.pause.update({
      status: recording.status,
      serverDeadlineAt: serverPauseDeadline,
      pausedAt: recording.pausedAt,
    });

  // Refreshes at the meeting's edges.
  let previousStatus: RecordingStatus = recording.status;
  const unsubscribeStatus = recording.subscribe(() => {
    const status = recording.status;
    if (status === previousStatus) return;
    if (status === 'paused') wasPaused = true;
    else {
      serverPauseDeadline = null;
      if (wasPaused) {
        wasPaused = false;
        send({ type: 'DISMISS_PAUSE_REMINDER' });
      }
    }
    updatePause();
    if (previousStatus === 'idle') {
      isLimitNoticeShown = false;
      void policy.refresh();
    } else if (status === 'idle') void parts.quota.refresh();
    previousStatus = status;
    stopIfSessionEnded();
  });
  updatePause();

  let liveHintsRequested: boolean | null = null;
  function syncLiveHints(): void {
    const requested = policy.getSnapshot().isLiveHintsAvailable && parts.config().liveHintsEnabled;
    if (requested === liveHintsRequested) return;
    liveHintsRequested = requested;
    session.setLiveHints(requested);
  }

  function seedDefaultSkill(): void {
    const wanted = defaultSkillChoice(templates.getSnapshot(), parts.config().templateId);
    if (wanted === undefined) return;
    parts
      .saveConfig({ templateId: wanted })
      .catch((error: unknown) => log.error('Failed to seed default template id', error));
  }

  const unsubscribePolicy = policy.subscribe(syncLiveHints);
  const unsubscribeTemplates = templates.subscribe(seedDefaultSkill);
  syncLiveHints();
  seedDefaultSkill();

  return {
    configChanged() {
      syncLiveHints();
      seedDefaultSkill();
    },
    setServerPauseDeadline(atMs) {
      serverPauseDeadline = atMs;
      updatePause();
    },
    noteLimitNotice() {
      isLimitNoticeShown = true;
    },
    stopAfterSessionEnded,
    dispose() {
      unsubscribeSession();
      unsubscribeStatus();
      unsubscribePolicy();
      unsubscribeTemplates();
      session.setCallbacks({ onReconnected: () => undefined });
    },
  };
}
