import type { Cancellable, Unsubscribe } from '../port';

type AnyListener = (...args: never[]) => unknown;

/**
 * A typed event hub. A listener that throws is reported through `onError` and does not stop
 * the others: one faulty host listener must not silence the rest.
 */
export function createEmitter<M extends { [K in keyof M]: AnyListener }>(onError: (error: unknown) => void) {
  const listeners = new Map<keyof M, Set<AnyListener>>();
  const on = <K extends keyof M & string>(event: K, listener: M[K]): Unsubscribe => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  };
  const emit = <K extends keyof M>(event: K, ...args: Parameters<M[K]>): void => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as (...a: Parameters<M[K]>) => unknown)(...args);
      } catch (error) {
        onError(error);
      }
    }
  };
  return { on, emit };
}

export function createCancellable(): Cancellable {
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
