// The main page's copy of the host's settings: made once when the page starts, before anything
// renders, and kept current by the host's `CONFIG_CHANGED`. The engine and the screens read it;
// the microphone and speaker choice is held here and nowhere else in the page.
import type { Api } from '../../host/bridge/api';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import { isRecord } from '../../host/bridge/guards';
import type { Unsubscribe } from '../../host/bridge/transport';
import { DEFAULT_DEVICE_ID, type AudioDeviceSelection } from '../devices/audio-devices';

/** Each key of the patch replaces that key's value; the other keys stay. */
export function mergeConfigPatch(config: AppConfig, patch: ConfigPatch): AppConfig {
  const next: Record<string, unknown> = { ...config };
  for (const [key, value] of Object.entries(patch)) {
    // A key sent without a value is not stored by the host, so the copy keeps its own.
    if (value !== undefined) next[key] = value;
  }
  return next as unknown as AppConfig;
}

export interface AppConfigStateDeps {
  initial: AppConfig;
  /** Stores a patch in the host's settings (`config:set`); fails when the host refuses it. */
  setConfig: (patch: ConfigPatch) => Promise<unknown>;
}

export type AppConfigState = ReturnType<typeof createAppConfigState>;

/** The main page's copy of the host's settings, written through the host. */
export function createAppConfigState({ initial, setConfig }: AppConfigStateDeps) {
  let config = initial;
  const listeners = new Set<() => void>();

  function replace(next: AppConfig): void {
    config = next;
    for (const listener of [...listeners]) listener();
  }

  /** Merges a patch at once, without telling the host (the host's own `CONFIG_CHANGED`). */
  function applyPatch(patch: ConfigPatch): void {
    replace(mergeConfigPatch(config, patch));
  }

  /**
   * Sends the patch to the host and, once stored, merges it into the copy as it stands then, so
   * a host change that arrived meanwhile is kept. A refusal leaves the copy and reaches the caller.
   */
  async function save(patch: ConfigPatch): Promise<void> {
    const own = { ...patch };
    await setConfig(own);
    applyPatch(own);
  }

  return {
    getConfig: (): AppConfig => config,
    save,
    applyPatch,
    subscribe: (listener: () => void): Unsubscribe => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The copy over the page's bridge, following every `CONFIG_CHANGED` from the host for the page's life. */
export function startMainPageSettings(
  api: Pick<Api, 'setConfig' | 'ipcConnect'>,
  initial: AppConfig,
): AppConfigState {
  const settings = createAppConfigState({ initial, setConfig: (patch) => api.setConfig(patch) });
  api.ipcConnect((message) => {
    if (message.type === 'CONFIG_CHANGED' && isRecord(message.patch)) settings.applyPatch(message.patch);
  });
  return settings;
}

/**
 * The devices chosen, as the copy holds them (an unset one is the system default). A choice
 * takes effect in the copy at once, before the host stored it: a meeting that opened the new
 * microphone uses it even when storing fails.
 */
export function deviceChoice(settings: AppConfigState) {
  return {
    get selected(): AudioDeviceSelection {
      const { microphoneId, speakerId } = settings.getConfig();
      return { microphoneId: microphoneId || DEFAULT_DEVICE_ID, speakerId: speakerId || DEFAULT_DEVICE_ID };
    },
    selectMicrophone: (microphoneId: string) => settings.applyPatch({ microphoneId }),
    selectSpeaker: (speakerId: string) => settings.applyPatch({ speakerId }),
  };
}
