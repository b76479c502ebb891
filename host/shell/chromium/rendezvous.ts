/**
 * Meets two sides that arrive in either order under one key: a window waiting for the page of
 * the target it created, and the context announcing that page (which may come first).
 */
export function createRendezvous<T>() {
  const arrived = new Map<string, T>();
  const waiting = new Map<string, (value: T) => void>();
  return {
    /** The context side; true when someone was waiting for it. */
    arrive(key: string, value: T): boolean {
      const resolve = waiting.get(key);
      if (resolve) {
        waiting.delete(key);
        resolve(value);
        return true;
      }
      arrived.set(key, value);
      return false;
    },
    wait(key: string): Promise<T> {
      const value = arrived.get(key);
      if (value !== undefined) {
        arrived.delete(key);
        return Promise.resolve(value);
      }
      return new Promise<T>((resolve) => waiting.set(key, resolve));
    },
    /** A page gone before anyone asked for it. */
    forget(key: string): void {
      arrived.delete(key);
    },
  };
}
