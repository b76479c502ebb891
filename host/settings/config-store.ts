import { isDeepStrictEqual } from 'node:util';
import type { AppConfig, ConfigKey, ConfigPatch } from '../bridge/config';
import type { HostFs } from '../deps';
import { writeFileAtomic } from './atomic-write';
import type { SettingsLog } from './log';
import { checkAppConfig } from './schema';

/** A write that breaks the schema; its message is the schema's. */
export class ConfigValidationError extends Error {
  override name = 'ConfigValidationError';
}

export type ChangeCallback<K extends ConfigKey> = (newValue: AppConfig[K], oldValue: AppConfig[K]) => void;
export type Unsubscribe = () => void;

export interface ConfigStore {
  read<K extends ConfigKey>(key: K): AppConfig[K];
  /** The whole record, keys outside the schema included. */
  readAll(): AppConfig;
  /** Validated as a whole; stored and written through only when valid, else throws and changes nothing. */
  write(patch: ConfigPatch): void;
  writeKey<K extends ConfigKey>(key: K, value: AppConfig[K]): void;
  /** Runs after every write in which the key's value changed (deep comparison), whoever wrote it. */
  onChange<K extends ConfigKey>(key: K, callback: ChangeCallback<K>): Unsubscribe;
}

export interface ConfigStoreDeps {
  fs: HostFs;
  filePath: string;
  randomUUID: () => string;
  log: SettingsLog;
}

export function serializeConfig(record: AppConfig): string {
  return JSON.stringify(record, undefined, '\t');
}

/**
 * The store over `filePath`, starting from `initial` (already checked) without touching
 * the file; the caller decides whether the opening record is written.
 */
export function createConfigStore(
  deps: ConfigStoreDeps,
  initial: AppConfig,
): { store: ConfigStore; persist: () => void } {
  const { fs, filePath, randomUUID, log } = deps;
  let current: AppConfig = structuredClone(initial);
  const callbacks = new Map<ConfigKey, Set<(newValue: unknown, oldValue: unknown) => void>>();

  function persist(): void {
    writeFileAtomic(fs, filePath, serializeConfig(current), randomUUID());
  }

  function write(patch: ConfigPatch): void {
    const next = structuredClone({ ...current, ...patch });
    const problem = checkAppConfig(next);
    if (problem !== null) throw new ConfigValidationError(problem);
    writeFileAtomic(fs, filePath, serializeConfig(next), randomUUID());
    const previous = current;
    current = next;
    for (const [key, listeners] of callbacks) {
      if (isDeepStrictEqual(previous[key], next[key])) continue;
      for (const listener of [...listeners]) {
        try {
          listener(structuredClone(next[key]), previous[key]);
        } catch (error) {
          log.error('settings: change callback failed', error);
        }
      }
    }
  }

  const store: ConfigStore = {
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
  return { store, persist };
}
