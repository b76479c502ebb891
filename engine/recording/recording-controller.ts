// Turns everything that starts, pauses, resumes, stops or discards a recording into ordered work
// on the capture engine and the live session: it announces the recording state to the host,
// undoes a half-done start, recovers from recorder errors and a lost microphone within fixed
// budgets, and records the telemetry of every start and stop.
import type { Api } from '../../host/bridge/api';
import type { RecordingResult, RecordingTrack } from '../../host/bridge/channels';
import type { ConfigPatch } from '../../host/bridge/config';
import type { PanelKind } from '../../host/bridge/messages';
import type { MeetingRecorder } from '../capture/meeting-recorder';
import { DEFAULT_DEVICE_ID } from '../devices/audio-devices';
import type { LiveSession } from '../session/live-session';
import type { TimeoutTimers } from '../shared/timers';
import type { NotificationMode } from '../state/notification-policy';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import { errorName } from '../telemetry/stack-digest';
import type { RecordingStatus, RecordingStatusTracker } from './recording-status';
import type { StartGate, StartGateStage } from './start-gate';
import { createWorkQueue } from './work-queue';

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

export interface ControllerLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string, error?: unknown): void;
}

export interface RecordingControllerDeps {
  recording: Pick<
    RecordingStatusTracker,
    'start' | 'pause' | 'resume' | 'stop' | 'status' | 'elapsedSeconds' | 'subscribe'
  >;
  mediaRecorder: Pick<
    MeetingRecorder,
    'start' | 'pauseAndDrain' | 'resume' | 'setMicrophone' | 'stop' | 'currentRecordingId'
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
  log: ControllerLog;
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
    queue.enqueue(resumeCapture).catch((error: unknown) => log.error('Failed to resume recording', error));
  }

  function handleReconnected(): void {
    queue
      .enqueue(async () => {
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
        if (recording.status === 'paused') return mediaRecorder.setMicrophone(deviceId);
        await pauseCapture();
        const swapped = await mediaRecorder.setMicrophone(deviceId);
        resumeCapture();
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
    if (progress.hasConnectedSession) session.discard();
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
        onChunk: (track, bytes) => session.sendChunk(track, bytes),
        onMicLost,
        onRecorderError,
        onSystemAudioUnavailable: (name) => {
          if (name === 'NotAllowedError' && bridge.platform === 'darwin') deps.markSystemAudioDenied();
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
   * Drains the recorder (its last chunks reach the live session and the backup), then closes or
   * discards the live session whatever the recorder did.
   */
  function stopCapture(intent: 'stop' | 'discard'): Promise<RecordingResult | null> {
    const run = (async () => {
      try {
        return await mediaRecorder.stop();
      } finally {
        if (intent === 'stop') session.disconnect();
        else session.discard();
      }
    })();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    stopping = settled;
    void settled.then(() => {
      if (stopping === settled) stopping = null;
    });
    return run;
  }

  /** Shared by handleStop and handleStopForQuit; gives the meeting's id when there is one. */
  async function stop(): Promise<string | null> {
    const state = session.session;
    const meetingId = 'meetingId' in state && state.meetingId ? state.meetingId : null;
    const durationMs = recording.elapsedSeconds * 1000;
    leaveRecording();

    let result: RecordingResult | null = null;
    try {
      result = await stopCapture('stop');
    } catch (error) {
      // The meeting itself is over at the service either way: it is still reported and evaluated.
      log.error('Failed to finish recording', error);
    }
    if (result) log.info(`Recording saved (${kilobytes(result.sizeBytes)} KB)`);
    telemetry.recordTelemetry(
      { name: 'recording_stopped', outcome: 'ok', durationMs, sizeBytes: result?.sizeBytes ?? 0 },
      meetingId ? { meetingId } : {},
    );
    telemetry.requestTelemetryFlush();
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

  /** A start still under way is waited for, so that a meeting it created is not left open. */
  async function handleStopForQuit(): Promise<void> {
    if (startRun) await startRun;
    if (!isActive()) return;
    await stop();
  }

  async function handleDiscard(): Promise<void> {
    if (!isActive()) return;
    telemetry.recordTelemetry({
      name: 'recording_stopped',
      outcome: 'discarded',
      durationMs: recording.elapsedSeconds * 1000,
      sizeBytes: 0,
    });
    leaveRecording();
    // Read before the stop: a stop that fails still leaves the id registered at the host.
    const recordingId = mediaRecorder.currentRecordingId;
    let discardId: string | null;
    try {
      discardId = (await stopCapture('discard'))?.recordingId ?? null;
    } catch (error) {
      log.error('Failed to stop recording before discarding it', error);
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
    /** The bar goes away: no more announcements, no pending retry. */
    dispose(): void {
      disposed = true;
      unsubscribe();
      for (const handle of pendingWaits) deps.timers.clearTimeout(handle);
      pendingWaits.clear();
    },
  };
}
