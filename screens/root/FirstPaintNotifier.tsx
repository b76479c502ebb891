import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface Props {
  onPainted: () => void;
  requestFrame: (callback: () => void) => void;
  children: ReactNode;
}

/**
 * Calls `onPainted` once, on the animation frame after its content's first layout. The frame is
 * never cancelled: a second run of the layout step (development checks) must not lose the signal.
 */
export function FirstPaintNotifier({ onPainted, requestFrame, children }: Props) {
  const notified = useRef(false);
  useLayoutEffect(() => {
    if (notified.current) return;
    notified.current = true;
    requestFrame(() => onPainted());
  });
  return children;
}
