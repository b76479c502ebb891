/** The part of the host's log that the settings use. */
export interface SettingsLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, error?: unknown): void;
}
