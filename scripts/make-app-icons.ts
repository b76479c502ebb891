// Draws the program's icon for the installers, the Dock, the taskbar and the notifications from
// its mark (the tray icon's ring), white on a rounded plate of the brand colour: packaging/icon.icns
// (macOS), packaging/icon.ico (Windows) and PNG sizes in packaging/icons/. Run it again after
// changing the drawing and commit its output: `npx tsx scripts/make-app-icons.ts`.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { encodePng, type RgbaImage } from '../host/shell/png';
import { isMainModule } from './is-main-module';
import { BRAND, renderIcon, ring, RING_INNER, RING_OUTER, WHITE, type Shape } from './make-tray-icons';

export const PACKAGING_DIR = fileURLToPath(new URL('../packaging/', import.meta.url));

/** A square with rounded corners, `margin` in from every edge (unit coordinates). */
const roundedSquare =
  (margin: number, radius: number): Shape =>
  (x, y) => {
    const half = 0.5 - margin - radius;
    const dx = Math.max(Math.abs(x - 0.5) - half, 0);
    const dy = Math.max(Math.abs(y - 0.5) - half, 0);
    return Math.hypot(dx, dy) <= radius;
  };

/** The ring at the size it has in the tray, scaled into the plate. */
const markOnPlate = (margin: number): Shape => {
  const scale = 1 - 2 * margin;
  const mark = ring(RING_OUTER * 0.62, RING_INNER * 0.62);
  return (x, y) => mark(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
};

/** macOS draws its icons on a plate inside the canvas; Windows and the PNGs use nearly all of it. */
const MAC_MARGIN = 100 / 1024;
const EDGE_MARGIN = 1 / 64;

export function appIcon(size: number, margin: number): RgbaImage {
  return renderIcon(size, [
    { shape: roundedSquare(margin, 0.18 * (1 - 2 * margin)), colour: BRAND },
    { shape: markOnPlate(margin), colour: WHITE },
  ]);
}

/** The ICNS entry types, each a PNG of its pixel size. */
export const ICNS_ENTRIES: readonly [type: string, size: number][] = [
  ['icp4', 16],
  ['icp5', 32],
  ['ic11', 32],
  ['icp6', 64],
  ['ic12', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic13', 256],
  ['ic09', 512],
  ['ic14', 512],
  ['ic10', 1024],
];
export const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256] as const;
export const PNG_SIZES = [16, 32, 48, 64, 128, 256, 512, 1024] as const;

/** Apple's icon container: a header, then each entry as its type, its length and its PNG. */
export function encodeIcns(entries: readonly { type: string; png: Uint8Array }[]): Uint8Array {
  const total = 8 + entries.reduce((sum, entry) => sum + 8 + entry.png.length, 0);
  const out = Buffer.alloc(total);
  out.write('icns', 0, 'latin1');
  out.writeUInt32BE(total, 4);
  let offset = 8;
  for (const { type, png } of entries) {
    out.write(type, offset, 'latin1');
    out.writeUInt32BE(8 + png.length, offset + 4);
    out.set(png, offset + 8);
    offset += 8 + png.length;
  }
  return new Uint8Array(out);
}

/** The Windows icon file with PNG images: a header, one directory entry per image, the images. */
export function encodeIco(images: readonly { size: number; png: Uint8Array }[]): Uint8Array {
  const headerLength = 6 + 16 * images.length;
  const total = headerLength + images.reduce((sum, image) => sum + image.png.length, 0);
  const out = Buffer.alloc(total);
  out.writeUInt16LE(0, 0);
  out.writeUInt16LE(1, 2); // an icon, not a cursor
  out.writeUInt16LE(images.length, 4);
  let offset = headerLength;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    out.writeUInt8(size >= 256 ? 0 : size, entry); // 0 stands for 256
    out.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    out.writeUInt16LE(1, entry + 4); // colour planes
    out.writeUInt16LE(32, entry + 6); // bits per pixel
    out.writeUInt32LE(png.length, entry + 8);
    out.writeUInt32LE(offset, entry + 12);
    out.set(png, offset);
    offset += png.length;
  });
  return new Uint8Array(out);
}

/** Every file the script writes under packaging/, by its path there. */
export function appIconFiles(): Map<string, Uint8Array> {
  const rendered = new Map<string, Uint8Array>();
  const png = (size: number, margin: number) => {
    const key = `${size}:${margin}`;
    let bytes = rendered.get(key);
    if (!bytes) rendered.set(key, (bytes = encodePng(appIcon(size, margin))));
    return bytes;
  };
  const files = new Map<string, Uint8Array>();
  files.set(
    'icon.icns',
    encodeIcns(ICNS_ENTRIES.map(([type, size]) => ({ type, png: png(size, MAC_MARGIN) }))),
  );
  files.set('icon.ico', encodeIco(ICO_SIZES.map((size) => ({ size, png: png(size, EDGE_MARGIN) }))));
  for (const size of PNG_SIZES) files.set(`icons/${size}x${size}.png`, png(size, EDGE_MARGIN));
  return files;
}

if (isMainModule(import.meta.url)) {
  await mkdir(`${PACKAGING_DIR}icons`, { recursive: true });
  for (const [file, bytes] of appIconFiles()) {
    await writeFile(`${PACKAGING_DIR}${file}`, bytes);
    console.log(`wrote packaging/${file} (${bytes.length} bytes)`);
  }
}
