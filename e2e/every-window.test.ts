import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ShellState } from '../host/shell/chromium/state';
import { useProgramHarness } from './harness/artifacts';
import { repoRoot } from './harness/paths';

const harness = useProgramHarness();
const screenshots = path.join(repoRoot, 'out', 'screenshots');

const readyFrom = (state: ShellState, label: string) =>
  state.bridgeTraffic.some((t) => t.label === label && t.channel === `${label}-window-ready`);

// Every kind of window the host opens, at the size it gives it; each page reports ready after
// its first layout, and a screenshot of it is kept for a look.
describe('every window kind', () => {
  it.each([
    ['org-switcher', {}, { width: 340, height: 400 }, true],
    ['consent', {}, { width: 460, height: 360 }, true],
    // A prompt is shown only by its owner (the monitor, the reminders); opened bare it stays hidden.
    ['mic-prompt', { appName: 'Meeting Room' }, { width: 700, height: 460 }, false],
    [
      'meeting-reminder',
      {
        title: 'Weekly sync',
        minutes: '5',
        startsAt: '2027-01-04T10:00:00Z',
        endsAt: '2027-01-04T10:30:00Z',
        attendees: '4',
        provider: 'google',
      },
      { width: 700, height: 460 },
      false,
    ],
    ['transcription', {}, { width: 560, height: 180 }, true],
    ['panel', {}, { width: 480, height: 590 }, true],
  ] as const)('%s opens, draws and reports ready', async (mode, query, size, shown) => {
    const program = await harness.start();
    await program.waitFor((s) => readyFrom(s, 'main'), 'the main window');
    await program.fire('open-window', { mode, query });
    const state = await program.waitFor((s) => readyFrom(s, mode), `${mode} to report ready`);
    const win = state.windows.find((w) => w.label === mode)!;
    expect(win).toMatchObject({ visible: shown, bounds: expect.objectContaining(size) });

    const png = await program.screenshot(win.id);
    expect(png?.subarray(1, 4).toString()).toBe('PNG');
    mkdirSync(screenshots, { recursive: true });
    writeFileSync(path.join(screenshots, `${mode}.png`), png!);
  });
});
