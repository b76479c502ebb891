// The processor over the real WebRTC canceller. Kept apart: every load of the library in Node
// adds process-wide exception and rejection handlers, which these tests take off again.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Aec3ProcessorMessage } from './messages';
import { createAec3ProcessorCore } from './processor-core';
import { runQuanta } from './testing/drive';
import { compileAec3Wasm, loadAec3LibraryContained } from './testing/node-library';
import { bestLag, energy, keepOnly, levelChangeDb, speechLike, sum, whiteNoise } from './testing/synthetic';

const RATE = 48000;
const sec = (s: number) => Math.round(s * RATE);

let wasmModule: WebAssembly.Module;

async function realProcessor() {
  const posted: Aec3ProcessorMessage[] = [];
  const library = await loadAec3LibraryContained(wasmModule);
  const core = createAec3ProcessorCore({
    sampleRate: RATE,
    loadLibrary: () => Promise.resolve(library),
    post: (message) => posted.push(message),
  });
  // Promise callbacks run before a setImmediate callback, so by then the processor has taken the
  // library, created its canceller and posted; checked straight away, the list would still be
  // empty.
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(posted).toEqual([{ type: 'ready' }]);
  return { core, posted };
}

beforeAll(async () => {
  wasmModule = await compileAec3Wasm();
});

describe('with the real canceller', () => {
  it.each([
    ['40 ms behind its reference', 0.04],
    ['at the same moment as its reference', 0],
    ['20 ms ahead of its reference (the reference path is the slower)', -0.02],
  ])(
    'takes the far end out of the microphone, the echo %s, and leaves the near talker alone',
    async (_name, echoDelay) => {
      const { core, posted } = await realProcessor();
      const length = sec(8);
      // 0-5 s: the far end and its echo; 5-8 s: only the near talker speaks.
      const far = keepOnly(speechLike(length, RATE, { seed: 11, pitchHz: 120 }), 0, sec(5));
      const echo = new Float32Array(length);
      const reference = new Float32Array(length);
      // At most one of the two shifts is non-zero: 0.04 starts the echo at sample 1920 with the
      // reference at 0, and -0.02 starts the reference at sample 960 with the echo at 0.
      const echoAt = sec(Math.max(0, echoDelay));
      const referenceAt = sec(Math.max(0, -echoDelay));
      for (let i = echoAt; i < length; i++) echo[i] = 0.5 * far[i - echoAt]!;
      for (let i = referenceAt; i < length; i++) reference[i] = far[i - referenceAt]!;
      const near = keepOnly(speechLike(length, RATE, { seed: 23, pitchHz: 210, peak: 0.5 }), sec(5), length);
      const mic = sum(echo, near, whiteNoise(length, 0.001, 5));

      const out = runQuanta(core, mic, reference);

      // The lag is searched where only the near talker speaks, because there the output should
      // still resemble the microphone. The search reaches 4800 samples, or 100 ms.
      const lag = bestLag(out, mic, sec(5.5), sec(6.5), 4800);
      // Seconds 2 to 5 hold echo and noise but no near speech, so lost energy is removed echo. The
      // first two seconds, while the canceller adapts, are not counted.
      const reduction =
        10 * Math.log10(energy(mic, sec(2), sec(5)) / energy(out, sec(2) + lag, sec(5) + lag));
      expect(reduction).toBeGreaterThan(30);
      // Ending at 7.9 s leaves 4800 samples, so even the largest lag keeps the shifted window
      // inside the signal.
      expect(Math.abs(levelChangeDb(out, mic, sec(5.5), sec(7.9), lag))).toBeLessThan(1.5);
      expect(posted.filter((m) => m.type === 'error')).toEqual([]);
    },
  );

  it('releases each canceller at reset, so resets never run out of canceller memory', async () => {
    // One library's fixed heap holds 28 cancellers.
    const { core, posted } = await realProcessor();
    const mic = speechLike(sec(0.05), RATE, { seed: 3, pitchHz: 150 });
    // With the one made at load, 41 cancellers are created, more than the heap holds. If reset
    // kept the old ones, a creation would throw and post an error.
    for (let i = 0; i < 40; i++) {
      core.onMessage({ type: 'reset' });
      runQuanta(core, mic, mic);
    }
    expect(posted.filter((m) => m.type === 'error')).toEqual([]);
  });
});
