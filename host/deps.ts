// What the host is made over: the shell, time, files and its own process. A leaf of the host's
// imports (only the port and type-only files below it), so every component may name it.
import type * as nodeFs from 'node:fs';
import type { Platform, Shell } from './shell/port';
import type { EffectiveAddresses } from './startup/service-addresses';
import type { NativeLibraries } from './system/native-libraries';
import type { ProcessRunner } from './system/process-runner';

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

/** The signals that quit the program as the tray's Quit does. */
export type QuitSignal = 'SIGINT' | 'SIGTERM';

/** What the host needs of its own process: crash events, quit signals and uptime. */
export interface HostProcess {
  onUncaughtException(listener: (error: unknown) => void): void;
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  onSignal(signal: QuitSignal, listener: () => void): void;
  uptimeMs(): number;
}

export interface HostRandom {
  uuid(): string;
  bytes(length: number): Uint8Array;
}

export interface HostDeps {
  shell: Shell;
  clock: Clock;
  fs: HostFs;
  paths: HostPaths;
  /** The OS platform; the shell's unless given, so each platform's branches can be tested anywhere. */
  platform?: Platform;
  process?: HostProcess;
  random?: HostRandom;
  /** Runs system tools; Node's child processes unless given. */
  processes?: ProcessRunner;
  /** Windows: the `SystemRoot` variable; the process environment's unless given. */
  systemRootVariable?: string;
  /** Loads system libraries for the macOS microphone backend; unavailable unless given. */
  nativeLibraries?: NativeLibraries;
  /** Standard output for the log, one line at a time. */
  print?: (line: string) => void;
  /** Standard error, one line at a time: where alerts go that the log file could not take. */
  printError?: (line: string) => void;
  /** The service addresses of this run; the built defaults unless given. */
  services?: EffectiveAddresses;
  /** The log takes the pages' debug lines too (`logsDebugIn`); off unless given. */
  logsDebug?: boolean;
}
