import type { HostLogWriter } from '../log';

/** The part of the host's log that the settings use: a failure that may cost the user's settings is an alert. */
export type SettingsLog = Pick<HostLogWriter, 'logLine' | 'alert'>;
