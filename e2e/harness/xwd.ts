// Reads the X screen Xvfb keeps in a file (`-fbdir`): an XWD image, a header of big-endian
// 32-bit fields, the window's name, a colour map, then the pixels row by row.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface ScreenImage {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  rgba: Buffer;
}

const ZPIXMAP = 2;

export function readXwd(bytes: Buffer): ScreenImage {
  const field = (index: number) => bytes.readUInt32BE(index * 4);
  const [headerSize, format, width, height] = [field(0), field(2), field(4), field(5)];
  const [byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(7), field(11), field(12), field(19)];
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  if (format !== ZPIXMAP || bitsPerPixel !== 32)
    throw new Error(`an XWD image of format ${format} at ${bitsPerPixel} bits a pixel is not read here`);
  if (redMask !== 0xff0000 || greenMask !== 0xff00 || blueMask !== 0xff)
    throw new Error('only 8-bit RGB masks are read here');
  const start = headerSize + colours * 12;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const value = byteOrder === 0 ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at);
      rgba.writeUInt32BE(((value << 8) | 0xff) >>> 0, (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

export const readXwdFile = (file: string): ScreenImage => readXwd(readFileSync(file));

export function pixelAt(image: ScreenImage, x: number, y: number): Rgb {
  const at = (y * image.width + x) * 4;
  return { r: image.rgba[at]!, g: image.rgba[at + 1]!, b: image.rgba[at + 2]! };
}

export function toPng(image: ScreenImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  image.rgba.copy(png.data);
  return PNG.sync.write(png);
}

/** The smallest rectangle holding every pixel of exactly this colour; null when there is none. */
export function boxOfColour(image: ScreenImage, colour: Rgb) {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const p = pixelAt(image, x, y);
      if (p.r !== colour.r || p.g !== colour.g || p.b !== colour.b) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
