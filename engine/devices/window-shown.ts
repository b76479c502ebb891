// Whether the host shows the main window. While it is hidden or minimised nobody sees the page:
// the meters stop reading, the idle meter's graph rests and the bar stops animating.

export interface WindowShownStore {
  get(): boolean;
  /** Notifies every subscriber, but only on a change. */
  set(shown: boolean): void;
  subscribe(listener: (shown: boolean) => void): () => void;
}

export function createWindowShownStore(): WindowShownStore {
  let shown = true;
  const listeners = new Set<(shown: boolean) => void>();
  return {
    get: () => shown,
    set(next) {
      if (next === shown) return;
      shown = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
