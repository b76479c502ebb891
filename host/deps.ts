import type * as nodeFs from 'node:fs';
import type { Shell } from './shell/port';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time and timers, passed in so tests can drive them. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** The file system as Node offers it; tests pass the real one over a temporary folder. */
export type HostFs = typeof nodeFs;

export interface HostPaths {
  /** The built page bundle: the folder beside the host's own script. */
  pagesRoot: string;
}

export interface HostDeps {
  shell: Shell;
  clock: Clock;
  fs: HostFs;
  paths: HostPaths;
}
