// The settings file on disk: read by the opening rules, kept aside under a free name when it
// holds no settings record, and written whole and atomically, for the user only.
import type { AppConfig } from '../bridge/config';
import type { Clock, HostFs } from '../deps';
import { errorCode } from '../system/error-code';
import { PRIVATE_FILE_MODE } from '../system/private-files';
import { writeFileAtomic } from './atomic-write';
import type { SettingsLog } from './log';
import { planOpening } from './opening';
import { readRawSettings } from './raw-file';

/** Where the first copy of an unusable settings file goes; later ones get ".2", ".3"... */
export const SET_ASIDE_SUFFIX = '.bad';
/** Enough for a copy per start over years of bad starts; past it no copy is made, so nothing is written over. */
const MAX_SET_ASIDE_COPIES = 1000;

export function serializeConfig(record: AppConfig): string {
  return JSON.stringify(record, undefined, '\t');
}

export interface LoadedSettings {
  /** The record to run from, the onboarding migration applied. */
  record: AppConfig;
  /** The file holds exactly this record already. */
  isCurrent: boolean;
}

export interface SettingsFile {
  /**
   * The file's record by the opening rules, or null while the file must be left as it is: it
   * cannot be read, or a copy of an unusable one could not be kept. Never throws.
   */
  load(): LoadedSettings | null;
  /** Replaces the file with the record; throws when it cannot, leaving the old file whole. */
  write(record: AppConfig): void;
}

export interface SettingsFileDeps {
  fs: HostFs;
  filePath: string;
  clock: Pick<Clock, 'now'>;
  randomUUID: () => string;
  log: SettingsLog;
}

export function createSettingsFile(deps: SettingsFileDeps): SettingsFile {
  const { fs, filePath, log } = deps;
  // Said once for a stretch of loads that leave the file alone, not at every write of it.
  let isHolding = false;

  function hold(message: string, error: unknown): null {
    if (!isHolding) log.alert(message, error);
    isHolding = true;
    return null;
  }

  /** Copies the file to the first free name, never over an earlier copy; the copy's path. */
  function setAside(): string {
    for (let n = 1; n <= MAX_SET_ASIDE_COPIES; n++) {
      const copy = `${filePath}${SET_ASIDE_SUFFIX}${n === 1 ? '' : `.${n}`}`;
      try {
        fs.copyFileSync(filePath, copy, fs.constants.COPYFILE_EXCL);
      } catch (error) {
        if (errorCode(error) === 'EEXIST') continue;
        throw error;
      }
      fs.chmodSync(copy, PRIVATE_FILE_MODE);
      return copy;
    }
    throw new Error(`no free name for another copy of ${filePath}`);
  }

  return {
    load() {
      const raw = readRawSettings(fs, filePath);
      const plan = planOpening(raw);
      if (raw.kind === 'unreadable') {
        return hold('settings: could not read file; running from defaults until it can be read', raw.error);
      }
      if (plan.file === 'set-aside') {
        try {
          const copy = setAside();
          log.logLine('settings: file unusable; starting from defaults', { reason: raw.kind, copy });
        } catch (error) {
          return hold('settings: could not keep a copy of the unusable file; running from defaults', error);
        }
      }
      isHolding = false;
      if (plan.invalidKeys.length > 0) {
        // Key names only: values such as the token never reach the log.
        log.logLine('settings: file broke the schema; invalid keys reset to defaults', {
          invalidKeys: plan.invalidKeys,
        });
      }
      let record = plan.record;
      if (plan.needsOnboardingMigration) {
        record = { ...record, onboardingCompletedAt: deps.clock.now() };
        log.logLine('settings: existing installation counted as onboarded');
      }
      const isCurrent = raw.kind === 'object' && raw.text === serializeConfig(record);
      return { record, isCurrent };
    },

    write(record) {
      writeFileAtomic(fs, filePath, serializeConfig(record), deps.randomUUID());
    },
  };
}
