import type { ConfigPatch } from '../bridge/config';
import type { ConfigStore } from './config-store';
import type { SettingsLog } from './log';

/** What the host's own settings writes set off in components that other parts of the host own. */
export interface HostWriteEffects {
  /** The microphone-usage monitor's set of ignored application names. */
  setIgnoredApps(names: ReadonlySet<string>): void;
  /** Re-evaluate whether the microphone-usage monitor runs. */
  syncMonitor(): void;
  /** `CONFIG_CHANGED` {patch} to the main window; dropped when there is none. */
  announceConfigChanged(patch: ConfigPatch): void;
}

/** The stored list without any entry equal to `appName`. */
export function withoutIgnoredApp(list: readonly string[], appName: string): string[] {
  return list.filter((name) => name !== appName);
}

/** The stored list followed by `appName`, or null when it is listed already. */
export function withIgnoredApp(list: readonly string[], appName: string): string[] | null {
  return list.includes(appName) ? null : [...list, appName];
}

/**
 * A host write that a page message or a timer set off: a failure is logged and swallowed, and
 * memory and file stay as they were. True when the patch was stored.
 */
function tryWrite(store: ConfigStore, log: SettingsLog, patch: ConfigPatch): boolean {
  try {
    store.write(patch);
    return true;
  } catch (error) {
    log.alert(`settings: write failed (${Object.keys(patch).join(', ')})`, error);
    return false;
  }
}

/**
 * Settings writes that the host makes on its own behalf and announces to the main window's
 * page, so its copy follows. Writes the page made itself, and host-only values (the token,
 * the transcription size, the install id), go through the store directly and stay silent.
 * A write that fails is logged and sets nothing off.
 */
export function createHostWrites(store: ConfigStore, effects: HostWriteEffects, log: SettingsLog) {
  /** Write, then announce the patch as written; true when it was stored. */
  function storeAndAnnounce(patch: ConfigPatch): boolean {
    if (!tryWrite(store, log, patch)) return false;
    effects.announceConfigChanged(patch);
    return true;
  }

  /** A write of settings the microphone-usage monitor depends on. */
  function applyConfigPatch(patch: ConfigPatch): void {
    if (!tryWrite(store, log, patch)) return;
    if (patch.microphonePromptIgnoredApps !== undefined) {
      effects.setIgnoredApps(new Set(patch.microphonePromptIgnoredApps));
    }
    effects.syncMonitor();
    effects.announceConfigChanged(patch);
  }

  return {
    storeAndAnnounce,
    applyConfigPatch,

    /** Host-only values (the transcription window's size): stored without telling the page. */
    storeHostOnly: (patch: ConfigPatch): boolean => tryWrite(store, log, patch),

    /** `PANEL_SET_AUTO_PROMPT`; a non-boolean is ignored. */
    setAutoPrompt(isEnabled: unknown): void {
      if (typeof isEnabled !== 'boolean') return;
      applyConfigPatch({ autoPromptOnMicrophoneUse: isEnabled });
    },

    /** `PANEL_SET_LIVE_HINTS`; a non-boolean is ignored. The monitor does not depend on it. */
    storeLiveHintsSetting(isEnabled: unknown): void {
      if (typeof isEnabled !== 'boolean') return;
      storeAndAnnounce({ liveHintsEnabled: isEnabled });
    },

    /** `PANEL_RESTORE_IGNORED_APP`; writes (and announces) even when the name was not listed. */
    restoreIgnoredApp(appName: unknown): void {
      if (typeof appName !== 'string') return;
      applyConfigPatch({
        microphonePromptIgnoredApps: withoutIgnoredApp(store.read('microphonePromptIgnoredApps'), appName),
      });
    },

    /** The microphone prompt's "ignore" answer; nothing at all when the name is listed already. */
    addIgnoredApp(appName: string): void {
      const next = withIgnoredApp(store.read('microphonePromptIgnoredApps'), appName);
      if (next !== null) applyConfigPatch({ microphonePromptIgnoredApps: next });
    },
  };
}

export type HostWrites = ReturnType<typeof createHostWrites>;
