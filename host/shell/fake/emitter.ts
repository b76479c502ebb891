import type { Unsubscribe } from '../port';

type AnyListener = (...args: never[]) => unknown;

/** A small typed event hub: the fake shell's `on` and the test's `emit`. */
export function createEmitter<M extends { [K in keyof M]: AnyListener }>() {
  const listeners = new Map<keyof M, Set<AnyListener>>();
  const on = <K extends keyof M & string>(event: K, listener: M[K]): Unsubscribe => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  };
  const emit = <K extends keyof M>(event: K, ...args: Parameters<M[K]>): void => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (...a: Parameters<M[K]>) => unknown)(...args);
    }
  };
  const count = (event: keyof M): number => listeners.get(event)?.size ?? 0;
  return { on, emit, count };
}

export function createCancellable() {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
