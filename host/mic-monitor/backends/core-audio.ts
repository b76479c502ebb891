// The few macOS system calls the microphone backend makes, bound through the foreign-function
// facade: CoreAudio property reads, the responsible process and a process's executable path.
import type { NativeLibraries, NativeLibrary } from '../../system/native-libraries';

export const COREAUDIO_PATH = '/System/Library/Frameworks/CoreAudio.framework/CoreAudio';
export const LIBQUARANTINE_PATH = '/usr/lib/system/libquarantine.dylib';
export const LIBPROC_PATH = '/usr/lib/libproc.dylib';

export interface AudioObjectPropertyAddress {
  mSelector: number;
  mScope: number;
  mElement: number;
}

/** Four-character codes as CoreAudio spells them. */
export const fourCharCode = (code: string): number =>
  [...code].reduce((value, char) => ((value << 8) | char.charCodeAt(0)) >>> 0, 0);

export const kAudioObjectPropertyScopeGlobal = fourCharCode('glob');
export const kAudioObjectPropertyElementMain = 0;
export const kAudioHardwarePropertyProcessObjectList = fourCharCode('prs#');
export const kAudioProcessPropertyIsRunningInput = fourCharCode('piri');
export const kAudioProcessPropertyPID = fourCharCode('ppid');
export const kAudioObjectSystemObject = 1;

export const globalAddress = (selector: number): AudioObjectPropertyAddress => ({
  mSelector: selector,
  mScope: kAudioObjectPropertyScopeGlobal,
  mElement: kAudioObjectPropertyElementMain,
});

export interface CoreAudioBindings {
  /** `AudioObjectGetPropertyDataSize` without a qualifier. */
  getPropertyDataSize(
    objectId: number,
    address: AudioObjectPropertyAddress,
  ): { status: number; size: number };
  /** `AudioObjectGetPropertyData` without a qualifier, into `data` (its length is the size passed). */
  getPropertyData(
    objectId: number,
    address: AudioObjectPropertyAddress,
    data: Uint8Array,
  ): { status: number; size: number };
  /** The process responsible for `pid`, or `pid` itself where that cannot be asked. */
  responsiblePid(pid: number): number;
  /** The process's executable path, or null. */
  executablePath(pid: number): string | null;
}

export const PROC_PATH_BUFFER_BYTES = 4096;

function encodeAddress(address: AudioObjectPropertyAddress): Uint8Array {
  const bytes = new Uint8Array(12);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, address.mSelector, true);
  view.setUint32(4, address.mScope, true);
  view.setUint32(8, address.mElement, true);
  return bytes;
}

const uint32Cell = (value: number): Uint8Array => {
  const cell = new Uint8Array(4);
  new DataView(cell.buffer).setUint32(0, value, true);
  return cell;
};
const readUint32 = (cell: Uint8Array): number =>
  new DataView(cell.buffer, cell.byteOffset).getUint32(0, true);

function openOptional(ffi: NativeLibraries, path: string): NativeLibrary | null {
  try {
    return ffi.open(path);
  } catch {
    return null;
  }
}

/** Fails when CoreAudio or libproc cannot be loaded; a missing libquarantine is tolerated. */
export function loadCoreAudioBindings(ffi: NativeLibraries): CoreAudioBindings {
  const coreAudio = ffi.open(COREAUDIO_PATH);
  const libproc = ffi.open(LIBPROC_PATH);
  const getDataSize = coreAudio.func('AudioObjectGetPropertyDataSize', {
    returns: 'int32',
    params: ['uint32', 'pointer', 'uint32', 'pointer', 'pointer'],
  });
  const getData = coreAudio.func('AudioObjectGetPropertyData', {
    returns: 'int32',
    params: ['uint32', 'pointer', 'uint32', 'pointer', 'pointer', 'pointer'],
  });
  const procPidPath = libproc.func('proc_pidpath', {
    returns: 'int32',
    params: ['int32', 'pointer', 'uint32'],
  });
  let responsibleFor: ((pid: number) => number) | null = null;
  try {
    const quarantine = openOptional(ffi, LIBQUARANTINE_PATH);
    const bound = quarantine?.func('responsibility_get_pid_responsible_for_pid', {
      returns: 'int32',
      params: ['int32'],
    });
    if (bound) responsibleFor = (pid) => bound(pid);
  } catch {
    responsibleFor = null;
  }
  const pathBuffer = new Uint8Array(PROC_PATH_BUFFER_BYTES);
  const utf8 = new TextDecoder();

  return {
    getPropertyDataSize(objectId, address) {
      const size = uint32Cell(0);
      const status = getDataSize(objectId, encodeAddress(address), 0, null, size);
      return { status, size: readUint32(size) };
    },
    getPropertyData(objectId, address, data) {
      const size = uint32Cell(data.length);
      const status = getData(objectId, encodeAddress(address), 0, null, size, data);
      return { status, size: readUint32(size) };
    },
    responsiblePid: (pid) => (responsibleFor ? responsibleFor(pid) : pid),
    executablePath(pid) {
      const length = procPidPath(pid, pathBuffer, PROC_PATH_BUFFER_BYTES);
      return length > 0
        ? utf8.decode(pathBuffer.subarray(0, Math.min(length, PROC_PATH_BUFFER_BYTES)))
        : null;
    },
  };
}
