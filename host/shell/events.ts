import type { Cancellable, Unsubscribe } from './port';

// Event plumbing shared by the adapters: a typed hub and the cancellable event record.

type AnyListener = (...args: never[]) => unknown;

/**
 * A typed event hub. With `onError`, a listener that throws is reported there and does not stop
 * the others (one faulty host listener must not silence the rest); without it, the error
 * propagates to the emitter's caller, as tests want.
 */
export function createEmitter<M extends { [K in keyof M]: AnyListener }>(onError?: (error: unknown) => void) {
  const listeners = new Map<keyof M, Set<AnyListener>>();
  const on = <K extends keyof M & string>(event: K, listener: M[K]): Unsubscribe => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  };
  const emit = <K extends keyof M>(event: K, ...args: Parameters<M[K]>): void => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      if (!onError) {
        (listener as (...a: Parameters<M[K]>) => unknown)(...args);
        continue;
      }
      try {
        (listener as (...a: Parameters<M[K]>) => unknown)(...args);
      } catch (error) {
        onError(error);
      }
    }
  };
  const count = (event: keyof M): number => listeners.get(event)?.size ?? 0;
  return { on, emit, count };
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
