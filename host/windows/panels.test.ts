import { afterEach, describe, expect, it } from 'vitest';
import type { HostFactories, MonitorComponent, RemindersComponent } from '../components';
import type { FakeWindow } from '../shell/fake';
import type { Rectangle } from '../shell/port';
import { startTestHost, type TestHost, type TestHostOptions } from '../testing/host-fixture';
import { nextTask } from '../testing/next-task';
import { recordingStub, type CallLog } from '../testing/recording-stubs';
import { TRANSCRIPTION_SIZE_SAVE_DELAY_MS } from './panels';

let t: TestHost;
afterEach(() => t.dispose());

// The fake's display: a 1920 by 1040 work area at the origin; the bar lands at 602, 924.
const BAR: Rectangle = { x: 602, y: 924, width: 716, height: 76 };

/** A signed-in host showing the bar; the monitor and reminders only record. */
async function startWithBar(options: TestHostOptions & { barY?: number } = {}) {
  const log: CallLog = [];
  const stubs: Partial<HostFactories> = {
    monitor: () =>
      recordingStub<MonitorComponent>('monitor', log, { isSupported: () => false, promptWindow: () => null }),
    reminders: () => recordingStub<RemindersComponent>('reminders', log, { promptWindow: () => null }),
  };
  t = await startTestHost({ ...options, components: stubs });
  t.runtime().settings.write({ onboardingCompletedAt: 1, onboardingStep: null });
  t.dispatch(t.main(), { type: 'SIGNED_IN' });
  expect(t.main().getBounds()).toEqual(BAR);
  if (options.barY !== undefined) t.main().setBounds({ y: options.barY });
}

const panels = () => t.runtime().context.components.panels;
const only = (label: string): FakeWindow => {
  const found = t.shell.windowsLabelled(label);
  expect(found).toHaveLength(1);
  return found[0]!;
};
/** The newest window of a kind, while an older one may still be closing. */
const newest = (label: string): FakeWindow => t.shell.windowsLabelled(label).at(-1)!;
const query = (win: FakeWindow) => Object.fromEntries(new URL(win.getURL()).searchParams);
const ready = (win: FakeWindow) => t.shell.bridge.send(win, `${win.label}-window-ready`);
const toMain = (type: string) =>
  t.dispatched(t.main()).filter((m) => (m as { type: string }).type === type).length;

const showPanel = (state: unknown = { kind: 'settings' }) =>
  t.dispatch(t.main(), { type: 'SHOW_PANEL', state });

describe('the panel window', () => {
  it('opens once, hidden, against the bar strip; a second SHOW_PANEL only sends the new state', async () => {
    await startWithBar();
    showPanel({ kind: 'settings' });
    showPanel({ kind: 'skills' });
    const panel = only('panel');
    expect(panel.options).toMatchObject({
      x: 602 + (716 - 480) / 2,
      y: 924 - 590 - 8,
      width: 480,
      height: 590,
      show: false,
      resizable: false,
      movable: false,
      enableLargerThanScreen: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      hasShadow: false,
      focusable: true,
    });
    expect(panel.options.parent).toBe(t.main());
    expect(panel.state.visibleOnAllWorkspaces).toBe(true);
    expect(query(panel)).toEqual({ mode: 'panel', placement: 'above' });
    expect(t.dispatched(panel)).toEqual([{ type: 'PANEL_STATE', state: { kind: 'skills' } }]);
    expect(panels().keptPanelState()).toEqual({ kind: 'skills' });

    ready(panel);
    expect(panel.isVisible()).toBe(true);
    expect(panel.isFocused()).toBe(true);
  });

  it('decides its side afresh for every new window, from where the bar is then', async () => {
    // At y 300 there are 300 pixels above the strip and 664 below: too few above.
    await startWithBar({ barY: 300 });
    showPanel();
    const below = only('panel');
    expect(query(below)).toEqual({ mode: 'panel', placement: 'below' });
    expect(below.getBounds()).toMatchObject({ y: 300 + 76 + 8 });
    expect(panels().openPanelPlacement()).toEqual({ side: 'below', contentHeight: 574 });

    t.dispatch(t.main(), { type: 'CLOSE_PANEL' });
    expect(panels().openPanelPlacement()).toBeNull();
    t.main().setBounds({ y: 924 });
    showPanel();
    expect(query(newest('panel'))).toEqual({ mode: 'panel', placement: 'above' });
  });

  it.each([
    // The panel fits on neither side: the bar moves away from it just far enough.
    ['above', 500, 590, 590 - 590 - 8],
    ['below', 400, 1040 - 590 - 76, 1040 - 590 + 8],
  ] as const)('placed %s of a bar at y %i, holds the bar at %i', async (side, barY, heldY, panelY) => {
    await startWithBar({ barY });
    showPanel();
    expect(query(only('panel')).placement).toBe(side);
    expect(t.main().getBounds()).toMatchObject({ x: BAR.x, y: heldY });
    // Not clamped: the panel window reaches past the edge while its content stays inside.
    expect(only('panel').getBounds()).toMatchObject({ x: BAR.x + (716 - 480) / 2, y: panelY });
  });

  it.each([
    [600.2, 574],
    [-5, 0],
    [300.1, 301],
  ])('keeps a content height of %d as %i', async (height, kept) => {
    await startWithBar();
    showPanel();
    t.dispatch(only('panel'), { type: 'PANEL_CONTENT_HEIGHT', height });
    expect(panels().openPanelPlacement()).toEqual({ side: 'above', contentHeight: kept });
  });

  it('a smaller content height lets the bar go higher, and a taller one pushes it back down', async () => {
    await startWithBar({ platform: 'darwin' });
    showPanel();
    const panel = only('panel');
    t.dispatch(panel, { type: 'PANEL_CONTENT_HEIGHT', height: 200 });
    expect(t.main().getBounds().y).toBe(924);

    t.main().setBounds({ y: 0 });
    t.main().emit('move');
    expect(t.main().getBounds().y).toBe(200 + 8 + 8);
    expect(panel.getBounds().y).toBe(216 - 590 - 8);

    t.dispatch(panel, { type: 'PANEL_CONTENT_HEIGHT', height: 400 });
    expect(t.main().getBounds().y).toBe(416);
    expect(panel.getBounds().y).toBe(416 - 590 - 8);
  });

  // The main page that asked knows already; the panel's own request is told to it once.
  it.each([
    ['CLOSE_PANEL', 'main', 0],
    ['PANEL_REQUEST_CLOSE', 'panel', 1],
  ] as const)('%s closes the panel and tells the main page %i time(s)', async (type, from, times) => {
    await startWithBar();
    showPanel();
    const panel = only('panel');
    t.dispatch(panel, { type: 'PANEL_CONTENT_HEIGHT', height: 100 });
    t.dispatch(from === 'main' ? t.main() : panel, { type });
    await nextTask();
    expect(panel.isDestroyed()).toBe(true);
    expect(toMain('PANEL_CLOSED')).toBe(times);
    expect(panels().panelWindow()).toBeNull();
    expect(panels().keptPanelState()).toBeNull();

    // The next panel starts from the full content height again.
    showPanel();
    expect(panels().openPanelPlacement()).toEqual({ side: 'above', contentHeight: 574 });
  });

  it('opens a window again when shown right after a close, before the old one is gone', async () => {
    await startWithBar();
    showPanel();
    const old = only('panel');
    t.dispatch(t.main(), { type: 'CLOSE_PANEL' });
    showPanel({ kind: 'skills' });
    const reopened = newest('panel');
    expect(reopened).not.toBe(old);
    await nextTask();
    expect(panels().panelWindow()).toBe(reopened);
    expect(panels().keptPanelState()).toEqual({ kind: 'skills' });
    expect(toMain('PANEL_CLOSED')).toBe(0);
  });

  it('closing by itself clears the kept state and tells the main page', async () => {
    await startWithBar();
    showPanel();
    only('panel').close();
    await nextTask();
    await nextTask();
    expect(toMain('PANEL_CLOSED')).toBe(1);
    expect(panels().keptPanelState()).toBeNull();
  });

  it('creates no window once the quit was let through', async () => {
    await startWithBar();
    t.runtime().runFlags.allowQuit();
    showPanel();
    expect(t.shell.windowsLabelled('panel')).toEqual([]);
  });

  it('follows the bar when it moves; the transcription window keeps its place', async () => {
    await startWithBar();
    showPanel();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const transcription = only('transcription');
    const before = transcription.getBounds();
    t.main().setBounds({ x: 100, y: 800 });
    t.main().emit('move');
    expect(only('panel').getBounds()).toMatchObject({ x: 100 + (716 - 480) / 2, y: 800 - 590 - 8 });
    expect(transcription.getBounds()).toEqual(before);
  });
});

describe('the full transcription window', () => {
  it.each([
    ['darwin', true],
    ['linux', true],
    ['win32', false],
  ] as const)('on %s: resizable within its limits, maximisable %s', async (platform, maximizable) => {
    await startWithBar({ platform });
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    expect(win.options).toMatchObject({
      x: 602 + (716 - 560) / 2,
      y: 1000 - 76 - 180 - 8,
      width: 560,
      height: 180,
      minWidth: 320,
      minHeight: 120,
      maxWidth: 1200,
      maxHeight: 800,
      resizable: true,
      movable: true,
      maximizable,
      alwaysOnTop: true,
      skipTaskbar: true,
      hasShadow: false,
      focusable: true,
      show: false,
    });
    expect(win.state.visibleOnAllWorkspaces).toBe(true);
    expect(win.state.ignoreMouse.ignore).toBe(false);
    expect(query(win)).toEqual({ mode: 'transcription' });
    ready(win);
    expect(win.isFocused()).toBe(true);
  });

  it.each([
    [
      { transcriptionWidth: 700, transcriptionHeight: 300 },
      { width: 700, height: 300 },
    ],
    [
      { transcriptionWidth: 2000, transcriptionHeight: 50 },
      { width: 1200, height: 120 },
    ],
    [
      { transcriptionWidth: null, transcriptionHeight: 400 },
      { width: 560, height: 400 },
    ],
  ])('opens at the stored size %o as %o', async (stored, size) => {
    await startWithBar();
    t.runtime().settings.write(stored);
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    expect(only('transcription').getBounds()).toMatchObject(size);
  });

  it('goes below a bar that leaves no room above', async () => {
    await startWithBar({ barY: 100 });
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    expect(only('transcription').getBounds()).toMatchObject({ y: 100 + 76 + 8 });
  });

  it('stores its size once a burst of resizes settles, without the docked card and without telling the page', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    const settings = t.runtime().settings;
    const writes: unknown[] = [];
    settings.onChange('transcriptionHeight', (value) => writes.push(value));

    t.dispatch(win, { type: 'RESIZE_TRANSCRIPTION', width: 600, height: 200 });
    win.emit('resize');
    t.clock.advance(TRANSCRIPTION_SIZE_SAVE_DELAY_MS - 1);
    t.dispatch(win, { type: 'RESIZE_TRANSCRIPTION', width: 640, height: 260 });
    win.emit('resize');
    t.dispatch(win, { type: 'SET_TRANSCRIPTION_DOCK_HEIGHT', height: 40.4 });
    win.emit('resize');
    expect(win.getBounds()).toMatchObject({ width: 640, height: 300 });
    t.clock.advance(TRANSCRIPTION_SIZE_SAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);

    t.clock.advance(1);
    expect(writes).toEqual([260]);
    expect(settings.read('transcriptionWidth')).toBe(640);
    expect(toMain('CONFIG_CHANGED')).toBe(0);
  });

  it('a size that cannot be stored when the timer fires is logged, and the stored size stays', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    t.refuseSettingsWrites();
    t.dispatch(win, { type: 'RESIZE_TRANSCRIPTION', width: 640, height: 260 });
    win.emit('resize');
    expect(() => t.clock.advance(TRANSCRIPTION_SIZE_SAVE_DELAY_MS)).not.toThrow();
    expect(t.logged('settings: write failed (transcriptionWidth, transcriptionHeight)')).toHaveLength(1);
    expect(t.runtime().settings.read('transcriptionWidth')).toBeNull();
  });

  it.each([
    ['nothing', 0, 0, { width: 320, height: 120 }],
    ['a negative size', -10, -10, { width: 320, height: 120 }],
    ['1e7', 1e7, 1e7, { width: 1000, height: 600 }],
    ['the work area', 1000, 600, { width: 1000, height: 600 }],
  ])(
    'a resize to %s on a small display stays between the least size and the work area',
    async (_n, w, h, size) => {
      await startWithBar();
      t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
      const win = only('transcription');
      const area = { x: 0, y: 0, width: 1000, height: 600 };
      t.shell.setDisplays([{ id: 1, bounds: { ...area, height: 640 }, workArea: area, scaleFactor: 1 }]);
      t.dispatch(win, { type: 'RESIZE_TRANSCRIPTION', width: w, height: h });
      expect(win.getBounds()).toMatchObject(size);
      t.dispatch(win, { type: 'SET_TRANSCRIPTION_DOCK_HEIGHT', height: 1e7 });
      expect(win.getBounds().height).toBe(600);
    },
  );

  it('a transcription page closes only its own window; the main page closes whichever is open', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const full = only('transcription');
    // Another transcription page, as the whisper window that is still closing would be.
    const closing = t.pageWindow('transcription');
    t.dispatch(closing, { type: 'CLOSE_TRANSCRIPTION' });
    expect(full.isDestroyed()).toBe(false);
    closing.close();
    await nextTask();
    t.runtime().context.components.panels.closeTranscription(t.main());
    expect(full.isDestroyed()).toBe(false);
    t.dispatch(full, { type: 'CLOSE_TRANSCRIPTION' });
    await nextTask();
    expect(full.isDestroyed()).toBe(true);

    t.dispatch(t.main(), { type: 'HINT', text: 'Ask about budget' });
    const whisper = only('transcription');
    t.dispatch(t.main(), { type: 'CLOSE_TRANSCRIPTION' });
    await nextTask();
    expect(whisper.isDestroyed()).toBe(true);
  });

  it('a close before the size settled stores nothing', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    t.dispatch(win, { type: 'RESIZE_TRANSCRIPTION', width: 900, height: 500 });
    win.emit('resize');
    t.dispatch(win, { type: 'CLOSE_TRANSCRIPTION' });
    await nextTask();
    t.clock.advance(TRANSCRIPTION_SIZE_SAVE_DELAY_MS);
    expect(t.runtime().settings.read('transcriptionWidth')).toBeNull();
  });

  it('moves where the page drags it, never above the work area', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    t.dispatch(win, { type: 'MOVE_TRANSCRIPTION', x: 40.6, y: -30 });
    expect(win.getBounds()).toMatchObject({ x: 41, y: 0 });
  });

  it.each([
    ['CLOSE_TRANSCRIPTION', 1],
    ['TOGGLE_TRANSCRIPTION', 2],
  ] as const)('%s closes it and the main page hears %i time(s)', async (type, times) => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const win = only('transcription');
    t.dispatch(t.main(), { type });
    await nextTask();
    expect(win.isDestroyed()).toBe(true);
    expect(toMain('TRANSCRIPTION_CLOSED')).toBe(times);
  });

  it('OPEN_TRANSCRIPTION and TOGGLE_TRANSCRIPTION open it when none is open; an open one is kept', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'TOGGLE_TRANSCRIPTION' });
    const win = only('transcription');
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    expect(only('transcription')).toBe(win);
  });
});

describe('hints and the whisper window', () => {
  const hint = (text: string) => t.dispatch(t.main(), { type: 'HINT', text });

  it('a hint with no window opens the whisper window, which gets only the newest hint once ready', async () => {
    await startWithBar();
    hint('Ask about budget');
    hint('Summarise next steps');
    const whisper = only('transcription');
    expect(whisper.options).toMatchObject({
      x: 602 + (716 - 560) / 2,
      y: 1000 - 76 - 220,
      width: 560,
      height: 220,
      resizable: false,
      maximizable: false,
      minWidth: 320,
      maxHeight: 800,
      show: false,
    });
    expect(whisper.state.ignoreMouse).toEqual({ ignore: true, forward: true });
    expect(query(whisper)).toEqual({ mode: 'transcription', variant: 'whisper', placement: 'above' });
    expect(t.dispatched(whisper)).toEqual([]);

    ready(whisper);
    expect(whisper.isVisible()).toBe(true);
    expect(whisper.isFocused()).toBe(false);
    expect(t.dispatched(whisper)).toEqual([{ type: 'HINT', text: 'Summarise next steps' }]);

    hint('Third');
    expect(t.dispatched(whisper).at(-1)).toEqual({ type: 'HINT', text: 'Third' });
  });

  it('without a bar window the whisper window sits centred at the bottom of the primary work area', async () => {
    await startWithBar();
    t.main().close();
    await nextTask();
    panels().forwardHint({ type: 'HINT', text: 'Hello' });
    expect(only('transcription').getBounds()).toEqual({
      x: (1920 - 560) / 2,
      y: 1040 - 220 - 76,
      width: 560,
      height: 220,
    });
  });

  it('OPEN_TRANSCRIPTION replaces the whisper window silently, and the full window gets its hint', async () => {
    await startWithBar();
    hint('Ask about budget');
    const whisper = only('transcription');
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    await nextTask();
    expect(whisper.isDestroyed()).toBe(true);
    expect(toMain('TRANSCRIPTION_CLOSED')).toBe(0);

    const full = only('transcription');
    expect(query(full)).toEqual({ mode: 'transcription' });
    ready(full);
    expect(t.dispatched(full)).toEqual([{ type: 'HINT', text: 'Ask about budget' }]);
  });

  it('the whisper window closing by itself tells the main page nothing and drops its hint', async () => {
    await startWithBar();
    hint('Ask about budget');
    only('transcription').close();
    await nextTask();
    await nextTask();
    expect(toMain('TRANSCRIPTION_CLOSED')).toBe(0);
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const full = only('transcription');
    ready(full);
    expect(t.dispatched(full)).toEqual([]);
  });

  it('a hint for a full window that is not ready yet waits for it; TRANSCRIPT_CLEAR drops it', async () => {
    await startWithBar();
    t.dispatch(t.main(), { type: 'OPEN_TRANSCRIPTION' });
    const full = only('transcription');
    hint('Ask about budget');
    expect(t.shell.windowsLabelled('transcription')).toHaveLength(1);
    t.dispatch(t.main(), { type: 'TRANSCRIPT_CLEAR' });
    ready(full);
    expect(t.dispatched(full)).toEqual([{ type: 'TRANSCRIPT_CLEAR' }]);
  });
});
