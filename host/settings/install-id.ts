import type { ConfigStore } from './config-store';
import type { SettingsLog } from './log';

/**
 * The stored install id, or a new one stored first. Runs once at start, after the store opened;
 * never throws: when the new id cannot be stored, this run goes on with it and the next start
 * makes another.
 */
export function ensureInstallId(store: ConfigStore, randomUUID: () => string, log: SettingsLog): string {
  const stored = store.read('installId');
  if (stored !== '') return stored;
  const fresh = randomUUID();
  try {
    store.writeKey('installId', fresh);
  } catch (error) {
    log.alert('settings: could not store the install id', error);
  }
  return fresh;
}
