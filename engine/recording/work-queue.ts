// One serial chain for the work that touches the recorders and the live session: a step starts
// when the one before it has ended, in the order requested, and a failed step does not break it.

export interface WorkQueue {
  /** Runs `step` after every step queued before it; its own result or failure goes to the caller. */
  enqueue<T>(step: () => Promise<T> | T): Promise<T>;
}

export function createWorkQueue(): WorkQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    enqueue(step) {
      const run = tail.then(step);
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
