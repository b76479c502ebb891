// A MeetingRecorder over fake media, a fake audio graph, fake media recorders, a fake canceller
// loader and a fake bridge, all recording what was done to them.
import type { RecordingResult, RecordingTrack } from '../../../host/bridge/channels';
import { createMicLevelStore } from '../../devices/mic-level';
import {
  deferred,
  FakeGraph,
  FakeNode,
  FakeStream,
  FakeTrack,
  manualTimers,
  recordingLog,
} from '../../devices/testing/fake-media';
import type {
  CancellerNode,
  CancellerPort,
  CaptureGraph,
  ChunkRecorder,
  DelayLike,
  MediaStreamLike,
  RecordDestination,
  RecordedChunk,
  RecorderEvents,
  RecorderOptions,
  RecorderState,
} from '../media-types';
import { createMeetingRecorder, type StartOptions } from '../meeting-recorder';
import type { ChunkListener } from '../track-recorder';

export class FakeCaptureGraph extends FakeGraph implements CaptureGraph {
  /** The first destination made is the microphone's, the second the system track's. */
  readonly destinations: FakeDestination[] = [];
  readonly delays: FakeDelay[] = [];
  readonly modules: string[] = [];
  readonly audioWorklet = {
    addModule: async (url: string) => void this.modules.push(url),
  };
  get destination(): FakeDestination {
    return this.destinations[0]!;
  }
  createMediaStreamDestination(): RecordDestination {
    const name = this.destinations.length === 0 ? 'destination' : 'system-destination';
    const made = new FakeDestination(name, this.events);
    this.destinations.push(made);
    return made;
  }
  createDelay(maxDelayTime: number): DelayLike {
    const made = new FakeDelay(`delay${this.delays.length + 1}`, this.events, maxDelayTime);
    this.delays.push(made);
    return made;
  }
}

class FakeDestination extends FakeNode implements RecordDestination {
  readonly stream: FakeStream;
  constructor(name: string, events: FakeGraph['events']) {
    super(name, events);
    this.stream = new FakeStream(name);
  }
}

export class FakeDelay extends FakeNode implements DelayLike {
  readonly delayTime = { value: 0 };
  constructor(
    name: string,
    events: FakeGraph['events'],
    readonly maxDelayTime: number,
  ) {
    super(name, events);
  }
}

export class FakeCancellerNode extends FakeNode implements CancellerNode {
  readonly posted: unknown[] = [];
  readonly port: CancellerPort = {
    onmessage: null,
    postMessage: (message: unknown) => void this.posted.push(message),
  };
  constructor(
    events: FakeGraph['events'],
    readonly processor: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    super('canceller', events);
  }
  /** A message from the processor. */
  say(data: unknown): void {
    this.port.onmessage?.({ data });
  }
}

export function chunk(bytes: number[], readFails = false): RecordedChunk {
  return {
    size: bytes.length,
    arrayBuffer: async () => {
      if (readFails) throw new Error('blob unreadable');
      return new Uint8Array(bytes).buffer;
    },
  };
}

/** How long after its stop a fake recorder hands over its last chunk; its stop notice follows. */
export const RECORDER_STOP_DELAY_MS = 2;

/**
 * Behaves like the platform's media recorder where order and timing matter: `stop` makes it
 * inactive at once, and the last chunk and then the stop notice come as later tasks. An error
 * and the end of every recorded track stop it the same way. Starting it on a stream whose
 * tracks have all ended fails.
 */
export class FakeRecorder implements ChunkRecorder {
  state: RecorderState = 'inactive';
  readonly timeslices: number[] = [];
  stopThrows = false;
  /** Handed over at the stop, before the stop notice, as a real recorder does. */
  lastChunk: number[] | null = null;
  /** Extra milliseconds before the last chunk, for a recorder that stops slowly. */
  stopDelayMs = 0;
  constructor(
    readonly track: string,
    readonly stream: MediaStreamLike,
    readonly options: RecorderOptions,
    readonly events: RecorderEvents,
  ) {
    const tracks = stream.getAudioTracks() as FakeTrack[];
    for (const source of tracks) {
      source.addEventListener('ended', () => {
        if (this.state !== 'inactive' && tracks.every((t) => t.ended)) this.finish();
      });
    }
  }
  start(timeslice: number): void {
    const tracks = this.stream.getAudioTracks() as FakeTrack[];
    if (tracks.length > 0 && tracks.every((t) => t.ended || t.stopped)) {
      throw new DOMException('the stream has no live track', 'NotSupportedError');
    }
    this.timeslices.push(timeslice);
    this.state = 'recording';
  }
  stop(): void {
    if (this.stopThrows) throw new Error('stop refused');
    if (this.state === 'inactive') return;
    this.finish();
  }
  emit(bytes: number[], readFails = false): void {
    this.events.onData(chunk(bytes, readFails));
  }
  /** A recorder error: inactive at once, the report, then the last chunk and the stop notice. */
  fail(error: unknown): void {
    this.state = 'inactive';
    this.events.onError(error);
    this.deliverLast();
  }
  private finish(): void {
    this.state = 'inactive';
    this.deliverLast();
  }
  private deliverLast(): void {
    const last = this.lastChunk;
    setTimeout(() => {
      if (last) this.events.onData(chunk(last));
      setTimeout(() => this.events.onStop(), 0);
    }, RECORDER_STOP_DELAY_MS + this.stopDelayMs);
  }
}

export interface CaptureHarnessOptions {
  /** Answers of getUserMedia in turn; a fresh microphone stream when they run out. */
  microphones?: (Promise<FakeStream> | FakeStream | Error)[];
  /** The display capture: a stream, a failure, or a pending answer. */
  display?: FakeStream | Error | Promise<FakeStream>;
  cancellerLoad?: Promise<object> | Error;
  opusSupported?: boolean;
  recordingId?: string | Error | Promise<string>;
  appendChunk?: (recordingId: string, track: RecordingTrack, bytes: Uint8Array) => Promise<void>;
  /** Where each chunk is sent besides the harness's own list (the live session, for one over both). */
  sendChunk?: ChunkListener;
  finish?: () => Promise<RecordingResult>;
  /** Recorder construction fails for this track. */
  recorderFails?: RecordingTrack;
}

export function displayStream(withAudio = true): FakeStream {
  const tracks = [new FakeTrack('video', 'screen')];
  if (withAudio) tracks.push(new FakeTrack('audio', 'loopback'));
  return new FakeStream('system', tracks);
}

export function captureHarness(options: CaptureHarnessOptions = {}) {
  const microphones = [...(options.microphones ?? [])];
  const microphoneAsks: MediaStreamConstraints[] = [];
  const displayAsks: DisplayMediaStreamOptions[] = [];
  const graphs: FakeCaptureGraph[] = [];
  const nodes: FakeCancellerNode[] = [];
  const recorders: FakeRecorder[] = [];
  const registered: CaptureGraph[] = [];
  const appended: [string, RecordingTrack, number[]][] = [];
  const finished: string[] = [];
  const telemetry: Record<string, unknown>[] = [];
  const order: string[] = [];
  const micLevel = createMicLevelStore();
  const clock = manualTimers();
  const log = recordingLog();
  let micCount = 0;
  let hidden = false;

  const calls = {
    chunks: [] as [RecordingTrack, number[]][],
    micLost: 0,
    recorderErrors: [] as [RecordingTrack, string][],
    systemUnavailable: [] as string[],
  };
  const recorder = createMeetingRecorder({
    media: {
      getUserMedia: async (constraints) => {
        microphoneAsks.push(constraints);
        order.push('microphone');
        const next = microphones.shift() ?? new FakeStream(`mic${(micCount += 1)}`);
        if (next instanceof Error) throw next;
        return next;
      },
      getDisplayMedia: async (constraints) => {
        displayAsks.push(constraints);
        order.push('display');
        const answer = options.display ?? displayStream();
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    createAudioGraph: (graphOptions) => {
      const graph = new FakeCaptureGraph(graphOptions);
      graphs.push(graph);
      order.push('graph');
      return graph;
    },
    createWorkletNode: (graph, name, nodeOptions) => {
      const node = new FakeCancellerNode((graph as FakeCaptureGraph).events, name, nodeOptions);
      nodes.push(node);
      order.push('canceller node');
      return node;
    },
    recorders: {
      isTypeSupported: (type) => (options.opusSupported ?? true) || !type.includes('opus'),
      create: (stream, recorderOptions, events) => {
        const track = (stream as FakeStream).name === 'destination' ? 'mic' : 'system';
        if (options.recorderFails === track) throw new DOMException('unsupported', 'NotSupportedError');
        const made = new FakeRecorder(track, stream, recorderOptions, events);
        recorders.push(made);
        return made;
      },
    },
    canceller: {
      loadModule: async () => {
        order.push('load canceller');
        const load = options.cancellerLoad ?? { compiled: true };
        if (load instanceof Error) throw load;
        return await load;
      },
      registerProcessor: async (graph) => {
        order.push('register processor');
        registered.push(graph as CaptureGraph);
      },
    },
    bridge: {
      startRecording: async () => {
        order.push('startRecording');
        if (options.recordingId instanceof Error) throw options.recordingId;
        return options.recordingId ?? 'meeting-1';
      },
      finishRecording: async (recordingId) => {
        finished.push(recordingId);
        if (options.finish) return options.finish();
        const sizeBytes = appended
          .filter(([id]) => id === recordingId)
          .reduce((n, [, , b]) => n + b.length, 0);
        return { recordingId, sizeBytes };
      },
    },
    sinks: {
      send: (track, bytes) => {
        calls.chunks.push([track, [...bytes]]);
        options.sendChunk?.(track, bytes);
      },
      store: async (recordingId, track, bytes) => {
        await (options.appendChunk ?? (async () => undefined))(recordingId, track, bytes);
        appended.push([recordingId, track, [...bytes]]);
      },
    },
    micLevel,
    telemetry: { recordTelemetry: (event) => void telemetry.push(event) },
    timers: clock.timers,
    isPageHidden: () => hidden,
    log: log.log,
  });

  const startOptions = (extra: Partial<StartOptions> = {}): StartOptions => ({
    onMicLost: () => void (calls.micLost += 1),
    onRecorderError: (track, name) => void calls.recorderErrors.push([track, name]),
    onSystemAudioUnavailable: (name) => void calls.systemUnavailable.push(name),
    ...extra,
  });

  const live = (track: string) => recorders.filter((r) => r.track === track).at(-1);
  return {
    recorder,
    startOptions,
    calls,
    microphoneAsks,
    displayAsks,
    graphs,
    graph: () => graphs.at(-1)!,
    nodes,
    recorders,
    mic: () => live('mic')!,
    system: () => live('system'),
    registered,
    appended,
    finished,
    telemetry,
    events: (name: string) => telemetry.filter((e) => e.name === name),
    order,
    micLevel,
    clock,
    log,
    hide: (value: boolean) => (hidden = value),
  };
}

export { deferred, FakeStream, FakeTrack };
