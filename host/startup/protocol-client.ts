// Registration as the OS's handler of the deep-link scheme.
import type { Platform, ShellApp } from '../shell/port';
import { DEEP_LINK_SCHEME } from './deep-links';

export interface ProtocolClientFacts {
  isPackaged: boolean;
  platform: Platform;
  /** Process arguments, executable first. */
  argv: readonly string[];
  /** The running executable (in a development start, the shell's own). */
  executablePath: string;
  /** Makes a path absolute as the platform does. */
  resolvePath(relative: string): string;
}

export interface ProtocolClientRegistration {
  path?: string;
  args?: string[];
}

/**
 * What to register, or null for nothing. A packaged build registers the running executable
 * plainly. A development start (the shell's executable with the program's folder as its
 * argument) registers only on Windows, and only when that argument was given.
 */
export function protocolClientRegistration(facts: ProtocolClientFacts): ProtocolClientRegistration | null {
  if (facts.isPackaged) return {};
  const programFolder = facts.argv[1];
  if (facts.platform !== 'win32' || programFolder === undefined) return null;
  return { path: facts.executablePath, args: [facts.resolvePath(programFolder)] };
}

/** Registers unless the program already is the scheme's handler. */
export function registerProtocolClient(app: ShellApp, registration: ProtocolClientRegistration | null): void {
  if (registration === null) return;
  const { path, args } = registration;
  if (app.isDefaultProtocolClient(DEEP_LINK_SCHEME, path, args)) return;
  app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, path, args);
}
