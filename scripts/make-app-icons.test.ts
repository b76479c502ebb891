/*
 * Reads the icon files from the packaging folder and takes the two containers apart by their byte
 * offsets, without using the encoders that wrote them. The generator supplies only the folder and
 * the size tables to compare with. Sizes are checked, not pixels, so a changed drawing does not
 * fail here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../host/shell/png';
import { ICNS_ENTRIES, ICO_SIZES, PACKAGING_DIR, PNG_SIZES } from './make-app-icons';

const shipped = (file: string) => new Uint8Array(readFileSync(`${PACKAGING_DIR}${file}`));
/**
 * A falsy result of decoding is passed on, so it fails the size comparison instead of throwing
 * here.
 */
const pngSize = (png: Uint8Array) => {
  const image = decodePng(png);
  return image && [image.width, image.height];
};
const config = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    build: { mac: { icon: string }; win: { icon: string } };
  }
).build;

describe('the app icons', () => {
  it('are the ones the installers are built with', () => {
    expect([config.mac.icon, config.win.icon]).toEqual(['packaging/icon.icns', 'packaging/icon.ico']);
  });

  it('hold every macOS size, each entry a PNG of its size', () => {
    const icns = Buffer.from(shipped('icon.icns'));
    expect([icns.toString('latin1', 0, 4), icns.readUInt32BE(4)]).toEqual(['icns', icns.length]);
    const entries: [string, number[] | null][] = [];
    // An entry's length counts its own 8-byte header: a PNG of 100 bytes is stored with length
    // 108, its data starts at offset + 8 and the next entry at offset + 108.
    for (let offset = 8; offset < icns.length; offset += icns.readUInt32BE(offset + 4)) {
      const png = icns.subarray(offset + 8, offset + icns.readUInt32BE(offset + 4));
      entries.push([icns.toString('latin1', offset, offset + 4), pngSize(png)]);
    }
    expect(entries).toEqual(ICNS_ENTRIES.map(([type, size]) => [type, [size, size]]));
    expect(Math.max(...ICNS_ENTRIES.map(([, size]) => size))).toBe(1024);
  });

  it('hold every Windows size up to 256, as the directory says', () => {
    const ico = Buffer.from(shipped('icon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, ICO_SIZES.length]);
    const sizes = ICO_SIZES.map((_, index) => {
      // The directory follows a 6-byte header in 16-byte entries, so index 2 starts at byte 38.
      const entry = 6 + 16 * index;
      // One byte cannot hold 256, so it is stored as 0.
      const [width, height] = [ico.readUInt8(entry) || 256, ico.readUInt8(entry + 1) || 256];
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      expect(pngSize(png)).toEqual([width, height]);
      return width;
    });
    expect(sizes).toEqual([16, 24, 32, 48, 64, 128, 256]);
  });

  it.each(PNG_SIZES.map((size) => [size]))('ship a %i pixel PNG', (size) => {
    expect(pngSize(shipped(`icons/${size}x${size}.png`))).toEqual([size, size]);
  });
});
