// Synthetic signals for exercising the echo canceller: a speech-like talker, an echo path and
// noise, all generated from a seed so every run hears the same audio.

/** A seeded uniform random source in [0, 1). */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface TalkerOptions {
  seed: number;
  /** Mean pitch of the voice. */
  pitchHz: number;
  /** Peak level of the result (linear). */
  peak?: number;
}

interface Resonator {
  b0: number;
  a1: number;
  a2: number;
  y1: number;
  y2: number;
}

function resonator(freq: number, bandwidth: number, sampleRate: number): Resonator {
  const r = Math.exp((-Math.PI * bandwidth) / sampleRate);
  return { b0: 1 - r, a1: 2 * r * Math.cos((2 * Math.PI * freq) / sampleRate), a2: -r * r, y1: 0, y2: 0 };
}

function resonate(f: Resonator, x: number): number {
  const y = f.b0 * x + f.a1 * f.y1 + f.a2 * f.y2;
  f.y2 = f.y1;
  f.y1 = y;
  return y;
}

/**
 * Syllables of a voiced source through moving formants, with some noisy ones, short gaps
 * between syllables and longer pauses between phrases.
 */
export function speechLike(samples: number, sampleRate: number, options: TalkerOptions): Float32Array {
  const random = createRandom(options.seed);
  const out = new Float32Array(samples);
  let t = 0;
  let phase = 0;
  let syllable = 0;
  while (t < samples) {
    const length = Math.floor((0.12 + 0.14 * random()) * sampleRate);
    const gap = Math.floor((syllable % 5 === 4 ? 0.3 + 0.3 * random() : 0.03 + 0.08 * random()) * sampleRate);
    const noisy = random() < 0.2;
    const formants = [
      resonator(300 + 500 * random(), 90, sampleRate),
      resonator(900 + 1400 * random(), 120, sampleRate),
      resonator(2400 + 600 * random(), 180, sampleRate),
    ];
    const pitchStart = options.pitchHz * (0.85 + 0.3 * random());
    const pitchEnd = options.pitchHz * (0.85 + 0.3 * random());
    const loudness = 0.5 + 0.5 * random();
    for (let i = 0; i < length && t < samples; i++, t++) {
      const progress = i / length;
      const pitch = pitchStart + (pitchEnd - pitchStart) * progress;
      phase += pitch / sampleRate;
      if (phase >= 1) phase -= 1;
      const source = noisy ? (random() * 2 - 1) * 0.6 : 1 - 2 * phase;
      let voiced = 0;
      for (const f of formants) voiced += resonate(f, source);
      const envelope = Math.sin(Math.PI * progress) ** 0.6;
      out[t] = voiced * envelope * loudness;
    }
    t += gap;
    syllable++;
  }
  return normalisePeak(out, options.peak ?? 0.7);
}

export function normalisePeak(signal: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const x of signal) max = Math.max(max, Math.abs(x));
  if (max > 0) for (let i = 0; i < signal.length; i++) signal[i] = ((signal[i] ?? 0) * peak) / max;
  return signal;
}

export interface EchoPathOptions {
  delaySamples: number;
  gain: number;
  seed: number;
  sampleRate: number;
}

/**
 * The far end as the microphone hears it from the speakers: delayed, a direct path plus
 * sparse reflections decaying over 100 ms, dulled by a gentle low-pass.
 */
export function echoOf(far: Float32Array, options: EchoPathOptions): Float32Array {
  const random = createRandom(options.seed);
  const taps: { at: number; weight: number }[] = [{ at: 0, weight: 1 }];
  const tail = Math.floor(0.1 * options.sampleRate);
  const tau = 0.0125 * options.sampleRate;
  for (let i = 0; i < 40; i++) {
    const at = 1 + Math.floor(random() * tail);
    taps.push({ at, weight: 0.5 * Math.exp(-at / tau) * (random() < 0.5 ? -1 : 1) });
  }
  const echo = new Float32Array(far.length);
  for (const { at, weight } of taps) {
    const shift = options.delaySamples + at;
    for (let i = shift; i < far.length; i++) echo[i] = (echo[i] ?? 0) + (far[i - shift] ?? 0) * weight;
  }
  let low = 0;
  for (let i = 0; i < echo.length; i++) {
    low += 0.6 * ((echo[i] ?? 0) - low);
    echo[i] = low * options.gain;
  }
  return echo;
}

export function whiteNoise(samples: number, rms: number, seed: number): Float32Array {
  const random = createRandom(seed);
  const out = new Float32Array(samples);
  // A uniform source in [-a, a] has RMS a / sqrt(3).
  const a = rms * Math.sqrt(3);
  for (let i = 0; i < samples; i++) out[i] = (random() * 2 - 1) * a;
  return out;
}

/** Zeroes the signal outside [from, to) (sample positions). */
export function keepOnly(signal: Float32Array, from: number, to: number): Float32Array {
  signal.fill(0, 0, Math.max(0, from));
  signal.fill(0, Math.min(signal.length, to));
  return signal;
}

export function sum(...signals: Float32Array[]): Float32Array {
  const length = Math.max(...signals.map((s) => s.length));
  const out = new Float32Array(length);
  for (const s of signals) for (let i = 0; i < s.length; i++) out[i] = (out[i] ?? 0) + (s[i] ?? 0);
  return out;
}

/** Sum of squares over [from, to). */
export function energy(signal: Float32Array, from: number, to: number): number {
  let total = 0;
  for (let i = Math.max(0, from); i < Math.min(signal.length, to); i++) total += (signal[i] ?? 0) ** 2;
  return total;
}

/** Level of `out` over [from, to) shifted by `lag`, relative to `input` over [from, to), in dB. */
export function levelChangeDb(
  out: Float32Array,
  input: Float32Array,
  from: number,
  to: number,
  lag: number,
): number {
  return 10 * Math.log10((energy(out, from + lag, to + lag) + 1e-20) / (energy(input, from, to) + 1e-20));
}

/** The lag (0 to maxLag) at which `out` best matches `input` over [from, to). */
export function bestLag(
  out: Float32Array,
  input: Float32Array,
  from: number,
  to: number,
  maxLag: number,
): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = 0; lag <= maxLag; lag++) {
    let score = 0;
    for (let i = from; i < to; i++) score += (input[i] ?? 0) * (out[i + lag] ?? 0);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}
