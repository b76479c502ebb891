import { describe, expect, it } from 'vitest';
import { windowOptions } from '../../testing/host-fixture';
import { createChromiumWindow, type WindowDeps } from './window';

/** A window whose Chromium window never opens: enough for what happens on the port's side. */
function unattachedWindow() {
  const deps: WindowDeps = {
    openTarget: () => new Promise(() => undefined),
    emulatesViewport: () => true,
    record: () => undefined,
    log: () => undefined,
    onAttached: () => undefined,
    onFocusChange: () => undefined,
    onDestroyed: () => undefined,
  };
  return createChromiumWindow(1, windowOptions('panel'), { x: 0, y: 0, width: 100, height: 100 }, null, deps);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('closing a window', () => {
  it('destroys it at once and reports `closed` once, on a later task', async () => {
    const win = unattachedWindow();
    const seen: string[] = [];
    win.on('closed', () => seen.push(`closed (destroyed ${win.isDestroyed()})`));
    win.close();
    await Promise.resolve();
    expect([win.isDestroyed(), seen]).toEqual([true, []]);
    await nextTask();
    expect(seen).toEqual(['closed (destroyed true)']);
    expect(() => win.close()).toThrow('Object has been destroyed');
  });
});
