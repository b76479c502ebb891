/*
 * Feeds signals to the processor core quantum by quantum, with a scripted canceller in place of
 * the real one, and compares the output with signals computed here. Most expectations build on two
 * delays: the look-ahead of 2880 samples, which applies with or without a canceller, and the
 * further 448 samples that come from regrouping 128-sample quanta into 480-sample blocks. Library
 * loading is under the test's control, so a test can run audio before, during and after it; the
 * promise callbacks must settle before the canceller counts as present.
 */
import { describe, expect, it } from 'vitest';
import type { Aec3Library } from './canceller';
import { LOOK_AHEAD_SAMPLES } from './constants';
import { failureText, type Aec3ErleMessage, type Aec3ProcessorMessage } from './messages';
import { createAec3ProcessorCore, type Aec3ProcessorCore } from './processor-core';
import { runQuanta } from './testing/drive';
import { deferred, scriptedLibrary, type CancellerScript } from './testing/scripted-library';

/**
 * Promise callbacks already queued run before `setImmediate` fires, so a finished or failed load
 * has taken effect once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function makeProcessor(loadLibrary: () => Promise<Aec3Library>) {
  const posted: Aec3ProcessorMessage[] = [];
  const core = createAec3ProcessorCore({
    sampleRate: 48000,
    loadLibrary,
    post: (message) => posted.push(message),
  });
  // Filters at the time of the call, so a test can ask again after more audio and see later
  // messages too.
  const errors = () => posted.filter((m) => m.type === 'error');
  const erles = () => posted.filter((m): m is Aec3ErleMessage => m.type === 'erle');
  return { core, posted, errors, erles };
}

/**
 * A processor whose canceller is ready; with `warm`, the look-ahead was filled with it (played
 * through while the library loaded), so the canceller's first blocks are not its silence.
 */
async function readyProcessor(script: CancellerScript = {}, warm?: Float32Array) {
  const scripted = scriptedLibrary(script);
  const loading = deferred<Aec3Library>();
  const processor = makeProcessor(() => loading.promise);
  // Must come before the load resolves: with a canceller present, this audio would go through its
  // blocks and alter the accumulators, ring and gate that the test wants fresh.
  if (warm) runQuanta(processor.core, warm, warm);
  loading.resolve(scripted.library);
  await settle();
  expect(processor.posted).toEqual([{ type: 'ready' }]);
  return { ...processor, cancellers: scripted.cancellers };
}

/** Whole quanta that fill the look-ahead. */
const WARM = 128 * Math.ceil(LOOK_AHEAD_SAMPLES / 128);

/** Nonzero, varying samples, so that silence and shifts are easy to see. */
function testSignal(length: number, offset = 0): Float32Array {
  const out = new Float32Array(length);
  // Values run from 0.1 to just under 0.6, so none is zero and a zero in the output must be
  // inserted silence. 7919 shares no factor with 1000, so the pattern repeats only after 1000
  // samples and a shifted copy does not match by chance.
  for (let i = 0; i < length; i++) out[i] = 0.1 + (0.5 * (((i + offset) * 7919) % 1000)) / 1000;
  return out;
}

const constant = (length: number, value: number) => new Float32Array(length).fill(value);

/** The signal as the look-ahead hands it on: that many samples late, silence before. */
function late(signal: Float32Array, by = LOOK_AHEAD_SAMPLES): Float32Array {
  const out = new Float32Array(signal.length);
  out.set(signal.subarray(0, Math.max(0, signal.length - by)), by);
  return out;
}

const joined = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * What a processor puts out for `mic` with 128-sample quanta and a canceller that hands back
 * every 480-sample block unchanged: silence for three quanta, 32 more zeros in quanta 7 and 11
 * (1-based), then the microphone 448 samples late.
 */
function startUpPattern(mic: Float32Array): Float32Array {
  // The fourth quantum brings the input to 512 samples, enough for one block. Quanta 4 to 6 play
  // 384 of its 480 samples, leaving 96 for quantum 7, which ends 32 short because the second block
  // is complete only in quantum 8. The same happens in quantum 11, so the lag grows from 384 to
  // 416 to 448. There it stays: input left over after whole blocks is a multiple of 32 below 480,
  // thus at most 448.
  const out = new Float32Array(mic.length);
  for (let t = 0; t < mic.length; t++) {
    if (t < 384 || (t >= 864 && t < 896) || (t >= 1376 && t < 1408)) out[t] = 0;
    else if (t < 864) out[t] = mic[t - 384]!;
    else if (t < 1376) out[t] = mic[t - 416]!;
    else out[t] = mic[t - 448]!;
  }
  return out;
}

/** The nonzero output samples in order, cut into canceller blocks. */
function playedBlocks(out: Float32Array): Float32Array[] {
  // Dropping zeros removes the start-up gaps along with any look-ahead silence, so block borders
  // line up again. This needs a signal without zeros of its own; an incomplete last block is left
  // out.
  const played = out.filter((x) => x !== 0);
  const blocks: Float32Array[] = [];
  for (let at = 0; at + 480 <= played.length; at += 480) blocks.push(played.subarray(at, at + 480));
  return blocks;
}

describe('pass-through', () => {
  const mic = testSignal(128 * 400);
  // Offset from the microphone's signal, so reference samples leaking into the output would break
  // the comparison.
  const ref = testSignal(128 * 400, 77);

  it.each([
    ['while the library loads', () => makeProcessor(() => deferred<Aec3Library>().promise), ref],
    [
      'without a reference input',
      () => makeProcessor(() => Promise.resolve(scriptedLibrary().library)),
      null,
    ],
  ] as const)(
    'plays the microphone the look-ahead late %s, and such quanta count for no report',
    async (_name, make, reference) => {
      const { core, erles } = make();
      await settle();
      expect(runQuanta(core, mic, reference)).toEqual(late(mic));
      // 400 quanta are 51200 samples, more than the 48000 of one report, so an empty list means
      // that none of them was counted.
      expect(erles()).toEqual([]);
    },
  );

  it('puts out silence without a microphone and keeps running without an output', async () => {
    const { core } = await readyProcessor();
    // Filled beforehand, so the zeros expected below must have been written by the processor.
    const out = new Float32Array(128).fill(0.5);
    expect(core.process([[], [constant(128, 0.2)]], [[out]])).toBe(true);
    expect(out).toEqual(new Float32Array(128));
    // Returning true is what keeps an audio worklet processor alive, so a quantum without an
    // output must not end it.
    expect(core.process([[constant(128, 0.2)], [constant(128, 0.2)]], [[]])).toBe(true);
  });
});

describe('start-up', () => {
  it('plays the microphone the look-ahead late while loading, then inserts 448 zeros over eleven quanta', async () => {
    const loading = deferred<Aec3Library>();
    const { core } = makeProcessor(() => loading.promise);
    const before = testSignal(128 * 30);
    const after = testSignal(128 * 40, 9);
    const whole = late(joined(before, after));
    expect(runQuanta(core, before, before)).toEqual(whole.subarray(0, before.length));
    loading.resolve(scriptedLibrary().library);
    await settle();
    // What the look-ahead held when the canceller came is played, not dropped: the track
    // runs the look-ahead late throughout, and the canceller only adds its own 448 samples.
    const tail = whole.subarray(before.length);
    // Makes sure that the look-ahead held sound at the switch; with silence there, the next
    // comparison could not tell played samples from dropped ones.
    expect(tail.subarray(0, 128)).not.toEqual(new Float32Array(128));
    expect(runQuanta(core, after, after)).toEqual(startUpPattern(tail));
  });

  it('hands the canceller 10 ms blocks at the graph rate on a (48000, 1, 1) canceller', async () => {
    const { core, cancellers } = await readyProcessor();
    // 15 quanta are 1920 samples, exactly four blocks of 480 with nothing left over.
    runQuanta(core, testSignal(128 * 15), new Float32Array(128 * 15));
    expect(cancellers).toHaveLength(1);
    expect(cancellers[0]).toMatchObject({ sampleRate: 48000, channels: [1, 1], blocks: 4 });
    expect(cancellers[0]!.lastOpts).toEqual({ sampleRateIn: 48000, sampleRateOut: 48000 });
  });
});

describe('erle reports', () => {
  it('come every 375 processed quanta with rounded figures', async () => {
    // The canceller keeps 0.75 of a steady microphone: the gate stays open at gain 1.
    const { core, erles } = await readyProcessor(
      {
        clean: (mic, out) => {
          for (let i = 0; i < 480; i++) out[i] = mic[i]! * 0.75;
        },
      },
      constant(WARM, 0.5),
    );
    const n = 128 * 375;
    // One quantum short of 48000 processed samples, so no report is due yet. The next run
    // completes the first report and all of the second.
    runQuanta(core, constant(n - 128, 0.5), constant(n - 128, 0.1));
    expect(erles()).toEqual([]);
    runQuanta(core, constant(128 + n, 0.5), constant(128 + n, 0.1));
    // The ratio of 0.75 is above `RES_HIGH`, so each block sets the near-end hold back to 100; the
    // far end at 0.1 is above `FAR_ACTIVE_RMS`, which keeps its hold at 30.
    expect(erles()).toEqual([
      // The first second holds the 448 start-up zeros: out = 0.375 * sqrt(47552 / 48000).
      {
        type: 'erle',
        db: 2.5,
        micRms: 0.5,
        outRms: 0.3732,
        refRms: 0.1,
        resGain: 1,
        resHold: 100,
        farHold: 30,
      },
      // 20 * log10(0.5 / 0.375) = 2.4988 rounds up to 2.5.
      {
        type: 'erle',
        db: 2.5,
        micRms: 0.5,
        outRms: 0.375,
        refRms: 0.1,
        resGain: 1,
        resHold: 100,
        farHold: 30,
      },
    ]);
  });

  it('give 0 dB for a silent microphone and output', async () => {
    const { core, erles } = await readyProcessor();
    const silence = new Float32Array(128 * 375);
    runQuanta(core, silence, silence);
    // A silent microphone gives ratio 0 and so a target of 0. Over these 100 blocks the gain
    // shrinks to 0.6 to the power 100, which is reported as 0.
    expect(erles()).toEqual([
      { type: 'erle', db: 0, micRms: 0, outRms: 0, refRms: 0, resGain: 0, resHold: 0, farHold: 0 },
    ]);
  });
});

describe('residual-echo gate', () => {
  // Below `FLOOR_GATE_RMS` (0.00316), so only the far end's level decides whether a block is taken
  // for faint echo.
  const faint = 0.002;

  it.each([
    ['faint output while the far end is active', 0.1, (block: number) => 0.6 ** (block + 1)],
    ['the same output with a silent far end', 0, () => 1],
  ])('scales each block by its smoothed gain: %s', async (_name, farLevel, gainOf) => {
    // The canceller hands back the faint microphone unchanged, so the ratio keeps the gate
    // open unless the far end marks the output as leftover echo.
    const { core } = await readyProcessor({}, constant(WARM, faint));
    // 60 quanta are 7680 samples; less the 448 start-up zeros, they play 15 whole blocks, enough
    // for the ten compared.
    const n = 128 * 60;
    const blocks = playedBlocks(runQuanta(core, constant(n, faint), constant(n, farLevel)));
    expect(blocks.length).toBeGreaterThan(10);
    blocks.slice(0, 10).forEach((block, b) => {
      // Dividing makes the tolerance relative: by the tenth block the expected value is near
      // 0.00001, where an absolute one would accept almost anything. `Math.fround` gives 0.002 as
      // a Float32Array stores it.
      for (const x of block) expect(x / (Math.fround(faint) * gainOf(b))).toBeCloseTo(1, 6);
    });
  });
});

describe('output ring', () => {
  it('drops its oldest samples when more arrive than it holds', async () => {
    const burst = 9600 + 480;
    const { core } = await readyProcessor({
      size: (block) => (block === 0 ? burst : 0),
      clean: (_mic, out, size) => {
        // A rising ramp, so each output value tells which sample of the burst it was.
        for (let i = 0; i < size; i++) out[i] = (i + 1) / burst;
      },
    });
    const out = runQuanta(core, constant(128 * 90, 0.001), new Float32Array(128 * 90));
    const expected = new Float32Array(128 * 90);
    // The ring keeps the newest 9600 of 10080 samples, so the first one played is number 480 of
    // the burst. It comes out at 384, in the quantum that completes the first block; later blocks
    // add nothing, so zeros follow once the ring is empty.
    for (let i = 0; i < 9600; i++) expected[384 + i] = Math.fround((480 + i + 1) / burst);
    expect(out).toEqual(expected);
  });
});

describe('a reference input that drops out', () => {
  it('passes the microphone through meanwhile, and starts afresh when it is back', async () => {
    const warm = testSignal(WARM, 3);
    const { core } = await readyProcessor({}, warm);
    // Mid-block, with samples in the ring and in the accumulators.
    const first = testSignal(128 * 21);
    // 21 quanta are 2688 samples: five blocks and 288 samples waiting for the sixth. Of the 2400
    // samples handed back, 2240 have been played, so 160 are still in the ring.
    runQuanta(core, first, new Float32Array(first.length));
    const without = testSignal(128 * 4, 11);
    const mic = testSignal(128 * 30, 5);
    const whole = late(joined(warm, first, without, mic)).subarray(warm.length);
    const at = first.length + without.length;
    expect(runQuanta(core, without, null)).toEqual(whole.subarray(first.length, at));
    // The full start-up pattern appears again only if the ring and the accumulators were emptied;
    // leftovers would shift or fill its gaps. The look-ahead, in contrast, ran on through the gap.
    expect(runQuanta(core, mic, new Float32Array(mic.length))).toEqual(startUpPattern(whole.subarray(at)));
  });
});

describe('reset', () => {
  it.each(['free', 'delete', 'free-throws'] as const)(
    'releases the canceller (%s), makes a new one and repeats the start-up',
    async (release) => {
      const { core, cancellers, errors } = await readyProcessor({ release });
      runQuanta(core, testSignal(128 * 41), new Float32Array(128 * 41));
      core.onMessage({ type: 'reset' });
      // The old canceller counts as released even where its release throws, and the empty error
      // list below shows that such a failure is not reported.
      expect(cancellers.map((c) => c.released)).toEqual([true, false]);
      // The look-ahead is empty too: nothing of the old microphone comes out, and the gate,
      // closed by that silence, opens again within a few blocks.
      const mic = testSignal(128 * 200, 5);
      const out = runQuanta(core, mic, new Float32Array(mic.length));
      const expected = startUpPattern(late(mic));
      // Only the places of zeros and sounds are compared at first, because the gate still scales
      // the values while it opens.
      expect(Array.from(out, (x) => x !== 0)).toEqual(Array.from(expected, (x) => x !== 0));
      const settled = out.length - 128 * 20;
      // Each block closes 0.4 of the gain's remaining distance to 1. After 180 quanta, or 48
      // blocks, nothing of it is left at Float32 precision, so exact equality can be asked.
      expect(out.subarray(settled)).toEqual(expected.subarray(settled));
      expect(cancellers[1]!.blocks).toBeGreaterThan(0);
      expect(errors()).toEqual([]);
    },
  );

  it('restarts the gate at gain 1', async () => {
    const { core } = await readyProcessor();
    const n = 128 * 60;
    runQuanta(core, constant(n, 0.002), constant(n, 0.1));
    core.onMessage({ type: 'reset' });
    // From 1, the gain falls by 0.6 for each block of the emptied look-ahead and for the first
    // faint one; without the restart it would be next to 0.
    const [first] = playedBlocks(runQuanta(core, constant(n, 0.002), constant(n, 0.1)));
    // The look-ahead of 2880 samples is exactly six blocks, so the seventh is the first with sound
    // and is faint throughout. Its gain is 0.6 to the power 7, about 0.028.
    const blocks = LOOK_AHEAD_SAMPLES / 480 + 1;
    expect(first![0]! / (Math.fround(0.002) * 0.6 ** blocks)).toBeCloseTo(1, 6);
  });

  it('before the library has loaded only clears the buffers', async () => {
    const loading = deferred<Aec3Library>();
    const { library, cancellers } = scriptedLibrary();
    const { core, posted } = makeProcessor(() => loading.promise);
    core.onMessage({ type: 'reset' });
    loading.resolve(library);
    await settle();
    expect(posted).toEqual([{ type: 'ready' }]);
    // The single canceller is the one made when the load finished; the early reset neither made
    // one nor caused a second.
    expect(cancellers).toHaveLength(1);
  });

  it.each([[{ type: 'flush' }], ['reset'], [null], [{}]])('ignores other messages: %j', async (message) => {
    const { core, cancellers } = await readyProcessor();
    core.onMessage(message);
    // A message taken for a reset would have made a second canceller.
    expect(cancellers).toHaveLength(1);
  });
});

describe('failures', () => {
  const boom = new Error('boom');

  async function failedProcessorCases(): Promise<
    [string, Aec3ProcessorCore, () => Aec3ProcessorMessage[]][]
  > {
    const cases: [string, Aec3ProcessorCore, () => Aec3ProcessorMessage[]][] = [];
    const add = (name: string, p: { core: Aec3ProcessorCore; errors: () => Aec3ProcessorMessage[] }) =>
      cases.push([name, p.core, p.errors]);
    add(
      'load rejects',
      makeProcessor(() => Promise.reject(boom)),
    );
    add(
      'load throws at once',
      makeProcessor(() => {
        throw boom;
      }),
    );
    add(
      'creation throws',
      makeProcessor(() => Promise.resolve(scriptedLibrary({ failCreate: () => true }).library)),
    );
    await settle();
    // Creations are numbered from 0, so the first succeeds and the one made by the reset fails.
    const atReset = await readyProcessor({ failCreate: (n) => n === 1 });
    atReset.core.onMessage({ type: 'reset' });
    add('creation at reset throws', atReset);
    return cases;
  }

  it('reports the failure once and passes the microphone through for good', async () => {
    for (const [name, core, errors] of await failedProcessorCases()) {
      const mic = testSignal(128 * 40);
      expect(runQuanta(core, mic, testSignal(mic.length, 3)), name).toEqual(late(mic));
      // A reset after a failure still empties the look-ahead, which is why the second run starts
      // with silence again. It must not bring the canceller back or post another error.
      core.onMessage({ type: 'reset' });
      expect(runQuanta(core, mic, testSignal(mic.length, 3)), name).toEqual(late(mic));
      expect(errors(), name).toHaveLength(1);
      expect(errors()[0], name).toMatchObject({ type: 'error' });
    }
  });

  it.each(['analyze', 'processSize', 'process'] as const)(
    'a failing %s call plays the raw microphone from its quantum on, never the ring',
    async (call) => {
      // Block 3 is taken in quantum 14 (0-based), while the ring still holds 96 samples of block 2.
      const warm = testSignal(WARM, 3);
      const { core, errors } = await readyProcessor({ failAt: { call, block: 3, error: boom } }, warm);
      const input = testSignal(128 * 30);
      const mic = late(joined(warm, input)).subarray(warm.length);
      const out = runQuanta(core, input, new Float32Array(mic.length));
      const failedAt = 14 * 128;
      expect(out.subarray(0, failedAt)).toEqual(startUpPattern(mic).subarray(0, failedAt));
      // The output jumps here from 448 samples behind the delayed microphone to none; the
      // look-ahead delay itself remains.
      expect(out.subarray(failedAt)).toEqual(mic.subarray(failedAt));
      expect(errors()).toEqual([{ type: 'error', message: 'boom' }]);
    },
  );

  it('takes quanta of up to 481 samples and fails once a longer one overflows the accumulators', async () => {
    // 481 samples at a time pass through every fill level of the accumulators.
    const fits = await readyProcessor();
    // Each quantum leaves one sample more than the last, as 481 is 480 + 1. The fullest moment is
    // 479 samples held plus 481 new ones, 960 in all.
    runQuanta(fits.core, testSignal(481 * 500), new Float32Array(481 * 500), 481);
    expect(fits.errors()).toEqual([]);

    // 700-sample quanta leave 220, then 440 samples behind; the third no longer fits.
    const { core, errors } = await readyProcessor();
    const mic = testSignal(700 * 10);
    const out = runQuanta(core, mic, new Float32Array(mic.length), 700);
    // The third quantum starts at sample 1400 and would bring the 440 samples held to 1140. From
    // that quantum on, the delayed microphone is played, with one error for the whole run.
    expect(out.subarray(1400)).toEqual(late(mic).subarray(1400));
    expect(errors()).toHaveLength(1);
  });

  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Error'],
    [new TypeError(''), 'TypeError'],
    ['Aborted(OOM)', 'Aborted(OOM)'],
    [{ message: 7 }, '[object Object]'],
    [42, '42'],
  ])('names the failure %j as %j', (failure, text) => {
    // An empty or non-string `message` is passed over and the whole value is turned into text, so
    // an error without a message is still named by its type.
    expect(failureText(failure)).toBe(text);
  });
});
