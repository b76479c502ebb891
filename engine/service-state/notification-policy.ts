// How the organisation wants a recording start announced (GET /api/recording-notification).

/** `confirm`: ask in the consent window; `sound`: play the chime; `both`; or `off`. */
export type NotificationMode = 'confirm' | 'sound' | 'both' | 'off';

export interface RecordingNotificationPolicy {
  mode: NotificationMode;
  confirmOnce: boolean;
  isLiveHintsAvailable: boolean;
}

export const DEFAULT_NOTIFICATION_POLICY: RecordingNotificationPolicy = {
  mode: 'confirm',
  confirmOnce: false,
  isLiveHintsAvailable: false,
};

const MODES: readonly unknown[] = ['confirm', 'sound', 'both', 'off'] satisfies NotificationMode[];

/** An unknown mode asks for consent: the safe reading of an answer we do not understand. */
export function normalizeNotificationMode(value: unknown): NotificationMode {
  return MODES.includes(value) ? (value as NotificationMode) : 'confirm';
}

export function parseRecordingNotificationPolicy(answer: unknown): RecordingNotificationPolicy {
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    mode: normalizeNotificationMode(fields.mode),
    confirmOnce: fields.confirmOnce === true,
    isLiveHintsAvailable: fields.liveHints === true,
  };
}

/** Consent is asked for `confirm` and `both`. */
export const asksConsent = (mode: NotificationMode): boolean => mode === 'confirm' || mode === 'both';

/** The chime plays for `sound` and `both`. */
export const playsChime = (mode: NotificationMode): boolean => mode === 'sound' || mode === 'both';
