import type { Platform } from '../../shell/port';
import type { NativeLibraries } from '../../system/native-libraries';
import type { ProcessRunner } from '../../system/process-runner';
import type { MicBackend } from '../prompt-state';
import { loadCoreAudioBindings } from './core-audio';
import { createMacMicBackend } from './mac-backend';
import { isMicMonitorSupported } from './support';
import { systemRootFolder } from '../../system/windows-system';
import { createWindowsMicBackend } from './windows-backend';

export interface MicBackendEnvironment {
  platform: Platform;
  /** The OS's product version ("14.2.1"). */
  systemVersion: string;
  ownExecutablePath: string;
  isWindowsStore: boolean;
  /** Windows: `SystemRoot` as the environment has it. */
  systemRootVariable: string | undefined;
  processes: ProcessRunner;
  nativeLibraries: NativeLibraries;
  /** The process ids of all of the program's own processes. */
  getOwnPids: () => readonly number[];
}

/** Null where the system has no backend; fails when the macOS libraries cannot be loaded. */
export function createMicBackend(env: MicBackendEnvironment): MicBackend | null {
  if (!isMicMonitorSupported(env.platform, env.systemVersion)) return null;
  if (env.platform === 'darwin') {
    return createMacMicBackend({
      bindings: loadCoreAudioBindings(env.nativeLibraries),
      getOwnPids: env.getOwnPids,
    });
  }
  if (env.platform === 'win32') {
    return createWindowsMicBackend({
      ownExecutablePath: env.ownExecutablePath,
      systemRoot: systemRootFolder(env.systemRootVariable),
      isWindowsStore: env.isWindowsStore,
      processes: env.processes,
    });
  }
  return null;
}
