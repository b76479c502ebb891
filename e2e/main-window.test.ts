/*
 * Drives the main window of the real program from outside and checks it through state snapshots:
 * its start handshake, its geometry and flags, and its recovery from a crashed page. A test starts
 * its own program, waits until a predicate over the state holds, and asserts on the snapshot that
 * satisfied the wait, so both look at the same moment. The bridge traffic serves as a growing log
 * from which readiness is counted.
 */
import { describe, expect, it } from 'vitest';
import type { ShellState, TrafficRecord } from '../host/shell/chromium/state';
import { useProgramHarness } from './harness/artifacts';

const harness = useProgramHarness();

const handshake = ['initial-main-state', 'initial-main-state:reply', 'main-window-ready'];

const mainOf = (state: ShellState) => state.windows.find((w) => w.label === 'main');
/**
 * A count rather than a yes or no: the first page's record stays in the log after a crash, so a
 * reloaded page shows up as a count of 2.
 */
const readyCount = (state: ShellState) =>
  mainHandshake(state).filter((t) => t.channel === 'main-window-ready').length;

/** The main window's handshake records in the order they crossed the bridge. */
function mainHandshake(state: ShellState): TrafficRecord[] {
  const main = state.windows.find((w) => w.label === 'main');
  return state.bridgeTraffic.filter((t) => t.windowId === main?.id && handshake.includes(t.channel));
}

describe('the main window', () => {
  it('loads its page from the page origin and completes the start handshake', async () => {
    const program = await harness.start();
    const state = await program.waitFor((s) => mainHandshake(s).length >= 3, 'the main window handshake');

    const main = state.windows.find((w) => w.label === 'main')!;
    expect(new URL(main.url).origin).toBe(state.app.pageOrigin);
    expect(new URL(main.url).searchParams.get('mode')).toBe('main');
    expect(mainHandshake(state).map(({ channel, direction }) => ({ channel, direction }))).toEqual([
      { channel: 'initial-main-state', direction: 'page-to-host' },
      { channel: 'initial-main-state:reply', direction: 'host-to-page' },
      { channel: 'main-window-ready', direction: 'page-to-host' },
    ]);
  });

  it('is 440 by 580, centred on the primary work area, on top and on every workspace, once its page is ready', async () => {
    const program = await harness.start();
    const state = await program.waitFor(
      (s) => readyCount(s) >= 1 && mainOf(s)?.frameRate === 30,
      'the main page ready and loaded',
    );
    const { workArea } = state.displays[0]!;
    // On a work area of 1920 by 1040 the window is expected at x = (1920 - 440) / 2 = 740 and y =
    // (1040 - 580) / 2 = 230.
    expect(mainOf(state)).toMatchObject({
      bounds: {
        x: Math.round((workArea.width - 440) / 2),
        y: Math.round((workArea.height - 580) / 2),
        width: 440,
        height: 580,
      },
      visible: true,
      resizable: false,
      movable: true,
      frame: false,
      transparent: true,
      hasShadow: false,
      skipTaskbar: true,
      alwaysOnTop: { flag: true },
      visibleOnAllWorkspaces: true,
    });
  });

  it('comes back after its page crashed: same window, bounds and address, and a fresh handshake', async () => {
    const program = await harness.start();
    const before = mainOf(await program.waitFor((s) => readyCount(s) >= 1, 'the main page'))!;
    await program.fire('crash-window', { window: before.id });
    await program.waitForLogLine('renderer gone (main)');
    // The count takes in records of the current main window's id alone. A replacement window with
    // a new id would begin again at 1, so reaching 2 already needs the same window to have loaded
    // its page twice.
    const after = await program.waitFor((s) => readyCount(s) >= 2, 'the reloaded main page');
    expect(mainOf(after)).toMatchObject({ id: before.id, bounds: before.bounds, url: before.url });
    expect(after.windows.filter((w) => w.label === 'main')).toHaveLength(1);
  });
});
