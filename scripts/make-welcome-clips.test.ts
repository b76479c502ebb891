import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR, WELCOME_CLIPS, clipCrop } from './make-welcome-clips';

describe('the welcome clips', () => {
  it.each(WELCOME_CLIPS)('%s is a small VP9 WebM clip without sound', async (name) => {
    const clip = await readFile(path.join(ASSETS_DIR, `${name}.webm`));
    expect([...clip.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(clip.includes('webm')).toBe(true);
    expect(clip.includes('V_VP9')).toBe(true);
    expect(clip.includes('A_OPUS') || clip.includes('A_VORBIS')).toBe(false);
    // Shipped with every install and loaded whole before it plays.
    expect(clip.length).toBeLessThan(80 * 1024);
  });
});

describe('the crop of a clip', () => {
  const window = { width: 716, height: 400 };
  it.each([
    // A wide control gets the height of 16:9 about its centre.
    ['wide', { left: 100, top: 200, right: 340, bottom: 240 }, { x: 88, y: 146, width: 264, height: 148 }],
    // A tall one gets the width.
    ['tall', { left: 300, top: 100, right: 340, bottom: 280 }, { x: 139, y: 88, width: 362, height: 204 }],
    // At the window's edge it is moved inside.
    [
      'at the edge',
      { left: 0, top: 360, right: 200, bottom: 400 },
      { x: 0, y: 274, width: 224, height: 126 },
    ],
    // Wider than the window: as wide as the window, its height still 16:9.
    ['too wide', { left: 0, top: 0, right: 716, bottom: 100 }, { x: 0, y: 0, width: 716, height: 400 }],
  ])('of a %s control', (_, box, crop) => {
    expect(clipCrop(box, window)).toEqual(crop);
  });
});
