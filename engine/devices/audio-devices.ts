// The lists of audio inputs and outputs. The user's choice among them is the settings copy's;
// the speaker choice is kept but no sound is routed by it.
import type { AudioDevice } from '../../host/bridge/audio-device';
import { createGeneration } from '../shared/generation';

export type { AudioDevice } from '../../host/bridge/audio-device';

export const DEFAULT_DEVICE_ID = 'default';

export interface AudioDeviceList {
  microphones: AudioDevice[];
  speakers: AudioDevice[];
}

export interface AudioDeviceSelection {
  microphoneId: string;
  speakerId: string;
}

/** One entry of `enumerateDevices`. */
export interface DeviceInfo {
  readonly deviceId: string;
  readonly kind: string;
  readonly label: string;
  readonly groupId: string;
}

/** The part of `navigator.mediaDevices` that the lists need. */
export interface DeviceSource {
  enumerateDevices(): Promise<readonly DeviceInfo[]>;
  addEventListener(type: 'devicechange', listener: () => void): void;
  removeEventListener(type: 'devicechange', listener: () => void): void;
}

export interface AudioDevicesOptions {
  media: DeviceSource;
  log: { error(text: string, error?: unknown): void };
}

export function toAudioDevice(info: DeviceInfo): AudioDevice {
  return {
    deviceId: info.deviceId,
    label: info.label !== '' ? info.label : `Device (${info.deviceId.slice(0, 8)}...)`,
    groupId: info.groupId,
    isDefault: info.deviceId === DEFAULT_DEVICE_ID,
  };
}

/** Lists the physical device behind the default entry once, as the default entry. */
export function collapseDefaultGroup(devices: readonly AudioDevice[]): AudioDevice[] {
  const fallback = devices.find((device) => device.isDefault);
  if (!fallback || fallback.groupId === '') return [...devices];
  return devices.filter((device) => device.isDefault || device.groupId !== fallback.groupId);
}

export function deviceLists(infos: readonly DeviceInfo[]): AudioDeviceList {
  const of = (kind: string) => collapseDefaultGroup(infos.filter((i) => i.kind === kind).map(toAudioDevice));
  return { microphones: of('audioinput'), speakers: of('audiooutput') };
}

export type AudioDevices = ReturnType<typeof createAudioDevices>;

/** Refreshes once now and on every device change, until `dispose`. */
export function createAudioDevices(options: AudioDevicesOptions) {
  const { media, log } = options;
  let devices: AudioDeviceList = { microphones: [], speakers: [] };
  const listeners = new Set<() => void>();
  // Enumerations that overlap may answer out of order: only the newest is published.
  const refreshes = createGeneration();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  async function refresh(): Promise<void> {
    const attempt = refreshes.next();
    const infos = await media.enumerateDevices();
    if (!refreshes.isCurrent(attempt)) return;
    devices = deviceLists(infos);
    notify();
  }

  const refreshLogged = () => {
    refresh().catch((error: unknown) => log.error('Failed to refresh audio devices', error));
  };

  media.addEventListener('devicechange', refreshLogged);
  refreshLogged();

  return {
    get devices(): AudioDeviceList {
      return devices;
    },
    refresh,
    /** Called after every change of the lists. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    dispose(): void {
      media.removeEventListener('devicechange', refreshLogged);
      refreshes.invalidate();
      listeners.clear();
    },
  };
}
