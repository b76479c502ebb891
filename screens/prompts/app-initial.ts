/** The letter of an application without an icon: its first code unit after trimming, upper-cased. */
export function appInitial(appName: string): string {
  const trimmed = appName.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}
