// Draws the tray and taskbar icons into assets/: a ring (the program at rest) that holds a red
// dot while recording; macOS gets black template versions (the menu bar tints them), with a
// broken ring for reconnecting. Run it again after changing a drawing and commit its output:
// `npx tsx scripts/make-tray-icons.ts`.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { encodePng, type RgbaImage } from '../host/shell/png';
import { isMainModule } from './is-main-module';

export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

export type Rgb = readonly [number, number, number];

/** One shape in unit coordinates (0 to 1 across the icon): how much of a point it covers. */
export type Shape = (x: number, y: number) => boolean;

export interface Layer {
  shape: Shape;
  colour: Rgb;
}

export const BRAND: Rgb = [74, 98, 214];
/** A strong red, which the host turns amber for the reconnecting icon. */
const RECORDING_RED: Rgb = [226, 48, 48];
const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];

const distance = (x: number, y: number) => Math.hypot(x - 0.5, y - 0.5);
const disc =
  (radius: number): Shape =>
  (x, y) =>
    distance(x, y) <= radius;
export const ring =
  (outer: number, inner: number): Shape =>
  (x, y) => {
    const d = distance(x, y);
    return d <= outer && d >= inner;
  };
/** A ring cut into `dashes` arcs with gaps between them. */
const dashedRing =
  (outer: number, inner: number, dashes: number): Shape =>
  (x, y) => {
    if (!ring(outer, inner)(x, y)) return false;
    const turn = (Math.atan2(y - 0.5, x - 0.5) / (2 * Math.PI) + 1.125) % 1;
    return (turn * dashes) % 1 < 0.62;
  };

const SAMPLES = 4;

/** Renders the layers, each over the ones before, with 4 by 4 samples per pixel. */
export function renderIcon(size: number, layers: readonly Layer[]): RgbaImage {
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = (px + (sx + 0.5) / SAMPLES) / size;
            const y = (py + (sy + 0.5) / SAMPLES) / size;
            if (layer.shape(x, y)) hits++;
          }
        }
        const coverage = hits / (SAMPLES * SAMPLES);
        if (coverage === 0) continue;
        const outA = coverage + a * (1 - coverage);
        const mix = (top: number, under: number) => (top * coverage + under * a * (1 - coverage)) / outA;
        r = mix(layer.colour[0], r);
        g = mix(layer.colour[1], g);
        b = mix(layer.colour[2], b);
        a = outA;
      }
      rgba.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * size + px) * 4);
    }
  }
  return { width: size, height: size, rgba };
}

export const RING_OUTER = 0.47;
export const RING_INNER = 0.36;
const DOT = 0.25;

/** Every shipped icon: its file name and its picture. */
export function trayIcons(): { file: string; image: RgbaImage }[] {
  const mac = (file: string, size: number, layers: Layer[]) => ({ file, image: renderIcon(size, layers) });
  const macIdle = [{ shape: ring(RING_OUTER, RING_INNER), colour: BLACK }];
  const macRecording = [...macIdle, { shape: disc(DOT), colour: BLACK }];
  const macReconnecting = [
    { shape: dashedRing(RING_OUTER, RING_INNER, 6), colour: BLACK },
    { shape: disc(DOT), colour: BLACK },
  ];
  return [
    // Larger than the 22 by 22 the host scales them to, so the scaling has detail to work from.
    {
      file: 'tray-icon.png',
      image: renderIcon(32, [{ shape: ring(RING_OUTER, RING_INNER), colour: BRAND }]),
    },
    {
      file: 'tray-icon-recording.png',
      image: renderIcon(32, [
        { shape: ring(RING_OUTER, RING_INNER), colour: BRAND },
        { shape: disc(DOT), colour: RECORDING_RED },
      ]),
    },
    mac('tray-icon-mac-idle.png', 18, macIdle),
    mac('tray-icon-mac-idle@2x.png', 36, macIdle),
    mac('tray-icon-mac-recording.png', 18, macRecording),
    mac('tray-icon-mac-recording@2x.png', 36, macRecording),
    mac('tray-icon-mac-reconnecting.png', 18, macReconnecting),
    mac('tray-icon-mac-reconnecting@2x.png', 36, macReconnecting),
    // A red dot with a white edge, so it stands out on any taskbar button.
    {
      file: 'taskbar-overlay-recording.png',
      image: renderIcon(16, [
        { shape: disc(0.5), colour: WHITE },
        { shape: disc(0.4), colour: RECORDING_RED },
      ]),
    },
  ];
}

if (isMainModule(import.meta.url)) {
  for (const { file, image } of trayIcons()) {
    await writeFile(`${ASSETS_DIR}${file}`, encodePng(image));
    console.log(`wrote assets/${file} (${image.width} by ${image.height})`);
  }
}
