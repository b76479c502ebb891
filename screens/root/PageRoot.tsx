import { useLayoutEffect } from 'react';
import type { MarkReady } from '../../host/bridge/api';
import type { WindowMode } from '../../host/bridge/modes';

interface Props {
  mode: WindowMode;
  markReady: MarkReady;
}

/** Placeholder screen per mode; reports ready on the animation frame after its first layout. */
export function PageRoot({ mode, markReady }: Props) {
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => markReady());
    return () => cancelAnimationFrame(frame);
  }, [markReady]);
  return (
    <main data-mode={mode} className="placeholder">
      Tovrin · {mode}
    </main>
  );
}
