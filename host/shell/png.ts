import { deflateSync, inflateSync } from 'node:zlib';
import type { Size } from './port';

// A small PNG codec and a resampler for the adapters that have no native images (Chromium,
// the fake) and for the script that draws the tray icons. It reads what image tools commonly
// write at 8 bits per channel without interlacing; anything else reads as nothing.

export interface RgbaImage extends Size {
  /** Four bytes per pixel: red, green, blue, alpha, row by row from the top. */
  rgba: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function crcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

function crc32(table: Uint32Array, bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (table[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(table: Uint32Array, type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(table, out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit RGBA PNG; the same pixels always give the same bytes. */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, rgba } = image;
  const table = crcTable();
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row: plain, and these images are tiny.
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk(table, 'IHDR', header),
    chunk(table, 'IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk(table, 'IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of a PNG, or null for bytes it cannot read. */
export function decodePng(bytes: Uint8Array): RgbaImage | null {
  try {
    return decode(bytes);
  } catch {
    return null;
  }
}

function decode(bytes: Uint8Array): RgbaImage | null {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    offset += 12 + length;
    if (type === 'IHDR') {
      width = view.getUint32(body.byteOffset - bytes.byteOffset);
      height = view.getUint32(body.byteOffset - bytes.byteOffset + 4);
      const [depth, color, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || color === undefined || !(color in CHANNELS)) return null;
      colorType = color;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (width === 0 || height === 0 || colorType < 0 || (colorType === 3 && !palette)) return null;
  const channels = CHANNELS[colorType] ?? 4;
  const stride = width * channels;
  const raw = new Uint8Array(inflateSync(Buffer.concat(data)));
  if (raw.length < height * (stride + 1)) return null;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (pixels[row + x - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (pixels[row - stride + x - channels] ?? 0) : 0;
      const value = line[x] ?? 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? a
            : filter === 2
              ? b
              : filter === 3
                ? (a + b) >> 1
                : filter === 4
                  ? paeth(a, b, c)
                  : NaN;
      if (Number.isNaN(predicted)) return null;
      pixels[row + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let rgbaPixel: [number, number, number, number];
    switch (colorType) {
      case 0:
        rgbaPixel = [pixels[p] ?? 0, pixels[p] ?? 0, pixels[p] ?? 0, 255];
        break;
      case 2:
        rgbaPixel = [pixels[p] ?? 0, pixels[p + 1] ?? 0, pixels[p + 2] ?? 0, 255];
        break;
      case 3: {
        const index = pixels[p] ?? 0;
        rgbaPixel = [
          palette?.[index * 3] ?? 0,
          palette?.[index * 3 + 1] ?? 0,
          palette?.[index * 3 + 2] ?? 0,
          transparency?.[index] ?? 255,
        ];
        break;
      }
      case 4:
        rgbaPixel = [pixels[p] ?? 0, pixels[p] ?? 0, pixels[p] ?? 0, pixels[p + 1] ?? 0];
        break;
      default:
        rgbaPixel = [pixels[p] ?? 0, pixels[p + 1] ?? 0, pixels[p + 2] ?? 0, pixels[p + 3] ?? 0];
    }
    rgba.set(rgbaPixel, i * 4);
  }
  return { width, height, rgba };
}

/** Red and blue trade places: RGBA to BGRA and back. */
export function swapRedBlue(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels);
  for (let i = 0; i + 3 < out.length; i += 4) {
    out[i] = pixels[i + 2] ?? 0;
    out[i + 2] = pixels[i] ?? 0;
  }
  return out;
}

/**
 * Scales four-byte pixels (any channel order, alpha last) by averaging the source area under
 * each target pixel, weighted by alpha so transparent edges do not darken the colours.
 */
export function resizePixels(pixels: Uint8Array, from: Size, to: Size): Uint8Array {
  const width = Math.max(0, Math.round(to.width));
  const height = Math.max(0, Math.round(to.height));
  const out = new Uint8Array(width * height * 4);
  if (from.width === 0 || from.height === 0) return out;
  const sx = from.width / width;
  const sy = from.height / height;
  for (let ty = 0; ty < height; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let area = 0;
      let alpha = 0;
      const colour = [0, 0, 0];
      for (let y = Math.floor(y0); y < Math.min(from.height, Math.ceil(y1)); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(from.width, Math.ceil(x1)); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          if (w <= 0) continue;
          const i = (y * from.width + x) * 4;
          const a = (pixels[i + 3] ?? 0) * w;
          for (let c = 0; c < 3; c++) colour[c] = (colour[c] ?? 0) + (pixels[i + c] ?? 0) * a;
          alpha += a;
          area += w;
        }
      }
      const o = (ty * width + tx) * 4;
      if (alpha > 0) for (let c = 0; c < 3; c++) out[o + c] = Math.round((colour[c] ?? 0) / alpha);
      out[o + 3] = area > 0 ? Math.round(alpha / area) : 0;
    }
  }
  return out;
}
