/*
 * Checks the window geometry calculations as plain arithmetic: rectangles and display layouts go
 * in, and positions, sizes or yes-or-no answers come out, without opening a window. The layouts
 * and bar rectangles declared at the top are shared by the suites and are not changed, so the
 * cases do not depend on order; only the docked-height tests carry a result from one step to the
 * next. Expected values are written out as numbers, so a changed margin, gap or window size shows
 * up as failing rows across several suites. Displays that start at negative coordinates or have an
 * offset work area catch code that assumes an origin of zero.
 */
import { describe, expect, it } from 'vitest';
import type { Display, Rectangle } from '../shell/port';
import {
  barMoveCorrection,
  barSafeY,
  centreMainWindow,
  centreNearPoint,
  centreOnPrimary,
  clampPanelContentHeight,
  clampToWorkArea,
  displayMatching,
  displayNearestPoint,
  dockAnchor,
  fullTranscriptionSize,
  panelFitsAbove,
  PANEL_WINDOW_SIZE,
  pinOnboardingSize,
  placeBar,
  positionNearBar,
  resizeForDock,
  SIGN_IN_AND_ONBOARDING_SIZE,
  transcriptionDockHeight,
  transcriptionFitsAbove,
  transcriptionMovePosition,
  transcriptionResizeSize,
  WHISPER_TRANSCRIPTION_SIZE,
  type DisplayLayout,
  type DockedTranscription,
  type OpenPanel,
} from './placement';

/**
 * The last two arguments are a size, not the opposite corner: rect(60, 0, 1860, 1080) ends at x
 * 1920.
 */
const rect = (x: number, y: number, width: number, height: number): Rectangle => ({ x, y, width, height });
const display = (id: number, bounds: Rectangle, workArea: Rectangle): Display => ({
  id,
  bounds,
  workArea,
  scaleFactor: 1,
});
/**
 * The tuple type demands at least one display, since the first one given becomes the primary.
 * Order therefore matters to callers.
 */
const layoutOf = (...displays: [Display, ...Display[]]): DisplayLayout => ({
  primary: displays[0],
  all: displays,
});

// Taskbar at the bottom: work area from 0 to 1040.
const plain = display(1, rect(0, 0, 1920, 1080), rect(0, 0, 1920, 1040));
// Menu bar on top: work area from 25 to 900.
const menuBar = display(1, rect(0, 0, 1440, 900), rect(0, 25, 1440, 875));
// Taskbar on the left.
const leftTaskbar = display(1, rect(0, 0, 1920, 1080), rect(60, 0, 1860, 1080));
// A second display to the right, taller, with its own top.
const right = display(2, rect(1920, -200, 2560, 1440), rect(1920, -170, 2560, 1400));
// A second display to the left, shorter.
const left = display(3, rect(-1280, 0, 1280, 1024), rect(-1280, 23, 1280, 1001));

const single = layoutOf(plain);
const withMenuBar = layoutOf(menuBar);
/**
 * The displays leave uneven edges: the right one starts 200 above the primary and the left one
 * ends at 1024, 56 short of the primary's bottom. Points just past those edges lie outside every
 * display and exercise the nearest-display choice.
 */
const two = layoutOf(plain, right, left);

/**
 * This is the rectangle placeBar gives for the single layout. Its lower edge is at 1000, 40 above
 * the end of the work area, and its horizontal centre is at 960.
 */
const placedBar = rect(602, 924, 716, 76);
/**
 * 574 is the largest content height clampPanelContentHeight lets through. The bar rules ask for 16
 * more than the content, hence the 590 that recurs in the panel cases below.
 */
const panelAbove: OpenPanel = { side: 'above', contentHeight: 574 };
const panelBelow: OpenPanel = { side: 'below', contentHeight: 574 };

describe('display lookup', () => {
  // The largest overlap decides for a rectangle that touches two displays: from 1700 to 2300 it
  // has 220 columns on the primary and 380 on the right one. With no overlap at all, the nearest
  // display is taken, so a lookup still yields a display for a window left off screen.
  it.each([
    { what: 'wholly on the right display', r: rect(2500, 100, 400, 300), id: 2 },
    { what: 'straddling, most of it on the right display', r: rect(1700, 100, 600, 300), id: 2 },
    { what: 'straddling, most of it on the primary', r: rect(1600, 100, 400, 300), id: 1 },
    { what: 'on the left display at negative x', r: rect(-900, 400, 300, 300), id: 3 },
    { what: 'off every display, nearest the left one', r: rect(-3000, 400, 100, 100), id: 3 },
    { what: 'off every display, below the primary', r: rect(800, 1500, 100, 100), id: 1 },
  ])('a rectangle $what matches display $id', ({ r, id }) => {
    expect(displayMatching(two, r).id).toBe(id);
  });

  // The shared edge at x 1920 belongs to the display that starts there, not to the one that ends
  // there. Outside the displays, distance runs to the display's edge: (-600, 1060) is 36 below the
  // left display but 600 away from the primary.
  it.each([
    { what: 'inside the right display', p: { x: 2000, y: -150 }, id: 2 },
    { what: 'on the right display’s left edge', p: { x: 1920, y: 10 }, id: 2 },
    { what: 'below the left display, closest to it', p: { x: -600, y: 1060 }, id: 3 },
    { what: 'far above the primary, closest to the right display', p: { x: 1900, y: -500 }, id: 2 },
  ])('the point $what is nearest display $id', ({ p, id }) => {
    expect(displayNearestPoint(two, p).id).toBe(id);
  });
});

describe('clampToWorkArea', () => {
  // The limit on the far side is the work area's end minus the window's size: 1920 - 440 = 1480
  // and 1040 - 580 = 460. On the right display the area ends at -170 + 1400 = 1230, so a bar 76
  // high stops at 1154. When the window is larger than the area, both limits cannot hold and the
  // left and top edges win, which keeps the window's origin reachable.
  it.each([
    {
      what: 'a window inside stays, rounded',
      layout: single,
      r: rect(100.4, 200.6, 440, 580),
      out: { x: 100, y: 201 },
    },
    { what: 'past the left edge', layout: single, r: rect(-50, 200, 440, 580), out: { x: 0, y: 200 } },
    { what: 'past the right edge', layout: single, r: rect(1700, 200, 440, 580), out: { x: 1480, y: 200 } },
    { what: 'past the top edge', layout: single, r: rect(300, -40, 440, 580), out: { x: 300, y: 0 } },
    { what: 'past the bottom edge', layout: single, r: rect(300, 900, 440, 580), out: { x: 300, y: 460 } },
    { what: 'under a menu bar', layout: withMenuBar, r: rect(300, 5, 440, 580), out: { x: 300, y: 25 } },
    {
      what: 'beside a left taskbar',
      layout: layoutOf(leftTaskbar),
      r: rect(10, 5, 440, 580),
      out: { x: 60, y: 5 },
    },
    {
      what: 'larger than the work area: pinned left and top',
      layout: withMenuBar,
      r: rect(200, 300, 2000, 1000),
      out: { x: 0, y: 25 },
    },
    {
      what: 'on the right display, past its bottom',
      layout: two,
      r: rect(3000, 1200, 716, 76),
      out: { x: 3000, y: 1154 },
    },
    {
      what: 'on the left display, past its top',
      layout: two,
      r: rect(-700, 0, 440, 580),
      out: { x: -700, y: 23 },
    },
  ])('$what', ({ layout, r, out }) => {
    expect(clampToWorkArea(layout, r)).toEqual(out);
  });
});

describe('main window roles', () => {
  // The primary work area's size is used without its offset; the clamp only keeps it inside.
  it.each([
    { what: 'a plain display', layout: single, out: rect(602, 924, 716, 76) },
    { what: 'a menu bar on top (offset not added)', layout: withMenuBar, out: rect(362, 759, 716, 76) },
    {
      what: 'a taskbar on the left (offset not added)',
      layout: layoutOf(leftTaskbar),
      out: rect(572, 964, 716, 76),
    },
    { what: 'a primary beside others', layout: two, out: rect(602, 924, 716, 76) },
    {
      what: 'a work area narrower than the bar: pinned left',
      layout: layoutOf(display(1, rect(0, 0, 600, 800), rect(0, 0, 600, 800))),
      out: rect(0, 684, 716, 76),
    },
  ])('placeBar on $what', ({ layout, out }) => {
    // The bar is centred across and ends 40 above the area's height: 1040 - 76 - 40 = 924. Under
    // the menu bar the height alone is used, 875 - 76 - 40 = 759, so adding the offset of 25 would
    // fail this row. In the narrow area, (600 - 716) / 2 = -58 is clamped to 0.
    expect(placeBar(layout)).toEqual(out);
  });

  // Halves round up here: (875 - 580) / 2 = 147.5 becomes 148. In the short area the centred y
  // would be -40, and the clamp moves it to the work area's top at 25.
  it.each([
    { what: 'a plain display', layout: single, out: rect(740, 230, 440, 580) },
    { what: 'a menu bar on top (offset not added)', layout: withMenuBar, out: rect(500, 148, 440, 580) },
    {
      what: 'a work area shorter than the window: pinned to its top',
      layout: layoutOf(display(1, rect(0, 0, 800, 525), rect(0, 25, 800, 500))),
      out: rect(180, 25, 440, 580),
    },
  ])('centreMainWindow(440 by 580) on $what', ({ layout, out }) => {
    expect(centreMainWindow(layout, SIGN_IN_AND_ONBOARDING_SIZE)).toEqual(out);
  });

  it('centres small windows on the primary work area size without clamping', () => {
    expect(centreOnPrimary(single, { width: 340, height: 400 })).toEqual({ x: 790, y: 320 });
    expect(centreOnPrimary(withMenuBar, { width: 460, height: 360 })).toEqual({ x: 490, y: 258 });
    // A window larger than the area gets negative coordinates, (300 - 460) / 2 = -80, where
    // centreMainWindow would have pinned it to the edge.
    expect(
      centreOnPrimary(layoutOf(display(1, rect(0, 0, 300, 300), rect(0, 0, 300, 300))), {
        width: 460,
        height: 360,
      }),
    ).toEqual({ x: -80, y: -30 });
  });

  // A null result means the window should be left as it is. Otherwise the new y is the old lower
  // edge minus 580: 200 + 660 - 580 = 280. The one-pixel tolerance matters because a size read
  // back slightly off would otherwise be corrected again and again. Keeping the lower edge gives
  // way to the work area: 10 + 300 - 580 = -270 is held at 0.
  it.each([
    { what: 'already 440 by 580: nothing', bounds: rect(740, 230, 440, 580), out: null },
    {
      what: 'grown by the user: bottom edge kept',
      bounds: rect(700, 200, 520, 660),
      out: rect(700, 280, 440, 580),
    },
    {
      what: 'shrunk by the user: bottom edge kept',
      bounds: rect(740, 500, 440, 300),
      out: rect(740, 220, 440, 580),
    },
    {
      what: 'a pixel off, as a scaled display reads it back: left alone',
      bounds: rect(740, 230, 441, 579),
      out: null,
    },
    {
      what: 'two pixels off: pinned',
      bounds: rect(740, 230, 438, 580),
      out: rect(740, 230, 440, 580),
    },
    {
      what: 'shrunk near the top: held inside the work area',
      bounds: rect(740, 10, 440, 300),
      out: rect(740, 0, 440, 580),
    },
  ])('pinOnboardingSize, $what', ({ bounds, out }) => {
    expect(pinOnboardingSize(single, bounds)).toEqual(out);
  });
});

describe('positionNearBar', () => {
  // Unlike placeBar, this fallback adds the work area's offset. With the menu bar, y is 25 + 875 -
  // 590 - 76 = 234, where 590 is the panel window's height; with the left taskbar, x is 60 + (1860
  // - 480) / 2 = 750.
  it.each([
    { what: 'plain display', layout: single, out: { x: 720, y: 374 } },
    { what: 'menu bar (offset added here)', layout: withMenuBar, out: { x: 480, y: 234 } },
    { what: 'left taskbar (offset added here)', layout: layoutOf(leftTaskbar), out: { x: 750, y: 414 } },
  ])('without a bar, centres at the bottom of the primary work area: $what', ({ layout, out }) => {
    // All four combinations must agree, because without a bar neither the side nor the clamp flag
    // has an effect.
    for (const placeAbove of [true, false]) {
      for (const clampToArea of [true, false]) {
        expect(positionNearBar(layout, null, PANEL_WINDOW_SIZE, placeAbove, clampToArea)).toEqual(out);
      }
    }
  });

  // Above the bar, y is the strip's top minus the gap of 8 and the window's height: 924 - 8 - 590
  // = 326. Below it, y is the strip's bottom plus the gap: 1000 + 8 = 1008, which the clamp pulls
  // up to 1040 - 590 = 450. The strip is the lowest 76 pixels of the bar window, so the grown
  // window from 724 to 1000 gives the same 326.
  it.each([
    { what: 'panel above the placed bar', bar: placedBar, above: true, clamp: true, out: { x: 720, y: 326 } },
    {
      what: 'panel below, clamped to the bottom',
      bar: placedBar,
      above: false,
      clamp: true,
      out: { x: 720, y: 450 },
    },
    { what: 'panel below, unclamped', bar: placedBar, above: false, clamp: false, out: { x: 720, y: 1008 } },
    // A taller bar window grows upward: windows still sit against the bottom strip.
    {
      what: 'above a grown bar window',
      bar: rect(602, 724, 716, 276),
      above: true,
      clamp: true,
      out: { x: 720, y: 326 },
    },
    {
      what: 'below a bar near the top',
      bar: rect(602, 100, 716, 76),
      above: false,
      clamp: true,
      out: { x: 720, y: 184 },
    },
    {
      what: 'above a bar near the top, clamped',
      bar: rect(602, 100, 716, 76),
      above: true,
      clamp: true,
      out: { x: 720, y: 0 },
    },
    {
      what: 'above a bar near the top, unclamped',
      bar: rect(602, 100, 716, 76),
      above: true,
      clamp: false,
      out: { x: 720, y: -498 },
    },
    // Centred on the bar even where that crosses the side of the screen.
    {
      what: 'at a bar past the right edge',
      bar: rect(1500, 924, 716, 76),
      above: true,
      clamp: true,
      out: { x: 1618, y: 326 },
    },
  ])('$what', ({ bar, above, clamp, out }) => {
    // The clamp works on y alone; the window at x 1618 ends at 2098, past the screen's side at
    // 1920. The unclamped rows matter to repositionPanel, which passes false so that the panel can
    // overhang while the bar keeps its content visible.
    expect(positionNearBar(single, bar, PANEL_WINDOW_SIZE, above, clamp)).toEqual(out);
  });

  it('clamps against the work area of the display the bar is on', () => {
    const bar = rect(2800, -100, 716, 76); // right display, near its top at -170
    // The unclamped y would be -100 - 598 = -698, so the result is the right display's own top at
    // -170 rather than the primary's 0.
    expect(positionNearBar(two, bar, PANEL_WINDOW_SIZE, true)).toEqual({ x: 2918, y: -170 });
    expect(positionNearBar(two, bar, PANEL_WINDOW_SIZE, false)).toEqual({ x: 2918, y: -16 });
  });

  it('takes the gap: the whisper window touches the strip', () => {
    // With no gap the lower edge lands exactly on the strip's top: 704 + 220 = 924.
    expect(positionNearBar(single, placedBar, WHISPER_TRANSCRIPTION_SIZE, true, true, 0)).toEqual({
      x: 680,
      y: 704,
    });
    expect(positionNearBar(single, placedBar, { width: 560, height: 180 }, true, true, 8)).toEqual({
      x: 680,
      y: 736,
    });
  });
});

// Two rules are covered here: which side a new panel opens on, and how far the bar must then move
// so that the panel's content stays visible. Both measure from the bar's strip and within the work
// area of its display.
describe('panel side and the bar that holds it', () => {
  const tallArea = layoutOf(display(1, rect(0, 0, 1920, 1080), rect(0, 0, 1920, 1080)));
  const shortArea = layoutOf(display(1, rect(0, 0, 1920, 1000), rect(0, 0, 1920, 1000)));
  const loweredTop = layoutOf(display(1, rect(0, 0, 1920, 1080), rect(0, 400, 1920, 680)));

  // Above wins whenever 590 pixels are free there. Failing that, below is taken if it fits, and if
  // neither side fits the larger space wins, with a tie going to above. In the 1000-high area a
  // bar at 462 leaves 462 on both sides, while one at 461 leaves 463 below and flips the answer.
  it.each([
    { what: 'no bar', layout: single, bar: null, above: true },
    { what: 'the placed bar', layout: single, bar: placedBar, above: true },
    { what: 'a bar at y 300 with 704 below', layout: tallArea, bar: rect(0, 300, 716, 76), above: false },
    { what: 'exactly 590 above', layout: tallArea, bar: rect(0, 590, 716, 76), above: true },
    {
      what: '589 above, 415 below: the larger space',
      layout: tallArea,
      bar: rect(0, 589, 716, 76),
      above: true,
    },
    { what: 'neither fits, equal spaces: above', layout: shortArea, bar: rect(0, 462, 716, 76), above: true },
    { what: 'neither fits, one more below', layout: shortArea, bar: rect(0, 461, 716, 76), above: false },
    { what: 'a grown bar counts from its strip', layout: tallArea, bar: rect(0, 200, 716, 476), above: true },
    {
      what: 'space above counted from the work-area top',
      layout: loweredTop,
      bar: rect(0, 600, 716, 76),
      above: false,
    },
  ])('panelFitsAbove with $what: $above', ({ layout, bar, above }) => {
    expect(panelFitsAbove(layout, bar)).toBe(above);
  });

  // For a panel above, the strip's top may not be higher than the area's top plus content height
  // plus 16: 574 + 16 = 590, or 300 + 16 = 316 for the shorter content. For a panel below, the bar
  // window must end that far above the area's bottom: 1040 - 590 - 76 = 374. The returned y is the
  // window's top, so a window grown by 200 gets 590 - 200 = 390 above and 374 - 200 = 174 below.
  it.each([
    { what: 'no open panel', layout: single, bounds: rect(602, 100, 716, 76), panel: null, y: 100 },
    {
      what: 'above: dragged too high',
      layout: single,
      bounds: rect(602, 100, 716, 76),
      panel: panelAbove,
      y: 590,
    },
    {
      what: 'above: dragging lower is free',
      layout: single,
      bounds: rect(602, 700, 716, 76),
      panel: panelAbove,
      y: 700,
    },
    {
      what: 'above: a grown window',
      layout: single,
      bounds: rect(602, 100, 716, 276),
      panel: panelAbove,
      y: 390,
    },
    {
      what: 'above: a shorter content',
      layout: single,
      bounds: rect(602, 100, 716, 76),
      panel: { side: 'above', contentHeight: 300 } satisfies OpenPanel,
      y: 316,
    },
    {
      what: 'above: under a menu bar',
      layout: withMenuBar,
      bounds: rect(362, 100, 716, 76),
      panel: panelAbove,
      y: 615,
    },
    {
      what: 'below: dragged too low',
      layout: single,
      bounds: rect(602, 800, 716, 76),
      panel: panelBelow,
      y: 374,
    },
    {
      what: 'below: dragging higher is free',
      layout: single,
      bounds: rect(602, 200, 716, 76),
      panel: panelBelow,
      y: 200,
    },
    {
      what: 'below: a grown window',
      layout: single,
      bounds: rect(602, 800, 716, 276),
      panel: panelBelow,
      y: 174,
    },
    {
      what: 'below: on the right display',
      layout: two,
      bounds: rect(2800, 900, 716, 76),
      panel: panelBelow,
      y: 564,
    },
  ])('barSafeY, $what', ({ layout, bounds, panel, y }) => {
    // The value is an absolute y, equal to the current one when nothing has to move;
    // adjustBarForPanel relies on that comparison to skip a needless setBounds.
    expect(barSafeY(layout, bounds, panel)).toBe(y);
  });

  const tooHigh = rect(602, 100, 716, 76);
  // Each platform corrects the bar in just one of the two phases: Windows before the move happens,
  // macOS and Linux after it. Answering in both would apply the correction twice for one drag.
  it.each([
    { platform: 'win32', phase: 'will-move', y: 590 },
    { platform: 'win32', phase: 'move', y: null },
    { platform: 'darwin', phase: 'will-move', y: null },
    { platform: 'darwin', phase: 'move', y: 590 },
    { platform: 'linux', phase: 'will-move', y: null },
    { platform: 'linux', phase: 'move', y: 590 },
  ] as const)('a bar dragged too high on $platform is corrected at $phase: $y', ({ platform, phase, y }) => {
    expect(barMoveCorrection(single, platform, phase, tooHigh, panelAbove)).toBe(y);
    // Nothing to correct where the panel already fits, or without a panel.
    expect(barMoveCorrection(single, platform, phase, rect(602, 700, 716, 76), panelAbove)).toBeNull();
    // The same position that was corrected above is allowed once no panel is open, so closing the
    // panel frees the bar.
    expect(barMoveCorrection(single, platform, phase, tooHigh, null)).toBeNull();
  });

  // Fractions round up, so 300.1 becomes 301 and the last partial pixel of content is not cut off.
  // The result stays between 0 and 574.
  it.each([
    [600.2, 574],
    [-5, 0],
    [300.1, 301],
    [300, 300],
  ])('a panel content height of %s is kept as %s', (height, kept) => {
    expect(clampPanelContentHeight(height)).toBe(kept);
  });
});

describe('transcription window', () => {
  // This is the full window's default size, which the stored-size cases at the end of this suite
  // fall back to. With its gap of 8 it needs 188 free pixels above the strip; the whisper window
  // needs 220 and no gap.
  const full = { width: 560, height: 180 };

  it.each([
    { what: 'no bar', bar: null, size: full, gap: 8, fits: true },
    { what: 'the placed bar', bar: placedBar, size: full, gap: 8, fits: true },
    {
      what: 'a bar whose strip top is 188 down: exactly fits',
      bar: rect(0, 188, 716, 76),
      size: full,
      gap: 8,
      fits: true,
    },
    { what: 'one pixel higher', bar: rect(0, 187, 716, 76), size: full, gap: 8, fits: false },
    {
      what: 'whisper, no gap: exactly fits',
      bar: rect(0, 220, 716, 76),
      size: WHISPER_TRANSCRIPTION_SIZE,
      gap: 0,
      fits: true,
    },
    {
      what: 'whisper one pixel higher',
      bar: rect(0, 219, 716, 76),
      size: WHISPER_TRANSCRIPTION_SIZE,
      gap: 0,
      fits: false,
    },
  ])('transcriptionFitsAbove with $what: $fits', ({ bar, size, gap, fits }) => {
    expect(transcriptionFitsAbove(single, bar, size, gap)).toBe(fits);
  });

  it('transcriptionFitsAbove measures from the top of the bar display’s work area', () => {
    expect(transcriptionFitsAbove(withMenuBar, rect(0, 212, 716, 76), full, 8)).toBe(false);
    // The strip's top at 213 minus the work area's top at 25 leaves exactly 188. Measured from the
    // screen's top, the bar at 212 would wrongly seem to fit.
    expect(transcriptionFitsAbove(withMenuBar, rect(0, 213, 716, 76), full, 8)).toBe(true);
  });

  // The placed bar's centre is at 962.
  it.each([
    { what: 'no visible bar', t: rect(680, 1000, 560, 180), bar: null, anchor: 'bottom' },
    { what: 'centre above the bar’s', t: rect(680, 871, 560, 180), bar: placedBar, anchor: 'bottom' },
    { what: 'centre level with the bar’s', t: rect(680, 872, 560, 180), bar: placedBar, anchor: 'top' },
    { what: 'below the bar', t: rect(680, 1008, 560, 180), bar: placedBar, anchor: 'top' },
  ] as const)('dockAnchor with $what: $anchor', ({ t, bar, anchor }) => {
    // The anchor names the edge that stays still while the window's height changes. At y 871 the
    // window's centre is 961, above the bar's 962, so its lower edge stays; at 872 the centres are
    // level and the upper edge stays.
    expect(dockAnchor(t, bar)).toBe(anchor);
  });

  const area = rect(0, 0, 1920, 1040);
  // The inputs are the window's bounds, a signed change in height and the edge to keep. The height
  // is limited to 120 through 800 first, and the position follows from the limited height. When
  // the grown window would leave the area it is shifted without losing height: from y 10, growing
  // up by 40 gives -30, which is held at 0 with the full 220.
  it.each([
    {
      what: 'bottom anchor grows upward',
      b: rect(680, 736, 560, 180),
      d: 40,
      a: 'bottom',
      out: rect(680, 696, 560, 220),
    },
    {
      what: 'top anchor grows downward',
      b: rect(680, 200, 560, 180),
      d: 40,
      a: 'top',
      out: rect(680, 200, 560, 220),
    },
    {
      what: 'bottom anchor shrinks from the top',
      b: rect(680, 696, 560, 220),
      d: -40,
      a: 'bottom',
      out: rect(680, 736, 560, 180),
    },
    {
      what: 'height capped at 800',
      b: rect(680, 200, 560, 780),
      d: 40,
      a: 'top',
      out: rect(680, 200, 560, 800),
    },
    {
      what: 'height floored at 120',
      b: rect(680, 200, 560, 180),
      d: -100,
      a: 'top',
      out: rect(680, 200, 560, 120),
    },
    {
      what: 'upward growth held at the top',
      b: rect(680, 10, 560, 180),
      d: 40,
      a: 'bottom',
      out: rect(680, 0, 560, 220),
    },
    {
      what: 'downward growth held at the bottom',
      b: rect(680, 850, 560, 180),
      d: 40,
      a: 'top',
      out: rect(680, 820, 560, 220),
    },
  ] as const)('resizeForDock: $what', ({ b, d, a, out }) => {
    expect(resizeForDock(b, d, a, area)).toEqual(out);
  });

  // Each step reports a docked height and expects the window and the extra after it.
  const run = (
    start: DockedTranscription,
    bar: Rectangle | null,
    steps: [number, DockedTranscription | null][],
  ) => {
    let current = start;
    for (const [height, expected] of steps) {
      // The height is the docked card's total, not a change; the function compares it with the
      // extra already in the window and applies the difference.
      const next = transcriptionDockHeight(single, current, height, bar);
      expect(next).toEqual(expected);
      // A null result means nothing is to be applied, so the next step starts from the last real
      // bounds and extra.
      if (next) current = next;
    }
  };

  // Reporting 40.4 twice changes the window once, because it rounds to the 40 already counted.
  // Going from 40 to 60 adds only 20, and a negative height counts as 0, which is a no-op once the
  // card is gone.
  it('adds a docked height once and gives it back on 0', () => {
    const above = rect(680, 736, 560, 180); // above the placed bar: keeps its lower edge
    run({ bounds: above, dockExtra: 0 }, placedBar, [
      [40.4, { bounds: rect(680, 696, 560, 220), dockExtra: 40 }],
      [40.4, null],
      [60, { bounds: rect(680, 676, 560, 240), dockExtra: 60 }],
      [0, { bounds: above, dockExtra: 0 }],
      [-5, null],
    ]);
  });

  // The window can grow only from 780 to 800, so the extra is recorded as 20 and not 40. Recording
  // 40 would shrink the window to 760 when the card goes, and the size saved in panels.ts, which
  // subtracts the extra from the height, would be wrong too.
  it('counts only what the height cap let through, so 0 restores the window', () => {
    const below = rect(680, 100, 560, 780); // below a bar near the top: keeps its upper edge
    run({ bounds: below, dockExtra: 0 }, rect(602, 0, 716, 76), [
      [40, { bounds: rect(680, 100, 560, 800), dockExtra: 20 }],
      [40, { bounds: rect(680, 100, 560, 800), dockExtra: 20 }],
      [0, { bounds: below, dockExtra: 0 }],
    ]);
  });

  // Only the top edge is enforced, so the user may drag the window partly off the other sides.
  // Coordinates that are not numbers become 0 before that limit applies, which is why y ends at 25
  // under the menu bar.
  it.each([
    {
      what: 'above the work area: held at its top',
      layout: withMenuBar,
      x: 100.4,
      y: 3.6,
      out: { x: 100, y: 25 },
    },
    { what: 'below the work area: obeyed', layout: withMenuBar, x: 100, y: 1200, out: { x: 100, y: 1200 } },
    { what: 'past the right edge: obeyed', layout: withMenuBar, x: 1400, y: 300, out: { x: 1400, y: 300 } },
    { what: 'on the right display: its own top', layout: two, x: 2500, y: -190, out: { x: 2500, y: -170 } },
    {
      what: 'not-a-number counts as 0',
      layout: withMenuBar,
      x: Number.NaN,
      y: Number.NaN,
      out: { x: 0, y: 25 },
    },
  ])('MOVE_TRANSCRIPTION $what', ({ layout, x, y, out }) => {
    expect(transcriptionMovePosition(layout, x, y)).toEqual(out);
  });

  // Sizes are rounded to whole pixels and held between 320 by 120 and 1200 by 800, whatever the
  // page asks for.
  it.each([
    { width: 640.6, height: 300.2, out: { width: 641, height: 300 } },
    { width: 100, height: 50, out: { width: 320, height: 120 } },
    { width: 5000, height: 5000, out: { width: 1200, height: 800 } },
  ])('RESIZE_TRANSCRIPTION $width by $height', ({ width, height, out }) => {
    expect(transcriptionResizeSize(width, height)).toEqual(out);
  });

  // Stored values may be absent or of the wrong type. Anything but a usable number falls back to
  // the default for that dimension, so the text '800' is not parsed, while a real number out of
  // range is limited instead: 10 becomes 320 and 9000 becomes 800.
  it.each([
    { stored: [700, 300], out: { width: 700, height: 300 } },
    { stored: [null, undefined], out: { width: 560, height: 180 } },
    { stored: ['800', Number.NaN], out: { width: 560, height: 180 } },
    { stored: [10, 9000], out: { width: 320, height: 800 } },
  ])('the full window from the stored size $stored', ({ stored, out }) => {
    expect(fullTranscriptionSize(stored[0], stored[1])).toEqual(out);
  });
});

describe('prompts', () => {
  const prompt = { width: 700, height: 460 };
  // The work area's offset is added here: on the right display x is 1920 + (2560 - 700) / 2 = 2850
  // and y is -170 + (1400 - 460) / 2 = 300. The point (-300, 1050) lies on no display; the left
  // one is 26 away and the primary 300, so the left one is used, and its y of 293.5 rounds to 294.
  it.each([
    { what: 'the pointer on the primary', point: { x: 100, y: 100 }, out: { x: 610, y: 290 } },
    { what: 'the pointer on the right display', point: { x: 3000, y: 0 }, out: { x: 2850, y: 300 } },
    { what: 'the pointer on the left display', point: { x: -10, y: 500 }, out: { x: -990, y: 294 } },
    { what: 'the pointer between displays', point: { x: -300, y: 1050 }, out: { x: -990, y: 294 } },
  ])('centred in the work area of $what', ({ point, out }) => {
    expect(centreNearPoint(two, prompt, point)).toEqual(out);
  });
});
