// The thin side of placement: reads displays and bounds from the shell, applies what the pure
// functions in ./placement decide.
import type { Platform, Rectangle, ShellScreen, ShellWindow, Unsubscribe } from '../shell/port';
import { barMoveCorrection, transcriptionDockHeight, type DisplayLayout, type OpenPanel } from './placement';

export function readDisplayLayout(screen: ShellScreen): DisplayLayout {
  return { primary: screen.getPrimaryDisplay(), all: screen.getAllDisplays() };
}

/** A window's bounds while it is alive, else null. */
export function liveBounds(win: ShellWindow | null): Rectangle | null {
  return win && !win.isDestroyed() ? win.getBounds() : null;
}

/** A window's bounds while it is alive and visible, else null. */
export function visibleBounds(win: ShellWindow | null): Rectangle | null {
  return win && !win.isDestroyed() && win.isVisible() ? win.getBounds() : null;
}

/** Size and place in one step, so the bar never shows an in-between size. Nothing on a dead window. */
export function applyBounds(win: ShellWindow | null, bounds: Rectangle): void {
  if (win && !win.isDestroyed()) win.setBounds(bounds);
}

/**
 * The main window's size and place in one step. It is not resizable, and some platforms apply a
 * new size only to a resizable window, so it is resizable for just that moment.
 */
export function setMainWindowBounds(win: ShellWindow | null, bounds: Rectangle): void {
  if (!win || win.isDestroyed()) return;
  win.setResizable(true);
  win.setBounds(bounds);
  win.setResizable(false);
}

export interface BarMoveGuardDeps {
  platform: Platform;
  screen: ShellScreen;
  /** The open panel with its decided side, or null. */
  openPanel(): OpenPanel | null;
  /** Runs after every move of the bar, on every platform (the panel follows it). */
  afterMove(): void;
}

/** Holds the main window where an open panel still fits while the user drags it. */
export function guardBarMoves(win: ShellWindow, deps: BarMoveGuardDeps): Unsubscribe {
  const correction = (phase: 'will-move' | 'move', bounds: Rectangle) =>
    barMoveCorrection(readDisplayLayout(deps.screen), deps.platform, phase, bounds, deps.openPanel());

  const offWillMove = win.on('will-move', (event, newBounds) => {
    const y = correction('will-move', newBounds);
    if (y === null) return;
    event.preventDefault();
    win.setBounds({ x: newBounds.x, y });
  });
  const offMove = win.on('move', () => {
    if (win.isDestroyed()) return;
    const bounds = win.getBounds();
    const y = correction('move', bounds);
    if (y !== null) win.setBounds({ x: bounds.x, y });
    deps.afterMove();
  });
  return () => {
    offWillMove();
    offMove();
  };
}

/**
 * Grows or shrinks the transcription window by a docked card's reported height and returns the
 * new dock extra (unchanged when nothing moved). The bar counts only while visible.
 */
export function applyTranscriptionDockHeight(
  screen: ShellScreen,
  transcription: ShellWindow,
  mainWindow: ShellWindow | null,
  height: number,
  dockExtra: number,
): number {
  if (transcription.isDestroyed()) return dockExtra;
  const next = transcriptionDockHeight(
    readDisplayLayout(screen),
    { bounds: transcription.getBounds(), dockExtra },
    height,
    visibleBounds(mainWindow),
  );
  if (!next) return dockExtra;
  transcription.setBounds(next.bounds);
  return next.dockExtra;
}
