// How the bar ties the engine's components to one another and to the host: a re-opened
// connection restarts the streams, a failed session stops the recording, the live-hints wish
// follows the policy and the setting, the chosen skill keeps pointing at an existing one, and
// the host's stop before quitting is always answered.
import type { Api } from '../../host/bridge/api';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import type { HostMessage } from '../../host/bridge/messages';
import type { RecordingController } from '../../engine/recording/recording-controller';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import type { LiveSession } from '../../engine/session/live-session';
import type { Store } from '../../engine/shared/listeners';
import type { MeetingTemplatesState } from '../../engine/state/meeting-templates';
import type { RecordingNotificationPolicy } from '../../engine/state/notification-policy';

export interface BarWiringParts {
  controller: Pick<
    RecordingController,
    | 'handleStop'
    | 'handleStopForQuit'
    | 'handleReconnected'
    | 'handleResume'
    | 'isRecordingActive'
    | 'isStartingOrRecording'
  >;
  recording: { readonly status: RecordingStatus };
  session: Pick<LiveSession, 'subscribe' | 'setLiveHints' | 'setCallbacks'>;
  templates: Store<MeetingTemplatesState>;
  policy: Store<RecordingNotificationPolicy>;
  config: () => AppConfig;
  saveConfig: (patch: ConfigPatch) => Promise<void>;
  api: Pick<Api, 'ipcSend' | 'ipcConnect'>;
  log: { error(text: string, error?: unknown): void };
}

export interface BarWiring {
  /** The settings copy changed: the live-hints wish and the chosen skill are looked at again. */
  configChanged(): void;
  dispose(): void;
}

/** True until the skills have loaded, then whether the last loaded list has one; kept while loading. */
export function createSkillPresence(templates: Store<MeetingTemplatesState>) {
  let hasSkills = true;
  const read = () => {
    const state = templates.getSnapshot();
    if (state.status === 'loaded') hasSkills = state.templates.length > 0;
  };
  const unsubscribe = templates.subscribe(read);
  read();
  return { hasSkills: () => hasSkills, dispose: unsubscribe };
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

export function wireBar(parts: BarWiringParts): BarWiring {
  const { controller, session, templates, policy, api, log } = parts;

  session.setCallbacks({ onReconnected: () => controller.handleReconnected() });

  function stopAfterSessionEnded(): void {
    if (!controller.isRecordingActive()) return;
    controller.handleStop().catch((error: unknown) => log.error('Failed to stop after session ended', error));
  }
  const unsubscribeSession = session.subscribe((state) => {
    if (state.status === 'error') stopAfterSessionEnded();
  });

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

  async function handleMainMessage(message: HostMessage): Promise<void> {
    switch (message.type) {
      case 'REQUEST_STOP_FOR_QUIT':
        try {
          // A start under way counts too: it is waited for, so its meeting is not left open.
          if (controller.isStartingOrRecording()) await controller.handleStopForQuit();
        } finally {
          api.ipcSend({ type: 'STOP_FOR_QUIT_DONE' });
        }
        return;
      case 'RESUME_RECORDING':
        if (parts.recording.status === 'paused') controller.handleResume();
        return;
      default:
        return;
    }
  }
  const disconnectHost = api.ipcConnect((message) => {
    handleMainMessage(message).catch((error: unknown) =>
      log.error(`IPC action ${message.type} failed`, error),
    );
  });

  return {
    configChanged() {
      syncLiveHints();
      seedDefaultSkill();
    },
    dispose() {
      disconnectHost();
      unsubscribeSession();
      unsubscribePolicy();
      unsubscribeTemplates();
      session.setCallbacks({ onReconnected: () => undefined });
    },
  };
}
