import type { ConfigStore } from './config-store';

/** The stored install id, or a new one stored first. Runs once at start, after the store opened. */
export function ensureInstallId(store: ConfigStore, randomUUID: () => string): string {
  const stored = store.read('installId');
  if (stored !== '') return stored;
  const fresh = randomUUID();
  store.writeKey('installId', fresh);
  return fresh;
}
