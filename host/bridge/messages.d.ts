import type { ConfigPatch } from './config';
export declare const DISPATCH_CHANNEL = "dispatch";
export interface OrganizationEntry {
    id: string;
    name: string;
    imageUrl: string;
}
export interface OrganizationList {
    memberships: OrganizationEntry[];
    currentOrgId: string | null;
}
export declare const calendarProviders: readonly ["google", "microsoft"];
export type CalendarProvider = (typeof calendarProviders)[number];
export declare const calendarActions: readonly ["connect", "disconnect", "cancel"];
export type CalendarAction = (typeof calendarActions)[number];
export type UpcomingResponseStatus = 'accepted' | 'tentative' | 'needsAction' | 'declined' | 'unknown';
export interface UpcomingEvent {
    id: string;
    provider: CalendarProvider;
    title: string;
    /** The service's date-time text. */
    startsAt: string;
    endsAt: string;
    joinUrl: string | null;
    attendeeCount: number;
    responseStatus: UpcomingResponseStatus;
    isOrganizer: boolean;
}
export interface TranscriptSegment {
    /** `mic` for the local microphone; anything else counts as system audio. */
    track: string;
    /** As the service sends it: `user`, or a speaker number; never converted. */
    speaker: unknown;
    text: string;
    isFinal: boolean;
}
export interface OnboardingPreferences {
    /** Present only when the stay-ready step showed its launch-at-login toggle. */
    isLaunchAtLoginEnabled?: boolean;
    isAutoPromptEnabled: boolean;
}
export interface ReminderConfig {
    meetingRemindersEnabled: boolean;
    meetingReminderLeadMinutes: number;
}
export declare const panelKinds: readonly ["settings", "auto-prompt", "skills", "results"];
export type PanelKind = (typeof panelKinds)[number];
/**
 * What the panel window shows: `kind` and that view's data. The host copies it through
 * without looking inside; the panel controller owns its fields.
 */
export interface PanelState {
    kind: PanelKind;
    [field: string]: unknown;
}
/** One diagnostics event as a page reports it. */
export interface TelemetryRecord {
    event: {
        name: string;
        [field: string]: unknown;
    };
    /** Epoch milliseconds when it happened. */
    atMs: number;
    meetingId?: string;
}
export type OrgSwitchRejectReason = 'recording' | 'starting' | 'same_organization' | 'failed';
export interface PageMessageFields {
    SIGNED_IN: object;
    SHOW_LOGIN: object;
    AUTH_START_WEB_AUTH: {
        flow: 'sign-in' | 'sign-up';
    };
    AUTH_LOGOUT: object;
    LOGOUT: object;
    LOGIN_MINIMIZE: object;
    LOGIN_CLOSE: object;
    OPEN_ORG_SWITCHER: object;
    CLOSE_ORG_SWITCHER: object;
    SELECT_ORGANIZATION: {
        orgId: string;
    };
    ORGANIZATION_SWITCH_APPLIED: {
        orgId: string;
    };
    ORGANIZATION_SWITCH_FAILED: {
        orgId: string;
    };
    SET_RECORDING_STATE: {
        isRecording: boolean;
    };
    SET_RECORDING_STARTING: {
        isStarting: boolean;
    };
    SET_RECONNECTING_STATE: {
        isReconnecting: boolean;
    };
    SHOW_PAUSE_REMINDER: {
        remainingMinutes: number;
    };
    DISMISS_PAUSE_REMINDER: object;
    BROADCAST_ORG_LIST: {
        data: OrganizationList;
    };
    OPEN_TRANSCRIPTION: object;
    CLOSE_TRANSCRIPTION: object;
    TOGGLE_TRANSCRIPTION: object;
    RESIZE_TRANSCRIPTION: {
        width: number;
        height: number;
    };
    MOVE_TRANSCRIPTION: {
        x: number;
        y: number;
    };
    SET_TRANSCRIPTION_DOCK_HEIGHT: {
        height: number;
    };
    TRANSCRIPT: TranscriptSegment;
    TRANSCRIPT_REVOKE: {
        text: string;
    };
    TRANSCRIPT_CLEAR: object;
    HINT: {
        text: string;
    };
    MINIMIZE: object;
    HIDE_TO_TRAY: object;
    CLOSE: object;
    SHOW_PANEL: {
        state: PanelState;
    };
    CLOSE_PANEL: object;
    PANEL_APPLY_SETTINGS: {
        settings: {
            microphoneId: string;
            speakerId: string;
        };
    };
    PANEL_SET_AUTO_PROMPT: {
        isEnabled: boolean;
    };
    PANEL_SET_LIVE_HINTS: {
        isEnabled: boolean;
    };
    PANEL_RESTORE_IGNORED_APP: {
        appName: string;
    };
    PANEL_APPLY_REMINDERS: {
        settings: ReminderConfig;
    };
    PANEL_APPLY_SKILLS: {
        templateId: string | null;
    };
    PANEL_CONTENT_HEIGHT: {
        height: number;
    };
    PANEL_REQUEST_CLOSE: object;
    PANEL_RUN_SETUP: object;
    ONBOARDING_COMPLETED: {
        preferences: OnboardingPreferences;
    };
    MIC_USAGE_PROMPT_RESPONSE: {
        isAccepted: boolean;
        shouldIgnoreApp: boolean;
    };
    UPCOMING_MEETINGS: {
        events: UpcomingEvent[];
    };
    MEETING_REMINDER_RESPONSE: {
        isAccepted: boolean;
    };
    PANEL_CALENDAR_ACTION: {
        action: CalendarAction;
        provider: CalendarProvider;
    };
    OPEN_CALENDAR_CONSENT: {
        url: string;
    };
    SHOW_NOTIFICATION: {
        title: string;
        body: string;
    };
    TELEMETRY: {
        record: TelemetryRecord;
    };
    TELEMETRY_ACK: {
        batchId: string;
    };
    TELEMETRY_NACK: {
        batchId: string;
    };
    STOP_FOR_QUIT_DONE: object;
}
export type PageMessageType = keyof PageMessageFields;
export type PageMessageOf<T extends PageMessageType> = {
    type: T;
} & PageMessageFields[T];
export type PageMessage = {
    [T in PageMessageType]: PageMessageOf<T>;
}[PageMessageType];
export interface HostMessageFields {
    AUTH_TICKET: {
        ticket: string;
    };
    AUTH_TICKET_REJECTED: object;
    MIC_USAGE_PROMPT_ACCEPTED: object;
    REQUEST_STOP_FOR_QUIT: object;
    TRAY_LOGOUT: object;
    ORG_CHANGED: {
        orgId: string;
    };
    CONFIG_CHANGED: {
        patch: ConfigPatch;
    };
    PANEL_APPLY_SETTINGS: {
        settings: {
            microphoneId: string;
            speakerId: string;
        };
    };
    APPLY_REMINDERS: {
        settings: ReminderConfig;
    };
    PANEL_APPLY_SKILLS: {
        templateId: string | null;
    };
    CALENDAR_ACTION: {
        action: CalendarAction;
        provider: CalendarProvider;
    };
    PANEL_CLOSED: object;
    TRANSCRIPTION_CLOSED: object;
    RESUME_RECORDING: object;
    REFRESH_UPCOMING_MEETINGS: object;
    PANEL_STATE: {
        state: PanelState;
    };
    ORG_LIST: {
        data: OrganizationList;
    };
    ORGANIZATION_SWITCH_REJECTED: {
        orgId: string;
        reason: OrgSwitchRejectReason;
    };
    RECORDING_STATE_CHANGED: {
        isRecording: boolean;
    };
    TRANSCRIPT: TranscriptSegment;
    TRANSCRIPT_REVOKE: {
        text: string;
    };
    TRANSCRIPT_CLEAR: object;
    HINT: {
        text: string;
    };
}
export type HostMessageType = keyof HostMessageFields;
export type HostMessageOf<T extends HostMessageType> = {
    type: T;
} & HostMessageFields[T];
export type HostMessage = {
    [T in HostMessageType]: HostMessageOf<T>;
}[HostMessageType];
/** The window each host message goes to; `main-queued` goes through the one-slot main-page queue. */
export type HostMessageTarget = 'main' | 'main-queued' | 'panel' | 'org-switcher' | 'transcription';
export declare const hostMessageTargets: {
    readonly [T in HostMessageType]: HostMessageTarget;
};
/** A page's message as it arrives: the type is known, every field is still unchecked. */
export type Unchecked<M> = {
    readonly [K in keyof M]: K extends 'type' ? M[K] : unknown;
} & {
    readonly [field: string]: unknown;
};
/** The one named window whose page alone may send a message. */
export type SenderRule = 'main' | 'panel' | 'transcription' | 'mic-prompt' | 'meeting-reminder';
export interface PageMessageRule<T extends PageMessageType> {
    sender: SenderRule | null;
    /** The field checks; a message that fails them is ignored. Null: no check. */
    check: ((message: Unchecked<PageMessageOf<T>>) => boolean) | null;
}
/** Neither infinite nor not-a-number. */
export declare const isFiniteNumber: (value: unknown) => value is number;
export declare const isText: (value: unknown) => value is string;
export declare const isRecord: (value: unknown) => value is Record<string, unknown>;
/** The boolean true and nothing else. */
export declare const isExactlyTrue: (value: unknown) => boolean;
export declare const isCalendarProvider: (value: unknown) => value is CalendarProvider;
export declare const isCalendarAction: (value: unknown) => value is CalendarAction;
/** A record with a boolean `isAutoPromptEnabled`, and `isLaunchAtLoginEnabled` absent or a boolean. */
export declare function isValidOnboardingPreferences(value: unknown): value is OnboardingPreferences;
/**
 * The upcoming list as the host keeps it: a non-list is an empty list; entries are kept that are
 * records with a text `id`, `title` and `startsAt`.
 */
export declare function filterUpcomingEvents(value: unknown): UpcomingEvent[];
/** Sender rule and field checks of every page message, in the host's order. */
export declare const pageMessageRules: {
    readonly [T in PageMessageType]: PageMessageRule<T>;
};
export declare const pageMessageTypes: PageMessageType[];
export declare function isPageMessageType(value: unknown): value is PageMessageType;
/** Any message of either table. */
export type DispatchMessage = PageMessage | HostMessage;
/** A record with a text `type`; anything else on `dispatch` is ignored. */
export interface DispatchRecord {
    type: string;
    [field: string]: unknown;
}
export declare function isDispatchMessage(value: unknown): value is DispatchRecord;
