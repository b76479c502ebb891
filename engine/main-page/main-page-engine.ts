// The meeting engine of the main window's page while the bar shows: every component made once,
// in the order each needs the ones before it, wired to the others, to the host and to the page's
// settings copy, and let go when the bar goes. What only a page can make (the chime's sound, the
// page's log areas) is passed in by the screen.
import type { Api } from '../../host/bridge/api';
import type { ConfigPatch } from '../../host/bridge/config';
import type { ServiceAddresses } from '../../host/bridge/service-addresses';
import { createCalendarConnections } from '../calendar/calendar-connections';
import { createUpcomingMeetingsFeed, followCalendarConnections } from '../calendar/upcoming-meetings-feed';
import {
  pageCancellerLoader,
  pageLevelMonitorDeps,
  pageMedia,
  pageMeetingRecorderDeps,
  pageTimers,
  type PageScope,
} from '../capture/browser-media';
import { createMeetingRecorder } from '../capture/meeting-recorder';
import { createAudioDevices } from '../devices/audio-devices';
import { createLevelMonitor } from '../devices/level-monitor';
import { createWindowShownStore } from '../devices/window-shown';
import { createMicLevelStore } from '../devices/mic-level';
import { createEvaluationPoller } from '../evaluation/evaluation-poller';
import type { IdentityClient } from '../identity';
import { createPauseAutoEnd } from '../recording/pause-auto-end';
import type { RecordingChime } from '../recording/recording-chime';
import { createRecordingController } from '../recording/recording-controller';
import { createRecordingStatusTracker } from '../recording/recording-status';
import { createStartGate } from '../recording/start-gate';
import { createStartPermissions, type DeniedPermission } from '../recording/start-permissions';
import { createPageServiceClient } from '../service/page-service-client';
import type { TelemetryContextCache } from '../service/telemetry-context';
import { createLiveSession, type SessionState } from '../session/live-session';
import type { Store } from '../shared/listeners';
import type { TimeoutTimers } from '../shared/timers';
import { isQuotaExhausted } from '../service-state/meeting-limits';
import { createMeetingQuotaLoader } from '../service-state/meeting-quota-loader';
import { createMeetingTemplates } from '../service-state/meeting-templates';
import { createRecordingNotificationPolicyLoader } from '../service-state/notification-policy-loader';
import { isOrgAdmin } from '../service-state/org-admin';
import { createOrgListBroadcast } from '../service-state/org-list-broadcast';
import { createOrganizationActivation } from '../service-state/organization-activation';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import { createSkillPresence, startChangeHandlers, type ChangeHandlers } from './change-handlers';
import { createHostMessageHandler } from './host-messages';
import { logout } from './logout';
import { createPanelController, followPanelInputs } from './panel-controller';
import { handleSessionMessage } from './session-messages';
import { createTranscriptionToggle } from './transcription-toggle';
import type { EngineLog } from '../shared/log';
import { deviceChoice, type AppConfigState } from './app-config-state';

export interface MainPageEngineDeps {
  api: Api;
  telemetry: PageTelemetry;
  services: ServiceAddresses;
  identityClient: IdentityClient;
  telemetryContext: TelemetryContextCache;
  /** The page's log with an area's prefix in front of each text. */
  log: (area: string) => EngineLog;
  reload: () => void;
  createChime: (log: EngineLog) => RecordingChime;
  scope: PageScope;
  /** The page's settings copy (`startMainPageSettings`); the engine follows its changes while started. */
  settings: AppConfigState;
  isMicrophoneUsageMonitorSupported: boolean;
}

export type MainPageEngine = ReturnType<typeof createMainPageEngine>;

function pageTimeouts(scope: PageScope): TimeoutTimers {
  return {
    setTimeout: (callback, ms) => scope.setTimeout(callback, ms),
    clearTimeout: (handle) => scope.clearTimeout(handle as number),
  };
}

/** The live session's state as a store the screen can read. */
function sessionStore(session: {
  readonly session: SessionState;
  subscribe(listener: () => void): () => void;
}): Store<SessionState> {
  return {
    subscribe: (listener) => session.subscribe(() => listener()),
    getSnapshot: () => session.session,
  };
}

export function createMainPageEngine(deps: MainPageEngineDeps) {
  const { api, scope, telemetry, identityClient: identity, settings } = deps;
  const config = () => settings.getConfig();
  const saveConfig = (patch: ConfigPatch) => settings.save(patch);
  const now = () => scope.Date.now();
  const send = api.ipcSend;
  const service = createPageServiceClient(deps, (url, init) => scope.fetch(url, init), deps.log('service'));

  const recording = createRecordingStatusTracker(pageTimers(scope), now);
  const micLevel = createMicLevelStore();
  const windowShown = createWindowShownStore();
  const audioLog = deps.log('audio');
  const levelMonitor = createLevelMonitor(
    pageLevelMonitorDeps(scope, { micLevel, log: audioLog, windowShown }),
  );
  const deviceLists = createAudioDevices({ media: pageMedia(scope), log: audioLog });
  const choice = deviceChoice(settings);
  const session = createLiveSession({
    WebSocket: scope.WebSocket,
    network: { isOnline: () => scope.navigator.onLine, events: scope },
    timers: pageTimeouts(scope),
    now,
    service,
    telemetry,
    log: deps.log('session'),
  });

  const mediaRecorder = createMeetingRecorder(
    pageMeetingRecorderDeps(scope, {
      bridge: api,
      // Each chunk to the live session first, then to the host's backup of its track.
      sinks: {
        send: (track, bytes) => session.sendChunk(track, bytes),
        store: (recordingId, track, bytes) => api.appendChunk(recordingId, track, bytes),
      },
      micLevel,
      telemetry,
      canceller: pageCancellerLoader(scope),
      log: deps.log('capture'),
      windowShown,
    }),
  );
  const evaluation = createEvaluationPoller({
    service,
    timers: pageTimers(scope),
    telemetry,
    log: deps.log('evaluation'),
  });

  const stateLog = deps.log('organization');
  const templates = createMeetingTemplates({ identity, service });
  const limits = createMeetingQuotaLoader({ identity, service, log: stateLog });
  const activation = createOrganizationActivation({ identity, timers: pageTimers(scope), log: stateLog });
  const orgList = createOrgListBroadcast({ identity, send });

  const calendarLog = deps.log('calendar');
  const calendar = createCalendarConnections({
    identity,
    service,
    send,
    timers: { ...pageTimers(scope), ...pageTimeouts(scope) },
    log: calendarLog,
  });
  const upcoming = createUpcomingMeetingsFeed({
    identity,
    service,
    send,
    onRefreshRequest: (listener) =>
      api.ipcConnect((message) => {
        if (message.type === 'REFRESH_UPCOMING_MEETINGS') listener();
      }),
    timers: pageTimers(scope),
    log: calendarLog,
  });

  const recordingLog = deps.log('recording');
  const permissions = createStartPermissions({ bridge: api, levelMonitor, log: recordingLog });
  const policy = createRecordingNotificationPolicyLoader({ identity, service, log: stateLog });
  const skills = createSkillPresence(templates);
  const isActive = () => recording.status !== 'idle';
  const quotaExhausted = () => isQuotaExhausted(limits.getSnapshot().quota);

  const panel = createPanelController({
    inputs: () => ({
      devices: deviceLists.devices,
      selected: choice.selected,
      evaluation: evaluation.getSnapshot(),
      templates: templates.getSnapshot(),
      config: config(),
      quota: limits.getSnapshot().quota,
      canManageSkills: isOrgAdmin(identity.getSnapshot()),
      canRunSetup: !isActive(),
      isLiveHintsAvailable: policy.getSnapshot().isLiveHintsAvailable,
      isMicrophoneUsageMonitorSupported: deps.isMicrophoneUsageMonitorSupported,
      calendar: calendar.state,
    }),
    refreshDevices: () => deviceLists.refresh(),
    refreshTemplates: () => templates.refresh(),
    refreshCalendar: () => calendar.refresh(),
    send,
    log: deps.log('panel'),
  });

  const transcription = createTranscriptionToggle({
    transcriptEnabled: () => config().transcriptEnabled,
    isRecording: isActive,
    saveConfig,
    send,
    log: deps.log('transcript'),
  });

  const chime = deps.createChime(recordingLog);
  const controller = createRecordingController({
    recording,
    mediaRecorder,
    session,
    audio: levelMonitor,
    audioDevices: choice,
    evaluation,
    meetingTemplates: templates,
    startGate: createStartGate({
      confirmRecordingStart: () => api.confirmRecordingStart(),
      playRecordingChime: () => chime.playRecordingChime(),
      recordTelemetry: (event) => telemetry.recordTelemetry(event),
    }),
    inputs: () => {
      const { templateId, recordingConsentAcknowledged } = config();
      const { mode, confirmOnce } = policy.getSnapshot();
      return {
        templateId,
        notificationMode: mode,
        confirmOnce,
        isConsentAcknowledged: recordingConsentAcknowledged,
        hasSkills: skills.getSnapshot(),
      };
    },
    isMicrophoneDenied: () => permissions.isMicrophoneDenied(),
    markSystemAudioDenied: () => permissions.markSystemAudioDenied(),
    ensureStartPermissions: () => permissions.ensureStartPermissions(),
    openPanel: (kind) => panel.openPanel(kind),
    openTranscriptionForStart: () => transcription.openForRecordingStart(),
    closeTranscriptionProgrammatically: () => transcription.closeProgrammatically(),
    saveConfig,
    bridge: api,
    telemetry,
    timers: pageTimeouts(scope),
    now,
    log: recordingLog,
  });

  let changes: ChangeHandlers | null = null;
  const pause = createPauseAutoEnd({
    now,
    timers: pageTimers(scope),
    onReminder: (remainingMinutes) => send({ type: 'SHOW_PAUSE_REMINDER', remainingMinutes }),
    onExpired: () => changes?.stopAfterSessionEnded(),
  });

  session.setCallbacks({
    onMessage: (message) =>
      handleSessionMessage(message, {
        send,
        recordTelemetry: (event) => telemetry.recordTelemetry(event),
        liveHintsEnabled: () => config().liveHintsEnabled,
        status: () => recording.status,
        now,
        setServerPauseDeadline: (atMs) => changes?.setServerPauseDeadline(atMs),
        noteLimitNotice: () => changes?.noteLimitNotice(),
        log: deps.log('session'),
      }),
  });

  const barLog = deps.log('bar');
  const run = (failure: string, work: () => Promise<void>) => {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => barLog.error(failure, error));
  };

  const handleHostMessage = createHostMessageHandler({
    controller,
    windowShown,
    status: () => recording.status,
    isQuotaExhausted: quotaExhausted,
    audioDevices: choice,
    panel,
    transcription,
    calendar,
    setActiveOrganization: (orgId) => identity.setActiveOrganization(orgId),
    logout: () =>
      logout({
        stopMeeting: () => controller.handleStopForQuit(),
        api,
        send,
        signOut: (request) => identity.signOut(request),
        reload: deps.reload,
        log: barLog,
      }),
    saveConfig,
    send,
    log: barLog,
  });

  let stops: (() => void)[] = [];
  let started = false;
  let calendarFollow: { configChanged(): void; stop(): void } | null = null;

  function configChanged(): void {
    changes?.configChanged();
    calendarFollow?.configChanged();
    panel.inputsChanged();
  }

  return {
    controller,
    transcription,
    micLevel,
    windowShown,
    stores: {
      recording,
      session: sessionStore(session),
      permissions,
      templates,
      limits,
      policy,
      evaluation,
      calendar,
      panel,
      transcription,
      pause,
      skills,
    },
    /** The bar's own actions (its buttons); the recording buttons go to the controller. */
    actions: {
      toggleSettings: () =>
        run('Failed to toggle settings panel', async () => {
          if (panel.activePanel !== 'settings') void policy.refresh();
          await panel.togglePanel('settings');
        }),
      toggleDetection: () =>
        run('Failed to toggle auto prompt panel', () => panel.togglePanel('auto-prompt')),
      toggleSkills: () =>
        run('Failed to toggle skills panel', async () => {
          if (panel.activePanel !== 'skills') void limits.refresh();
          await panel.togglePanel('skills');
        }),
      openHistory: () =>
        run('Failed to open meeting history', async () => {
          await api.openMeetingHistoryOnWeb();
        }),
      minimizeBar: () => send({ type: api.platform === 'win32' ? 'HIDE_TO_TRAY' : 'MINIMIZE' }),
      closeBar: () => send({ type: 'CLOSE' }),
      // A failure changes nothing: the alert stays until the permission is granted.
      openPrivacySettings: (kind: DeniedPermission) => api.openPrivacySettings(kind).catch(() => undefined),
    },
    /** Starts the loaders, the organisation activation, the first permission read and the wiring. */
    start(): void {
      if (started) return;
      started = true;
      changes = startChangeHandlers({
        controller,
        recording,
        session,
        templates,
        policy,
        quota: limits,
        pause,
        config,
        saveConfig,
        send,
        log: barLog,
      });
      calendarFollow = followCalendarConnections(upcoming, calendar, () => config().meetingRemindersEnabled);
      stops = [
        () => changes?.dispose(),
        () => calendarFollow?.stop(),
        api.ipcConnect(handleHostMessage),
        settings.subscribe(configChanged),
        followPanelInputs(panel, {
          audioDevices: deviceLists,
          templates,
          limits,
          evaluation,
          calendar,
          policy,
          identity,
          recording,
        }),
      ];
      calendar.start();
      templates.start();
      limits.start();
      policy.start();
      activation.start();
      orgList.start();
      permissions.start();
      configChanged();
    },
    /** The bar goes away: a recording in progress is ended, every component is let go. */
    dispose(): void {
      for (const stop of stops) stop();
      stops = [];
      changes = null;
      calendarFollow = null;
      controller.dispose();
      evaluation.dispose();
      upcoming.stop();
      calendar.stop();
      skills.dispose();
      templates.stop();
      limits.stop();
      policy.stop();
      activation.stop();
      orgList.stop();
      permissions.stop();
      pause.dispose();
      // The recorder's last chunks still go out before the session ends the meeting.
      mediaRecorder
        .stop()
        .catch((error: unknown) => recordingLog.error('Failed to stop recording on unmount', error))
        .finally(() => session.dispose());
      deviceLists.dispose();
      recording.dispose();
    },
  };
}
