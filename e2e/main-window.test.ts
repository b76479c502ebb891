import { describe, expect, it } from 'vitest';
import type { ShellState, TrafficRecord } from '../host/shell/chromium/state';
import { useProgramHarness } from './harness/artifacts';

const harness = useProgramHarness();

const handshake = ['initial-main-state', 'initial-main-state:reply', 'main-window-ready'];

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
});
