import { useEffect } from 'react';
import { createDecorationClock, type DecorationClock } from './decoration-clock';

let pageClock: DecorationClock | null = null;

/** The bar's decoration moves on the page's clock while the host shows the main window. */
export function useDecorationClock(windowShown: boolean): void {
  useEffect(() => {
    if (!windowShown) return;
    pageClock ??= createDecorationClock(window);
    return pageClock.run();
  }, [windowShown]);
}
