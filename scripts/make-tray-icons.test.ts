/*
 * Holds the icon files in the assets folder to what the generator draws now, then checks two
 * colour rules on their decoded pixels: which pictures contain strong red, and that the macOS ones
 * are pure black.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../host/shell/png';
import { ASSETS_DIR, trayIcons } from './make-tray-icons';

const shipped = async (file: string) => new Uint8Array(await readFile(`${ASSETS_DIR}${file}`));

/** Visible pixels of RGBA data that the host's reconnecting recolouring would turn amber. */
const strongRed = (rgba: Uint8Array) => {
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const [r, g, b, a] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, rgba[i + 3]!];
    // The recording red (226, 48, 48) passes, while the brand colour (74, 98, 214) already fails
    // on r > 150.
    if (a > 0 && r > 150 && r > b + 60 && r > g + 60) count++;
  }
  return count;
};

describe('the tray and taskbar icons', () => {
  // The icons are rendered while the tests are collected, giving one test per file.
  it.each(trayIcons().map(({ file, image }) => [file, image] as const))(
    '%s is what the generator makes today (regenerate and commit after changing it)',
    async (file, image) => {
      expect(Buffer.from(await shipped(file)).equals(Buffer.from(encodePng(image)))).toBe(true);
    },
  );

  it('keep strong red to the recording pictures, so only they turn amber', async () => {
    const red = async (file: string) => strongRed(decodePng(await shipped(file))!.rgba);
    expect(await red('tray-icon.png')).toBe(0);
    expect(await red('tray-icon-recording.png')).toBeGreaterThan(50);
  });

  it('draw the macOS ones as black template shapes on transparency', async () => {
    for (const { file } of trayIcons().filter((icon) => icon.file.includes('-mac-'))) {
      const { rgba } = decodePng(await shipped(file))!;
      const colours = new Set<number>();
      for (let i = 0; i < rgba.length; i += 4)
        if (rgba[i + 3]! > 0) colours.add(rgba[i]! + rgba[i + 1]! + rgba[i + 2]!);
      expect([file, [...colours]]).toEqual([file, [0]]);
    }
  });
});
