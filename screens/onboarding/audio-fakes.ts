import { vi } from 'vitest';
import type { PermissionsSnapshot } from '../../host/bridge/channels';
import type { Platform } from '../../host/bridge/modes';
import type { AudioStepDeps } from './audio-probes';

/** Audio-step dependencies a test moves by hand: permissions, device opening, timers and focus. */
export function fakeAudioDeps(platform: Platform = 'win32') {
  const permissions: PermissionsSnapshot = { microphone: 'granted', screen: 'granted' };
  const intervals = new Map<number, () => void>();
  const focusListeners = new Set<() => void>();
  const levelListeners: ((level: number) => void)[] = [];
  const analyserStops: ReturnType<typeof vi.fn>[] = [];
  let nextHandle = 1;
  const stream = (label: string) => ({ label }) as unknown as MediaStream;
  const deps = {
    platform,
    getPermissions: vi.fn(async () => ({ ...permissions })),
    requestMicrophonePermission: vi.fn(async (): Promise<unknown> => 'granted'),
    requestScreenPermission: vi.fn(async (): Promise<unknown> => 'denied'),
    openPrivacySettings: vi.fn(async () => {}),
    capture: {
      openMicrophone: vi.fn(async (id?: string | null) => stream(`mic:${id}`)),
      openSystemAudio: vi.fn(async () => stream('system')),
      hearsOwnSound: vi.fn(async (_stream: MediaStream) => true),
      stopStream: vi.fn(),
      attachLevelAnalyser: vi.fn((_stream: MediaStream, onLevel: (level: number) => void) => {
        levelListeners.push(onLevel);
        const stop = vi.fn();
        analyserStops.push(stop);
        return stop;
      }),
    },
    devices: {
      enumerateDevices: vi.fn(async () => [
        { deviceId: 'default', kind: 'audioinput', label: 'Default - Built-in', groupId: 'g1' },
        { deviceId: 'usb', kind: 'audioinput', label: 'USB Mic', groupId: 'g2' },
      ]),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    },
    timers: {
      setInterval: (callback: () => void) => {
        const handle = nextHandle++;
        intervals.set(handle, callback);
        return handle;
      },
      clearInterval: (handle: unknown) => void intervals.delete(handle as number),
    },
    onWindowFocus: (listener: () => void) => {
      focusListeners.add(listener);
      return () => void focusListeners.delete(listener);
    },
    log: { debugEnabled: true, debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  } satisfies AudioStepDeps;
  return {
    deps,
    permissions,
    /** Fires every running interval once, as when 1500 ms have passed. */
    tick: () => [...intervals.values()].forEach((callback) => callback()),
    runningIntervals: () => intervals.size,
    focus: () => [...focusListeners].forEach((listener) => listener()),
    /** The level reported by the newest analyser. */
    level: (level: number) => levelListeners.at(-1)?.(level),
    analyserStops,
  };
}

export const refused = (name: string) => Object.assign(new Error(name), { name });
