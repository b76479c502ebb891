/*
 * Drives the chime under fake timers with a media element whose events the test fires and an audio
 * graph that logs calls instead of sounding. `setup` joins both into one chime and returns the
 * factory mocks, so a test can count how often the shipped sound or the tones were asked for.
 * Control runs from a player event, a refused `play()` or the clock to the returned promise, which
 * `isSettled` probes without moving time. The tones are then checked alone, by their exact
 * schedule and by how their graph is closed after success and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRecordingChime,
  type ChimeAudioContext,
  type ChimeGain,
  type ChimeOscillator,
  type ChimePlayer,
} from './recording-chime';

/** A media element that records what it is asked and lets the test report its events. */
function fakePlayer(play: () => Promise<void> = async () => undefined) {
  const listeners = new Map<string, Set<() => void>>();
  const playMock = vi.fn(play);
  const player: ChimePlayer & { emit: (type: 'ended' | 'error') => void; playMock: typeof playMock } = {
    volume: 0.3,
    play: playMock,
    playMock,
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    emit(type) {
      // Loops over a copy because `finish` removes both of the chime's listeners while an event is
      // still being delivered.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
  };
  return player;
}

/** An audio graph that writes every scheduling call to one log. */
function fakeAudioContext(options: { currentTime?: number; failOn?: 'createOscillator' } = {}) {
  const log: string[] = [];
  let closed = 0;
  const context: ChimeAudioContext = {
    currentTime: options.currentTime ?? 2,
    destination: 'speakers',
    resume: async () => void log.push('resume'),
    // An async function runs up to its first await at once, so the count is already raised when
    // `close()` returns.
    close: async () => void (closed += 1),
    createOscillator() {
      // Throws after the graph exists and `resume` was called, which is the case where the chime
      // holds a half-built graph that it has to close.
      if (options.failOn === 'createOscillator') throw new Error('no oscillators');
      const oscillator: ChimeOscillator = {
        type: 'sine',
        frequency: { value: 440 },
        // Type and frequency are read at connect time, not at creation. The log shows `triangle
        // 880` only if the chime set both before connecting; otherwise the defaults `sine 440`
        // would appear.
        connect: () => log.push(`osc ${oscillator.type} ${oscillator.frequency.value} -> gain`),
        start: (when) => log.push(`start ${when.toFixed(2)}`),
        stop: (when) => log.push(`stop ${when.toFixed(2)}`),
      };
      return oscillator;
    },
    createGain() {
      const gain: ChimeGain = {
        gain: {
          // Two decimals hide the floating-point residue of sums such as 2 + 0.24 + 0.16.
          setValueAtTime: (value, time) => log.push(`set ${value} @${time.toFixed(2)}`),
          linearRampToValueAtTime: (value, time) => log.push(`linear ${value} @${time.toFixed(2)}`),
          exponentialRampToValueAtTime: (value, time) => log.push(`exp ${value} @${time.toFixed(2)}`),
        },
        connect: (node) => log.push(`gain -> ${String(node)}`),
      };
      return gain;
    },
  };
  return { context, log, closed: () => closed };
}

/**
 * The wrappers look up the global timers on each call. This object is built when the module loads,
 * before `beforeEach` installs the fakes, so storing `setTimeout` itself would keep the real one.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function setup(options: { player?: () => ChimePlayer; graph?: ReturnType<typeof fakeAudioContext> } = {}) {
  const graph = options.graph ?? fakeAudioContext();
  const createAudioContext = vi.fn(() => graph.context);
  const createPlayer = vi.fn(options.player ?? (() => fakePlayer()));
  const errors: string[] = [];
  const chime = createRecordingChime({
    soundUrl: '/assets/recording-started.wav',
    createPlayer,
    createAudioContext,
    timers,
    log: { error: (text) => errors.push(text) },
  });
  return { chime, graph, createPlayer, createAudioContext, errors };
}

/** Whether the promise has settled, once every ready continuation has run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Only fulfilment sets the flag; a rejected promise reads as not settled and also surfaces as an
  // unhandled rejection.
  void promise.then(() => (settled = true));
  // Advancing by 0 runs the pending continuations but leaves the clock alone, so probing uses up
  // none of the chime's 6000 ms.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('playRecordingChime', () => {
  it('plays the shipped sound at full volume and completes when it ends', async () => {
    const player = fakePlayer();
    const { chime, createPlayer, createAudioContext } = setup({ player: () => player });
    const done = chime.playRecordingChime();
    expect(createPlayer).toHaveBeenCalledWith('/assets/recording-started.wav');
    expect(player.volume).toBe(1);
    expect(player.playMock).toHaveBeenCalledTimes(1);
    // `play()` has already resolved here, but that means playback began, so the chime still has to
    // wait for `ended`.
    expect(await isSettled(done)).toBe(false);
    player.emit('ended');
    expect(await isSettled(done)).toBe(true);
    expect(createAudioContext).not.toHaveBeenCalled();
  });

  it.each<[string, () => ChimePlayer, (player: ChimePlayer) => void]>([
    [
      'the player reports an error',
      () => fakePlayer(),
      (player) => (player as ReturnType<typeof fakePlayer>).emit('error'),
    ],
    [
      'playback is refused',
      () => fakePlayer(() => Promise.reject(new Error('NotAllowedError'))),
      () => undefined,
    ],
    [
      'both, one after the other',
      () => fakePlayer(() => Promise.reject(new Error('NotSupportedError'))),
      (player) => (player as ReturnType<typeof fakePlayer>).emit('error'),
    ],
    [
      'the player cannot be made',
      () => {
        throw new Error('no media');
      },
      () => undefined,
    ],
  ])('plays the tones exactly once and goes on at once when %s', async (_name, makePlayer, report) => {
    let made: ChimePlayer | null = null;
    const { chime, createAudioContext } = setup({
      player: () => {
        made = makePlayer();
        return made;
      },
    });
    const done = chime.playRecordingChime();
    // Runs before the rejection of a refused `play()` is delivered. In the row with both failures
    // the event therefore starts the tones, and the rejection that follows finds the call done.
    if (made) report(made);
    // No time has passed, so the completion comes from the failure and not from the 6000 ms limit.
    expect(await isSettled(done)).toBe(true);
    if (made) (made as ReturnType<typeof fakePlayer>).emit('error');
    expect(createAudioContext).toHaveBeenCalledTimes(1);
  });

  it('lets the start go on after 6000 ms when the sound never ends, without stopping it', async () => {
    const player = fakePlayer();
    const { chime, createAudioContext } = setup({ player: () => player });
    const done = chime.playRecordingChime();
    await vi.advanceTimersByTimeAsync(5999);
    expect(await isSettled(done)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(done)).toBe(true);
    // A failure reported after the call completed no longer starts the tones.
    player.emit('error');
    expect(createAudioContext).not.toHaveBeenCalled();
  });
});

describe('playSynthesizedChime', () => {
  it('schedules two triangle tones 0.24 s apart, 0.16 s long, and closes the graph 680 ms later', async () => {
    const { chime, graph } = setup();
    chime.playSynthesizedChime();
    // The fake clock stands at 2, so the second tone starts at 2 + 0.24 = 2.24, peaks 0.01 later
    // at 2.25 and ends at 2.24 + 0.16 = 2.40.
    expect(graph.log).toEqual([
      'resume',
      'set 0 @2.00',
      'linear 0.55 @2.01',
      'exp 0.0001 @2.16',
      'osc triangle 880 -> gain',
      'gain -> speakers',
      'start 2.00',
      'stop 2.16',
      'set 0 @2.24',
      'linear 0.55 @2.25',
      'exp 0.0001 @2.40',
      'osc triangle 1174.66 -> gain',
      'gain -> speakers',
      'start 2.24',
      'stop 2.40',
    ]);
    // The delay is 2 tones × 240 ms + 200 ms = 680 ms, well after the last tone ends at 400 ms.
    await vi.advanceTimersByTimeAsync(679);
    expect(graph.closed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(graph.closed()).toBe(1);
  });

  it('logs and stays silent when no audio graph can be made', () => {
    const run = setup();
    run.createAudioContext.mockImplementation(() => {
      throw new Error('no audio output');
    });
    expect(() => run.chime.playSynthesizedChime()).not.toThrow();
    expect(run.errors).toEqual(['Failed to play synthesized recording-started chime']);
  });

  it('logs and releases a graph that fails while the tones are built', async () => {
    const run = setup({ graph: fakeAudioContext({ failOn: 'createOscillator' }) });
    expect(() => run.chime.playSynthesizedChime()).not.toThrow();
    expect(run.errors).toEqual(['Failed to play synthesized recording-started chime']);
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved and the failure came before the close timer was set, so this one
    // close comes from the error path.
    expect(run.graph.closed()).toBe(1);
  });
});
