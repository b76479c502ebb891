import type { AppConfig, ConfigPatch } from '../../host/bridge/config';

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
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
