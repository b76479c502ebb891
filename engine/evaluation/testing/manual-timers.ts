// Timers that fire only when the test says so, so that a run of polls or reloads can be driven
// round by round while the answers travel through real promises.

/** Lets every promise continuation that is ready run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Entry {
  callback: () => void;
  ms: number;
  repeat: boolean;
}

export function createManualTimers() {
  const entries = new Map<number, Entry>();
  let nextId = 1;
  const add = (callback: () => void, ms: number, repeat: boolean) => {
    const id = nextId++;
    entries.set(id, { callback, ms, repeat });
    return id;
  };
  const remove = (handle: unknown) => void entries.delete(handle as number);
  return {
    timers: {
      setInterval: (callback: () => void, ms: number) => add(callback, ms, true),
      clearInterval: remove,
      setTimeout: (callback: () => void, ms: number) => add(callback, ms, false),
      clearTimeout: remove,
    },
    /** The periods of the timers that are set now, in the order they were set. */
    pending: () => [...entries.values()].map((entry) => ({ ms: entry.ms, repeat: entry.repeat })),
    /** Fires every interval of `ms` once, then lets the answers arrive; repeated `rounds` times. */
    async tick(ms: number, rounds = 1): Promise<void> {
      for (let i = 0; i < rounds; i += 1) {
        for (const [id, entry] of [...entries]) {
          if (!entry.repeat || entry.ms !== ms || !entries.has(id)) continue;
          entry.callback();
        }
        await settle();
      }
    },
    /** Fires the one-shot timers of `ms`. */
    async elapse(ms: number): Promise<void> {
      for (const [id, entry] of [...entries]) {
        if (entry.repeat || entry.ms !== ms) continue;
        entries.delete(id);
        entry.callback();
      }
      await settle();
    },
  };
}
