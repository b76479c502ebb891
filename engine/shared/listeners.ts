// The subscriber set behind every small store of the page: screens read a snapshot and subscribe.
import type { Unsubscribe } from '../../host/bridge/transport';

export interface Listeners {
  subscribe: (listener: () => void) => Unsubscribe;
  notify: () => void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    notify() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // One failing subscriber must not keep the others from hearing the change.
        }
      }
    },
  };
}

/** What a component that publishes one value gives its readers; both may be called unbound. */
export interface Store<T> {
  subscribe: (listener: () => void) => Unsubscribe;
  getSnapshot: () => T;
}
