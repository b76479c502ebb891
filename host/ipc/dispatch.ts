// The host's handler of every page-to-host message on `dispatch`, once the guarded bridge let
// it through from a window its row allows. The field checks come from the shared table; a
// message that fails them is ignored without an answer and without a log line. Effects run at
// once; no message is answered.
import {
  filterUpcomingEvents,
  NOTIFICATION_BODY_MAX,
  NOTIFICATION_TITLE_MAX,
  noticeText,
  pageMessageChecks,
  type Checked,
  type PageDispatch,
  type PageMessageOf,
  type PageMessageType,
  type ReminderConfig,
  type Unchecked,
} from '../bridge/messages';
import { normalizeLeadMinutes } from '../settings';
import type { BridgeSender } from '../shell/port';
import type { IpcContext } from './context';
import { createPageRanges } from './page-ranges';
import { isFromWindow } from './sender';

type Effects = {
  readonly [T in PageMessageType]: (message: Checked<T>, sender: BridgeSender) => void;
};

export function createDispatcher(ctx: IpcContext) {
  const { components } = ctx;
  const { windows, smallWindows, panels, tray, telemetry, monitor, reminders, auth } = components;
  const hold = createPageRanges(ctx.log);

  const hideMain = () => windows.mainWindow()?.hide();
  const minimizeMain = () => windows.mainWindow()?.minimize();

  const effects: Effects = {
    SIGNED_IN: () => windows.handleSignedIn(),
    SHOW_LOGIN: () => windows.handleShowLogin(),
    AUTH_START_WEB_AUTH: (m) => auth.openExternalAuth(m.flow),
    AUTH_LOGOUT: () => windows.handleLogout(),
    LOGOUT: () => windows.handleLogout(),
    LOGIN_MINIMIZE: minimizeMain,
    LOGIN_CLOSE: hideMain,
    OPEN_ORG_SWITCHER: () => smallWindows.openOrgSwitcher(),
    CLOSE_ORG_SWITCHER: () => smallWindows.closeOrgSwitcher(),
    SELECT_ORGANIZATION: (m) => windows.selectOrganization(m.orgId),
    ORGANIZATION_SWITCH_APPLIED: () => smallWindows.closeOrgSwitcher(),
    ORGANIZATION_SWITCH_FAILED: (m) => smallWindows.rejectOrgSwitch(m.orgId, 'failed'),
    SET_RECORDING_STATE: (m) => windows.setRecordingState(m.isRecording === true),
    SET_RECORDING_STARTING: (m) => windows.setRecordingStarting(m.isStarting === true),
    SET_RECORDING_STOPPING: (m) => ctx.quitHandshake.setStopping(m.isStopping === true),
    SET_RECONNECTING_STATE: (m) => windows.setReconnecting(m.isReconnecting === true),
    SHOW_PAUSE_REMINDER: (m) =>
      tray.showPauseReminder(hold('pause reminder minutes', Math.round(m.remainingMinutes))),
    DISMISS_PAUSE_REMINDER: () => tray.dismissPauseReminder(),
    BROADCAST_ORG_LIST: (m) => {
      windows.keepOrganizationList(m.data);
      ctx.sendHostMessage({ type: 'ORG_LIST', data: m.data });
    },
    OPEN_TRANSCRIPTION: () => panels.openFullTranscription(),
    // The main page closes whichever transcription window is open; a transcription page only its own.
    CLOSE_TRANSCRIPTION: (_m, sender) =>
      isFromWindow(sender, windows.mainWindow())
        ? panels.closeTranscription()
        : panels.closeTranscription(sender.window),
    TOGGLE_TRANSCRIPTION: () => panels.toggleFullTranscription(),
    RESIZE_TRANSCRIPTION: (m) =>
      panels.resizeTranscription(
        hold('transcription width', m.width),
        hold('transcription height', m.height),
      ),
    MOVE_TRANSCRIPTION: (m) => panels.moveTranscription(m.x, m.y),
    SET_TRANSCRIPTION_DOCK_HEIGHT: (m) => panels.applyTranscriptionDockHeight(m.height),
    // To the transcription window, dropped when there is none.
    TRANSCRIPT: ({ track, speaker, text, isFinal }) =>
      ctx.sendHostMessage({ type: 'TRANSCRIPT', track, speaker, text, isFinal }),
    TRANSCRIPT_REVOKE: (m) => ctx.sendHostMessage({ type: 'TRANSCRIPT_REVOKE', text: m.text }),
    TRANSCRIPT_CLEAR: () => {
      panels.clearPendingHint();
      ctx.sendHostMessage({ type: 'TRANSCRIPT_CLEAR' });
    },
    HINT: (m) => panels.forwardHint({ type: 'HINT', text: m.text }),
    MINIMIZE: minimizeMain,
    HIDE_TO_TRAY: hideMain,
    CLOSE: hideMain,
    SHOW_PANEL: (m) => panels.showPanel(m.state),
    CLOSE_PANEL: () => panels.closePanel(),
    PANEL_APPLY_SETTINGS: (m) => {
      const { microphoneId, speakerId } = m.settings;
      ctx.sendHostMessage({ type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId, speakerId } });
    },
    PANEL_SET_AUTO_PROMPT: (m) => ctx.settingsWrites.setAutoPrompt(m.isEnabled),
    PANEL_SET_LIVE_HINTS: (m) => ctx.settingsWrites.storeLiveHintsSetting(m.isEnabled),
    PANEL_RESTORE_IGNORED_APP: (m) => ctx.settingsWrites.restoreIgnoredApp(m.appName),
    PANEL_APPLY_REMINDERS: (m) => {
      const settings: ReminderConfig = {
        meetingRemindersEnabled: m.settings.meetingRemindersEnabled,
        meetingReminderLeadMinutes: normalizeLeadMinutes(m.settings.meetingReminderLeadMinutes),
      };
      ctx.sendHostMessage({ type: 'APPLY_REMINDERS', settings });
    },
    PANEL_APPLY_SKILLS: (m) => ctx.sendHostMessage({ type: 'PANEL_APPLY_SKILLS', templateId: m.templateId }),
    PANEL_CONTENT_HEIGHT: (m) => panels.setPanelContentHeight(hold('panel content height', m.height)),
    PANEL_REQUEST_CLOSE: () => panels.requestPanelClose(),
    PANEL_RUN_SETUP: () => windows.runSetupAgain(),
    ONBOARDING_COMPLETED: (m) => windows.completeOnboarding(m.preferences),
    MIC_USAGE_PROMPT_RESPONSE: (m) =>
      monitor.answerPrompt({
        isAccepted: m.isAccepted === true,
        shouldIgnoreApp: m.shouldIgnoreApp === true,
      }),
    UPCOMING_MEETINGS: (m) => reminders.acceptUpcomingMeetings(filterUpcomingEvents(m.events)),
    MEETING_REMINDER_RESPONSE: (m) => reminders.answerPrompt(m.isAccepted === true),
    PANEL_CALENDAR_ACTION: (m) =>
      ctx.sendHostMessage({ type: 'CALENDAR_ACTION', action: m.action, provider: m.provider }),
    OPEN_CALENDAR_CONSENT: (m) => auth.openCalendarConsent(m.url),
    SHOW_NOTIFICATION: (m) =>
      void tray.showNotification({
        title: noticeText(m.title, NOTIFICATION_TITLE_MAX),
        body: noticeText(m.body, NOTIFICATION_BODY_MAX),
      }),
    TELEMETRY: (m, sender) =>
      telemetry.accept(m.record, {
        label: sender.window?.label ?? 'closed window',
        isMainPage: isFromWindow(sender, windows.mainWindow()),
      }),
    TELEMETRY_ACK: (m) => telemetry.ack(m.batchId),
    TELEMETRY_NACK: (m) => telemetry.nack(m.batchId),
    STOP_FOR_QUIT_DONE: () => ctx.quitHandshake.onStopDone(),
  };

  function run<T extends PageMessageType>(type: T, record: PageDispatch, sender: BridgeSender): void {
    // Typed by its `type` only; every field is still to be checked.
    const message = record as Unchecked<PageMessageOf<T>>;
    if (!pageMessageChecks[type](message)) return;
    effects[type](message, sender);
  }

  /** handleDispatch(message, sending page). */
  return function handleDispatch(message: PageDispatch, sender: BridgeSender): void {
    run(message.type, message, sender);
  };
}

export type HandleDispatch = ReturnType<typeof createDispatcher>;
