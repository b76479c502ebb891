import { describe, expect, it } from 'vitest';
import type { NativeArgument, NativeLibraries, NativeSignature } from '../../system/native-libraries';
import {
  COREAUDIO_PATH,
  LIBPROC_PATH,
  LIBQUARANTINE_PATH,
  globalAddress,
  kAudioHardwarePropertyProcessObjectList,
  kAudioObjectPropertyScopeGlobal,
  kAudioProcessPropertyIsRunningInput,
  kAudioProcessPropertyPID,
  loadCoreAudioBindings,
} from './core-audio';

type Impl = (...args: NativeArgument[]) => number;

/** Libraries by path, each a table of C functions; calls are recorded with their signatures. */
function fakeFfi(libraries: Record<string, Record<string, Impl>>) {
  const bound: { name: string; signature: NativeSignature }[] = [];
  const ffi: NativeLibraries = {
    open(path) {
      const functions = libraries[path];
      if (!functions) throw new Error(`dlopen(${path}): image not found`);
      return {
        func(name, signature) {
          const fn = functions[name];
          if (!fn) throw new Error(`dlsym(${name}): symbol not found`);
          bound.push({ name, signature });
          return fn;
        },
      };
    },
  };
  return { ffi, bound };
}

const bytes = (arg: NativeArgument) => arg as Uint8Array;
const u32 = (arg: NativeArgument, offset = 0) => new DataView(bytes(arg).buffer).getUint32(offset, true);

function coreAudio(seen: number[][]): Record<string, Impl> {
  return {
    AudioObjectGetPropertyDataSize(objectId, address, qualifierSize, qualifier, size) {
      seen.push([
        objectId as number,
        u32(address),
        u32(address, 4),
        u32(address, 8),
        qualifierSize as number,
      ]);
      expect(qualifier).toBeNull();
      new DataView(bytes(size).buffer).setUint32(0, 8, true);
      return 0;
    },
    AudioObjectGetPropertyData(objectId, address, _qualifierSize, _qualifier, size, data) {
      seen.push([objectId as number, u32(address), u32(size)]);
      new DataView(bytes(data).buffer).setUint32(0, 0xdeadbeef, true);
      return objectId === 99 ? 560947818 : 0;
    },
  };
}

const libproc: Record<string, Impl> = {
  proc_pidpath(pid, buffer) {
    if (pid !== 500) return 0;
    const path = new TextEncoder().encode('/Applications/Zoë.app/Contents/MacOS/Zoë');
    bytes(buffer).set(path);
    return path.length;
  },
};

describe('loadCoreAudioBindings', () => {
  it('uses the four-character codes as numbers', () => {
    expect([
      kAudioObjectPropertyScopeGlobal,
      kAudioHardwarePropertyProcessObjectList,
      kAudioProcessPropertyIsRunningInput,
      kAudioProcessPropertyPID,
    ]).toEqual([1735159650, 1886548771, 1885958761, 1886415204]);
  });

  it('passes the address as its three little-endian words, no qualifier, and the size in and out', () => {
    const seen: number[][] = [];
    const { ffi, bound } = fakeFfi({ [COREAUDIO_PATH]: coreAudio(seen), [LIBPROC_PATH]: libproc });
    const bindings = loadCoreAudioBindings(ffi);
    const address = globalAddress(kAudioHardwarePropertyProcessObjectList);
    expect(bindings.getPropertyDataSize(1, address)).toEqual({ status: 0, size: 8 });
    const data = new Uint8Array(4);
    expect(bindings.getPropertyData(1, address, data).status).toBe(0);
    expect(new DataView(data.buffer).getUint32(0, true)).toBe(0xdeadbeef);
    expect(bindings.getPropertyData(99, address, data).status).toBe(560947818);
    expect(seen).toEqual([
      [1, 1886548771, 1735159650, 0, 0],
      [1, 1886548771, 4],
      [99, 1886548771, 4],
    ]);
    expect(bound.map((b) => [b.name, b.signature.params.join(',')])).toEqual([
      ['AudioObjectGetPropertyDataSize', 'uint32,pointer,uint32,pointer,pointer'],
      ['AudioObjectGetPropertyData', 'uint32,pointer,uint32,pointer,pointer,pointer'],
      ['proc_pidpath', 'int32,pointer,uint32'],
    ]);
  });

  it('reads process paths as UTF-8, and none when the call gives nothing', () => {
    const { ffi } = fakeFfi({ [COREAUDIO_PATH]: coreAudio([]), [LIBPROC_PATH]: libproc });
    const bindings = loadCoreAudioBindings(ffi);
    expect(bindings.executablePath(500)).toBe('/Applications/Zoë.app/Contents/MacOS/Zoë');
    expect(bindings.executablePath(501)).toBeNull();
  });

  it.each([
    ['without libquarantine', {}, 500],
    ['with it', { [LIBQUARANTINE_PATH]: { responsibility_get_pid_responsible_for_pid: () => 77 } }, 77],
  ])('the responsible process %s', (_, extra, responsible) => {
    const { ffi } = fakeFfi({ [COREAUDIO_PATH]: coreAudio([]), [LIBPROC_PATH]: libproc, ...extra });
    expect(loadCoreAudioBindings(ffi).responsiblePid(500)).toBe(responsible);
  });

  it.each([
    ['CoreAudio', { [LIBPROC_PATH]: libproc }],
    ['libproc', { [COREAUDIO_PATH]: coreAudio([]) }],
  ])('fails without %s', (_, libraries) => {
    expect(() => loadCoreAudioBindings(fakeFfi(libraries).ffi)).toThrow(/image not found/);
  });
});
