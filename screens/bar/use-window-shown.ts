import { useCallback, useSyncExternalStore } from 'react';
import type { WindowShownStore } from '../../engine/devices/window-shown';

/** Whether the host shows the main window; the caller redraws when that changes. */
export function useWindowShown(store: WindowShownStore): boolean {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const get = useCallback(() => store.get(), [store]);
  return useSyncExternalStore(subscribe, get);
}
