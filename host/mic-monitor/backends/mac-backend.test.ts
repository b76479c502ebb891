import { describe, expect, it } from 'vitest';
import {
  kAudioHardwarePropertyProcessObjectList,
  kAudioProcessPropertyIsRunningInput,
  kAudioProcessPropertyPID,
  type CoreAudioBindings,
} from './core-audio';
import { createMacMicBackend, listInputProcessPids, resolveProcessApp } from './mac-backend';

interface FakeProcess {
  objectId: number;
  pid: number;
  isRunningInput: boolean;
  path: string | null;
  responsible?: number;
}

/** CoreAudio's process objects as the system would list them, and the process table. */
function fakeSystem(processes: FakeProcess[], failing: { list?: boolean } = {}) {
  const resolved: number[] = [];
  const write32 = (data: Uint8Array, offset: number, value: number) =>
    new DataView(data.buffer).setUint32(offset, value, true);
  const bindings: CoreAudioBindings = {
    getPropertyDataSize: (objectId, address) =>
      objectId === 1 && address.mSelector === kAudioHardwarePropertyProcessObjectList && !failing.list
        ? { status: 0, size: processes.length * 4 }
        : { status: -1, size: 0 },
    getPropertyData(objectId, address, data) {
      if (objectId === 1 && address.mSelector === kAudioHardwarePropertyProcessObjectList) {
        processes.forEach((p, i) => write32(data, i * 4, p.objectId));
        return { status: 0, size: data.length };
      }
      const process = processes.find((p) => p.objectId === objectId);
      if (!process) return { status: 560947818, size: 0 };
      if (address.mSelector === kAudioProcessPropertyIsRunningInput)
        write32(data, 0, process.isRunningInput ? 1 : 0);
      else if (address.mSelector === kAudioProcessPropertyPID) write32(data, 0, process.pid);
      else return { status: -1, size: 0 };
      return { status: 0, size: 4 };
    },
    responsiblePid: (pid) => processes.find((p) => p.pid === pid)?.responsible ?? pid,
    executablePath(pid) {
      resolved.push(pid);
      return processes.find((p) => p.pid === pid)?.path ?? null;
    },
  };
  return { bindings, resolved };
}

const zoom: FakeProcess = {
  objectId: 70,
  pid: 500,
  isRunningInput: true,
  path: '/Applications/zoom.us.app/Contents/MacOS/zoom.us',
};
const helper: FakeProcess = {
  objectId: 71,
  pid: 501,
  isRunningInput: true,
  path: '/Applications/Google Chrome.app/Contents/Frameworks/Helper.app/Contents/MacOS/Helper',
  responsible: 502,
};
const chrome: FakeProcess = {
  objectId: 72,
  pid: 502,
  isRunningInput: false,
  path: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
};
const coreaudiod: FakeProcess = { objectId: 73, pid: 90, isRunningInput: true, path: '/usr/sbin/coreaudiod' };

describe('listInputProcessPids', () => {
  it('keeps the process objects that run input, in CoreAudio’s order', () => {
    const { bindings } = fakeSystem([chrome, zoom, helper, { ...coreaudiod, pid: 0 }]);
    expect([...listInputProcessPids(bindings)]).toEqual([500, 501]);
  });

  it('answers nothing when the list cannot be read', () => {
    expect(listInputProcessPids(fakeSystem([zoom], { list: true }).bindings).size).toBe(0);
  });
});

describe('resolveProcessApp', () => {
  it.each([
    ['an application bundle', zoom, { appName: 'zoom.us', iconPath: '/Applications/zoom.us.app' }],
    [
      'a helper, through its responsible application',
      helper,
      { appName: 'Google Chrome', iconPath: '/Applications/Google Chrome.app' },
    ],
    ['a system process', coreaudiod, null],
    [
      'a bundle inside a system folder that holds Applications',
      { ...zoom, path: '/System/Applications/Voice Memos.app/Contents/MacOS/VoiceMemos' },
      { appName: 'Voice Memos', iconPath: '/System/Applications/Voice Memos.app' },
    ],
    ['a bare executable', { ...zoom, path: '/opt/tools/recorder' }, { appName: 'recorder', iconPath: null }],
    ['a process without a path', { ...zoom, path: null }, null],
  ])('%s', (_, process, expected) => {
    const { bindings } = fakeSystem([process, chrome]);
    expect(resolveProcessApp(bindings, process.pid)).toEqual(expected);
  });
});

describe('createMacMicBackend', () => {
  it('reports other applications by pid, leaves out the program’s own processes, resolves each pid once', async () => {
    const own: FakeProcess = {
      ...zoom,
      objectId: 80,
      pid: 4242,
      path: '/Applications/Tovrin.app/Contents/MacOS/Tovrin',
    };
    const processes = [zoom, own, coreaudiod];
    const system = fakeSystem(processes);
    const backend = createMacMicBackend({ bindings: system.bindings, getOwnPids: () => [4242] });
    expect(backend.intervalMs).toBe(1000);

    expect(await backend.readCaptures()).toEqual([
      { id: 'pid:500', appName: 'zoom.us', iconPath: '/Applications/zoom.us.app' },
    ]);
    await backend.readCaptures();
    expect(system.resolved).toEqual([500, 90]);

    // A pid that left the list is resolved afresh when it comes back.
    processes.splice(0, 1);
    await backend.readCaptures();
    processes.push(zoom);
    expect(await backend.readCaptures()).toHaveLength(1);
    expect(system.resolved).toEqual([500, 90, 500]);
  });
});
