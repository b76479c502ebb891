import { useMemo, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

// Moves a frameless window by dragging its content: the page works out the new position and the
// host applies it at once, one message per pointer move.

export const PRIMARY_BUTTON = 0;

export interface ScreenPoint {
  x: number;
  y: number;
}

interface DragStart {
  screenX: number;
  screenY: number;
  windowX: number;
  windowY: number;
}

export interface WindowDragHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onLostPointerCapture: () => void;
}

/** A press on the element's own vertical scrollbar scrolls; it must not move the window. */
export function isOnVerticalScrollbar(element: HTMLElement, clientX: number): boolean {
  return clientX - element.getBoundingClientRect().left >= element.clientWidth;
}

export function capturePointer(element: Element, pointerId: number): void {
  // Not every environment implements capture (jsdom does not).
  if (typeof element.setPointerCapture === 'function') element.setPointerCapture(pointerId);
}

export interface WindowDragDeps {
  /** The window's position on the screen, read at the press. */
  windowPosition: () => ScreenPoint;
  move: (position: ScreenPoint) => void;
}

export function createWindowDrag({ windowPosition, move }: WindowDragDeps): WindowDragHandlers {
  let start: DragStart | null = null;
  const end = () => {
    start = null;
  };
  return {
    onPointerDown(event) {
      if (event.button !== PRIMARY_BUTTON) return;
      const element = event.currentTarget;
      if (isOnVerticalScrollbar(element, event.clientX)) return;
      capturePointer(element, event.pointerId);
      const { x, y } = windowPosition();
      start = { screenX: event.screenX, screenY: event.screenY, windowX: x, windowY: y };
    },
    onPointerMove(event) {
      if (start === null) return;
      move({
        x: start.windowX + (event.screenX - start.screenX),
        y: start.windowY + (event.screenY - start.screenY),
      });
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}

const windowScreenPosition = (): ScreenPoint => ({ x: window.screenX, y: window.screenY });

/** WindowDrag for one element; `move` is read at each move, so it may change between renders. */
export function useWindowDrag(move: (position: ScreenPoint) => void): WindowDragHandlers {
  const moveRef = useRef(move);
  moveRef.current = move;
  return useMemo(
    () => createWindowDrag({ windowPosition: windowScreenPosition, move: (p) => moveRef.current(p) }),
    [],
  );
}
