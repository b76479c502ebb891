import { appConfigKeys, type AppConfig } from '../bridge/config';
import { appConfigDefaults, isValidConfigValue } from './schema';
import type { RawSettings } from './raw-file';

export type SetAsideReason = 'unreadable' | 'not-json' | 'not-object' | 'schema';

/** How the store opens over what the file held. */
export interface OpeningPlan {
  /** The record the store starts with, the onboarding migration not yet applied. */
  record: AppConfig;
  needsOnboardingMigration: boolean;
  /** The file must be kept aside before it is rewritten; null when it was sound or absent. */
  setAside: { reason: SetAsideReason; invalidKeys: string[] } | null;
}

/**
 * Earlier settings exist only as a JSON object; one without `onboardingCompletedAt` comes
 * from a version that had no onboarding, so its user counts as onboarded.
 */
export function needsOnboardingMigration(raw: RawSettings): boolean {
  return raw.kind === 'object' && !Object.hasOwn(raw.value, 'onboardingCompletedAt');
}

/**
 * Keeps every known key whose value is valid on its own and every unknown key as given;
 * the rest take their defaults. Known keys come first, in the file's order.
 */
export function planOpening(raw: RawSettings): OpeningPlan {
  const defaults = appConfigDefaults();
  const migration = needsOnboardingMigration(raw);
  if (raw.kind === 'missing') return { record: defaults, needsOnboardingMigration: false, setAside: null };
  if (raw.kind !== 'object') {
    return {
      record: defaults,
      needsOnboardingMigration: false,
      setAside: { reason: raw.kind, invalidKeys: [] },
    };
  }

  const known: Record<string, unknown> = { ...defaults };
  const invalidKeys: string[] = [];
  for (const key of appConfigKeys) {
    if (!Object.hasOwn(raw.value, key)) continue;
    const value = raw.value[key];
    if (isValidConfigValue(key, value)) known[key] = value;
    else invalidKeys.push(key);
  }
  const extra = Object.entries(raw.value).filter(
    ([key]) => !(appConfigKeys as readonly string[]).includes(key),
  );
  const record = { ...known, ...Object.fromEntries(extra) } as unknown as AppConfig;
  return {
    record,
    needsOnboardingMigration: migration,
    setAside: invalidKeys.length > 0 ? { reason: 'schema', invalidKeys } : null,
  };
}
