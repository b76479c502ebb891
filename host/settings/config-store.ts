import { isDeepStrictEqual } from 'node:util';
import type { AppConfig, ConfigKey, ConfigPatch } from '../bridge/config';
import type { Unsubscribe } from '../bridge/transport';
import type { SettingsLog } from './log';
import { appConfigDefaults, checkAppConfig } from './schema';
import type { SettingsFile } from './settings-file';

/** A write that breaks the schema; its message is the schema's. */
export class ConfigValidationError extends Error {
  override name = 'ConfigValidationError';
}

export type ChangeCallback<K extends ConfigKey> = (newValue: AppConfig[K], oldValue: AppConfig[K]) => void;

export interface ConfigStore {
  read<K extends ConfigKey>(key: K): AppConfig[K];
  /** The whole record, keys outside the schema included. */
  readAll(): AppConfig;
  /**
   * Validated as a whole; stored and written through only when valid, else throws and changes
   * nothing. A write the disk refuses throws too, leaving memory and file as they were. While
   * the file cannot be read, a valid write is kept in memory only and succeeds.
   */
  write(patch: ConfigPatch): void;
  writeKey<K extends ConfigKey>(key: K, value: AppConfig[K]): void;
  /** Runs after every write in which the key's value changed (deep comparison), whoever wrote it. */
  onChange<K extends ConfigKey>(key: K, callback: ChangeCallback<K>): Unsubscribe;
}

/**
 * The file's record with the writes made while it could not be read laid over it. The install
 * id is made once per installation: one the file holds wins over one made meanwhile.
 */
export function layHeldWrites(fileRecord: AppConfig, held: ConfigPatch): AppConfig {
  const { installId, ...rest } = held;
  const keepsFileId = installId === undefined || fileRecord.installId !== '';
  return { ...fileRecord, ...rest, ...(keepsFileId ? {} : { installId }) };
}

/**
 * Opens the store over the settings file: from its record when it can be read (written back
 * when it differs), else from the defaults, with the file left alone and read again at each
 * later write. Never throws.
 */
export function createConfigStore(file: SettingsFile, log: SettingsLog): ConfigStore {
  const loaded = file.load();
  let current: AppConfig = loaded?.record ?? appConfigDefaults();
  /** Writes made while the file could not be read; null once it has been. */
  let held: ConfigPatch | null = loaded === null ? {} : null;
  const callbacks = new Map<ConfigKey, Set<(newValue: unknown, oldValue: unknown) => void>>();

  if (loaded !== null && !loaded.isCurrent) {
    try {
      file.write(current);
    } catch (error) {
      log.alert('settings: could not write file', error);
    }
  }

  function commit(next: AppConfig): void {
    const previous = current;
    current = next;
    for (const [key, listeners] of callbacks) {
      if (isDeepStrictEqual(previous[key], next[key])) continue;
      for (const listener of [...listeners]) {
        try {
          listener(structuredClone(next[key]), previous[key]);
        } catch (error) {
          log.alert('settings: change callback failed', error);
        }
      }
    }
  }

  function write(patch: ConfigPatch): void {
    const next = structuredClone({ ...current, ...patch });
    const problem = checkAppConfig(next);
    if (problem !== null) throw new ConfigValidationError(problem);
    if (held === null) {
      file.write(next);
      commit(next);
      return;
    }
    const reread = file.load();
    const pending: ConfigPatch = { ...held, ...structuredClone(patch) };
    if (reread === null) {
      held = pending;
      commit(next);
      return;
    }
    const merged = layHeldWrites(reread.record, pending);
    file.write(merged);
    held = null;
    log.logLine('settings: file readable again; changes made meanwhile written');
    commit(merged);
  }

  return {
    read: (key) => structuredClone(current[key]),
    readAll: () => structuredClone(current),
    write,
    writeKey: (key, value) => write({ [key]: value }),
    onChange(key, callback) {
      const listener = callback as (newValue: unknown, oldValue: unknown) => void;
      let listeners = callbacks.get(key);
      if (!listeners) callbacks.set(key, (listeners = new Set()));
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
