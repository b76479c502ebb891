export interface AppConfig {
    microphoneId: string;
    speakerId: string;
    templateId: string | null;
    transcriptEnabled: boolean;
    /** Base64 text of the OS-encrypted session token, or null. */
    encryptedSessionToken: string | null;
    transcriptionWidth: number | null;
    transcriptionHeight: number | null;
    recordingConsentAcknowledged: boolean;
    autoPromptOnMicrophoneUse: boolean;
    microphonePromptIgnoredApps: string[];
    liveHintsEnabled: boolean;
    meetingRemindersEnabled: boolean;
    meetingReminderLeadMinutes: number;
    installId: string;
    /** Epoch milliseconds. */
    onboardingCompletedAt: number | null;
    onboardingStep: string | null;
}
export type ConfigKey = keyof AppConfig;
/** Any subset of the settings with their new values. */
export type ConfigPatch = Partial<AppConfig>;
/** Every key, in the order the settings file holds them. */
export declare const appConfigKeys: readonly ["microphoneId", "speakerId", "templateId", "transcriptEnabled", "encryptedSessionToken", "transcriptionWidth", "transcriptionHeight", "recordingConsentAcknowledged", "autoPromptOnMicrophoneUse", "microphonePromptIgnoredApps", "liveHintsEnabled", "meetingRemindersEnabled", "meetingReminderLeadMinutes", "installId", "onboardingCompletedAt", "onboardingStep"];
/** The keys a page may change with `config:set`; the host writes all others itself. */
export declare const pageWritableConfigKeys: readonly ["microphoneId", "speakerId", "templateId", "transcriptEnabled", "recordingConsentAcknowledged", "meetingRemindersEnabled", "meetingReminderLeadMinutes", "onboardingStep"];
export type PageWritableConfigKey = (typeof pageWritableConfigKeys)[number];
export declare function isPageWritableConfigKey(key: string): key is PageWritableConfigKey;
/** The lead times a reminder may have, in minutes. */
export declare const meetingReminderLeadMinuteChoices: readonly [1, 2, 5, 10];
export declare const DEFAULT_MEETING_REMINDER_LEAD_MINUTES = 5;
