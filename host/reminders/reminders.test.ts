import { afterEach, describe, expect, it } from 'vitest';
import { createMicMonitorComponent } from '../mic-monitor';
import type { MicCapture } from '../mic-monitor/prompt-state';
import type { FakeWindow } from '../shell/fake';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { nextTask } from '../testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

const MINUTE = 60_000;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A signed-in host past onboarding whose mic backend reports what the test puts in `inUse`. */
async function startReminderHost(settings: { meetingReminderLeadMinutes?: number } = {}) {
  const inUse: MicCapture[] = [];
  t = await startTestHost({
    platform: 'darwin',
    components: {
      monitor: (ctx) =>
        createMicMonitorComponent(ctx, {
          createBackend: () => ({ intervalMs: 1000, readCaptures: async () => [...inUse] }),
        }),
    },
  });
  t.runtime().settings.write({ onboardingCompletedAt: 1, onboardingStep: null, ...settings });
  t.shell.bridge.send(t.main(), 'main-window-ready');
  t.dispatch(t.main(), { type: 'SIGNED_IN' });
  await settle();
  return { inUse };
}

const iso = (ms: number) => new Date(ms).toISOString();
/** A meeting starting this many ms from the host's now. */
const meeting = (id: string, startsIn: number, more: Record<string, unknown> = {}) => ({
  id,
  title: `Meeting ${id}`,
  startsAt: iso(t.clock.now() + startsIn),
  endsAt: iso(t.clock.now() + startsIn + 30 * MINUTE),
  attendeeCount: 4,
  provider: 'google',
  ...more,
});
const feed = (...events: unknown[]) => t.dispatch(t.main(), { type: 'UPCOMING_MEETINGS', events });
const reminders = () => t.shell.windowsLabelled('meeting-reminder');
const queryOf = (win: FakeWindow) => Object.fromEntries(new URL(win.state.url).searchParams);
const shownTitles = () => reminders().map((w) => queryOf(w).title);

describe('meeting reminders', () => {
  it('opens the prompt the lead time before the start, with what it shows in its query', async () => {
    await startReminderHost();
    const event = meeting('a', 10 * MINUTE);
    feed(event);
    t.clock.advance(5 * MINUTE - 1);
    expect(reminders()).toEqual([]);
    t.clock.advance(1);
    expect(reminders().map(queryOf)).toEqual([
      {
        mode: 'meeting-reminder',
        title: 'Meeting a',
        minutes: '5',
        startsAt: event.startsAt,
        endsAt: event.endsAt,
        attendees: '4',
        provider: 'google',
        regionLocale: 'en-GB',
      },
    ]);
    expect(t.logged('meeting-reminder: prompt')[0]).toContain(`{"startsAt":"${event.startsAt}"}`);
  });

  it.each([
    ['two minutes ahead', 2 * MINUTE, '2'],
    ['begun 30 seconds ago', -30_000, '0'],
    ['begun 60 seconds ago', -MINUTE, null],
  ])('a meeting %s: at once with minutes %s, or not at all', async (_, startsIn, minutes) => {
    await startReminderHost();
    feed(meeting('a', startsIn));
    t.clock.advance(0);
    expect(reminders().map((w) => queryOf(w).minutes)).toEqual(minutes === null ? [] : [minutes]);
  });

  it('waits in timers of at most an hour for a meeting three hours ahead', async () => {
    await startReminderHost();
    feed(meeting('a', 180 * MINUTE));
    t.clock.advance(120 * MINUTE);
    expect(reminders()).toEqual([]);
    t.clock.advance(55 * MINUTE - 1);
    expect(reminders()).toEqual([]);
    t.clock.advance(1);
    expect(reminders()).toHaveLength(1);
  });

  it('a hand-edited lead time of 3 minutes works as 5', async () => {
    await startReminderHost({ meetingReminderLeadMinutes: 3 });
    feed(meeting('a', 10 * MINUTE));
    t.clock.advance(5 * MINUTE);
    expect(reminders()).toHaveLength(1);
  });

  it('shows the first of two meetings due together, the second once the first prompt closes', async () => {
    await startReminderHost();
    feed(meeting('a', 2 * MINUTE), meeting('b', 2 * MINUTE));
    t.clock.advance(0);
    expect(shownTitles()).toEqual(['Meeting a']);
    t.dispatch(reminders()[0]!, { type: 'MEETING_REMINDER_RESPONSE', isAccepted: false });
    await nextTask();
    t.clock.advance(0);
    expect(shownTitles()).toEqual(['Meeting b']);
    expect(t.logged('meeting-reminder: prompt answered')[0]).toContain('{"isAccepted":false}');
  });

  it('reminds a meeting once per start time; one that moved comes again', async () => {
    await startReminderHost();
    const first = meeting('a', 2 * MINUTE);
    feed(first);
    t.clock.advance(0);
    t.dispatch(reminders()[0]!, { type: 'MEETING_REMINDER_RESPONSE', isAccepted: true });
    expect(t.main().isFocused()).toBe(true);
    await nextTask();
    feed(first);
    t.clock.advance(MINUTE);
    expect(reminders()).toEqual([]);
    feed({ ...first, startsAt: iso(t.clock.now() + 3 * MINUTE) });
    t.clock.advance(0);
    expect(reminders()).toHaveLength(1);
  });

  it('closes by itself ten minutes after the start', async () => {
    await startReminderHost();
    feed(meeting('a', 2 * MINUTE));
    t.clock.advance(12 * MINUTE - 1);
    expect(reminders()).toHaveLength(1);
    t.clock.advance(1);
    await nextTask();
    expect(reminders()).toEqual([]);
  });

  it('a recording closes the reminder, and none opens while it lasts', async () => {
    await startReminderHost();
    feed(meeting('a', 2 * MINUTE), meeting('b', 20 * MINUTE));
    t.clock.advance(0);
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    await nextTask();
    expect(reminders()).toEqual([]);
    t.clock.advance(20 * MINUTE);
    expect(reminders()).toEqual([]);
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: false });
    t.clock.advance(0);
    expect(shownTitles()).toEqual(['Meeting b']);
  });

  it('logs the feed once per distinct list, and drops entries without text id, title or start', async () => {
    await startReminderHost();
    const list = [meeting('a', 30 * MINUTE), { id: 7, title: 'bad', startsAt: 'x' }];
    feed(...list);
    feed(...list);
    const lines = t.logged('meeting-reminder: feed');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      `{"count":1,"nextDueAt":"${iso(t.clock.now() + 25 * MINUTE)}","isEnabled":true}`,
    );
  });

  it('forgets the list on sign-out', async () => {
    await startReminderHost();
    feed(meeting('a', 10 * MINUTE));
    t.dispatch(t.main(), { type: 'SHOW_LOGIN' });
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    t.clock.advance(10 * MINUTE);
    expect(reminders()).toEqual([]);
  });
});

describe('reminders and the microphone-usage prompt', () => {
  /** A reminder falls due while a mic prompt for zoom shows. */
  async function reminderDueDuringMicPrompt() {
    const { inUse } = await startReminderHost();
    inUse.push({ id: 'pid:1', appName: 'zoom.us', iconPath: null });
    for (let i = 0; i < 3; i++) {
      t.clock.advance(1000);
      await settle();
    }
    const [micPrompt] = t.shell.windowsLabelled('mic-prompt');
    feed(meeting('a', 2 * MINUTE));
    t.clock.advance(0);
    expect(reminders()).toEqual([]);
    return micPrompt!;
  }

  it.each([
    ['accepting it drops the reminder for good', true, []],
    ['dismissing it shows the reminder right after', false, ['Meeting a']],
  ])('%s', async (_, isAccepted, shown) => {
    const micPrompt = await reminderDueDuringMicPrompt();
    t.dispatch(micPrompt, { type: 'MIC_USAGE_PROMPT_RESPONSE', isAccepted, shouldIgnoreApp: false });
    await nextTask();
    t.clock.advance(0);
    expect(shownTitles()).toEqual(shown);
  });

  it('a mic prompt that opens closes the reminder', async () => {
    const { inUse } = await startReminderHost();
    feed(meeting('a', 2 * MINUTE));
    t.clock.advance(0);
    expect(reminders()).toHaveLength(1);
    inUse.push({ id: 'pid:1', appName: 'zoom.us', iconPath: null });
    for (let i = 0; i < 3; i++) {
      t.clock.advance(1000);
      await settle();
    }
    await nextTask();
    expect([reminders().length, t.shell.windowsLabelled('mic-prompt').length]).toEqual([0, 1]);
  });
});
