import { useSyncExternalStore } from 'react';
import type { Store } from '../../engine/shared/listeners';

/** The current value of one of the engine's small stores; the screen redraws when it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
