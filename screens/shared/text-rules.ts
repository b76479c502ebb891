import type { AudioDevice } from '../../host/bridge/audio-device';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';

/** The device's label, marked " (Default)" when it is the default and does not say so already. */
export function deviceOptionLabel(device: AudioDevice): string {
  if (!device.isDefault || /^default\b/i.test(device.label)) return device.label;
  return `${device.label} (Default)`;
}

export function competenciesText(names: readonly string[]): string {
  return names.length === 0 ? 'No competencies configured' : names.join(' · ');
}

/**
 * "3 of 10 meetings used", with " · resets Mar 4" when a reset date is known. A reset text that
 * is no date is left out rather than shown as an invalid date.
 */
export function quotaText(quota: MeetingQuota, locale?: string): string {
  const used = `${quota.used} of ${quota.maxMeetings} meetings used`;
  if (typeof quota.resetsAt !== 'string' || quota.resetsAt === '') return used;
  const resets = new Date(quota.resetsAt);
  if (Number.isNaN(resets.getTime())) return used;
  return `${used} · resets ${resets.toLocaleDateString(locale, { month: 'short', day: 'numeric' })}`;
}

export const SKILL_PALETTES: readonly (readonly string[])[] = [
  ['#69d2e7', '#a7dbd8', '#e0e4cc', '#f38630', '#fa6900'],
  ['#e94e77', '#d68189', '#c6a49a', '#c6e5d9', '#f4ead5'],
  ['#a8e6ce', '#dcedc2', '#ffd3b5', '#ffaaa6', '#ff8c94'],
  ['#f04155', '#ff823a', '#f2f26f', '#fff7bd', '#95cfb7'],
  ['#d9ceb2', '#948c75', '#d5ded9', '#7a6a53', '#99b2b7'],
  ['#e4ded0', '#abccbd', '#7dbeb8', '#181619', '#e32f21'],
];

/** h = h × 31 + code unit, wrapped to a signed 32-bit integer; the absolute value of the result. */
export function skillNameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  // In double precision, so the lowest 32-bit value gives 2147483648 rather than staying negative.
  return Math.abs(h);
}

export function skillPalette(name: string): readonly string[] {
  return SKILL_PALETTES[skillNameHash(name) % SKILL_PALETTES.length]!;
}
