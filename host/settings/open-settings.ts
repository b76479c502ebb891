import * as path from 'node:path';
import type { HostFs } from '../deps';
import { ensurePrivateFolder } from '../system/private-files';
import { createConfigStore, type ConfigStore } from './config-store';
import type { SettingsLog } from './log';
import { createSettingsFile, SET_ASIDE_SUFFIX } from './settings-file';

export const SETTINGS_FILE_NAME = 'app-config.json';
/** Where the first copy of a settings file that could not be used is kept for support. */
export const SET_ASIDE_FILE_NAME = `${SETTINGS_FILE_NAME}${SET_ASIDE_SUFFIX}`;

export interface OpenSettingsDeps {
  fs: HostFs;
  /** The user-data folder. */
  userDataPath: string;
  clock: { now(): number };
  randomUUID: () => string;
  log: SettingsLog;
}

/**
 * Opens the settings store at start: reads the file, decides the onboarding migration from it,
 * keeps a copy of one that holds no settings record, and starts from its valid keys (or the
 * defaults). Never throws: the rest of the start needs an open store.
 */
export function openSettings(deps: OpenSettingsDeps): ConfigStore {
  const { fs, log } = deps;
  try {
    ensurePrivateFolder(fs, deps.userDataPath);
  } catch (error) {
    // The file's own read or write reports what this means for the settings.
    log.logLine('settings: could not make the user-data folder private', error);
  }
  const file = createSettingsFile({
    fs,
    filePath: path.join(deps.userDataPath, SETTINGS_FILE_NAME),
    clock: deps.clock,
    randomUUID: deps.randomUUID,
    log,
  });
  return createConfigStore(file, log);
}
