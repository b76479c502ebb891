// One live hint at a time, each for a fixed time after its own arrival.

/** A whisper on screen; a new `id` for every shown hint, even with the same text. */
export interface Hint {
  id: string;
  text: string;
}

export const HINT_VISIBLE_MS = 20000;

export interface HintSlotDeps {
  randomUUID: () => string;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export type HintSlot = ReturnType<typeof createHintSlot>;

export function createHintSlot(deps: HintSlotDeps) {
  let hint: Hint | null = null;
  let timer: { handle: unknown } | null = null;
  const listeners = new Set<() => void>();

  const set = (next: Hint | null) => {
    if (next === hint) return;
    hint = next;
    for (const listener of [...listeners]) listener();
  };

  const cancelTimer = () => {
    if (timer !== null) deps.clearTimeout(timer.handle);
    timer = null;
  };

  return {
    get hint(): Hint | null {
      return hint;
    },
    show(text: string): void {
      cancelTimer();
      const shown: Hint = { id: deps.randomUUID(), text };
      const own = { handle: undefined as unknown };
      own.handle = deps.setTimeout(() => {
        if (timer === own) timer = null;
        // A later hint is left alone.
        if (hint?.id === shown.id) set(null);
      }, HINT_VISIBLE_MS);
      timer = own;
      set(shown);
    },
    clear(): void {
      cancelTimer();
      set(null);
    },
    /** The owner goes away: the timer must not fire afterwards; the hint is left as it is. */
    stop(): void {
      cancelTimer();
    },
    getSnapshot: (): Hint | null => hint,
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
