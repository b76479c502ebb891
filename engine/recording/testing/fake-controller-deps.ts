// A recording controller over fakes that write every call to one log, so that the order of the
// messages and of the capture work shows; the status tracker and the start gate are the real ones,
// on timers that the test advances.
import { vi } from 'vitest';
import type { PageMessage } from '../../../host/bridge/messages';
import type { StartOptions, StoppedRecording } from '../../capture/meeting-recorder';
import type { SessionEnd, SessionState } from '../../session/live-session';
import type { TelemetryEventFields } from '../../telemetry/page-telemetry';
import {
  createRecordingController,
  type RecordingControllerDeps,
  type RecordingControllerInputs,
} from '../recording-controller';
import { createRecordingStatusTracker } from '../recording-status';
import { createStartGate } from '../start-gate';

export interface ControllerScript {
  inputs?: Partial<RecordingControllerInputs>;
  platform?: string;
  microphoneId?: string;
  microphoneDenied?: boolean;
  /** What `ensureStartPermissions` gives, or throws. */
  permissions?: boolean | Error;
  /** What the consent window answers, or throws. */
  consent?: boolean | Error;
  connect?: boolean;
  /** Fails the recorder's start. */
  recorderStartError?: Error;
  /** Fails the recorder's stop (the host's finish). */
  recorderStopError?: Error;
  /** Answers of `setMicrophone`, in turn; true once they run out. */
  setMicrophone?: boolean[];
  discardError?: Error;
  /** Chunks the recorder's stop reports as never written to the backup. */
  failedChunkWrites?: number;
  /** How the session's stop or discard ends the meeting; closed by default. */
  meetingClosed?: boolean;
  /** Real parts in place of the recorder and session fakes, for tests of how they overlap. */
  parts?: Partial<Pick<RecordingControllerDeps, 'mediaRecorder' | 'session'>>;
}

/** Calls a test can hold: the next one waits until the test releases it. */
export type HeldCall =
  /** The recorders' last chunks, before they are sent. */
  | 'recorder.lastChunks'
  /** The backup's finish at the host. */
  | 'recorder.stop'
  | 'recorder.setMicrophone'
  | 'recorder.pauseAndDrain'
  | 'session.end'
  | 'bridge.discardRecording';

export interface TelemetryEntry {
  event: TelemetryEventFields;
  meetingId: string | null;
}

const describeMessage = (message: PageMessage): string => {
  const { type, ...fields } = message as { type: string } & Record<string, unknown>;
  const values = Object.values(fields).map(String);
  return [type, ...values].join(' ');
};

/** Timers on Vitest's fake clock (`vi.useFakeTimers`). */
const clockTimers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function setupController(script: ControllerScript = {}) {
  const log: string[] = [];
  const messages: string[] = [];
  const telemetry: TelemetryEntry[] = [];
  const logLines: { level: string; text: string; error?: unknown }[] = [];
  const note = (entry: string) => log.push(entry);

  let sessionState: SessionState = { status: 'idle' };
  let recordingId: string | null = null;
  let recorderOptions: StartOptions | null = null;
  const micAnswers = [...(script.setMicrophone ?? [])];
  let inputs: RecordingControllerInputs = {
    templateId: 'tpl-1',
    notificationMode: 'off',
    confirmOnce: false,
    isConsentAcknowledged: false,
    hasSkills: true,
    ...script.inputs,
  };
  let microphoneDenied = script.microphoneDenied ?? false;

  const recording = createRecordingStatusTracker(clockTimers);

  const holds = new Map<HeldCall, Promise<void>>();
  /** The next such call waits (a slow recorder, a slow device, a slow service) until released. */
  const hold = (call: HeldCall): (() => void) => {
    let release: () => void = () => undefined;
    holds.set(call, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  };
  const passHold = async (call: HeldCall): Promise<void> => {
    const held = holds.get(call);
    if (!held) return;
    holds.delete(call);
    await held;
  };

  const answer = async <T>(name: string, value: T | Error | undefined, fallback: T): Promise<T> => {
    note(name);
    if (value instanceof Error) throw value;
    return value ?? fallback;
  };

  const mediaRecorder: RecordingControllerDeps['mediaRecorder'] = {
    start: vi.fn(async (options: StartOptions) => {
      note('recorder.start');
      if (script.recorderStartError) throw script.recorderStartError;
      recorderOptions = options;
      recordingId = 'rec-1';
    }),
    pauseAndDrain: vi.fn(async () => {
      note('recorder.pauseAndDrain');
      await passHold('recorder.pauseAndDrain');
    }),
    resume: vi.fn(() => void note('recorder.resume')),
    setMicrophone: vi.fn(async (deviceId: string) => {
      note(`recorder.setMicrophone ${deviceId}`);
      await passHold('recorder.setMicrophone');
      return micAnswers.shift() ?? true;
    }),
    stopInStages: vi.fn(() => {
      note('recorder.stop');
      const id = recordingId;
      const sent = passHold('recorder.lastChunks');
      const finished = (async (): Promise<StoppedRecording | null> => {
        await sent;
        await passHold('recorder.stop');
        note('recorder.finished');
        if (script.recorderStopError) throw script.recorderStopError;
        recordingId = null;
        return id
          ? { recordingId: id, sizeBytes: 2048, failedChunkWrites: script.failedChunkWrites ?? 0 }
          : null;
      })();
      return { sent, finished };
    }),
    get currentRecordingId() {
      return recordingId;
    },
  };

  const sessionEnd = async (): Promise<SessionEnd> => {
    await passHold('session.end');
    return { isMeetingClosed: script.meetingClosed ?? true };
  };

  const session: RecordingControllerDeps['session'] = {
    get session() {
      return sessionState;
    },
    connect: vi.fn(async (options?: { templateId?: string | null }) => {
      note(`session.connect ${options?.templateId ?? '-'}`);
      if (script.connect === false) return false;
      sessionState = { status: 'connecting', meetingId: 'm-1' };
      return true;
    }),
    disconnect: vi.fn(() => {
      note('session.disconnect');
      sessionState = { status: 'idle' };
      return sessionEnd();
    }),
    discard: vi.fn(() => {
      note('session.discard');
      sessionState = { status: 'idle' };
      return sessionEnd();
    }),
    pause: vi.fn(() => void note('session.pause')),
    resume: vi.fn(() => void note('session.resume')),
    sendChunk: vi.fn(),
  };

  const audioDevices = {
    selected: { microphoneId: script.microphoneId ?? 'default' },
    selectMicrophone: vi.fn((microphoneId: string) => {
      note(`devices.select ${microphoneId}`);
      audioDevices.selected = { microphoneId };
    }),
  };

  const startGate = createStartGate({
    confirmRecordingStart: () => answer('consent.ask', script.consent, true),
    playRecordingChime: async () => void note('chime'),
    recordTelemetry: (event) => telemetry.push({ event, meetingId: null }),
  });

  const deps: RecordingControllerDeps = {
    recording,
    mediaRecorder: script.parts?.mediaRecorder ?? mediaRecorder,
    session: script.parts?.session ?? session,
    audio: {
      startMonitoring: vi.fn(async () => void note('monitor.start')),
      stopMonitoring: vi.fn(() => void note('monitor.stop')),
    },
    audioDevices,
    evaluation: {
      dismiss: vi.fn(() => void note('evaluation.dismiss')),
      startPolling: vi.fn((meetingId: string) => void note(`evaluation.poll ${meetingId}`)),
    },
    meetingTemplates: { refresh: vi.fn(async () => void note('templates.refresh')) },
    startGate,
    inputs: () => inputs,
    isMicrophoneDenied: () => microphoneDenied,
    markSystemAudioDenied: vi.fn(() => void note('permissions.markSystemAudioDenied')),
    ensureStartPermissions: () => answer('permissions.ensure', script.permissions, true),
    openPanel: vi.fn((kind) => void note(`panel ${kind ?? 'close'}`)),
    openTranscriptionForStart: vi.fn(() => void note('transcription.open')),
    closeTranscriptionProgrammatically: vi.fn(() => void note('transcription.close')),
    saveConfig: vi.fn(async (patch) => void note(`save ${JSON.stringify(patch)}`)),
    bridge: {
      platform: (script.platform ?? 'linux') as RecordingControllerDeps['bridge']['platform'],
      ipcSend: (message: PageMessage) => {
        const text = describeMessage(message);
        messages.push(text);
        note(`send ${text}`);
      },
      discardRecording: vi.fn(async (id: string) => {
        note(`bridge.discardRecording ${id}`);
        await passHold('bridge.discardRecording');
        if (script.discardError) throw script.discardError;
      }),
    },
    telemetry: {
      recordTelemetry: (event, options) => {
        telemetry.push({ event, meetingId: options?.meetingId ?? null });
        note(`telemetry ${event.name}`);
      },
      requestTelemetryFlush: () => void note('telemetry flush'),
    },
    timers: clockTimers,
    now: () => Date.now(),
    log: {
      info: (text) => void logLines.push({ level: 'info', text }),
      warn: (text) => void logLines.push({ level: 'warn', text }),
      error: (text, error) => void logLines.push({ level: 'error', text, error }),
    },
  };

  const controller = createRecordingController(deps);

  return {
    controller,
    deps,
    recording,
    mediaRecorder,
    session,
    log,
    messages,
    telemetry,
    logLines,
    /** The callbacks the controller gave the recorder at its last start. */
    recorderOptions: () => {
      if (!recorderOptions) throw new Error('the recorder was not started');
      return recorderOptions;
    },
    events: (name: string) => telemetry.filter((t) => t.event.name === name),
    setInputs: (patch: Partial<RecordingControllerInputs>) => void (inputs = { ...inputs, ...patch }),
    setMicrophoneDenied: (denied: boolean) => void (microphoneDenied = denied),
    /** Starts and lets every queued step run; the log then begins after the start. */
    async startRecording() {
      await controller.handleStart();
      log.length = 0;
      messages.length = 0;
      telemetry.length = 0;
    },
    /** Lets queued steps and their promise chains run. */
    settle: () => vi.advanceTimersByTimeAsync(0),
    hold,
  };
}
