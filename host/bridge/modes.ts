// The value of every page's `mode` query parameter; also a window's label in logs.
export const windowModes = [
  'main',
  'transcription',
  'panel',
  'org-switcher',
  'consent',
  'mic-prompt',
  'meeting-reminder',
] as const;

export type WindowMode = (typeof windowModes)[number];

export function isWindowMode(value: unknown): value is WindowMode {
  return typeof value === 'string' && (windowModes as readonly string[]).includes(value);
}

export type Platform = 'darwin' | 'win32' | 'linux';
