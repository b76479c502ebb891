// Every callback the adapter hands to Electron goes through a guard: a host listener that throws
// is logged, as the other shells do, instead of becoming the process's uncaught exception (and
// the program's crash notice).

export type ShellLog = (line: string) => void;

export interface ListenerGuard {
  <A extends unknown[]>(area: string, listener: (...args: A) => void): (...args: A) => void;
  /**
   * For a callback Electron waits on for an answer (a permission, a capture source): a listener
   * that throws is logged and `refuse` answers instead, so nothing is granted and nothing hangs.
   */
  answering<A extends unknown[], R>(
    area: string,
    listener: (...args: A) => R,
    refuse: (...args: A) => R,
  ): (...args: A) => R;
}

export function createListenerGuard(log: ShellLog): ListenerGuard {
  const failed = (area: string, error: unknown) => log(`${area}: a listener failed: ${String(error)}`);
  const guard =
    <A extends unknown[]>(area: string, listener: (...args: A) => void) =>
    (...args: A) => {
      try {
        listener(...args);
      } catch (error) {
        failed(area, error);
      }
    };
  return Object.assign(guard, {
    answering:
      <A extends unknown[], R>(area: string, listener: (...args: A) => R, refuse: (...args: A) => R) =>
      (...args: A): R => {
        try {
          return listener(...args);
        } catch (error) {
          failed(area, error);
          return refuse(...args);
        }
      },
  });
}
