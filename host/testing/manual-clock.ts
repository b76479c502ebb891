import type { Clock, TimerHandle } from '../deps';

/** A clock that moves only when the test says so; due timers fire in time order. */
export function createManualClock(start = 1_700_000_000_000) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  const handle = (id: number) => id as unknown as TimerHandle;
  const idOf = (h: TimerHandle) => h as unknown as number;

  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: null });
      return handle(id);
    },
    clearTimeout: (h) => void timers.delete(idOf(h)),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: ms });
      return handle(id);
    },
    clearInterval: (h) => void timers.delete(idOf(h)),
  };

  return {
    ...clock,
    /** Moves time on, firing every timer that falls due on the way. */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.fn();
      }
      now = end;
    },
    pendingTimers: () => timers.size,
  };
}

export type ManualClock = ReturnType<typeof createManualClock>;
