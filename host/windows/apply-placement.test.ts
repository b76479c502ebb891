import { describe, expect, it, vi } from 'vitest';
import { createCancellable } from '../shell/events';
import { createFakeShell, type FakeShell } from '../shell/fake/index';
import type { Platform, Rectangle } from '../shell/port';
import { windowOptions } from '../testing/host-fixture';
import { applyTranscriptionDockHeight, guardBarMoves } from './apply-placement';
import type { OpenPanel } from './placement';
import { nextTask } from '../testing/next-task';

const rect = (x: number, y: number, width: number, height: number): Rectangle => ({ x, y, width, height });

const windowAt = (shell: FakeShell, label: string, bounds: Rectangle, show = true) =>
  shell.windows.create({ ...windowOptions(label), ...bounds, show });

const panelAbove: OpenPanel = { side: 'above', contentHeight: 574 };

describe('guardBarMoves', () => {
  // On the default 1920 by 1040 work area an open panel above needs the bar at y 590 or lower.
  it.each([
    { platform: 'win32', cancelsDrag: true },
    { platform: 'darwin', cancelsDrag: false },
  ] as { platform: Platform; cancelsDrag: boolean }[])(
    'on $platform holds a bar dragged too high at the panel’s limit',
    ({ platform, cancelsDrag }) => {
      const shell = createFakeShell({ platform });
      const bar = windowAt(shell, 'main', rect(602, 924, 716, 76));
      const afterMove = vi.fn();
      guardBarMoves(bar, { platform, screen: shell.screen, openPanel: () => panelAbove, afterMove });

      const drag = createCancellable();
      bar.emit('will-move', drag, rect(640, 100, 716, 76));
      expect(drag.defaultPrevented).toBe(cancelsDrag);
      // The platform moves the window where a drag was let through, then reports the move.
      if (!cancelsDrag) bar.setBounds({ x: 640, y: 100 });
      bar.emit('move');

      expect(bar.getBounds()).toEqual(rect(640, 590, 716, 76));
      expect(afterMove).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['win32', 'darwin'] as Platform[])('on %s leaves a move alone without a panel', (platform) => {
    const shell = createFakeShell({ platform });
    const bar = windowAt(shell, 'main', rect(602, 100, 716, 76));
    const afterMove = vi.fn();
    guardBarMoves(bar, { platform, screen: shell.screen, openPanel: () => null, afterMove });

    const drag = createCancellable();
    bar.emit('will-move', drag, rect(602, 100, 716, 76));
    bar.emit('move');

    expect(drag.defaultPrevented).toBe(false);
    expect(shell.callsTo('setBounds')).toHaveLength(0);
    expect(afterMove).toHaveBeenCalledTimes(1);
  });

  it('stops guarding once unsubscribed', () => {
    const shell = createFakeShell({ platform: 'win32' });
    const bar = windowAt(shell, 'main', rect(602, 924, 716, 76));
    const afterMove = vi.fn();
    const off = guardBarMoves(bar, {
      platform: 'win32',
      screen: shell.screen,
      openPanel: () => panelAbove,
      afterMove,
    });
    off();

    const drag = createCancellable();
    bar.emit('will-move', drag, rect(602, 100, 716, 76));
    bar.emit('move');
    expect(drag.defaultPrevented).toBe(false);
    expect(afterMove).not.toHaveBeenCalled();
  });
});

describe('applyTranscriptionDockHeight', () => {
  // A transcription window under a bar near the top keeps its upper edge while the bar is
  // visible; without a visible bar it keeps its lower edge.
  it.each([
    { what: 'a visible bar', bar: 'visible', bounds: rect(680, 184, 560, 220) },
    { what: 'a hidden bar', bar: 'hidden', bounds: rect(680, 144, 560, 220) },
    { what: 'no bar', bar: 'none', bounds: rect(680, 144, 560, 220) },
  ] as const)('with $what', ({ bar, bounds }) => {
    const shell = createFakeShell();
    const main = bar === 'none' ? null : windowAt(shell, 'main', rect(602, 100, 716, 76), bar === 'visible');
    const transcription = windowAt(shell, 'transcription', rect(680, 184, 560, 180));

    expect(applyTranscriptionDockHeight(shell.screen, transcription, main, 40, 0)).toBe(40);
    expect(transcription.getBounds()).toEqual(bounds);
  });

  it('changes nothing for the same height or a closed window', async () => {
    const shell = createFakeShell();
    const transcription = windowAt(shell, 'transcription', rect(680, 184, 560, 180));
    expect(applyTranscriptionDockHeight(shell.screen, transcription, null, 40.2, 40)).toBe(40);
    transcription.close();
    await nextTask();
    expect(applyTranscriptionDockHeight(shell.screen, transcription, null, 80, 40)).toBe(40);
    expect(shell.callsTo('setBounds')).toHaveLength(0);
  });
});
