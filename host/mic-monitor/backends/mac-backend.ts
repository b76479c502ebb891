// macOS 14.2 and later: CoreAudio's process objects that run audio input, each resolved once to
// the application bundle responsible for it.
import type { MicBackend, MicCapture } from '../prompt-state';
import {
  globalAddress,
  kAudioHardwarePropertyProcessObjectList,
  kAudioObjectSystemObject,
  kAudioProcessPropertyIsRunningInput,
  kAudioProcessPropertyPID,
  type AudioObjectPropertyAddress,
  type CoreAudioBindings,
} from './core-audio';

export const MAC_INTERVAL_MS = 1000;
export const SYSTEM_PATH_PREFIXES = ['/usr/', '/System/', '/sbin/', '/bin/', '/Library/Apple/'] as const;

export interface ProcessApp {
  appName: string;
  iconPath: string | null;
}

function readUint32Property(
  bindings: CoreAudioBindings,
  objectId: number,
  address: AudioObjectPropertyAddress,
) {
  const cell = new Uint8Array(4);
  const { status } = bindings.getPropertyData(objectId, address, cell);
  return status === 0 ? new DataView(cell.buffer).getUint32(0, true) : 0;
}

/** The pids of the processes running audio input now, in CoreAudio's order. */
export function listInputProcessPids(bindings: CoreAudioBindings): Set<number> {
  const pids = new Set<number>();
  const listAddress = globalAddress(kAudioHardwarePropertyProcessObjectList);
  const sized = bindings.getPropertyDataSize(kAudioObjectSystemObject, listAddress);
  if (sized.status !== 0) return pids;
  const data = new Uint8Array(sized.size);
  if (bindings.getPropertyData(kAudioObjectSystemObject, listAddress, data).status !== 0) return pids;
  const view = new DataView(data.buffer);
  for (let offset = 0; offset + 4 <= data.length; offset += 4) {
    const objectId = view.getUint32(offset, true);
    if (readUint32Property(bindings, objectId, globalAddress(kAudioProcessPropertyIsRunningInput)) === 0)
      continue;
    const pid = readUint32Property(bindings, objectId, globalAddress(kAudioProcessPropertyPID));
    if (pid > 0) pids.add(pid);
  }
  return pids;
}

const isSystemPath = (path: string) =>
  !path.includes('/Applications/') && SYSTEM_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));

/** The bundle behind a process (through its responsible process); null for system processes. */
export function resolveProcessApp(bindings: CoreAudioBindings, pid: number): ProcessApp | null {
  const responsible = bindings.responsiblePid(pid);
  const path =
    (responsible > 0 ? bindings.executablePath(responsible) : bindings.executablePath(pid)) ??
    bindings.executablePath(pid);
  if (path === null || isSystemPath(path)) return null;
  const bundleEnd = path.indexOf('.app/');
  if (bundleEnd < 0) return { appName: path.slice(path.lastIndexOf('/') + 1), iconPath: null };
  return {
    appName: path.slice(path.lastIndexOf('/', bundleEnd) + 1, bundleEnd),
    iconPath: path.slice(0, bundleEnd + '.app'.length),
  };
}

export interface MacMicBackendOptions {
  bindings: CoreAudioBindings;
  /** The process ids of all of the program's own processes. */
  getOwnPids: () => readonly number[];
}

export function createMacMicBackend({ bindings, getOwnPids }: MacMicBackendOptions): MicBackend {
  // Only the pids of the last read; null marks the program's own or a system process.
  const cache = new Map<number, ProcessApp | null>();

  function read(): MicCapture[] {
    const pids = listInputProcessPids(bindings);
    for (const pid of [...cache.keys()]) if (!pids.has(pid)) cache.delete(pid);
    const fresh = [...pids].filter((pid) => !cache.has(pid));
    if (fresh.length > 0) {
      const own = new Set(getOwnPids());
      for (const pid of fresh) cache.set(pid, own.has(pid) ? null : resolveProcessApp(bindings, pid));
    }
    const captures: MicCapture[] = [];
    for (const pid of pids) {
      const app = cache.get(pid);
      if (app) captures.push({ id: `pid:${pid}`, appName: app.appName, iconPath: app.iconPath });
    }
    return captures;
  }

  return {
    intervalMs: MAC_INTERVAL_MS,
    // Every call is synchronous; a failure still arrives as a failed read.
    readCaptures: async () => read(),
  };
}
