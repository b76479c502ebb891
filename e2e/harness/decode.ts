// Decodes a recorded WebM track to mono 48 kHz samples with Debian's ffmpeg.
import { spawnSync } from 'node:child_process';

export const DECODE_RATE = 48000;

export function decodeToSamples(file: string): Float32Array {
  const result = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(DECODE_RATE), '-'],
    { maxBuffer: 1 << 30 },
  );
  if (result.status !== 0) {
    throw new Error(`ffmpeg could not decode ${file}: ${result.stderr.toString().trim()}`);
  }
  const bytes = result.stdout;
  // A copy: the output buffer's offset need not be aligned for floats.
  return new Float32Array(new Uint8Array(bytes).buffer, 0, bytes.length >> 2);
}
