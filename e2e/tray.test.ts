/*
 * Runs the program under the end-to-end harness and checks the tray it reports while signed out.
 * The single test waits until the tray exists with a filled menu, since both appear some time
 * after the start, then compares tooltip, menu and icon. Quit is clicked last because it ends the
 * program that the earlier checks query.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../host/shell/png';
import { useProgramHarness } from './harness/artifacts';
import { repoRoot } from './harness/paths';

const harness = useProgramHarness();
/**
 * Read from package.json, so the expected tooltip follows a version change without an edit here.
 */
const version = (JSON.parse(readFileSync(`${repoRoot}package.json`, 'utf8')) as { version: string }).version;

describe('the tray', () => {
  it('shows the idle picture, tooltip and signed-out menu, and quits from its menu', async () => {
    const program = await harness.start();
    const state = await program.waitFor(
      (s) => s.tray !== null && s.tray.menu.length > 0,
      'the tray and its menu',
    );
    const tray = state.tray!;

    expect(tray.toolTip).toBe(`Tovrin ${version}`);
    expect(tray.menu).toEqual([
      { kind: 'action', label: 'Log In', click: expect.any(String) },
      { kind: 'separator' },
      { kind: 'action', label: 'Quit', click: expect.any(String) },
    ]);
    expect(tray.image).toMatchObject({
      path: `${repoRoot}assets/tray-icon.png`,
      width: 22,
      height: 22,
      isEmpty: false,
    });
    // The shipped picture, read and scaled by the program: 22 by 22 with something to see.
    const picture = decodePng(new Uint8Array(Buffer.from(tray.image!.dataUrl.split(',')[1]!, 'base64')))!;
    expect(picture.width).toBe(22);
    // Every fourth byte of RGBA data is alpha; one value of 255 proves that the icon is not wholly
    // transparent.
    expect(picture.rgba.some((value, i) => i % 4 === 3 && value === 255)).toBe(true);
    expect(await program.waitForLogLine('auto-updater skipped: development build')).toBeTruthy();

    await program.fire('tray-menu-click', { label: 'Quit' });
    expect((await program.waitForExit()).code).toBe(0);
  });
});
