/*
 * Compares the sound file in the assets folder byte for byte with a fresh rendering, then reads
 * its WAV header and samples directly, so that a mistake made by both the generator and the file
 * still shows.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { CHIME_ASSET_PATH, CHIME_SAMPLE_RATE, encodeWav, renderChime } from './make-chime';

describe('the recording-started sound', () => {
  it('is what the generator makes today (regenerate and commit after changing it)', async () => {
    const shipped = new Uint8Array(await readFile(CHIME_ASSET_PATH));
    expect(Buffer.from(shipped).equals(Buffer.from(encodeWav(renderChime())))).toBe(true);
  });

  it('is a short mono 16-bit PCM file that starts and ends in silence and never clips', async () => {
    // The copy gets a buffer of its own starting at byte 0; the buffer behind a Node Buffer can be
    // a larger shared one, which would shift every offset.
    const view = new DataView(new Uint8Array(await readFile(CHIME_ASSET_PATH)).buffer);
    const tag = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect({
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      bits: view.getUint16(34, true),
    }).toEqual({ format: 1, channels: 1, rate: CHIME_SAMPLE_RATE, bits: 16 });
    const samples = view.getUint32(40, true) / 2;
    // The RIFF length leaves out the first 8 bytes, hence 36 of the 44-byte header.
    expect(view.getUint32(4, true)).toBe(36 + samples * 2);
    expect(samples / CHIME_SAMPLE_RATE).toBeLessThan(1);
    const levels = Array.from({ length: samples }, (_, i) => Math.abs(view.getInt16(44 + i * 2, true)));
    expect(levels[0]).toBe(0);
    expect(Math.max(...levels.slice(-10))).toBeLessThan(50);
    expect(Math.max(...levels)).toBeGreaterThan(5000);
    // Staying below full scale shows that no sample reached the clamp in encodeWav.
    expect(Math.max(...levels)).toBeLessThan(32767);
  });
});
