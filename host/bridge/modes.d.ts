export declare const windowModes: readonly ["main", "transcription", "panel", "org-switcher", "consent", "mic-prompt", "meeting-reminder"];
export type WindowMode = (typeof windowModes)[number];
export declare function isWindowMode(value: unknown): value is WindowMode;
export type Platform = 'darwin' | 'win32' | 'linux';
