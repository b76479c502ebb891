/*
 * Drives the meeting detection section through PanelWindow, so a click takes the whole path from
 * control to bridge message, and a PANEL_STATE message takes the path back into the render. Each
 * test builds a record with detection(), mounts it, then reads the DOM by role or compares the
 * bridge's messages in order. The section draws what the record says, so a switch or lead button
 * looks the same after a click until relay delivers another record. The module's unmount variable
 * carries the mounted tree from mount to the cleanup.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarConnection } from '../../engine/calendar/calendar-state';
import { PanelWindow } from './PanelWindow';
import { mountScreen } from './panel-test-kit';
import type { AutoPromptPanelState } from '../../engine/main-page/panel-state';

const googleActive: CalendarConnection = { provider: 'google', accountEmail: 'me@x.test', status: 'active' };

/**
 * Overrides replace top-level fields whole, so a test that passes settings or reminders must give
 * both of their fields. Connections come as a second argument because they sit one level down; an
 * override of calendarConnections would win over them, since the overrides are spread last.
 */
function detection(
  overrides: Partial<AutoPromptPanelState> = {},
  connections: CalendarConnection[] = [googleActive],
): AutoPromptPanelState {
  return {
    kind: 'auto-prompt',
    settings: { autoPromptOnMicrophoneUse: true, microphonePromptIgnoredApps: [] },
    isMicrophoneUsageMonitorSupported: true,
    reminders: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 5 },
    calendarConnections: { status: 'ready', connections, pendingProvider: null, error: null },
    ...overrides,
  };
}

let unmount: (() => void) | null = null;
// Unmounting comes before the body is emptied, so React takes down its own nodes first. The null
// keeps a test that fails before mounting from unmounting the previous tree again.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.replaceChildren();
});

function mount(state: AutoPromptPanelState) {
  const t = mountScreen(<PanelWindow initialState={state} isBelowBar={false} />);
  unmount = t.unmount;
  // Queries afresh on each call and keeps a null for a missing button, so the result has four
  // places in a fixed order: index 2 is 5 min and index 3 is 10 min.
  const leadButtons = () =>
    ['1 min', '2 min', '5 min', '10 min'].map((name) =>
      t.ui.queryByRole<HTMLButtonElement>('radio', { name }),
    );
  // act flushes the state update and its effects, so the next assertion reads the new render.
  const relay = (next: AutoPromptPanelState) =>
    act(() => t.bridge.emit({ type: 'PANEL_STATE', state: next }));
  return { ...t, leadButtons, relay };
}

/**
 * These repeat the panel's wording instead of importing it, so a changed label there has to be
 * changed here too.
 */
const AUTO_PROMPT = 'Suggest recording when another app uses the mic';
const REMINDERS = 'Remind me before calendar meetings';

describe('MeetingDetectionPanel', () => {
  it('without monitor support shows only the header and the reminder card, ignored apps or not', () => {
    const t = mount(
      detection({
        isMicrophoneUsageMonitorSupported: false,
        settings: { autoPromptOnMicrophoneUse: true, microphonePromptIgnoredApps: ['Zoom'] },
      }),
    );
    expect(t.ui.getByRole('heading').textContent).toBe('Meeting detection');
    expect(t.ui.queryByRole('switch', { name: AUTO_PROMPT })).toBeNull();
    // The ignored apps are drawn inside the microphone card, so they go with it even though the
    // record names Zoom.
    expect(t.ui.queryByText('Not suggested for')).toBeNull();
    expect(t.ui.getByRole('switch', { name: REMINDERS })).toBeTruthy();
  });

  it('with the switch off still lists ignored apps, in order, and each can be restored', () => {
    const t = mount(
      detection({
        settings: { autoPromptOnMicrophoneUse: false, microphonePromptIgnoredApps: ['Zoom', 'Teams'] },
      }),
    );
    expect(t.ui.getByRole('switch', { name: AUTO_PROMPT }).getAttribute('aria-checked')).toBe('false');
    const chips = t.ui.getByRole('list', { name: 'Not suggested for' });
    // The restore button in a chip holds an icon and an aria-label, neither of which is text
    // content, so the item's text is the app name alone.
    expect([...chips.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Zoom', 'Teams']);
    t.click(t.button('Suggest recording for Teams again'));
    t.click(t.ui.getByRole('switch', { name: AUTO_PROMPT }));
    // The record says the switch is off, so the click asks for true. Restoring Teams sends its
    // name and leaves the list on screen as it was.
    expect(t.bridge.messages()).toEqual([
      { type: 'PANEL_RESTORE_IGNORED_APP', appName: 'Teams' },
      { type: 'PANEL_SET_AUTO_PROMPT', isEnabled: true },
    ]);
  });

  // The default record has reminders enabled with 5 minutes, so what hides the controls here is
  // the missing active connection, not the reminder settings.
  it.each([
    ['no connection', []],
    ['a connection that needs reconnecting', [{ ...googleActive, status: 'needs_reconnect' as const }]],
  ])('with %s offers only the connect hint, whatever reminders hold', (_case, connections) => {
    const t = mount(detection({}, connections));
    expect(t.ui.queryByRole('switch', { name: REMINDERS })).toBeNull();
    expect(t.leadButtons()).toEqual([null, null, null, null]);
    expect(t.ui.getByText('Connect a calendar to get a reminder before each meeting.')).toBeTruthy();
  });

  it('with reminders off disables the lead buttons and still highlights the stored one', () => {
    const t = mount(
      detection({ reminders: { meetingRemindersEnabled: false, meetingReminderLeadMinutes: 2 } }),
    );
    expect(t.ui.getByRole('switch', { name: REMINDERS }).getAttribute('aria-checked')).toBe('false');
    // The stored 2 sits at index 1, so the second pair alone is checked, while all four are
    // disabled.
    expect(t.leadButtons().map((b) => [b?.disabled, b?.getAttribute('aria-checked')])).toEqual([
      [true, 'false'],
      [true, 'true'],
      [true, 'false'],
      [true, 'false'],
    ]);
  });

  it('highlights no lead button for a stored value outside the choices', () => {
    const t = mount(
      detection({ reminders: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 7 } }),
    );
    // 7 equals none of 1, 2, 5 and 10, and it is not moved to the nearest choice.
    expect(t.leadButtons().map((b) => b?.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it('sends the whole reminder record with the one field changed, also for the highlighted button', () => {
    const t = mount(
      detection({ reminders: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 5 } }),
    );
    t.click(t.leadButtons()[3]!);
    t.click(t.leadButtons()[2]!);
    t.click(t.ui.getByRole('switch', { name: REMINDERS }));
    // Each message starts from the mounted record, not from the click before it. That record holds
    // 5 throughout, so the third message carries 5 although 10 was asked for first.
    expect(t.bridge.messages()).toEqual([
      {
        type: 'PANEL_APPLY_REMINDERS',
        settings: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 10 },
      },
      {
        type: 'PANEL_APPLY_REMINDERS',
        settings: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 5 },
      },
      {
        type: 'PANEL_APPLY_REMINDERS',
        settings: { meetingRemindersEnabled: false, meetingReminderLeadMinutes: 5 },
      },
    ]);
    // Nothing flips before the next record arrives.
    expect(t.ui.getByRole('switch', { name: REMINDERS }).getAttribute('aria-checked')).toBe('true');
  });

  it('an active Microsoft connection alone enables reminders but shows no Microsoft row', () => {
    const t = mount(
      detection({}, [{ provider: 'microsoft', accountEmail: 'me@corp.test', status: 'active' }]),
    );
    // Reminders look for an active connection of any provider, while the rows are drawn just for
    // the offered ones. That is why the controls are there and the Google row still reads as not
    // connected.
    expect(t.ui.getByRole('switch', { name: REMINDERS })).toBeTruthy();
    expect(t.leadButtons().every((b) => b !== null)).toBe(true);
    expect(t.ui.queryByText('Microsoft 365 / Outlook')).toBeNull();
    expect(t.ui.getByTestId('calendar-status-google').textContent).toBe('Not connected');
    t.click(t.button('Connect'));
    expect(t.bridge.messages()).toEqual([
      { type: 'PANEL_CALENDAR_ACTION', action: 'connect', provider: 'google' },
    ]);
  });

  it('shows the row buttons of a reconnect and the error text, and updates in place', () => {
    const t = mount(detection({}, [{ ...googleActive, status: 'needs_reconnect' }]));
    t.click(t.button('Reconnect'));
    t.click(t.button('Disconnect'));
    // This record has an active Google connection, yet the row must show the waiting text: a
    // pending provider takes precedence over the connection's own status.
    const next = detection();
    next.calendarConnections = {
      ...next.calendarConnections,
      pendingProvider: 'google',
      error: 'Service unreachable',
    };
    t.relay(next);
    expect(t.ui.getByTestId('calendar-status-google').textContent).toBe('Waiting for your browser…');
    expect(t.ui.getByText('Service unreachable')).toBeTruthy();
    t.click(t.button('Cancel'));
    // A message of another type would appear under its type name and fail the comparison, so stray
    // messages are caught too. Reconnect shares the connect action.
    expect(t.bridge.messages().map((m) => (m.type === 'PANEL_CALENDAR_ACTION' ? m.action : m.type))).toEqual([
      'connect',
      'disconnect',
      'cancel',
    ]);
  });

  it('its close button asks the host to close the panel', () => {
    const t = mount(detection());
    t.click(t.button('Close'));
    expect(t.bridge.messages()).toEqual([{ type: 'PANEL_REQUEST_CLOSE' }]);
  });
});
