// Where a recording sits in a looping source: the circular lag at which the source best
// explains the recording, found coarsely on decimated signals by FFT and then refined at the
// full rate.

/** In-place radix-2 FFT of (re, im); the length is a power of two. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b]! * cr - im[b]! * ci;
        const ti = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
        [cr, ci] = [cr * wr - ci * wi, cr * wi + ci * wr];
      }
    }
  }
}

/** Block averages: a crude low-pass and down-sampling in one. */
function decimate(signal: Float32Array, factor: number): Float64Array {
  const out = new Float64Array(Math.floor(signal.length / factor));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let k = 0; k < factor; k++) sum += signal[i * factor + k]!;
    out[i] = sum / factor;
  }
  return out;
}

const COARSE_FACTOR = 6;

/**
 * The lag k in [0, source length) that maximises sum over t of recording[t] * source[(t + k) mod L]:
 * the source position the recording's first sample holds.
 */
export function loopPosition(recording: Float32Array, source: Float32Array): number {
  const rec = decimate(recording, COARSE_FACTOR);
  const src = decimate(source, COARSE_FACTOR);
  const loop = src.length;
  let n = 1;
  while (n < rec.length + loop) n <<= 1;
  // The source laid end to end for as long as the recording lasts, so every lag wraps.
  const sRe = new Float64Array(n);
  for (let i = 0; i < rec.length + loop && i < n; i++) sRe[i] = src[i % loop]!;
  const rRe = new Float64Array(n);
  rRe.set(rec);
  const sIm = new Float64Array(n);
  const rIm = new Float64Array(n);
  fft(sRe, sIm, false);
  fft(rRe, rIm, false);
  // Cross-correlation: S times the conjugate of R.
  for (let i = 0; i < n; i++) {
    const re = sRe[i]! * rRe[i]! + sIm[i]! * rIm[i]!;
    const im = sIm[i]! * rRe[i]! - sRe[i]! * rIm[i]!;
    sRe[i] = re;
    sIm[i] = im;
  }
  fft(sRe, sIm, true);
  let coarse = 0;
  for (let k = 1; k < loop; k++) if (sRe[k]! > sRe[coarse]!) coarse = k;
  return refine(recording, source, coarse * COARSE_FACTOR, COARSE_FACTOR * 2);
}

function refine(recording: Float32Array, source: Float32Array, around: number, span: number): number {
  const loop = source.length;
  // A stretch of the recording is enough to place it to the sample.
  const length = Math.min(recording.length, 10 * 48000);
  let best = around;
  let bestScore = -Infinity;
  for (let lag = around - span; lag <= around + span; lag++) {
    let score = 0;
    for (let t = 0; t < length; t++) score += recording[t]! * source[(((t + lag) % loop) + loop) % loop]!;
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return ((best % loop) + loop) % loop;
}
