// Turns everything that starts, pauses, resumes, stops or discards a recording into ordered work
// on the capture engine and the live session: it announces the recording state to the host,
// undoes a half-done start, recovers from recorder errors and a lost microphone within fixed
// budgets, and records the telemetry of every start and stop.
import type { Api } from '../../host/bridge/api';
import type { RecordingTrack } from '../../host/bridge/channels';
import type { ConfigPatch } from '../../host/bridge/config';
import type { PanelKind } from '../../host/bridge/messages';
import type { MeetingRecorder, StoppedRecording } from '../capture/meeting-recorder';
import { DEFAULT_DEVICE_ID } from '../devices/audio-devices';
import type { LiveSession, SessionEnd } from '../session/live-session';
import type { TimeoutTimers } from '../shared/timers';
import type { NotificationMode } from '../service-state/notification-policy';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import { errorName } from '../telemetry/stack-digest';
import type { RecordingStatus, RecordingStatusTracker } from './recording-status';
import type { StartGate, StartGateStage } from './start-gate';
import { createWorkQueue } from './work-queue';
import type { EngineLog } from '../shared/log';
import { ENDED_AUDIO_TRACK } from '../capture/media-types';

/** How far a start attempt got: the gate's stages, then the controller's own two. */
export type StartStage = StartGateStage | 'session' | 'recorder';

/** What a start attempt has done so far, so that a rollback undoes exactly that. */
export interface StartProgress {
  hasAnnouncedRecording: boolean;
  hasOpenedTranscription: boolean;
  hasConnectedSession: boolean;
  hasStoppedMonitoring: boolean;
}

export const MIC_RETRY_DELAY_MS = 1500;
/** Recorder errors answered by a restart; the next one stops the meeting. */
export const RECORDER_RESTART_LIMIT = 2;
/** How macOS refuses system audio: an error, or an audio track that has already ended. */
const SYSTEM_AUDIO_REFUSALS = new Set(['NotAllowedError', ENDED_AUDIO_TRACK]);

/** The values of the bar that change while the controller lives, read when a start needs them. */
export interface RecordingControllerInputs {
  /** The chosen skill (config `templateId`). */
  templateId: string | null;
  notificationMode: NotificationMode;
  confirmOnce: boolean;
  /** Config `recordingConsentAcknowledged`. */
  isConsentAcknowledged: boolean;
  /** True until the skills have loaded, then whether there is at least one. */
  hasSkills: boolean;
}

export interface RecordingControllerDeps {
  recording: Pick<
    RecordingStatusTracker,
    'start' | 'pause' | 'resume' | 'stop' | 'status' | 'elapsedSeconds' | 'subscribe'
  >;
  mediaRecorder: Pick<
    MeetingRecorder,
    'start' | 'pauseAndDrain' | 'resume' | 'setMicrophone' | 'stopInStages' | 'currentRecordingId'
  >;
  session: Pick<
    LiveSession,
    'session' | 'connect' | 'disconnect' | 'discard' | 'pause' | 'resume' | 'sendChunk'
  >;
  /** The idle level monitor. */
  audio: { startMonitoring(): Promise<void>; stopMonitoring(): void };
  audioDevices: { readonly selected: { microphoneId: string }; selectMicrophone(microphoneId: string): void };
  evaluation: { dismiss(): void; startPolling(meetingId: string): void };
  meetingTemplates: { refresh(): Promise<void> };
  startGate: StartGate;
  inputs: () => RecordingControllerInputs;
  isMicrophoneDenied: () => boolean;
  markSystemAudioDenied: () => void;
  ensureStartPermissions: () => Promise<boolean>;
  /** Opens a panel kind, or closes the panel when given null. */
  openPanel: (kind: PanelKind | null) => void;
  openTranscriptionForStart: () => void;
  closeTranscriptionProgrammatically: () => void;
  saveConfig: (patch: ConfigPatch) => Promise<void>;
  bridge: Pick<Api, 'ipcSend' | 'discardRecording' | 'platform'>;
  telemetry: Pick<PageTelemetry, 'recordTelemetry' | 'requestTelemetryFlush'>;
  timers: TimeoutTimers;
  now: () => number;
  log: Pick<EngineLog, 'info' | 'warn' | 'error'>;
}

export type RecordingController = ReturnType<typeof createRecordingController>;

const noProgress = (): StartProgress => ({
  hasAnnouncedRecording: false,
  hasOpenedTranscription: false,
  hasConnectedSession: false,
  hasStoppedMonitoring: false,
});

const isActiveStatus = (status: RecordingStatus) => status !== 'idle';

const kilobytes = (sizeBytes: number) => (sizeBytes / 1024).toFixed(1);

const ignore = () => undefined;

/** What a stop's capture work leaves: the recorder's outcome, and the meeting's end to come. */
interface StoppedCapture {
  recorded: { ok: true; result: StoppedRecording | null } | { ok: false; error: unknown };
  ended: Promise<SessionEnd>;
}

export function createRecordingController(deps: RecordingControllerDeps) {
  const { recording, mediaRecorder, session, audio, bridge, telemetry, log } = deps;
  const queue = createWorkQueue();

  let announced: boolean | null = null;
  let starting = false;
  let restartCount = 0;
  let disposed = false;
  // The start attempt under way, so that a stop for quit can wait for it to settle.
  let startRun: Promise<void> | null = null;
  // A stop or discard whose capture work has not ended yet; a new start waits for it, so that
  // the old meeting's disconnect cannot land on the new one.
  let stopping: Promise<void> | null = null;
  // Stops and discards not yet over: the backup finished, the meeting closed or deleted at the
  // service, a discarded backup's files removed. The host holds a quit while there are any.
  let stopsInFlight = 0;
  let stopsEndedWaiters: (() => void)[] = [];
  const pendingWaits = new Set<unknown>();

  const isActive = () => isActiveStatus(recording.status);

  function announce(isRecording: boolean): void {
    bridge.ipcSend({ type: 'SET_RECORDING_STATE', isRecording });
  }

  // The host hears of every change of active, and once at creation that nothing records.
  function announceIfChanged(): void {
    const active = isActive();
    if (active === announced) return;
    announced = active;
    announce(active);
  }
  const unsubscribe = recording.subscribe(announceIfChanged);
  announceIfChanged();
  // A page made anew (a reload after a crash mid-stop) leaves no stale hold on the host's quit.
  bridge.ipcSend({ type: 'SET_RECORDING_STOPPING', isStopping: false });

  /** Counts a stop or discard from its first step; the returned call ends it, once. */
  function beginStop(): () => void {
    stopsInFlight += 1;
    if (stopsInFlight === 1) bridge.ipcSend({ type: 'SET_RECORDING_STOPPING', isStopping: true });
    let isOver = false;
    return () => {
      if (isOver) return;
      isOver = true;
      stopsInFlight -= 1;
      if (stopsInFlight > 0) return;
      bridge.ipcSend({ type: 'SET_RECORDING_STOPPING', isStopping: false });
      const waiters = stopsEndedWaiters;
      stopsEndedWaiters = [];
      for (const resolve of waiters) resolve();
    };
  }

  function allStopsEnded(): Promise<void> {
    if (stopsInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => stopsEndedWaiters.push(resolve));
  }

  function startIdleMonitor(): void {
    audio.startMonitoring().catch((error: unknown) => log.error('Failed to resume audio monitoring', error));
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = deps.timers.setTimeout(() => {
        pendingWaits.delete(handle);
        resolve();
      }, ms);
      pendingWaits.add(handle);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Queued capture work

  async function pauseCapture(): Promise<void> {
    await mediaRecorder.pauseAndDrain();
    session.pause();
  }

  function resumeCapture(): void {
    session.resume();
    mediaRecorder.resume();
  }

  function handlePause(): void {
    if (recording.status !== 'recording') return;
    recording.pause();
    queue.enqueue(pauseCapture).catch((error: unknown) => log.error('Failed to pause recording', error));
  }

  function handleResume(): void {
    if (recording.status !== 'paused') return;
    recording.resume();
    queue
      .enqueue(() => {
        // A pause or a stop that came before this step ran keeps the recorders stopped.
        if (recording.status === 'recording') resumeCapture();
      })
      .catch((error: unknown) => log.error('Failed to resume recording', error));
  }

  function handleReconnected(): void {
    queue
      .enqueue(async () => {
        // A socket replaced while a start still opens the capture: the restart follows the start.
        if (recording.status === 'idle' && startRun) await startRun;
        const status = recording.status;
        if (status === 'paused') {
          session.pause();
          return;
        }
        if (status !== 'recording') return;
        session.pause();
        await mediaRecorder.pauseAndDrain();
        if (recording.status === 'recording') resumeCapture();
      })
      .catch((error: unknown) => log.error('Failed to restart recorder after reconnect', error));
  }

  function handleSwapMicrophone(deviceId: string): Promise<boolean> {
    return queue
      .enqueue(async () => {
        const wasRecording = recording.status === 'recording';
        if (wasRecording) await pauseCapture();
        const swapped = await mediaRecorder.setMicrophone(deviceId);
        // Opening a device takes a while: a pause or a stop meanwhile keeps the recorders stopped.
        if (wasRecording && recording.status === 'recording') resumeCapture();
        return swapped;
      })
      .catch((error: unknown) => {
        log.error('Failed to swap microphone mid-recording', error);
        return false;
      });
  }

  // ---------------------------------------------------------------------------------------------
  // Recorder errors and a lost microphone

  function onRecorderError(track: RecordingTrack, name: string): void {
    if (!isActive()) return;
    restartCount += 1;
    telemetry.recordTelemetry({ name: 'recorder_error', track, errorName: name, restartCount });
    if (restartCount > RECORDER_RESTART_LIMIT) {
      log.error(`Recorder keeps failing (${track}: ${name}); stopping the meeting`);
      handleStop().catch((error: unknown) => log.error('Failed to stop after recorder error', error));
      return;
    }
    log.warn(`Recorder error (${track}: ${name}); restarting capture`);
    handleReconnected();
  }

  async function fallBackToDefaultMicrophone(): Promise<void> {
    log.warn('Microphone disconnected mid-recording — switching to OS default');
    deps.audioDevices.selectMicrophone(DEFAULT_DEVICE_ID);
    // The swap does not wait for the setting: a dead device must be replaced even if saving fails.
    deps
      .saveConfig({ microphoneId: DEFAULT_DEVICE_ID })
      .catch((error: unknown) => log.error('Microphone fallback failed', error));
    if (await handleSwapMicrophone(DEFAULT_DEVICE_ID)) return;
    if (!isActive()) return;
    await wait(MIC_RETRY_DELAY_MS);
    if (disposed || !isActive()) return;
    if (await handleSwapMicrophone(DEFAULT_DEVICE_ID)) return;
    if (!isActive()) return;
    log.error('No microphone could be acquired after the device was lost; recording silence');
    telemetry.recordTelemetry({ name: 'mic_swap_failed', trigger: 'mic_lost' });
  }

  function onMicLost(): void {
    if (!isActive()) return;
    fallBackToDefaultMicrophone().catch((error: unknown) => log.error('Microphone fallback failed', error));
  }

  // ---------------------------------------------------------------------------------------------
  // Start

  /** Undoes what the attempt did, in reverse order of importance; the recorder cleans up itself. */
  function rollbackStart(progress: StartProgress): void {
    if (progress.hasConnectedSession) {
      // A quit waits for the meeting's DELETE as for any discard.
      const endStop = beginStop();
      session.discard().then(endStop, endStop);
    }
    if (progress.hasOpenedTranscription) deps.closeTranscriptionProgrammatically();
    if (progress.hasAnnouncedRecording) announce(false);
    if (progress.hasStoppedMonitoring && !deps.isMicrophoneDenied()) startIdleMonitor();
  }

  async function runStart(): Promise<void> {
    starting = true;
    bridge.ipcSend({ type: 'SET_RECORDING_STARTING', isStarting: true });
    const startedAt = deps.now();
    let stage: StartStage = 'permissions';
    const progress = noProgress();
    let succeeded = false;
    try {
      if (stopping) await stopping;
      const inputs = deps.inputs();
      const allowed = await deps.startGate.runStartGate({
        hasSkills: inputs.hasSkills,
        notificationMode: inputs.notificationMode,
        confirmOnce: inputs.confirmOnce,
        isConsentAcknowledged: inputs.isConsentAcknowledged,
        ensureStartPermissions: deps.ensureStartPermissions,
        onStage: (reached) => (stage = reached),
        openSkillsPanel: async () => {
          deps.openPanel('skills');
          await deps.meetingTemplates.refresh();
        },
        saveConsentAcknowledged: () => deps.saveConfig({ recordingConsentAcknowledged: true }),
      });
      if (!allowed) return;

      announce(true);
      progress.hasAnnouncedRecording = true;

      deps.evaluation.dismiss();
      deps.openPanel(null);
      bridge.ipcSend({ type: 'TRANSCRIPT_CLEAR' });
      deps.openTranscriptionForStart();
      progress.hasOpenedTranscription = true;
      stage = 'session';

      const { templateId } = deps.inputs();
      const connected = await session.connect({ templateId });
      if (!connected) {
        telemetry.recordTelemetry({ name: 'recording_start_blocked', blockReason: 'session_connect_failed' });
        rollbackStart(progress);
        return;
      }
      progress.hasConnectedSession = true;
      audio.stopMonitoring();
      progress.hasStoppedMonitoring = true;
      stage = 'recorder';

      const { microphoneId } = deps.audioDevices.selected;
      await mediaRecorder.start({
        ...(microphoneId !== '' && microphoneId !== DEFAULT_DEVICE_ID ? { microphoneId } : {}),
        onMicLost,
        onRecorderError,
        onSystemAudioUnavailable: (name) => {
          if (bridge.platform === 'darwin' && SYSTEM_AUDIO_REFUSALS.has(name)) deps.markSystemAudioDenied();
        },
      });

      restartCount = 0;
      recording.start();
      succeeded = true;
    } catch (error) {
      log.error('Failed to start recording', error);
      telemetry.recordTelemetry({
        name: 'recording_start_failed',
        stage,
        errorName: errorName(error),
        elapsedMs: deps.now() - startedAt,
      });
      telemetry.requestTelemetryFlush();
      rollbackStart(progress);
    } finally {
      if (!succeeded) starting = false;
      bridge.ipcSend({ type: 'SET_RECORDING_STARTING', isStarting: false });
    }
  }

  function handleStart(): Promise<void> {
    if (starting || isActive()) return Promise.resolve();
    const run = runStart();
    startRun = run;
    void run.finally(() => {
      if (startRun === run) startRun = null;
    });
    return run;
  }

  // ---------------------------------------------------------------------------------------------
  // Stop and discard

  function leaveRecording(): void {
    starting = false;
    restartCount = 0;
    announce(false);
    recording.stop();
    audio.stopMonitoring();
    deps.closeTranscriptionProgrammatically();
  }

  /**
   * Drains the recorder; once its last chunks are sent, closes or discards the live session
   * whatever the recorder did, while the backup is finished beside it. Completes once both the
   * session is told and the backup's finish has ended.
   */
  function stopCapture(intent: 'stop' | 'discard'): Promise<StoppedCapture> {
    const run = (async (): Promise<StoppedCapture> => {
      const stages = mediaRecorder.stopInStages();
      await stages.sent;
      const ended = intent === 'stop' ? session.disconnect() : session.discard();
      let recorded: StoppedCapture['recorded'];
      try {
        recorded = { ok: true, result: await stages.finished };
      } catch (error) {
        recorded = { ok: false, error };
      }
      return { recorded, ended };
    })();
    const released = run.then(ignore);
    stopping = released;
    void released.then(() => {
      if (stopping === released) stopping = null;
    });
    return run;
  }

  /** The backup's outcome: the result, and whether any of it is gone. */
  function settleBackup(recorded: StoppedCapture['recorded']): {
    result: StoppedRecording | null;
    isBackupLost: boolean;
  } {
    if (!recorded.ok) {
      // The meeting itself is over at the service either way: it is still reported and evaluated.
      log.error('Failed to finish recording', recorded.error);
      return { result: null, isBackupLost: true };
    }
    const { result } = recorded;
    if (result) log.info(`Recording saved (${kilobytes(result.sizeBytes)} KB)`);
    return { result, isBackupLost: result === null || result.failedChunkWrites > 0 };
  }

  /**
   * Shared by handleStop and handleStopForQuit: completes once the capture has stopped and gives
   * the meeting's id when there is one. The stop stays in flight until the meeting's end at the
   * service is settled, and only then is it reported.
   */
  async function stop(): Promise<string | null> {
    const state = session.session;
    const meetingId = 'meetingId' in state && state.meetingId ? state.meetingId : null;
    const durationMs = recording.elapsedSeconds * 1000;
    // Before the recording state, so that the host always sees a recording or a stop until the end.
    const endStop = beginStop();
    let rest: Promise<void> = Promise.resolve();
    try {
      leaveRecording();
      const capture = await stopCapture('stop');
      const { result, isBackupLost } = settleBackup(capture.recorded);
      rest = capture.ended.then(({ isMeetingClosed }) => {
        telemetry.recordTelemetry(
          {
            name: 'recording_stopped',
            outcome: 'ok',
            durationMs,
            sizeBytes: result?.sizeBytes ?? 0,
            isMeetingClosed,
            isBackupLost,
          },
          meetingId ? { meetingId } : {},
        );
        telemetry.requestTelemetryFlush();
      });
    } finally {
      void rest.then(endStop, endStop);
    }
    return meetingId;
  }

  async function handleStop(): Promise<void> {
    if (!isActive()) return;
    const meetingId = await stop();
    if (!deps.isMicrophoneDenied()) startIdleMonitor();
    if (meetingId) {
      deps.evaluation.startPolling(meetingId);
      deps.openPanel('results');
    }
  }

  /**
   * Safe in any state: a start under way is waited for and stopped, a stop or discard in flight
   * is waited for to its very end, and with neither it completes at once.
   */
  async function handleStopForQuit(): Promise<void> {
    if (startRun) await startRun;
    if (isActive()) await stop();
    await allStopsEnded();
  }

  async function handleDiscard(): Promise<void> {
    if (!isActive()) return;
    telemetry.recordTelemetry({
      name: 'recording_stopped',
      outcome: 'discarded',
      durationMs: recording.elapsedSeconds * 1000,
      sizeBytes: 0,
    });
    const endStop = beginStop();
    let rest: Promise<unknown> = Promise.resolve();
    try {
      leaveRecording();
      // Read before the stop: a stop that fails still leaves the id registered at the host.
      const recordingId = mediaRecorder.currentRecordingId;
      const { recorded, ended } = await stopCapture('discard');
      rest = ended;
      let discardId: string | null;
      if (recorded.ok) {
        discardId = recorded.result?.recordingId ?? null;
      } else {
        log.error('Failed to stop recording before discarding it', recorded.error);
        discardId = recordingId;
      }
      if (discardId) {
        try {
          await bridge.discardRecording(discardId);
        } catch (error) {
          log.error('Failed to delete recording', error);
        }
      }
      if (!deps.isMicrophoneDenied()) startIdleMonitor();
      bridge.ipcSend({ type: 'TRANSCRIPT_CLEAR' });
    } finally {
      // Over once the files are gone (above) and the meeting's DELETE is done.
      void rest.then(endStop, endStop);
    }
  }

  return {
    handleStart,
    handlePause,
    handleResume,
    handleStop,
    handleStopForQuit,
    handleDiscard,
    handleReconnected,
    handleSwapMicrophone,
    rollbackStart,
    isRecordingActive: isActive,
    isStartingOrRecording: () => starting || isActive(),
    /** A stop or discard is still ending its meeting. */
    isStopInFlight: () => stopsInFlight > 0,
    /** The bar goes away: no more announcements, no pending retry. */
    dispose(): void {
      disposed = true;
      unsubscribe();
      for (const handle of pendingWaits) deps.timers.clearTimeout(handle);
      pendingWaits.clear();
    },
  };
}
