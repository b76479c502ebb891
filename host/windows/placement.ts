// Where every window goes, as pure functions over the desktop's displays and window bounds.
// The bar is the bottom strip of the main window; the panel and the transcription windows are
// placed against that strip, and the bar is held where an open panel still fits. Callers read
// the displays and bounds from the shell and apply the bounds these functions return.
import { matchingDisplay, nearestDisplay } from '../shell/display-lookup';
import type { Display, Platform, Point, Rectangle, Size } from '../shell/port';

// ---------------------------------------------------------------------------------------------
// Constants

/** The bottom pixels of the main window that hold the bar, whatever the window's full height. */
export const BAR_STRIP_HEIGHT = 76;
/** The bar window's width when placed, and its least width. */
export const BAR_WIDTH = 716;
/** Room placeBar leaves below the bar. */
export const BAR_BOTTOM_MARGIN = 40;
/** The main window in the sign-in and onboarding roles. */
export const SIGN_IN_AND_ONBOARDING_SIZE: Readonly<Size> = { width: 440, height: 580 };
export const PANEL_WINDOW_SIZE: Readonly<Size> = { width: 480, height: 590 };
/** Between the bar strip and the panel; also the full transcription window's gap. */
export const PANEL_GAP = 8;
export const PANEL_REACH_MARGIN = 8;
/** The panel page's content height until it reports one, and its most. */
export const PANEL_CONTENT_HEIGHT_MAX = 574;
export const WHISPER_GAP = 0;
export const FULL_TRANSCRIPTION_WIDTH = { min: 320, max: 1200, default: 560 } as const;
export const FULL_TRANSCRIPTION_HEIGHT = { min: 120, max: 800, default: 180 } as const;
export const WHISPER_TRANSCRIPTION_SIZE: Readonly<Size> = { width: 560, height: 220 };
/** The transcription window's height while a hint card is docked. */
export const DOCK_HEIGHT_MIN = 120;
export const DOCK_HEIGHT_MAX = 800;

// ---------------------------------------------------------------------------------------------
// Types

/** What placement reads of the desktop: the primary display and every display. */
export interface DisplayLayout {
  primary: Display;
  all: readonly Display[];
}

export type PanelPlacement = 'above' | 'below';

/** An open panel window whose side is decided, as barSafeY needs it. */
export interface OpenPanel {
  side: PanelPlacement;
  contentHeight: number;
}

/** The edge of the transcription window that stays fixed while a docked card changes its height. */
export type DockAnchor = 'top' | 'bottom';

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/**
 * A window length the display can hold: at most the work area's, at least the window's least,
 * which wins on a display too small for it. Whatever a page asks for, no window outgrows the
 * screen or shrinks to nothing.
 */
export const lengthWithin = (value: number, least: number, most: number): number =>
  Math.max(least, Math.min(value, most));

const bottomOf = (rect: Rectangle): number => rect.y + rect.height;

// ---------------------------------------------------------------------------------------------
// Displays

const displaysOf = (layout: DisplayLayout): readonly Display[] =>
  layout.all.length > 0 ? layout.all : [layout.primary];

/** The display that contains the point, or else the closest one; earlier displays win ties. */
export const displayNearestPoint = (layout: DisplayLayout, point: Point): Display =>
  nearestDisplay(displaysOf(layout), point);

/** The display with the largest overlap with the rectangle (see `matchingDisplay`). */
export const displayMatching = (layout: DisplayLayout, rect: Rectangle): Display =>
  matchingDisplay(displaysOf(layout), rect);

export const workAreaMatching = (layout: DisplayLayout, rect: Rectangle): Rectangle =>
  displayMatching(layout, rect).workArea;

// ---------------------------------------------------------------------------------------------
// Main window

/** Keeps a window inside the work area it lands on; one larger than it is pinned left and top. */
export function clampToWorkArea(layout: DisplayLayout, rect: Rectangle): Point {
  const area = workAreaMatching(layout, rect);
  const maxX = area.x + Math.max(0, area.width - rect.width);
  const maxY = area.y + Math.max(0, area.height - rect.height);
  return {
    x: Math.round(Math.max(area.x, Math.min(rect.x, maxX))),
    y: Math.round(Math.max(area.y, Math.min(rect.y, maxY))),
  };
}

/** The bounds setMainWindowBounds applies for the wanted bounds: the size kept, the place clamped. */
export function mainWindowBounds(layout: DisplayLayout, wanted: Rectangle): Rectangle {
  return { ...clampToWorkArea(layout, wanted), width: wanted.width, height: wanted.height };
}

/**
 * Centred on the primary work area's size. Its offset is not added, so a taskbar at the top or
 * left shifts the window by nothing; callers that clamp bring it back inside.
 */
export function centreOnPrimary(layout: DisplayLayout, size: Size): Point {
  const { width, height } = layout.primary.workArea;
  return { x: Math.round((width - size.width) / 2), y: Math.round((height - size.height) / 2) };
}

/** The bar: 716 by 76, centred, 40 pixels above the bottom of the primary work area's height. */
export function placeBar(layout: DisplayLayout): Rectangle {
  const { width, height } = layout.primary.workArea;
  return mainWindowBounds(layout, {
    x: Math.round((width - BAR_WIDTH) / 2),
    y: height - BAR_STRIP_HEIGHT - BAR_BOTTOM_MARGIN,
    width: BAR_WIDTH,
    height: BAR_STRIP_HEIGHT,
  });
}

export function centreMainWindow(layout: DisplayLayout, size: Size): Rectangle {
  return mainWindowBounds(layout, { ...centreOnPrimary(layout, size), ...size });
}

/**
 * Whether a window has a size, give or take a pixel: on a scaled display the size read back is
 * rounded through device pixels, and resizing again on every such difference would never end.
 */
export function hasSize(bounds: Size, size: Size): boolean {
  return Math.abs(bounds.width - size.width) <= 1 && Math.abs(bounds.height - size.height) <= 1;
}

/** Back to the onboarding size with the bottom edge where it was; null when already that size. */
export function pinOnboardingSize(layout: DisplayLayout, bounds: Rectangle): Rectangle | null {
  const { width, height } = SIGN_IN_AND_ONBOARDING_SIZE;
  if (hasSize(bounds, SIGN_IN_AND_ONBOARDING_SIZE)) return null;
  return mainWindowBounds(layout, { x: bounds.x, y: bottomOf(bounds) - height, width, height });
}

// ---------------------------------------------------------------------------------------------
// Windows against the bar strip

/** Above: the window ends gap pixels above the strip's top. Below: it starts gap pixels under the bar. */
export function windowYNearBar(
  barBottom: number,
  windowHeight: number,
  placeAbove: boolean,
  gap: number,
): number {
  return placeAbove ? barBottom - BAR_STRIP_HEIGHT - windowHeight - gap : barBottom + gap;
}

/**
 * Centred on the bar (never clamped sideways) and against its strip. With no bar (null), the
 * window sits centred at the bottom of the primary work area, its bottom 76 pixels above it.
 */
export function positionNearBar(
  layout: DisplayLayout,
  bar: Rectangle | null,
  size: Size,
  placeAbove: boolean,
  clampToArea = true,
  gap = PANEL_GAP,
): Point {
  if (!bar) {
    const area = layout.primary.workArea;
    return {
      x: Math.round(area.x + (area.width - size.width) / 2),
      y: area.y + area.height - size.height - BAR_STRIP_HEIGHT,
    };
  }
  const area = workAreaMatching(layout, bar);
  const y = windowYNearBar(bottomOf(bar), size.height, placeAbove, gap);
  return {
    x: Math.round(bar.x + (bar.width - size.width) / 2),
    y: Math.round(clampToArea ? clamp(y, area.y, area.y + Math.max(0, area.height - size.height)) : y),
  };
}

/** The room the panel's visible content needs beyond the bar strip. */
export function panelReach(contentHeight: number): number {
  return contentHeight + PANEL_GAP + PANEL_REACH_MARGIN;
}

/** The panel page's reported height as the host keeps it: whole pixels, rounded up, 0 to 574. */
export function clampPanelContentHeight(height: number): number {
  return clamp(Math.ceil(height), 0, PANEL_CONTENT_HEIGHT_MAX);
}

/** The side of a new panel window: above when it fits there, or fits nowhere and has more room there. */
export function panelFitsAbove(layout: DisplayLayout, bar: Rectangle | null): boolean {
  if (!bar) return true;
  const area = workAreaMatching(layout, bar);
  const reach = panelReach(PANEL_CONTENT_HEIGHT_MAX);
  const spaceAbove = bottomOf(bar) - BAR_STRIP_HEIGHT - area.y;
  const spaceBelow = area.y + area.height - bottomOf(bar);
  return spaceAbove >= reach || (spaceBelow < reach && spaceAbove >= spaceBelow);
}

/**
 * The y at which the bar lets an open panel's content fit: the bar is moved only away from the
 * panel's side, and only as far as needed. `panel` is null when none is open or its side is not
 * decided.
 */
export function barSafeY(layout: DisplayLayout, bounds: Rectangle, panel: OpenPanel | null): number {
  if (!panel) return bounds.y;
  const area = workAreaMatching(layout, bounds);
  const reach = panelReach(panel.contentHeight);
  return panel.side === 'above'
    ? Math.max(bounds.y, area.y + reach - (bounds.height - BAR_STRIP_HEIGHT))
    : Math.min(bounds.y, area.y + area.height - reach - bounds.height);
}

export type BarMovePhase = 'will-move' | 'move';

/**
 * The y a main-window move must be corrected to, or null to leave it. Windows corrects the move
 * before it happens (so the bar never jumps); other platforms cannot cancel a move and correct
 * it after.
 */
export function barMoveCorrection(
  layout: DisplayLayout,
  platform: Platform,
  phase: BarMovePhase,
  bounds: Rectangle,
  panel: OpenPanel | null,
): number | null {
  if ((phase === 'will-move') !== (platform === 'win32')) return null;
  const y = barSafeY(layout, bounds, panel);
  return y === bounds.y ? null : y;
}

// ---------------------------------------------------------------------------------------------
// Transcription window

/** Whether a transcription window of this size fits above the bar inside the work-area top. */
export function transcriptionFitsAbove(
  layout: DisplayLayout,
  bar: Rectangle | null,
  size: Size,
  gap: number,
): boolean {
  if (!bar) return true;
  return windowYNearBar(bottomOf(bar), size.height, true, gap) >= workAreaMatching(layout, bar).y;
}

/** A window whose centre is level with the bar's counts as below it. `bar` is null unless visible. */
export function dockAnchor(transcription: Rectangle, bar: Rectangle | null): DockAnchor {
  if (!bar) return 'bottom';
  return transcription.y + transcription.height / 2 < bar.y + bar.height / 2 ? 'bottom' : 'top';
}

export function resizeForDock(
  bounds: Rectangle,
  delta: number,
  anchor: DockAnchor,
  workArea: Rectangle,
): Rectangle {
  const height = lengthWithin(
    clamp(bounds.height + delta, DOCK_HEIGHT_MIN, DOCK_HEIGHT_MAX),
    DOCK_HEIGHT_MIN,
    workArea.height,
  );
  const y = anchor === 'bottom' ? bounds.y - (height - bounds.height) : bounds.y;
  return {
    x: bounds.x,
    y: clamp(y, workArea.y, Math.max(workArea.y, workArea.y + workArea.height - height)),
    width: bounds.width,
    height,
  };
}

export interface DockedTranscription {
  bounds: Rectangle;
  /** The height that docking has added so far. */
  dockExtra: number;
}

/**
 * The transcription window after its page reports a docked card's height, or null for no change.
 * dockExtra counts what was actually added after the height bounds, so reporting 0 gives back
 * exactly that.
 */
export function transcriptionDockHeight(
  layout: DisplayLayout,
  current: DockedTranscription,
  height: number,
  bar: Rectangle | null,
): DockedTranscription | null {
  const delta = Math.max(0, Math.round(height)) - current.dockExtra;
  if (delta === 0) return null;
  const { bounds } = current;
  const next = resizeForDock(bounds, delta, dockAnchor(bounds, bar), workAreaMatching(layout, bounds));
  return { bounds: next, dockExtra: current.dockExtra + next.height - bounds.height };
}

/** A dragged transcription window may not start above the work area; no other edge is limited. */
export function transcriptionMovePosition(layout: DisplayLayout, x: number, y: number): Point {
  const px = Math.round(Number.isNaN(x) ? 0 : x);
  const py = Number.isNaN(y) ? 0 : y;
  const area = displayNearestPoint(layout, { x: px, y: Math.round(py) }).workArea;
  return { x: px, y: Math.round(Math.max(py, area.y)) };
}

export function transcriptionResizeSize(width: number, height: number): Size {
  return {
    width: Math.round(clamp(width, FULL_TRANSCRIPTION_WIDTH.min, FULL_TRANSCRIPTION_WIDTH.max)),
    height: Math.round(clamp(height, FULL_TRANSCRIPTION_HEIGHT.min, FULL_TRANSCRIPTION_HEIGHT.max)),
  };
}

/** `RESIZE_TRANSCRIPTION`: the window's own limits, and no larger than the work area it is on. */
export function transcriptionResizeBounds(
  layout: DisplayLayout,
  current: Rectangle,
  width: number,
  height: number,
): Size {
  const area = workAreaMatching(layout, current);
  const size = transcriptionResizeSize(width, height);
  return {
    width: lengthWithin(size.width, FULL_TRANSCRIPTION_WIDTH.min, area.width),
    height: lengthWithin(size.height, FULL_TRANSCRIPTION_HEIGHT.min, area.height),
  };
}

/** The full transcription window's size from the stored settings: defaults for what is not a number. */
export function fullTranscriptionSize(storedWidth: unknown, storedHeight: unknown): Size {
  const stored = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return transcriptionResizeSize(
    stored(storedWidth, FULL_TRANSCRIPTION_WIDTH.default),
    stored(storedHeight, FULL_TRANSCRIPTION_HEIGHT.default),
  );
}

// ---------------------------------------------------------------------------------------------
// Centred windows

/** Prompts: centred in the work area of the display nearest the point (the mouse pointer). */
export function centreNearPoint(layout: DisplayLayout, size: Size, point: Point): Point {
  const area = displayNearestPoint(layout, point).workArea;
  return {
    x: Math.round(area.x + (area.width - size.width) / 2),
    y: Math.round(area.y + (area.height - size.height) / 2),
  };
}
