import * as path from 'node:path';
import type { HostFs } from '../deps';
import { createConfigStore, serializeConfig, type ConfigStore } from './config-store';
import type { SettingsLog } from './log';
import { planOpening } from './opening';
import { readRawSettings } from './raw-file';

export const SETTINGS_FILE_NAME = 'app-config.json';
/** Where a settings file that could not be used is kept for support. */
export const SET_ASIDE_FILE_NAME = `${SETTINGS_FILE_NAME}.bad`;

export interface OpenSettingsDeps {
  fs: HostFs;
  /** The user-data folder. */
  userDataPath: string;
  clock: { now(): number };
  randomUUID: () => string;
  log: SettingsLog;
}

/**
 * Opens the settings store at start: reads the raw file, decides the onboarding migration
 * from it, keeps a copy of a file that cannot be used as it is, and starts from its valid
 * keys (or the defaults). Never throws: the rest of the start needs an open store.
 */
export function openSettings(deps: OpenSettingsDeps): ConfigStore {
  const { fs, log } = deps;
  const filePath = path.join(deps.userDataPath, SETTINGS_FILE_NAME);
  const raw = readRawSettings(fs, filePath);
  const plan = planOpening(raw);

  if (plan.setAside) {
    const asidePath = path.join(deps.userDataPath, SET_ASIDE_FILE_NAME);
    const { reason, invalidKeys } = plan.setAside;
    if (raw.kind === 'unreadable') log.error('settings: could not read file', raw.error);
    try {
      fs.copyFileSync(filePath, asidePath);
      if (reason === 'schema') {
        log.warn('settings: file broke the schema; invalid keys reset to defaults', {
          invalidKeys,
          copy: asidePath,
        });
      } else {
        log.warn('settings: file unusable; starting from defaults', { reason, copy: asidePath });
      }
    } catch (error) {
      log.error('settings: could not keep a copy of the unusable file', error);
    }
  }

  const record = plan.needsOnboardingMigration
    ? { ...plan.record, onboardingCompletedAt: deps.clock.now() }
    : plan.record;
  if (plan.needsOnboardingMigration) log.info('settings: existing installation counted as onboarded');

  const { store, persist } = createConfigStore({ fs, filePath, randomUUID: deps.randomUUID, log }, record);
  // Write the opening record unless the file holds exactly it already.
  if (!('text' in raw && raw.text === serializeConfig(record))) {
    try {
      persist();
    } catch (error) {
      log.error('settings: could not write file', error);
    }
  }
  return store;
}
