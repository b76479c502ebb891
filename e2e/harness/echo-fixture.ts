// The echo measurements' two looping files: the far talker that display capture plays, and the
// microphone file that holds a near talker plus a delayed, filtered echo of that far talker.
// The loop is made of blocks, each with an echo delay of its own, laid out alike: the far talker
// first, the near talker joining it, then the near talker alone. The benchmark's meeting loops
// two long blocks (so one meeting hears two delays, the second after a change of path); the
// end-to-end test one short block.
import { echoOf, keepOnly, speechLike, sum, whiteNoise } from '../../engine/aec/testing/synthetic';

export const FIXTURE_RATE = 48000;
const ECHO_GAIN = 0.5;
const TALKER_PEAK = 0.5;
const ROOM_NOISE_RMS = 0.001;

export type Stretch = 'far-only' | 'double-talk' | 'near-only';

/** One block, in seconds from its start: where each talker speaks, and what is measured. */
export interface EchoLayout {
  blockSeconds: number;
  farActive: readonly [number, number];
  nearActive: readonly (readonly [number, number])[];
  measured: readonly { stretch: Stretch; from: number; to: number }[];
}

// The first 2.5 s let the canceller find the block's echo path; after double talk and after
// the far end stops, half a second goes to the gate's hold and the echo's tail.
export const MEETING_LAYOUT: EchoLayout = {
  blockSeconds: 32,
  farActive: [0, 28.5],
  nearActive: [
    [7, 10],
    [15, 18],
    [29, 32],
  ],
  measured: [
    { stretch: 'far-only', from: 2.5, to: 7 },
    { stretch: 'double-talk', from: 7, to: 10 },
    { stretch: 'far-only', from: 10.5, to: 15 },
    { stretch: 'double-talk', from: 15, to: 18 },
    { stretch: 'far-only', from: 18.5, to: 28.5 },
    { stretch: 'near-only', from: 29.5, to: 32 },
  ],
};

/** A block short enough for a test: each stretch once. */
export const SHORT_LAYOUT: EchoLayout = {
  blockSeconds: 14,
  farActive: [0, 10],
  nearActive: [
    [6, 8],
    [11, 14],
  ],
  measured: [
    { stretch: 'far-only', from: 2.5, to: 6 },
    { stretch: 'double-talk', from: 6, to: 8 },
    { stretch: 'far-only', from: 8.5, to: 10 },
    { stretch: 'near-only', from: 11.5, to: 14 },
  ],
};

export interface EchoFixture {
  layout: EchoLayout;
  /** What display capture plays. */
  far: Float32Array;
  /** The near talker alone. */
  near: Float32Array;
  /** What the fake microphone plays: echo, near talker and room noise. */
  mic: Float32Array;
  /** The baked echo delay of each block, in seconds. */
  delays: readonly number[];
}

const at = (seconds: number) => Math.round(seconds * FIXTURE_RATE);

/** The loop's length in seconds. */
export const loopSeconds = (layout: EchoLayout, blocks: number) => blocks * layout.blockSeconds;

/** The measured stretch and block of a loop position (in samples), or null between them. */
export function stretchAt(layout: EchoLayout, position: number): { block: number; stretch: Stretch } | null {
  const seconds = position / FIXTURE_RATE;
  const block = Math.floor(seconds / layout.blockSeconds);
  const within = seconds - block * layout.blockSeconds;
  const found = layout.measured.find(({ from, to }) => within >= from && within < to);
  return found ? { block, stretch: found.stretch } : null;
}

/** One block per delay (in seconds, 0 or more). */
export function makeEchoFixture(delays: readonly number[], layout = MEETING_LAYOUT): EchoFixture {
  const length = at(loopSeconds(layout, delays.length));
  const farVoice = speechLike(length, FIXTURE_RATE, { seed: 101, pitchHz: 120, peak: TALKER_PEAK });
  const nearVoice = speechLike(length, FIXTURE_RATE, { seed: 202, pitchHz: 210, peak: TALKER_PEAK });
  const far = new Float32Array(length);
  const near = new Float32Array(length);
  const echoes: Float32Array[] = [];
  for (const [index, delay] of delays.entries()) {
    const start = index * layout.blockSeconds;
    const [farFrom, farTo] = layout.farActive;
    const blockFar = keepOnly(farVoice.slice(), at(start + farFrom), at(start + farTo));
    far.set(blockFar.subarray(at(start + farFrom), at(start + farTo)), at(start + farFrom));
    echoes.push(
      echoOf(blockFar, {
        delaySamples: at(delay),
        gain: ECHO_GAIN,
        seed: 303 + index,
        sampleRate: FIXTURE_RATE,
      }),
    );
    for (const [from, to] of layout.nearActive) {
      near.set(nearVoice.subarray(at(start + from), at(start + to)), at(start + from));
    }
  }
  const mic = sum(...echoes, near, whiteNoise(length, ROOM_NOISE_RMS, 404));
  return { layout, far, near, mic, delays };
}

/** The calibration run's microphone: the near talker throughout, so the track can be placed. */
export function calibrationMic(seconds: number): Float32Array {
  return speechLike(at(seconds), FIXTURE_RATE, { seed: 505, pitchHz: 180, peak: TALKER_PEAK });
}

export interface StretchLevels {
  /** Per block, per stretch: energy of the recording and of the two files at the same positions. */
  blocks: Record<Stretch, { recorded: number; mic: number; near: number }>[];
}

/**
 * Sums the recording's energy per block and stretch, the recording's first sample lying at loop
 * position `start` of the microphone file (and so on, wrapping).
 */
export function stretchLevels(recording: Float32Array, start: number, fixture: EchoFixture): StretchLevels {
  const empty = () => ({ recorded: 0, mic: 0, near: 0 });
  const blocks = fixture.delays.map(() => ({
    'far-only': empty(),
    'double-talk': empty(),
    'near-only': empty(),
  }));
  const loop = fixture.mic.length;
  for (let t = 0; t < recording.length; t++) {
    const position = (start + t) % loop;
    const found = stretchAt(fixture.layout, position);
    if (!found) continue;
    const sums = blocks[found.block]![found.stretch];
    sums.recorded += recording[t]! ** 2;
    sums.mic += fixture.mic[position]! ** 2;
    sums.near += fixture.near[position]! ** 2;
  }
  return { blocks };
}

export const db = (ratio: number) => 10 * Math.log10(ratio);

export interface EchoFigures {
  echoReductionDb: number;
  nearOnlyChangeDb: number;
  doubleTalkChangeDb: number;
}

/** Echo reduction in the far-only stretches, and the near talker's level change elsewhere. */
export function echoFigures(levels: StretchLevels): EchoFigures[] {
  return levels.blocks.map((block) => ({
    echoReductionDb: db(block['far-only'].mic / (block['far-only'].recorded + 1e-20)),
    nearOnlyChangeDb: db(block['near-only'].recorded / block['near-only'].mic),
    doubleTalkChangeDb: db(block['double-talk'].recorded / block['double-talk'].near),
  }));
}

/** Echo reduction over the far-only samples of each second of the recording (null: none). */
export function echoReductionBySecond(
  recording: Float32Array,
  start: number,
  fixture: EchoFixture,
): (number | null)[] {
  const loop = fixture.mic.length;
  const seconds: (number | null)[] = [];
  for (let from = 0; from < recording.length; from += FIXTURE_RATE) {
    let mic = 0;
    let recorded = 0;
    for (let t = from; t < Math.min(recording.length, from + FIXTURE_RATE); t++) {
      const position = (start + t) % loop;
      if (stretchAt(fixture.layout, position)?.stretch !== 'far-only') continue;
      mic += fixture.mic[position]! ** 2;
      recorded += recording[t]! ** 2;
    }
    seconds.push(mic > 0 ? Math.round(db(mic / (recorded + 1e-20)) * 10) / 10 : null);
  }
  return seconds;
}
