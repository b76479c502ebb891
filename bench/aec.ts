// Echo-canceller benchmark: the processor with the real canceller on a synthetic meeting,
// against the bare canceller in the same run. Run with `npx tsx bench/aec.ts`.
import { performance } from 'node:perf_hooks';
import { atLeast, atMost, figuresOf, within, type Figure, type FigureInput } from './figures';
import type { Aec3Library } from '../engine/aec/canceller';
import { AEC3_BLOCK, AEC3_SAMPLE_RATE, LOOK_AHEAD_SAMPLES } from '../engine/aec/constants';
import { createAec3ProcessorCore } from '../engine/aec/processor-core';
import { runQuanta } from '../engine/aec/testing/drive';
import { compileAec3Wasm, loadAec3LibraryContained } from '../engine/aec/testing/node-library';
import {
  bestLag,
  echoOf,
  energy,
  keepOnly,
  levelChangeDb,
  speechLike,
  sum,
  whiteNoise,
} from '../engine/aec/testing/synthetic';
import { isMainModule } from '../scripts/is-main-module';

// Named through the helper: this project's libraries do not describe WebAssembly.
type CompiledLibrary = Awaited<ReturnType<typeof compileAec3Wasm>>;

const RATE = AEC3_SAMPLE_RATE;
const sec = (s: number) => Math.round(s * RATE);
const REPEATS = 3;
const ECHO_DELAYS_MS = [40, 150, 300];
const ECHO_GAIN = 0.5;
/** The longest output latency looked for: the look-ahead and 50 ms for the canceller. */
const MAX_LATENCY = LOOK_AHEAD_SAMPLES + 2400;

/** The meeting, in seconds: the first 2 s let the canceller converge. */
const TIMELINE = {
  length: 19.5,
  farActive: [0, 14.5],
  farOnly: [
    [2, 8],
    [12, 14.5],
  ],
  nearActive: [
    [8, 12],
    [15, 19],
  ],
  nearOnly: [15, 19],
  doubleTalk: [8, 12],
} as const;

export interface AecPathFigures {
  delayMs: number;
  /** Milliseconds of processing per 10 ms of audio. */
  processorMsPer10ms: number;
  bareMsPer10ms: number;
  costRatio: number;
  /** Far-only sections after convergence, processor output. */
  erleDb: number;
  bareErleDb: number;
  /** Output level against the microphone in the near-only section. */
  nearOnlyChangeDb: number;
  bareNearOnlyChangeDb: number;
  /** Output level against the near talker alone while both talk. */
  doubleTalkChangeDb: number;
  bareDoubleTalkChangeDb: number;
  /** How far the processor's output lags its microphone input. */
  latencySamples: number;
}

interface Meeting {
  far: Float32Array;
  near: Float32Array;
  mic: Float32Array;
}

function meeting(delayMs: number): Meeting {
  const length = sec(TIMELINE.length);
  const far = keepOnly(
    speechLike(length, RATE, { seed: 101, pitchHz: 120 }),
    sec(TIMELINE.farActive[0]),
    sec(TIMELINE.farActive[1]),
  );
  const nearVoice = speechLike(length, RATE, { seed: 202, pitchHz: 210 });
  const near = new Float32Array(length);
  for (const [from, to] of TIMELINE.nearActive) near.set(nearVoice.subarray(sec(from), sec(to)), sec(from));
  const echo = echoOf(far, {
    delaySamples: sec(delayMs / 1000),
    gain: ECHO_GAIN,
    seed: 303,
    sampleRate: RATE,
  });
  // White noise at -60 dBFS stands in for the room.
  const mic = sum(echo, near, whiteNoise(length, 0.001, 404));
  return { far, near, mic };
}

async function runProcessor(
  library: Aec3Library,
  { far, mic }: Meeting,
): Promise<{ out: Float32Array; ms: number }> {
  const failures: string[] = [];
  const core = createAec3ProcessorCore({
    sampleRate: RATE,
    loadLibrary: () => Promise.resolve(library),
    post: (message) => {
      if (message.type === 'error') failures.push(message.message);
    },
  });
  await new Promise<void>((resolve) => setImmediate(resolve));
  const started = performance.now();
  const out = runQuanta(core, mic, far);
  const ms = performance.now() - started;
  if (failures.length > 0) throw new Error(`processor failed: ${failures.join('; ')}`);
  return { out, ms };
}

/** The canceller alone, fed whole 10 ms blocks, as cheaply as it can be driven. */
function runBare(library: Aec3Library, { far, mic }: Meeting): { out: Float32Array; ms: number } {
  const aec = new library.AEC3(RATE, 1, 1);
  const opts = { sampleRateIn: RATE, sampleRateOut: RATE };
  const farBlock = new Float32Array(AEC3_BLOCK);
  const micBlock = new Float32Array(AEC3_BLOCK);
  const outBlock = new Float32Array(AEC3_BLOCK);
  const farList = [farBlock];
  const micList = [micBlock];
  const outList = [outBlock];
  const out = new Float32Array(mic.length);
  let written = 0;
  const started = performance.now();
  for (let at = 0; at + AEC3_BLOCK <= mic.length; at += AEC3_BLOCK) {
    for (let i = 0; i < AEC3_BLOCK; i++) {
      farBlock[i] = far[at + i] ?? 0;
      micBlock[i] = mic[at + i] ?? 0;
    }
    aec.analyze(farList, opts);
    const size = aec.processSize(micList, opts);
    if (size > 0) {
      aec.process(outList, micList, opts);
      out.set(outBlock.subarray(0, size), written);
      written += size;
    }
  }
  const ms = performance.now() - started;
  aec.free?.();
  return { out, ms };
}

function erleDb(mic: Float32Array, out: Float32Array, lag: number): number {
  let micEnergy = 0;
  let outEnergy = 0;
  for (const [from, to] of TIMELINE.farOnly) {
    micEnergy += energy(mic, sec(from), sec(to));
    outEnergy += energy(out, sec(from) + lag, sec(to) + lag);
  }
  return 10 * Math.log10(micEnergy / (outEnergy + 1e-20));
}

async function measurePath(wasmModule: CompiledLibrary, delayMs: number): Promise<AecPathFigures> {
  const signals = meeting(delayMs);
  const blocksOfAudio = signals.mic.length / AEC3_BLOCK;
  const processorMs: number[] = [];
  const bareMs: number[] = [];
  let processorOut: Float32Array | null = null;
  let bareOut: Float32Array | null = null;
  // Alternate the two, each on a fresh library, so machine load falls on both alike.
  for (let rep = 0; rep < REPEATS; rep++) {
    const bare = runBare(await loadAec3LibraryContained(wasmModule), signals);
    const processed = await runProcessor(await loadAec3LibraryContained(wasmModule), signals);
    bareMs.push(bare.ms);
    processorMs.push(processed.ms);
    bareOut ??= bare.out;
    processorOut ??= processed.out;
  }
  if (!processorOut || !bareOut) throw new Error('no runs');
  const [nearFrom, nearTo] = TIMELINE.nearOnly;
  const [bothFrom, bothTo] = TIMELINE.doubleTalk;
  const window = (out: Float32Array) =>
    bestLag(out, signals.mic, sec(nearFrom + 0.5), sec(nearFrom + 1.5), MAX_LATENCY);
  const lag = window(processorOut);
  const bareLag = window(bareOut);
  const processorMsPer10ms = Math.min(...processorMs) / blocksOfAudio;
  const bareMsPer10ms = Math.min(...bareMs) / blocksOfAudio;
  return {
    delayMs,
    processorMsPer10ms,
    bareMsPer10ms,
    costRatio: processorMsPer10ms / bareMsPer10ms,
    erleDb: erleDb(signals.mic, processorOut, lag),
    bareErleDb: erleDb(signals.mic, bareOut, bareLag),
    nearOnlyChangeDb: levelChangeDb(processorOut, signals.mic, sec(nearFrom), sec(nearTo), lag),
    bareNearOnlyChangeDb: levelChangeDb(bareOut, signals.mic, sec(nearFrom), sec(nearTo), bareLag),
    doubleTalkChangeDb: levelChangeDb(processorOut, signals.near, sec(bothFrom), sec(bothTo), lag),
    bareDoubleTalkChangeDb: levelChangeDb(bareOut, signals.near, sec(bothFrom), sec(bothTo), bareLag),
    latencySamples: lag,
  };
}

export async function runAecBench(): Promise<AecPathFigures[]> {
  const wasmModule = await compileAec3Wasm();
  const figures: AecPathFigures[] = [];
  for (const delayMs of ECHO_DELAYS_MS) figures.push(await measurePath(wasmModule, delayMs));
  return figures;
}

export const AEC_BENCH_SUMMARY = `the processor with the real canceller on a ${TIMELINE.length} s synthetic meeting at ${RATE} Hz (echo gain ${ECHO_GAIN}, 128-sample quanta), against the bare canceller fed 10 ms blocks, cost as the fastest of ${REPEATS} runs`;

const pct = (ms: number) => (ms / 10) * 100;
const signed = (db: number) => `${db >= 0 ? '+' : ''}${db.toFixed(2)} dB`;

export function aecFigures(paths: readonly AecPathFigures[]): Figure[] {
  const inputs: FigureInput[] = paths.flatMap((f) => {
    const path = `echo ${f.delayMs} ms`;
    return [
      {
        figure: `${path}: cost, times the bare canceller`,
        value: f.costRatio,
        unit: 'x',
        reference: `bare ${f.bareMsPer10ms.toFixed(3)} ms per 10 ms`,
        target: atMost(1.2),
      },
      {
        figure: `${path}: cost, share of real time`,
        value: pct(f.processorMsPer10ms),
        unit: '%',
        reference: `bare ${pct(f.bareMsPer10ms).toFixed(1)} %`,
        target: atMost(5),
      },
      {
        figure: `${path}: ERLE after convergence`,
        value: f.erleDb,
        unit: 'dB',
        reference: `bare ${f.bareErleDb.toFixed(1)} dB`,
        target: atLeast(35),
      },
      {
        figure: `${path}: near-only level`,
        value: f.nearOnlyChangeDb,
        unit: 'dB',
        reference: `bare ${signed(f.bareNearOnlyChangeDb)}`,
        target: within(1),
      },
      {
        figure: `${path}: double-talk near level`,
        value: f.doubleTalkChangeDb,
        unit: 'dB',
        reference: `bare ${signed(f.bareDoubleTalkChangeDb)}`,
        target: within(3),
      },
    ];
  });
  return figuresOf('canceller', inputs);
}

/** The processor's own output latency in seconds, measured on the shortest echo path. */
export async function processorLatencySeconds(): Promise<number> {
  const wasmModule = await compileAec3Wasm();
  const signals = meeting(ECHO_DELAYS_MS[0]!);
  const { out } = await runProcessor(await loadAec3LibraryContained(wasmModule), signals);
  const [nearFrom] = TIMELINE.nearOnly;
  return bestLag(out, signals.mic, sec(nearFrom + 0.5), sec(nearFrom + 1.5), MAX_LATENCY) / RATE;
}

if (isMainModule(import.meta.url)) {
  const { tableOf } = await import('./figures');
  console.log(`aec: ${AEC_BENCH_SUMMARY}`);
  console.log(tableOf(aecFigures(await runAecBench())));
}
