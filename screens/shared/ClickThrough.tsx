import { useEffect } from 'react';
import { usePage } from '../root/page-context';

/** The mark that makes an element (and everything inside it) take the mouse. */
export const CLICKABLE_SELECTOR = '[data-clickable="true"]';

export interface ClickThroughDeps {
  /** Where mouse moves are heard: the page's window. */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  requestFrame: (callback: () => void) => void;
  setIgnoreMouseEvents: (ignore: boolean) => Promise<unknown>;
}

export function shouldIgnoreMouse(element: unknown): boolean {
  return !(element instanceof Element) || element.closest(CLICKABLE_SELECTOR) === null;
}

/**
 * Lets the mouse pass through the window except over marked elements. The window already is in
 * the `isInitiallyIgnoring` state, so nothing is asked at the start; the host forwards moves
 * while ignoring, which is how the pointer reaching a marked element is noticed.
 */
export function startClickThrough(deps: ClickThroughDeps, isInitiallyIgnoring: boolean): () => void {
  let isIgnoring = isInitiallyIgnoring;
  let underPointer: EventTarget | null = null;
  let framePending = false;
  let running = true;

  const ask = (ignore: boolean) => {
    deps.setIgnoreMouseEvents(ignore).catch(() => {});
  };

  const onFrame = () => {
    // Frames cannot be cancelled through the page runtime: a stopped instance just does nothing.
    if (!running) return;
    framePending = false;
    const shouldIgnore = shouldIgnoreMouse(underPointer);
    if (shouldIgnore === isIgnoring) return;
    isIgnoring = shouldIgnore;
    ask(shouldIgnore);
  };

  const onMove = (event: Event) => {
    underPointer = event.target;
    if (framePending) return;
    framePending = true;
    deps.requestFrame(onFrame);
  };

  deps.target.addEventListener('mousemove', onMove);
  return () => {
    running = false;
    deps.target.removeEventListener('mousemove', onMove);
    ask(isInitiallyIgnoring);
  };
}

/** Runs click-through for as long as the calling screen is shown. */
export function useClickThrough(isInitiallyIgnoring = false): void {
  const page = usePage();
  useEffect(
    () =>
      startClickThrough(
        {
          target: window,
          requestFrame: page.requestFrame,
          setIgnoreMouseEvents: (ignore) => page.api.setIgnoreMouseEvents(ignore),
        },
        isInitiallyIgnoring,
      ),
    [page, isInitiallyIgnoring],
  );
}

/** Component form, for screens that prefer to place it in their tree. */
export function ClickThrough({ isInitiallyIgnoring = false }: { isInitiallyIgnoring?: boolean }) {
  useClickThrough(isInitiallyIgnoring);
  return null;
}
