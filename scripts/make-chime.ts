// Writes the recording-started sound, assets/recording-started.wav: two soft bell-like tones a
// fourth apart, rising, in the rhythm of the pages' synthesized fallback. Run it again after
// changing the sound and commit its output: `npx tsx scripts/make-chime.ts`.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { isMainModule } from './is-main-module';

export const CHIME_SAMPLE_RATE = 44_100;
export const CHIME_ASSET_PATH = fileURLToPath(new URL('../assets/recording-started.wav', import.meta.url));

const TONES = [
  { hz: 880, startS: 0 },
  { hz: 1174.66, startS: 0.24 },
] as const;
const TONE_LENGTH_S = 0.3;
const ATTACK_S = 0.008;
const PEAK = 0.45;
/** Overtones that make a plain sine sound like a small bell: (multiple of the tone, relative level). */
const PARTIALS = [
  [1, 1],
  [2, 0.25],
  [3, 0.08],
] as const;
const DECAY_PER_S = 14;
/** A short fade at the very end, so the file does not end on a click. */
const TAIL_S = 0.02;

/** The sound as samples from -1 to 1. */
export function renderChime(sampleRate = CHIME_SAMPLE_RATE): Float64Array {
  const lastStart = TONES[TONES.length - 1]?.startS ?? 0;
  const total = Math.ceil((lastStart + TONE_LENGTH_S) * sampleRate);
  const samples = new Float64Array(total);
  const partialSum = PARTIALS.reduce((sum, [, level]) => sum + level, 0);
  for (const tone of TONES) {
    const first = Math.round(tone.startS * sampleRate);
    const length = Math.round(TONE_LENGTH_S * sampleRate);
    for (let i = 0; i < length && first + i < total; i += 1) {
      const t = i / sampleRate;
      const attack = Math.min(1, t / ATTACK_S);
      const tail = Math.min(1, (TONE_LENGTH_S - t) / TAIL_S);
      const envelope = PEAK * attack * tail * Math.exp(-DECAY_PER_S * t);
      let value = 0;
      for (const [multiple, level] of PARTIALS)
        value += level * Math.sin(2 * Math.PI * tone.hz * multiple * t);
      samples[first + i] = (samples[first + i] ?? 0) + (envelope * value) / partialSum;
    }
  }
  return samples;
}

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWav(samples: Float64Array, sampleRate = CHIME_SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  });
  return bytes;
}

if (isMainModule(import.meta.url)) {
  await writeFile(CHIME_ASSET_PATH, encodeWav(renderChime()));
  console.log(`make-chime: wrote ${CHIME_ASSET_PATH}`);
}
