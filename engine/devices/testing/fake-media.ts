// Small stand-ins for media streams, tracks and audio graphs, recording what the code under
// test did to them. Timers run only when a test ticks them.
import type {
  GraphNode,
  IntervalTimers,
  LevelAnalyser,
  MediaStreamLike,
  MediaTrack,
  RestingMeterGraph,
} from '../../capture/media-types';

export class FakeTrack implements MediaTrack {
  stopped = false;
  /** Its source went away (`end`). */
  ended = false;
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string = kind,
  ) {}
  stop(): void {
    this.stopped = true;
  }
  get readyState(): 'live' | 'ended' {
    return this.stopped || this.ended ? 'ended' : 'live';
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** The device went away. */
  end(): void {
    this.ended = true;
    for (const listener of [...this.listeners]) listener();
  }
  get watched(): number {
    return this.listeners.size;
  }
}

export class FakeStream implements MediaStreamLike {
  readonly tracks: FakeTrack[];
  constructor(
    readonly name: string,
    tracks: FakeTrack[] = [new FakeTrack('audio', name)],
  ) {
    this.tracks = tracks;
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  get allStopped(): boolean {
    return this.tracks.every((t) => t.stopped);
  }
}

/** Every connect and disconnect of one graph, in order, by node name. */
export type GraphEvent =
  | { op: 'connect'; from: string; to: string; output: number; input: number }
  | { op: 'disconnect'; node: string };

export class FakeNode implements GraphNode {
  constructor(
    readonly name: string,
    protected readonly events: GraphEvent[],
  ) {}
  connect(destination: GraphNode, output = 0, input = 0): unknown {
    this.events.push({ op: 'connect', from: this.name, to: (destination as FakeNode).name, output, input });
    return destination;
  }
  disconnect(): void {
    this.events.push({ op: 'disconnect', node: this.name });
  }
}

export class FakeAnalyser extends FakeNode implements LevelAnalyser {
  fftSize = 2048;
  smoothingTimeConstant = 0.8;
  /** The byte value every bin reads next. */
  bins = 0;
  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }
  getByteFrequencyData(array: Uint8Array<ArrayBuffer>): void {
    array.fill(this.bins);
  }
}

export class FakeGraph implements RestingMeterGraph {
  state = 'running';
  readonly events: GraphEvent[] = [];
  readonly analysers: FakeAnalyser[] = [];
  readonly sources: { node: FakeNode; stream: MediaStreamLike }[] = [];
  closeFails = false;
  constructor(readonly options: { sampleRate?: number } = {}) {}
  createMediaStreamSource(stream: MediaStreamLike): FakeNode {
    const node = new FakeNode(`source:${(stream as FakeStream).name}`, this.events);
    this.sources.push({ node, stream });
    return node;
  }
  createAnalyser(): FakeAnalyser {
    const analyser = new FakeAnalyser(`analyser${this.analysers.length + 1}`, this.events);
    this.analysers.push(analyser);
    return analyser;
  }
  async close(): Promise<void> {
    if (this.closeFails) throw new Error('close refused');
    this.state = 'closed';
  }
  async suspend(): Promise<void> {
    if (this.state !== 'closed') this.state = 'suspended';
  }
  async resume(): Promise<void> {
    if (this.state !== 'closed') this.state = 'running';
  }
  /** The connections still standing: every connect not followed by a disconnect of its source. */
  liveEdges(): string[] {
    let edges: string[] = [];
    for (const event of this.events) {
      if (event.op === 'connect') edges.push(`${event.from}->${event.to}#${event.input}`);
      else edges = edges.filter((edge) => !edge.startsWith(`${event.node}->`));
    }
    return edges;
  }
}

/** Interval timers that fire only on `tick`. */
export function manualTimers() {
  const intervals = new Map<number, () => void>();
  let next = 1;
  const timers: IntervalTimers = {
    setInterval(fn) {
      intervals.set(next, fn);
      return next++;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
  };
  return {
    timers,
    tick(): void {
      for (const fn of [...intervals.values()]) fn();
    },
    get running(): number {
      return intervals.size;
    },
  };
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise's handlers run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export function recordingLog({ debugEnabled = true } = {}) {
  const lines: { level: string; text: string; detail?: unknown }[] = [];
  const at =
    (level: string) =>
    (text: string, detail?: unknown): void =>
      void lines.push(detail === undefined ? { level, text } : { level, text, detail });
  return {
    lines,
    log: { debugEnabled, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') },
    texts: (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
  };
}
