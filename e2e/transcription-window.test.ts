// The full transcription window in the real program: opened on the main window's message, its
// own page completes the handshake and is shown, and a resize from that page is applied and
// kept in the settings file once it settles.
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../host/settings';
import { useProgramHarness } from './harness/artifacts';
import { sawChannel, sendFrom, windowLabelled } from './harness/dispatch-page';
import { buildE2ePages } from './harness/e2e-pages';

const harness = useProgramHarness();

let pagesDir: string;
beforeAll(async () => {
  pagesDir = await buildE2ePages();
}, 60_000);

function storedSize(userDataDir: string): { width: unknown; height: unknown } | null {
  const file = path.join(userDataDir, SETTINGS_FILE_NAME);
  if (!existsSync(file)) return null;
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return { width: config.transcriptionWidth, height: config.transcriptionHeight };
}

describe('the full transcription window', () => {
  it('opens on OPEN_TRANSCRIPTION, shows once its page is ready, and keeps a resize in the settings', async () => {
    const program = await harness.start({ args: [`--e2e-pages=${pagesDir}`] });
    const ready = await program.waitFor(
      (s) => sawChannel(s, 'main', 'main-window-ready'),
      'the main window to be ready',
    );
    await sendFrom(program, windowLabelled(ready, 'main')!.id, [{ type: 'OPEN_TRANSCRIPTION' }]);

    const shown = await program.waitFor(
      (s) =>
        sawChannel(s, 'transcription', 'transcription-window-ready') &&
        !!windowLabelled(s, 'transcription')?.visible,
      'the transcription window to be shown',
    );
    const transcription = windowLabelled(shown, 'transcription')!;
    expect(new URL(transcription.url).searchParams.get('mode')).toBe('transcription');
    expect(new URL(transcription.url).searchParams.has('variant')).toBe(false);
    expect(transcription).toMatchObject({
      bounds: { width: 560, height: 180 },
      resizable: true,
      movable: true,
      maximizable: true,
      sizeLimits: { minWidth: 320, minHeight: 120, maxWidth: 1200, maxHeight: 800 },
      alwaysOnTop: { flag: true },
      skipTaskbar: true,
      visibleOnAllWorkspaces: true,
      ignoreMouse: { ignore: false },
    });

    await sendFrom(program, transcription.id, [{ type: 'RESIZE_TRANSCRIPTION', width: 700.4, height: 2000 }]);
    await program.waitFor(
      (s) => windowLabelled(s, 'transcription')?.bounds.width === 700,
      'the resize to be applied',
    );
    // The settings file is read on each poll; the shell's state plays no part here.
    await program.waitFor(() => storedSize(program.userDataDir)?.width === 700, 'the size to be stored');
    expect(storedSize(program.userDataDir)).toEqual({ width: 700, height: 800 });
  }, 90_000);
});
