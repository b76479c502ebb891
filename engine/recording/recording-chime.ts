// The recording-started chime: the shipped sound, or two synthesized tones when it cannot play.
// The gate never waits longer than CHIME_WAIT_MS for it.
import type { TimeoutTimers } from '../shared/timers';

export const CHIME_WAIT_MS = 6000;
export const CHIME_TONES_HZ = [880, 1174.66] as const;
export const CHIME_TONE_SPACING_S = 0.24;
export const CHIME_TONE_LENGTH_S = 0.16;
export const CHIME_ATTACK_S = 0.01;
export const CHIME_PEAK_GAIN = 0.55;
export const CHIME_FLOOR_GAIN = 0.0001;
/** The synthesizer's graph closes once both tones have sounded, with a margin. */
export const CHIME_CLOSE_AFTER_MS = CHIME_TONES_HZ.length * CHIME_TONE_SPACING_S * 1000 + 200;

/** The part of a media element the chime uses (an `HTMLAudioElement` in a page). */
export interface ChimePlayer {
  volume: number;
  play(): Promise<void>;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error', listener: () => void): void;
}

interface ChimeParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface ChimeOscillator {
  type: OscillatorType;
  frequency: { value: number };
  connect(node: unknown): unknown;
  start(when: number): void;
  stop(when: number): void;
}

export interface ChimeGain {
  gain: ChimeParam;
  connect(node: unknown): unknown;
}

/** The part of an `AudioContext` the synthesizer uses. */
export interface ChimeAudioContext {
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): ChimeOscillator;
  createGain(): ChimeGain;
}

export interface RecordingChimeDeps {
  /** The shipped recording-started sound's address in the pages. */
  soundUrl: string;
  /** `new Audio(url)` in a page. */
  createPlayer: (url: string) => ChimePlayer;
  /** `new AudioContext()` in a page: the output's own rate. */
  createAudioContext: () => ChimeAudioContext;
  timers: TimeoutTimers;
  log: { error(text: string, error?: unknown): void };
}

export interface RecordingChime {
  /** Completes when the sound ends, fails (the tones then start) or after CHIME_WAIT_MS; never fails. */
  playRecordingChime(): Promise<void>;
  /** Starts the two tones and returns at once. */
  playSynthesizedChime(): void;
}

const SYNTH_FAILURE = 'Failed to play synthesized recording-started chime';

export function createRecordingChime(deps: RecordingChimeDeps): RecordingChime {
  const { timers, log } = deps;

  function playSynthesizedChime(): void {
    let context: ChimeAudioContext | null = null;
    const fail = (error: unknown) => log.error(SYNTH_FAILURE, error);
    try {
      const graph = deps.createAudioContext();
      context = graph;
      graph.resume().catch(fail);
      CHIME_TONES_HZ.forEach((frequency, n) => {
        const start = graph.currentTime + n * CHIME_TONE_SPACING_S;
        const end = start + CHIME_TONE_LENGTH_S;
        const oscillator = graph.createOscillator();
        const gain = graph.createGain();
        oscillator.type = 'triangle';
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(CHIME_PEAK_GAIN, start + CHIME_ATTACK_S);
        gain.gain.exponentialRampToValueAtTime(CHIME_FLOOR_GAIN, end);
        oscillator.connect(gain);
        gain.connect(graph.destination);
        oscillator.start(start);
        oscillator.stop(end);
      });
      timers.setTimeout(() => void graph.close().catch(fail), CHIME_CLOSE_AFTER_MS);
    } catch (error) {
      fail(error);
      // A graph that could not be built must not stay open.
      context?.close().catch(() => undefined);
    }
  }

  function playRecordingChime(): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      let player: ChimePlayer | null = null;
      const finish = () => {
        if (done) return;
        done = true;
        timers.clearTimeout(timeout);
        player?.removeEventListener('ended', finish);
        player?.removeEventListener('error', fail);
        resolve();
      };
      // At most one set of tones per call, however many failures are reported.
      const fail = () => {
        if (done) return;
        playSynthesizedChime();
        finish();
      };
      // A sound still playing at the limit is left to finish on its own.
      const timeout = timers.setTimeout(finish, CHIME_WAIT_MS);
      try {
        player = deps.createPlayer(deps.soundUrl);
        player.volume = 1;
        player.addEventListener('ended', finish);
        player.addEventListener('error', fail);
        player.play().catch(fail);
      } catch {
        fail();
      }
    });
  }

  return { playRecordingChime, playSynthesizedChime };
}
