// The meeting reminder scheduler: one timer for the next meeting that needs a reminder, the
// prompt a few minutes before its start while reminders make sense, never twice for the same
// meeting and start, and never on top of an open microphone-usage prompt.
import { filterUpcomingEvents } from '../bridge/messages';
import type { HostContext, RemindersComponent } from '../components';
import type { TimerHandle } from '../deps';
import { normalizeLeadMinutes } from '../settings';
import type { PromptHandle } from '../windows/prompt-handle';
import { meetingReminderQuery } from './reminder-query';
import {
  AUTO_CLOSE_AFTER_START_MS,
  LATE_WINDOW_MS,
  LONGEST_TIMER_MS,
  MINUTE_MS,
  REFRESH_MIN_INTERVAL_MS,
  pruneReminded,
  reminderKey,
  selectNextReminder,
  type ReminderCandidate,
  type ReminderEvent,
} from './select';

export function createRemindersComponent(
  ctx: Pick<HostContext, 'shell' | 'clock' | 'log' | 'flags' | 'settings' | 'components' | 'sendHostMessage'>,
): RemindersComponent {
  const { clock, flags, settings, log, shell } = ctx;
  const c = () => ctx.components;
  let upcoming: readonly ReminderEvent[] = [];
  let remindedKeys = new Map<string, number>();
  let reminderTimer: TimerHandle | null = null;
  let deferredReminder: ReminderCandidate | null = null;
  let reminderPrompt: PromptHandle | null = null;
  let autoCloseTimer: TimerHandle | null = null;
  let lastFeedSignature = '';
  let lastRefreshRequestAt = 0;

  const isReminderPromptOpen = () => c().smallWindows.isPromptOpen(reminderPrompt);
  const isMicPromptOpen = () => c().monitor.promptWindow() !== null;

  function areRemindersEnabled(): boolean {
    return (
      flags.isSignedIn &&
      !flags.isRecording &&
      c().smallWindows.consentWindow() === null &&
      settings.read('meetingRemindersEnabled') === true
    );
  }

  function cancelReminderTimer(): void {
    if (reminderTimer !== null) clock.clearTimeout(reminderTimer);
    reminderTimer = null;
  }

  function cancelAutoClose(): void {
    if (autoCloseTimer !== null) clock.clearTimeout(autoCloseTimer);
    autoCloseTimer = null;
  }

  function closeReminderPrompt(): void {
    c().smallWindows.closePrompt(reminderPrompt);
  }

  function scheduleMeetingReminder(): number | null {
    cancelReminderTimer();
    deferredReminder = null;
    if (!areRemindersEnabled()) {
      closeReminderPrompt();
      return null;
    }
    // No timer runs while a reminder shows; its close schedules again.
    if (isReminderPromptOpen()) return null;
    const now = clock.now();
    remindedKeys = pruneReminded({ reminded: remindedKeys, now });
    const candidate = selectNextReminder({
      events: upcoming,
      now,
      leadMs: normalizeLeadMinutes(settings.read('meetingReminderLeadMinutes')) * MINUTE_MS,
      remindedKeys,
    });
    if (!candidate) return null;
    reminderTimer = clock.setTimeout(
      () => {
        reminderTimer = null;
        fireMeetingReminder(candidate);
      },
      Math.min(candidate.dueAt - now, LONGEST_TIMER_MS),
    );
    return candidate.dueAt;
  }

  function fireMeetingReminder(candidate: ReminderCandidate): void {
    const now = clock.now();
    const start = Date.parse(candidate.event.startsAt);
    // Early when the wait was cut to the longest timer.
    if (now < candidate.dueAt || start + LATE_WINDOW_MS <= now || !areRemindersEnabled()) {
      scheduleMeetingReminder();
      return;
    }
    if (isMicPromptOpen()) {
      // The mic prompt's close schedules again.
      deferredReminder = candidate;
      return;
    }
    remindedKeys.set(candidate.key, start);
    showMeetingReminder(candidate.event);
  }

  function showMeetingReminder(event: ReminderEvent): void {
    closeReminderPrompt();
    log.logLine('meeting-reminder: prompt', { startsAt: event.startsAt });
    const now = clock.now();
    const opened = c().smallWindows.createPromptWindow(
      'meeting-reminder',
      meetingReminderQuery(event, now, shell.app.systemLocale),
      (window) => {
        if (reminderPrompt?.window !== window) return;
        reminderPrompt = null;
        cancelAutoClose();
        scheduleMeetingReminder();
      },
    );
    reminderPrompt = opened;
    // The close of an older prompt above may have armed a timer; none runs while this one shows.
    cancelReminderTimer();
    cancelAutoClose();
    autoCloseTimer = clock.setTimeout(
      () => {
        autoCloseTimer = null;
        closeReminderPrompt();
      },
      Math.max(0, Date.parse(event.startsAt) + AUTO_CLOSE_AFTER_START_MS - now),
    );
  }

  return {
    reschedule: () => void scheduleMeetingReminder(),

    requestMeetingsRefresh() {
      const now = clock.now();
      if (now - lastRefreshRequestAt < REFRESH_MIN_INTERVAL_MS) return;
      lastRefreshRequestAt = now;
      ctx.sendHostMessage({ type: 'REFRESH_UPCOMING_MEETINGS' });
    },

    acceptUpcomingMeetings(events) {
      upcoming = filterUpcomingEvents(events);
      const dueAt = scheduleMeetingReminder();
      const signature = upcoming.map(reminderKey).join('|');
      if (signature === lastFeedSignature) return;
      lastFeedSignature = signature;
      log.logLine('meeting-reminder: feed', {
        count: upcoming.length,
        nextDueAt: dueAt === null ? null : new Date(dueAt).toISOString(),
        isEnabled: areRemindersEnabled(),
      });
    },

    promptWindow: () => (isReminderPromptOpen() ? (reminderPrompt?.window ?? null) : null),

    answerPrompt(isAccepted) {
      log.logLine('meeting-reminder: prompt answered', { isAccepted });
      closeReminderPrompt();
      if (isAccepted) c().windows.bringMainWindowUp();
    },

    closePrompt: closeReminderPrompt,

    settleDeferredReminder(isAccepted) {
      if (deferredReminder && isAccepted) {
        remindedKeys.set(deferredReminder.key, Date.parse(deferredReminder.event.startsAt));
      }
      deferredReminder = null;
    },
  };
}
