import type { Platform } from '../../shell/port';

/** CoreAudio's process objects arrived with macOS 14.2. */
export function isMacOs142OrLater(version: string): boolean {
  const [major = 0, minor = 0] = version.split('.').map((part) => Number(part) || 0);
  return major > 14 || (major === 14 && minor >= 2);
}

/** Windows, or macOS 14.2 and later; the main page is told the same. */
export function isMicMonitorSupported(platform: Platform, systemVersion: string): boolean {
  if (platform === 'win32') return true;
  return platform === 'darwin' && isMacOs142OrLater(systemVersion);
}
