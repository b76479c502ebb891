// The capture engine of one recording: the microphone through the echo canceller (the system
// audio as its reference) into the `mic` recorder, the system audio, as late as the canceller's
// look-ahead makes the microphone, into the `system` recorder, every chunk to the live session
// and then to the host's backup, and the microphone meter.
import type { Api } from '../../host/bridge/api';
import type { RecordingResult, RecordingTrack } from '../../host/bridge/channels';
import type { Aec3Loader } from '../aec/loader';
import type {
  CancellerNode,
  CaptureGraph,
  IntervalTimers,
  MediaCapture,
  MediaStreamLike,
  RecorderFactory,
} from './media-types';
import { ENDED_AUDIO_TRACK, hasOnlyEndedAudio, quietly, stopTracks } from './media-types';
import type { MicLevelStore } from '../devices/mic-level';
import { createGeneration } from '../shared/generation';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import { errorName } from '../telemetry/stack-digest';
import { createCaptureMeter } from './capture-meter';
import { createChunkChain } from './chunk-chain';
import { tearDownGraph, type Graph } from './capture-graph';
import { attachEchoCanceller } from './echo-canceller';
import { lookAheadDelay } from './look-ahead-delay';
import {
  CAPTURE_SAMPLE_RATE,
  DISPLAY_CAPTURE_OPTIONS,
  micDeviceKind,
  microphoneConstraints,
} from './settings';
import { startTrackRecorder, stopAndWait, type ChunkSinks, type TrackRecorder } from './track-recorder';
import type { EngineLog } from '../shared/log';

export interface MeetingRecorderDeps {
  media: MediaCapture;
  createAudioGraph(options: { sampleRate: number }): CaptureGraph;
  createWorkletNode(graph: CaptureGraph, name: string, options: AudioWorkletNodeOptions): CancellerNode;
  recorders: RecorderFactory;
  canceller: Pick<Aec3Loader, 'loadModule' | 'registerProcessor'>;
  /** The backup's start and finish; its appends are `sinks.store`. */
  bridge: Pick<Api, 'startRecording' | 'finishRecording'>;
  sinks: ChunkSinks;
  micLevel: MicLevelStore;
  telemetry: Pick<PageTelemetry, 'recordTelemetry'>;
  timers: IntervalTimers;
  isPageHidden(): boolean;
  log: EngineLog;
}

export interface StartOptions {
  /** Absent for the system default. */
  microphoneId?: string;
  onMicLost: () => void;
  onRecorderError: (track: RecordingTrack, errorName: string) => void;
  onSystemAudioUnavailable: (errorName: string) => void;
}

/** A start that a stop or a newer start overtook; what it had opened is closed again. */
export class CaptureStartOvertaken extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('Capture start overtaken by a stop or a newer start');
  }
}

/** The host's record of a finished backup, and how many chunks never reached it. */
export interface StoppedRecording extends RecordingResult {
  failedChunkWrites: number;
}

/** One stop in its two stages: the last chunks handed to the live session, the backup finished. */
export interface StopStages {
  /** Completes once the recorders have stopped and their last chunks are sent; never fails. */
  sent: Promise<void>;
  finished: Promise<StoppedRecording | null>;
}

/**
 * Where the capture is, and what only that phase needs: `starting` until a start's recorders run
 * (or it fails, or a stop or a newer start overtakes it); `recording` while a started capture is
 * open, its recorders running or stopped by a drain that is over; `draining` while a pause or a
 * restart stops the recorders and waits for their last chunks, which a stop waits for too;
 * `stopping` from a stop's first step until it ended, when a second stop gets the same answer
 * and no new recorder may begin.
 */
type Phase =
  | { name: 'idle' }
  | { name: 'starting'; attempt: number }
  | { name: 'recording' }
  | { name: 'draining'; drain: Promise<void> }
  | { name: 'stopping'; stages: StopStages; stopsRecording: boolean };

const IDLE: Phase = { name: 'idle' };

export type MeetingRecorder = ReturnType<typeof createMeetingRecorder>;

export function createMeetingRecorder(deps: MeetingRecorderDeps) {
  const { log, telemetry } = deps;
  const meter = createCaptureMeter(deps);
  // Raised by every microphone change and every teardown.
  const generation = createGeneration();
  // Raised by every start, stop and teardown: a start that is no longer current gives up.
  const starts = createGeneration();

  let phase: Phase = IDLE;
  let currentRecordingId: string | null = null;
  let lastResult: RecordingResult | null = null;

  let recordingId: string | null = null;
  let recorders: { mic: TrackRecorder | null; system: TrackRecorder | null } = { mic: null, system: null };
  let graph: Graph | null = null;
  let openStreams: MediaStreamLike[] = [];
  let micStream: MediaStreamLike | null = null;
  let systemStream: MediaStreamLike | null = null;
  // The system recorder records the system audio from the graph, delayed like the microphone:
  // the display stream itself would also be early, and hold video.
  let systemRecordStream: MediaStreamLike | null = null;
  let callbacks: Pick<StartOptions, 'onMicLost' | 'onRecorderError'> | null = null;
  let chunkFailures = 0;
  let cancelMicWatch: (() => void) | null = null;
  let cancelSystemWatch: (() => void) | null = null;

  const chain = createChunkChain((track, error) => {
    chunkFailures += 1;
    if (chunkFailures !== 1) return;
    log.error(`Failed to write ${track} chunk to the backup file`, error);
    telemetry.recordTelemetry({ name: 'chunk_write_failed', track });
  });

  const recorderDeps = {
    recorders: deps.recorders,
    chain,
    sinks: deps.sinks,
    onError(track: RecordingTrack, name: string) {
      log.error(`Recorder error (${track}): ${name}`);
      callbacks?.onRecorderError(track, name);
    },
  };

  function watchMicrophone(stream: MediaStreamLike): void {
    cancelMicWatch?.();
    cancelMicWatch = null;
    const [track] = stream.getAudioTracks();
    if (!track) return;
    const onEnded = () => callbacks?.onMicLost();
    track.addEventListener('ended', onEnded);
    cancelMicWatch = () => track.removeEventListener('ended', onEnded);
  }

  // A display capture's audio can end while the recording goes on (the shared screen or window
  // went away): the rest of the recording does without it.
  function watchSystemAudio(stream: MediaStreamLike): void {
    const [track] = stream.getAudioTracks();
    if (!track) return;
    const onEnded = () => systemAudioEnded();
    track.addEventListener('ended', onEnded);
    cancelSystemWatch = () => track.removeEventListener('ended', onEnded);
  }

  function systemAudioEnded(): void {
    cancelSystemWatch?.();
    cancelSystemWatch = null;
    // The graph's track outlives the capture's: its recorder is stopped here (its last chunk
    // still goes through the chain), and no new one is made.
    systemRecordStream = null;
    const running = recorders.system;
    if (running && running.recorder.state !== 'inactive') quietly(() => running.recorder.stop());
    const built = graph;
    const source = built?.systemSource;
    if (built && source) {
      // Without a reference the canceller passes the microphone through.
      quietly(() => source.disconnect());
      built.systemSource = null;
    }
    log.warn('System audio ended; recording the mic only');
  }

  const openMicrophone = (deviceId: string | undefined) =>
    deps.media.getUserMedia(microphoneConstraints(deviceId));

  async function captureSystemAudio(onUnavailable: (name: string) => void): Promise<MediaStreamLike | null> {
    const unavailable = (name: string) => {
      log.error(`System audio capture failed (${name}); recording the mic only`);
      telemetry.recordTelemetry({ name: 'system_audio_denied', errorName: name });
      onUnavailable(name);
      return null;
    };
    let stream: MediaStreamLike;
    try {
      stream = await deps.media.getDisplayMedia(DISPLAY_CAPTURE_OPTIONS);
    } catch (error) {
      return unavailable(errorName(error));
    }
    for (const track of stream.getVideoTracks()) quietly(() => track.stop());
    if (stream.getAudioTracks().length === 0) {
      stopTracks(stream);
      return null;
    }
    if (hasOnlyEndedAudio(stream)) {
      stopTracks(stream);
      return unavailable(ENDED_AUDIO_TRACK);
    }
    return stream;
  }

  function teardown(): void {
    generation.invalidate();
    starts.invalidate();
    meter.stop();
    cancelMicWatch?.();
    cancelMicWatch = null;
    cancelSystemWatch?.();
    cancelSystemWatch = null;
    for (const stream of openStreams) stopTracks(stream);
    openStreams = [];
    const built = graph;
    graph = null;
    if (built) tearDownGraph(built, log);
    micStream = null;
    systemStream = null;
    systemRecordStream = null;
    recordingId = null;
  }

  async function stopRecorders(): Promise<void> {
    const { mic, system } = recorders;
    await Promise.all([stopAndWait(mic), stopAndWait(system)]);
    if (recorders.mic === mic) recorders.mic = null;
    if (recorders.system === system) recorders.system = null;
  }

  async function drainChain(): Promise<void> {
    await chain.settled().catch(() => undefined);
    chain.reset();
  }

  function startRecorders(): void {
    if (!graph || !recordingId || phase.name === 'stopping') return;
    recorders.mic = startTrackRecorder(recorderDeps, 'mic', graph.destination.stream, recordingId);
    if (systemRecordStream) {
      recorders.system = startTrackRecorder(recorderDeps, 'system', systemRecordStream, recordingId);
    }
  }

  /** Completes when the recorders run; fails with the error of the step that failed. */
  async function start(options: StartOptions): Promise<void> {
    // At most one capture: whatever an earlier start left open is closed first.
    if (phase.name === 'starting' || graph || openStreams.length > 0) {
      await stopRecorders().catch(() => undefined);
      teardown();
      currentRecordingId = null;
    }
    const attempt = starts.next();
    const stale = () => !starts.isCurrent(attempt);
    phase = { name: 'starting', attempt };
    try {
      callbacks = { onMicLost: options.onMicLost, onRecorderError: options.onRecorderError };
      chunkFailures = 0;

      const microphone = await openMicrophone(options.microphoneId);
      if (stale()) {
        stopTracks(microphone);
        throw new CaptureStartOvertaken();
      }
      micStream = microphone;
      openStreams = [microphone];
      watchMicrophone(microphone);

      try {
        const system = await captureSystemAudio(options.onSystemAudioUnavailable);
        if (stale()) {
          if (system) stopTracks(system);
          throw new CaptureStartOvertaken();
        }
        if (system) {
          openStreams.push(system);
          systemStream = system;
          watchSystemAudio(system);
        }

        const id = await deps.bridge.startRecording();
        if (stale()) throw new CaptureStartOvertaken();
        recordingId = id;
        currentRecordingId = id;

        const context = deps.createAudioGraph({ sampleRate: CAPTURE_SAMPLE_RATE });
        const micSource = context.createMediaStreamSource(microphone);
        const destination = context.createMediaStreamDestination();
        const built: Graph = {
          context,
          micSource,
          systemSource: null,
          canceller: null,
          micInput: destination,
          destination,
          systemTrack: [],
        };
        graph = built;

        if (systemStream) {
          const systemSource = context.createMediaStreamSource(systemStream);
          built.systemSource = systemSource;
          built.canceller = await attachEchoCanceller(
            deps,
            context,
            micSource,
            systemSource,
            destination,
            stale,
          );
          if (stale()) throw new CaptureStartOvertaken();
          const systemDelay = lookAheadDelay(context);
          const systemDestination = context.createMediaStreamDestination();
          systemSource.connect(systemDelay);
          systemDelay.connect(systemDestination);
          built.systemTrack = [systemDelay, systemDestination];
          systemRecordStream = systemDestination.stream;
          // Without the canceller the raw microphone is as late, so the tracks stay aligned.
          if (!built.canceller) {
            const micDelay = lookAheadDelay(context);
            micDelay.connect(destination);
            built.micInput = micDelay;
          }
        }
        if (!built.canceller) micSource.connect(built.micInput);
        meter.start(context, built.canceller ?? micSource);

        startRecorders();
        phase = { name: 'recording' };
        telemetry.recordTelemetry({
          name: 'capture_started',
          hasSystemAudio: systemStream !== null,
          aecActive: graph.canceller !== null,
          micDeviceKind: micDeviceKind(options.microphoneId),
        });
      } catch (error) {
        // Whatever overtook a stale start has closed what it had opened already.
        if (error instanceof CaptureStartOvertaken) throw error;
        for (const running of [recorders.mic, recorders.system]) {
          if (running && running.recorder.state !== 'inactive') quietly(() => running.recorder.stop());
        }
        recorders = { mic: null, system: null };
        teardown();
        currentRecordingId = null;
        throw error;
      }
    } finally {
      if (phase.name === 'starting' && phase.attempt === attempt) phase = IDLE;
    }
  }

  /** Completes when both recorders have stopped and every chunk step has finished. */
  function pauseAndDrain(): Promise<void> {
    const run = (async () => {
      await stopRecorders();
      await drainChain();
    })();
    // A drain while starting or stopping leaves that phase: it has no recorders to wait for.
    if (phase.name === 'recording' || phase.name === 'draining') phase = { name: 'draining', drain: run };
    const clear = () => {
      if (phase.name === 'draining' && phase.drain === run) phase = { name: 'recording' };
    };
    run.then(clear, clear);
    return run;
  }

  /** New recorders, each beginning a new WebM stream with its own header; none once a stop began. */
  function resume(): void {
    if (recorders.mic && recorders.mic.recorder.state === 'recording') return;
    startRecorders();
  }

  /** False only when the new device could not be opened; the old one then stays in use. */
  async function setMicrophone(deviceId: string): Promise<boolean> {
    const change = generation.next();
    let stream: MediaStreamLike;
    try {
      stream = await openMicrophone(deviceId);
    } catch (error) {
      log.error('Failed to acquire microphone, keeping the current one', error);
      return false;
    }
    if (!generation.isCurrent(change) || !graph || graph.context.state === 'closed') {
      stopTracks(stream);
      return true;
    }
    const built = graph;
    if (built.micSource) quietly(() => built.micSource?.disconnect());
    cancelMicWatch?.();
    cancelMicWatch = null;
    const previous = micStream;
    if (previous) {
      stopTracks(previous);
      openStreams = openStreams.filter((s) => s !== previous);
    }
    micStream = stream;
    openStreams.push(stream);
    watchMicrophone(stream);

    const source = built.context.createMediaStreamSource(stream);
    built.micSource = source;
    if (built.canceller) {
      source.connect(built.canceller, 0, 0);
      // A fresh canceller for the new device: the old one's echo model does not fit it.
      built.canceller.port.postMessage({ type: 'reset' });
    } else {
      source.connect(built.micInput);
      meter.start(built.context, source);
    }
    return true;
  }

  async function stopOnce(before: Phase, markSent: () => void): Promise<StoppedRecording | null> {
    try {
      return await stopAndFinish(before, markSent);
    } finally {
      markSent();
    }
  }

  /** The stop from the phase `before` it; its caller has made the phase `stopping`. */
  async function stopAndFinish(before: Phase, markSent: () => void): Promise<StoppedRecording | null> {
    starts.invalidate();
    const id = recordingId;
    if (!id) {
      if (before.name === 'starting') teardown();
      return null;
    }
    // A drain under way still owes the last chunks of the recorders it stopped.
    if (before.name === 'draining') await before.drain.catch(() => undefined);
    await stopRecorders();
    await chain.sent();
    markSent();
    await drainChain();
    const failedChunkWrites = chunkFailures;
    if (failedChunkWrites > 0) log.error(`Backup file incomplete: ${failedChunkWrites} chunk writes failed`);
    teardown();
    currentRecordingId = null;
    // Only now, after the last append: the host's size counts every chunk.
    const result = await deps.bridge.finishRecording(id);
    lastResult = result;
    return { ...result, failedChunkWrites };
  }

  /** Drains, tears down and finishes the backup (none without a recording), telling each stage. */
  function stopInStages(): StopStages {
    if (phase.name === 'stopping') return phase.stages;
    const before = phase;
    let markSent: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (markSent = resolve));
    const stages: StopStages = { sent, finished: stopOnce(before, () => markSent()) };
    const stopsRecording = before.name === 'recording' || before.name === 'draining';
    phase = { name: 'stopping', stages, stopsRecording };
    const clear = () => {
      if (phase.name === 'stopping' && phase.stages === stages) phase = IDLE;
    };
    stages.finished.then(clear, clear);
    return stages;
  }

  return {
    start,
    pauseAndDrain,
    resume,
    setMicrophone,
    stopInStages,
    stop: (): Promise<StoppedRecording | null> => stopInStages().finished,
    /** A started capture is open: from a start's end to the teardown of the stop that ends it. */
    get isRecording(): boolean {
      if (phase.name === 'stopping') return phase.stopsRecording && graph !== null;
      return phase.name === 'recording' || phase.name === 'draining';
    },
    get currentRecordingId(): string | null {
      return currentRecordingId;
    },
    get lastResult(): RecordingResult | null {
      return lastResult;
    },
  };
}
