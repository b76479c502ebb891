/*
 * Runs the idle microphone meter on fake streams, graphs and a hand-driven timer. The tests follow
 * one path: open the microphone, build the graph, read bins on each tick, publish to the level
 * store, and release everything on stop. Several of them resolve the microphone late or out of
 * order, because a start can be overtaken while it waits for the stream.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_MONITOR_CONSTRAINTS, createLevelMonitor } from './level-monitor';
import { createMicLevelStore } from './mic-level';
import { createWindowShownStore } from './window-shown';
import { deferred, FakeGraph, FakeStream, manualTimers, recordingLog, settle } from './testing/fake-media';

/**
 * Prepared promises are handed out in call order; after them each call opens a fresh stream named
 * by its call number, the first being mic1.
 */
function monitorHarness(opens: Promise<FakeStream>[] = []) {
  const micLevel = createMicLevelStore();
  const clock = manualTimers();
  const graphs: FakeGraph[] = [];
  const asked: MediaStreamConstraints[] = [];
  let hidden = false;
  const windowShown = createWindowShownStore();
  const log = recordingLog();
  const monitor = createLevelMonitor({
    media: {
      getUserMedia: (constraints) => {
        asked.push(constraints);
        return opens.shift() ?? Promise.resolve(new FakeStream(`mic${asked.length}`));
      },
    },
    createAudioGraph: () => {
      const graph = new FakeGraph();
      graphs.push(graph);
      return graph;
    },
    micLevel,
    windowShown,
    timers: clock.timers,
    isPageHidden: () => hidden,
    log: log.log,
  });
  const setBins = (bins: number) => {
    // Sets the analysers of the newest graph only, and does nothing before a graph exists.
    for (const a of graphs.at(-1)?.analysers ?? []) a.bins = bins;
  };
  return {
    monitor,
    micLevel,
    clock,
    graphs,
    asked,
    log,
    setBins,
    windowShown,
    hide: (h: boolean) => (hidden = h),
  };
}

describe('LevelMonitor', () => {
  it('listens to the default device without processing through a 32-point analyser', async () => {
    const h = monitorHarness();
    await h.monitor.startMonitoring();
    expect(h.asked).toEqual([IDLE_MONITOR_CONSTRAINTS]);
    expect(h.asked[0]).toEqual({ audio: { echoCancellation: false, noiseSuppression: false }, video: false });
    const graph = h.graphs[0]!;
    expect(graph.options.sampleRate).toBeUndefined();
    // The only edge ends at the analyser, so the microphone is not played back to the user.
    expect(graph.liveEdges()).toEqual(['source:mic1->analyser1#0']);
    expect([graph.analysers[0]!.fftSize, graph.analysers[0]!.smoothingTimeConstant]).toEqual([32, 0.5]);
  });

  // Each reading is compared with the last published level, not the last reading: 67 is only one
  // bin step above 66 but is still published, because 0.5 is the reference.
  it('publishes a level only when it moved enough since the last one, and nothing while hidden', async () => {
    const h = monitorHarness();
    await h.monitor.startMonitoring();
    const published: number[] = [];
    h.micLevel.subscribe((level) => published.push(level));
    // Every bin reads the same byte value, so the level is bins / 128.
    const steps: [bins: number, hidden: boolean][] = [
      [64, false], // 0.5
      [66, false], // 0.5156: under the threshold
      [67, false], // 0.5234: 0.0234 above the last published
      [128, true], // hidden: not read
      [0, false],
    ];
    for (const [bins, hidden] of steps) {
      // Bins and visibility must be set before the tick, since the timer callback reads both at
      // that moment.
      h.setBins(bins);
      h.hide(hidden);
      h.clock.tick();
    }
    expect(published).toEqual([64 / 128, 67 / 128, 0]);
  });

  it('rests its graph while the main window is out of sight, the microphone still open', async () => {
    const h = monitorHarness();
    // Hidden before the start, when there is no graph for the subscription to act on, so the start
    // itself must look at the store.
    h.windowShown.set(false);
    await h.monitor.startMonitoring();
    const graph = h.graphs[0]!;
    const stream = graph.sources[0]!.stream as FakeStream;
    // The start does not wait for the suspend, so the state is read after settling.
    await settle();
    expect([graph.state, stream.allStopped]).toEqual(['suspended', false]);
    h.windowShown.set(true);
    await settle();
    expect(graph.state).toBe('running');
    h.windowShown.set(false);
    await settle();
    expect([graph.state, stream.allStopped]).toEqual(['suspended', false]);
  });

  it('stops at once: level 0, tracks stopped, graph closed, timer gone', async () => {
    const h = monitorHarness();
    await h.monitor.startMonitoring();
    h.setBins(64);
    h.clock.tick();
    expect(h.micLevel.get()).toBe(0.5);
    h.monitor.stopMonitoring();
    // Stop writes 0 straight to the store, without the threshold check.
    expect(h.micLevel.get()).toBe(0);
    expect(h.clock.running).toBe(0);
    expect(h.graphs[0]!.state).toBe('closed');
    expect((h.graphs[0]!.sources[0]!.stream as FakeStream).allStopped).toBe(true);
  });

  // The second start first runs a stop, which outdates the first attempt while both are still
  // waiting for their microphones.
  it('keeps only the second of two quick starts open', async () => {
    const first = deferred<FakeStream>();
    const second = deferred<FakeStream>();
    const h = monitorHarness([first.promise, second.promise]);
    const a = h.monitor.startMonitoring();
    const b = h.monitor.startMonitoring();
    const streamA = new FakeStream('a');
    const streamB = new FakeStream('b');
    // Resolved in reverse, so the outdated stream arrives last. It must be stopped without
    // disturbing the monitor already running on streamB.
    second.resolve(streamB);
    first.resolve(streamA);
    await Promise.all([a, b]);
    expect(streamA.allStopped).toBe(true);
    expect(streamB.allStopped).toBe(false);
    // A graph is made only after the attempt is found current, so the outdated start makes none.
    expect(h.graphs).toHaveLength(1);
    expect(h.clock.running).toBe(1);
  });

  it('drops a start that a stop overtook', async () => {
    const open = deferred<FakeStream>();
    const h = monitorHarness([open.promise]);
    const starting = h.monitor.startMonitoring();
    // There is no stream to stop yet; outdating the attempt is what makes the start release its
    // stream on arrival.
    h.monitor.stopMonitoring();
    const stream = new FakeStream('late');
    open.resolve(stream);
    // An overtaken start completes normally instead of failing.
    await starting;
    expect([stream.allStopped, h.graphs.length, h.clock.running]).toEqual([true, 0, 0]);
  });

  it('fails when the microphone cannot be opened', async () => {
    const h = monitorHarness([Promise.reject(new DOMException('denied', 'NotAllowedError'))]);
    await expect(h.monitor.startMonitoring()).rejects.toThrow('denied');
    // The timer starts only after the stream and graph are in place, so a refused microphone
    // leaves none behind.
    expect(h.clock.running).toBe(0);
  });

  it('logs a graph that refuses to close', async () => {
    const h = monitorHarness();
    await h.monitor.startMonitoring();
    h.graphs[0]!.closeFails = true;
    h.monitor.stopMonitoring();
    // Stop does not return the close promise. An immediate runs after pending promise callbacks,
    // so the failure has been logged by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.log.texts('error')).toEqual(['Failed to close audio context']);
  });
});
