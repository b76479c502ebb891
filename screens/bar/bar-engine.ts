// The meeting engine of the main window's page, made from the page's runtime and globals: the
// service client, the service-backed state, the capture engine, the live session, the start
// gate and the recording controller, wired by wireBar. The transcription toggle, which the bar's
// own window behaviour will own, is a stand-in that does nothing yet.
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import {
  pageCancellerLoader,
  pageLevelMonitorDeps,
  pageMedia,
  pageMeetingRecorderDeps,
  pageTimers,
  type PageScope,
} from '../../engine/capture/browser-media';
import { createMeetingRecorder } from '../../engine/capture/meeting-recorder';
import { createAudioDevices } from '../../engine/devices/audio-devices';
import { createLevelMonitor } from '../../engine/devices/level-monitor';
import { createMicLevelStore } from '../../engine/devices/mic-level';
import { createRecordingController } from '../../engine/recording/recording-controller';
import { createRecordingStatusTracker } from '../../engine/recording/recording-status';
import { createStartGate } from '../../engine/recording/start-gate';
import { createStartPermissions } from '../../engine/recording/start-permissions';
import { createServiceClient } from '../../engine/service/service-client';
import { createLiveSession, type SessionState } from '../../engine/session/live-session';
import type { Store } from '../../engine/shared/listeners';
import type { TimeoutTimers } from '../../engine/shared/timers';
import { createMeetingTemplates } from '../../engine/state/meeting-templates';
import { createRecordingNotificationPolicyLoader } from '../../engine/state/notification-policy-loader';
import { createOrganizationActivation } from '../../engine/state/organization-activation';
import type { PageRuntime } from '../root/page-context';
import { areaLog } from '../shared/area-log';
import { createEvaluationPoller } from '../../engine/evaluation/evaluation-poller';
import { createCalendarConnections, runCalendarAction } from '../../engine/calendar/calendar-connections';
import {
  createUpcomingMeetingsFeed,
  followCalendarConnections,
} from '../../engine/calendar/upcoming-meetings-feed';
import { createPageRecordingChime } from '../sounds';
import { createSkillPresence, wireBar } from './bar-wiring';
import { isOrgAdmin } from '../../engine/state/org-admin';
import { createPanelController } from '../panel/panel-controller';

export interface BarEngineDeps {
  page: Pick<PageRuntime, 'api' | 'telemetry' | 'services' | 'identityClient' | 'log' | 'telemetryContext'>;
  scope: PageScope;
  /** The page's settings copy as it is now. */
  config: () => AppConfig;
  isMicrophoneUsageMonitorSupported?: boolean;
  saveConfig: (patch: ConfigPatch) => Promise<void>;
}

export type BarEngine = ReturnType<typeof createBarEngine>;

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
}) {
  return {
    subscribe: (listener: () => void) => session.subscribe(() => listener()),
    getSnapshot: () => session.session,
  } satisfies Store<SessionState>;
}

export function createBarEngine(deps: BarEngineDeps) {
  const { page, scope } = deps;
  const { api, telemetry, identityClient: identity } = page;
  const now = () => scope.Date.now();

  const service = createServiceClient({
    meetingServiceBaseUrl: page.services.meetingServiceUrl,
    fetch: (url, init) => scope.fetch(url, init),
    sessionToken: () => identity.getToken(),
    telemetryContext: page.telemetryContext,
    signOut: () => identity.signOut(),
    recordTelemetry: (event) => telemetry.recordTelemetry(event),
    log: areaLog(page.log, 'service'),
  });

  const recording = createRecordingStatusTracker(pageTimers(scope));
  const micLevel = createMicLevelStore();
  const audioLog = areaLog(page.log, 'audio');
  const levelMonitor = createLevelMonitor(pageLevelMonitorDeps(scope, { micLevel, log: audioLog }));
  const audioDevices = createAudioDevices({
    media: pageMedia(scope),
    initialMicrophoneId: deps.config().microphoneId,
    initialSpeakerId: deps.config().speakerId,
    log: audioLog,
  });
  const mediaRecorder = createMeetingRecorder(
    pageMeetingRecorderDeps(scope, {
      bridge: api,
      micLevel,
      telemetry,
      canceller: pageCancellerLoader(scope),
      log: areaLog(page.log, 'capture'),
    }),
  );

  const stateLog = areaLog(page.log, 'organization');
  const templates = createMeetingTemplates({ identity, service });
  const policy = createRecordingNotificationPolicyLoader({ identity, service, log: stateLog });
  const activation = createOrganizationActivation({ identity, timers: pageTimers(scope), log: stateLog });

  const session = createLiveSession({
    WebSocket: scope.WebSocket,
    network: { isOnline: () => scope.navigator.onLine, events: scope },
    timers: pageTimeouts(scope),
    now,
    service,
    telemetry,
    log: areaLog(page.log, 'session'),
  });

  const evaluation = createEvaluationPoller({
    service,
    timers: pageTimers(scope),
    telemetry,
    log: areaLog(page.log, 'evaluation'),
  });

  const calendarLog = areaLog(page.log, 'calendar');
  const calendar = createCalendarConnections({
    identity,
    service,
    send: (message) => api.ipcSend(message),
    timers: { ...pageTimers(scope), ...pageTimeouts(scope) },
    log: calendarLog,
  });
  const upcoming = createUpcomingMeetingsFeed({
    identity,
    service,
    send: (message) => api.ipcSend(message),
    onRefreshRequest: (listener) =>
      api.ipcConnect((message) => {
        if (message.type === 'REFRESH_UPCOMING_MEETINGS') listener();
      }),
    timers: pageTimers(scope),
    log: calendarLog,
  });
  let calendarFollow: { configChanged(): void; stop(): void } | null = null;
  let calendarActions: (() => void) | null = null;

  const recordingLog = areaLog(page.log, 'recording');
  const permissions = createStartPermissions({ bridge: api, levelMonitor, log: recordingLog });
  const chime = createPageRecordingChime(recordingLog);
  const startGate = createStartGate({
    confirmRecordingStart: () => api.confirmRecordingStart(),
    playRecordingChime: () => chime.playRecordingChime(),
    recordTelemetry: (event) => telemetry.recordTelemetry(event),
  });
  const skills = createSkillPresence(templates);

  const panel = createPanelController({
    inputs: () => ({
      devices: audioDevices.devices,
      selected: audioDevices.selected,
      evaluation: evaluation.getSnapshot(),
      templates: templates.getSnapshot(),
      config: deps.config(),
      // No quota loader runs in the bar yet.
      quota: null,
      canManageSkills: isOrgAdmin(identity.getSnapshot()),
      canRunSetup: recording.status === 'idle',
      isLiveHintsAvailable: policy.getSnapshot().isLiveHintsAvailable,
      isMicrophoneUsageMonitorSupported: deps.isMicrophoneUsageMonitorSupported === true,
      calendar: calendar.state,
    }),
    refreshDevices: () => audioDevices.refresh(),
    refreshTemplates: () => templates.refresh(),
    refreshCalendar: () => calendar.refresh(),
    send: (message) => api.ipcSend(message),
    log: areaLog(page.log, 'panel'),
  });
  let panelFollow: (() => void)[] = [];

  const controller = createRecordingController({
    recording,
    mediaRecorder,
    session,
    audio: levelMonitor,
    audioDevices,
    evaluation,
    meetingTemplates: templates,
    startGate,
    inputs: () => {
      const config = deps.config();
      const { mode, confirmOnce } = policy.getSnapshot();
      return {
        templateId: config.templateId,
        notificationMode: mode,
        confirmOnce,
        isConsentAcknowledged: config.recordingConsentAcknowledged,
        hasSkills: skills.hasSkills(),
      };
    },
    isMicrophoneDenied: () => permissions.isMicrophoneDenied(),
    markSystemAudioDenied: () => permissions.markSystemAudioDenied(),
    ensureStartPermissions: () => permissions.ensureStartPermissions(),
    openPanel: (kind) => panel.openPanel(kind),
    openTranscriptionForStart: () => undefined,
    closeTranscriptionProgrammatically: () => undefined,
    saveConfig: deps.saveConfig,
    bridge: api,
    telemetry,
    timers: pageTimeouts(scope),
    now,
    log: recordingLog,
  });

  let wiring: ReturnType<typeof wireBar> | null = null;

  return {
    controller,
    panel,
    stores: {
      recording,
      templates,
      policy,
      session: sessionStore(session),
      permissions,
      evaluation,
      calendar,
    },
    /** Starts the loaders, the organisation activation, the first permission read and the wiring. */
    start(): void {
      if (wiring) return;
      wiring = wireBar({
        controller,
        recording,
        session,
        templates,
        policy,
        config: deps.config,
        saveConfig: deps.saveConfig,
        api,
        log: areaLog(page.log, 'bar'),
      });
      calendar.start();
      calendarFollow = followCalendarConnections(
        upcoming,
        calendar,
        () => deps.config().meetingRemindersEnabled,
      );
      calendarActions = api.ipcConnect((message) => {
        if (message.type === 'CALENDAR_ACTION')
          void runCalendarAction(calendar, message.action, message.provider);
      });
      const inputsChanged = () => panel.inputsChanged();
      let lastStatus = recording.status;
      panelFollow = [
        audioDevices.subscribe(inputsChanged),
        templates.subscribe(inputsChanged),
        evaluation.subscribe(inputsChanged),
        calendar.subscribe(inputsChanged),
        policy.subscribe(inputsChanged),
        // The clock ticks every second; only a change of status is an input.
        recording.subscribe(() => {
          if (recording.status === lastStatus) return;
          lastStatus = recording.status;
          inputsChanged();
        }),
        identity.subscribe(inputsChanged),
        api.ipcConnect((message) => {
          if (message.type === 'PANEL_CLOSED') panel.clearActivePanel();
          if (message.type === 'PANEL_APPLY_SKILLS')
            deps
              .saveConfig({ templateId: message.templateId })
              .then(() => panel.openPanel(null))
              .catch((error: unknown) => page.log.error('bar: Failed to apply skill', error));
        }),
      ];
      templates.start();
      policy.start();
      activation.start();
      permissions.start();
    },
    configChanged(): void {
      wiring?.configChanged();
      calendarFollow?.configChanged();
      panel.inputsChanged();
    },
    /** The bar goes away: a recording in progress is ended, every component is let go. */
    dispose(): void {
      wiring?.dispose();
      wiring = null;
      controller.dispose();
      evaluation.dispose();
      calendarActions?.();
      calendarActions = null;
      for (const stop of panelFollow) stop();
      panelFollow = [];
      calendarFollow?.stop();
      calendarFollow = null;
      upcoming.stop();
      calendar.stop();
      skills.dispose();
      templates.stop();
      policy.stop();
      activation.stop();
      permissions.stop();
      // The recorder's last chunks still go out before the session ends the meeting.
      mediaRecorder
        .stop()
        .catch((error: unknown) => recordingLog.error('Failed to stop recording on unmount', error))
        .finally(() => session.dispose());
      audioDevices.dispose();
      recording.dispose();
    },
  };
}
