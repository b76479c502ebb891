/*
 * Checks the reactions that `startChangeHandlers` wires between the recording status, the session
 * state, the skill list, the policy and the settings, together with the two skill helpers beside
 * it. `setup` starts the real handlers over hand-made parts; its `setStatus` and `sessionState`
 * change a value first and notify afterwards, because the handlers read the current value inside
 * their listeners. Results are read from the `sent` and `errors` arrays and from the mocks.
 * Starting the handlers already has effects, so the counts include that first round. Most effects
 * are synchronous; only a logged rejection needs `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../host/bridge/config';
import type { PageMessage } from '../../host/bridge/messages';
import type { RecordingStatus } from '../recording/recording-status';
import type { LiveSessionCallbacks, SessionState } from '../session/live-session';
import { createListeners } from '../shared/listeners';
import type { MeetingTemplatesState } from '../service-state/meeting-templates';
import {
  DEFAULT_NOTIFICATION_POLICY,
  type RecordingNotificationPolicy,
} from '../service-state/notification-policy';
import { createSkillPresence, defaultSkillChoice, startChangeHandlers } from './change-handlers';

/**
 * `set` swaps the value before it notifies, so a listener that calls `getSnapshot` sees the new
 * one. It notifies even for an equal value; skipping repeats is left to the code under test.
 */
function store<T>(initial: T) {
  const listeners = createListeners();
  let value = initial;
  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => value,
    set(next: T) {
      value = next;
      listeners.notify();
    },
  };
}

/**
 * Called without ids it gives a list that has loaded and is empty. That differs from a list not
 * loaded yet: the first clears a stored choice, the second leaves it alone.
 */
const loaded = (...ids: string[]): MeetingTemplatesState => ({
  status: 'loaded',
  templates: ids.map((id) => ({ id, name: id, competencyNames: [] })),
});

/**
 * The status given here is the one the handlers take as their starting point. With `recording`
 * they begin in the middle of a meeting, so no step out of idle is seen and the policy is not
 * refreshed.
 */
function setup(options: { status?: RecordingStatus; config?: Partial<AppConfig> } = {}) {
  const sent: PageMessage[] = [];
  const errors: { text: string; error?: unknown }[] = [];
  const statusListeners = createListeners();
  const sessionListeners = createListeners();
  let callbacks: LiveSessionCallbacks = {};
  let status: RecordingStatus = options.status ?? 'idle';
  let sessionState: SessionState = { status: 'idle' };
  // Tests change this object in place and then call `configChanged`: the handlers fetch the
  // settings anew through `config()`, but do not notice a change by themselves.
  const config = { liveHintsEnabled: false, templateId: 'tpl-1', ...options.config } as AppConfig;

  const controller = {
    handleStop: vi.fn(async () => undefined),
    handleReconnected: vi.fn(),
    // Reads the same variable as `recording.status`. The mocked `handleStop` does not change it,
    // so the recording still counts as active after a stop and an unwanted second stop would show
    // up.
    isRecordingActive: () => status !== 'idle',
  };
  const session = {
    // Has to be a getter: the handlers read `session.session` again on every notification, and a
    // plain property would stay at the first idle state.
    get session() {
      return sessionState;
    },
    subscribe: (listener: () => void) => sessionListeners.subscribe(listener),
    setLiveHints: vi.fn(),
    setCallbacks: (next: LiveSessionCallbacks) => void (callbacks = { ...callbacks, ...next }),
  };
  const templates = store<MeetingTemplatesState>({ status: 'idle' });
  const policy = {
    ...store<RecordingNotificationPolicy>(DEFAULT_NOTIFICATION_POLICY),
    refresh: vi.fn(async () => {}),
  };
  const quota = { refresh: vi.fn(async () => {}) };
  const pause = { update: vi.fn() };
  // A save writes into the object the handlers read, so once a default skill is stored the next
  // look finds it in the list and does not save again.
  const saveConfig = vi.fn(async (patch: Partial<AppConfig>) => void Object.assign(config, patch));

  const handlers = startChangeHandlers({
    controller,
    recording: {
      get status() {
        return status;
      },
      pausedAt: null,
      subscribe: statusListeners.subscribe,
    },
    session,
    templates,
    policy,
    quota,
    pause,
    config: () => config,
    saveConfig,
    send: (message) => void sent.push(message),
    log: { error: (text, error) => void errors.push({ text, error }) },
  });
  return {
    handlers,
    controller,
    session,
    templates,
    policy,
    quota,
    pause,
    config,
    saveConfig,
    sent,
    errors,
    // Each test passes a new object. The handlers tell one ended session from the next by object
    // identity, so two equal-looking error states count as two ends.
    sessionState: (next: SessionState) => {
      sessionState = next;
      sessionListeners.notify();
    },
    reconnected: () => callbacks.onReconnected?.(),
    setStatus: (next: RecordingStatus) => {
      status = next;
      statusListeners.notify();
    },
    // A zero timer fires after the promise callbacks already due, so the `catch` that logs a
    // failure has run by then.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

/**
 * Filtering is needed because starting the handlers already sends one `SET_RECONNECTING_STATE`.
 */
const ofType = (sent: PageMessage[], type: PageMessage['type']) => sent.filter((m) => m.type === type);

describe('the live session', () => {
  it('restarts the streams when a replacement socket opens', () => {
    const h = setup({ status: 'recording' });
    h.reconnected();
    expect(h.controller.handleReconnected).toHaveBeenCalledTimes(1);
  });

  it.each([
    { status: 'recording' as const, stops: 1 },
    { status: 'paused' as const, stops: 1 },
    { status: 'idle' as const, stops: 0 },
  ])(
    'entering its error state while $status stops $stops time(s) and refreshes the quota',
    ({ status, stops }) => {
      const h = setup({ status });
      h.sessionState({ status: 'connected', meetingId: 'm-1' });
      h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-1' });
      expect(h.controller.handleStop).toHaveBeenCalledTimes(stops);
      // The refresh hangs on the step into `error`, not on a stop, so the idle row expects it too.
      // It stays at one because the mocked stop never brings the status to idle, an edge that
      // would refresh again.
      expect(h.quota.refresh).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    {
      name: 'the service closed it',
      reason: 'Meeting ended',
      body: 'The meeting service ended the meeting.',
    },
    {
      name: 'the reconnects ran out',
      reason: 'Connection lost',
      body: 'The connection to the meeting service was lost. The recording is kept on this computer.',
    },
    {
      name: 'no token was left',
      reason: 'Not signed in',
      body: 'The connection to the meeting service was lost. The recording is kept on this computer.',
    },
  ])('tells the user of a meeting that ended by itself when $name', ({ reason, body }) => {
    const h = setup({ status: 'recording' });
    h.sessionState({ status: 'error', reason, meetingId: 'm-1' });
    expect(ofType(h.sent, 'SHOW_NOTIFICATION')).toEqual([
      { type: 'SHOW_NOTIFICATION', title: 'Recording stopped', body },
    ]);
  });

  it('after a limit notice, lets that notice stand alone; the next meeting is told again', () => {
    const h = setup({ status: 'recording' });
    h.handlers.noteLimitNotice();
    h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-1' });
    expect(ofType(h.sent, 'SHOW_NOTIFICATION')).toEqual([]);
    // The m-1 error is still the session's state when the next recording begins. It is skipped
    // because it is the very object already handled; the m-2 state is a new one, so it stops the
    // recording and is told.
    h.setStatus('idle');
    h.setStatus('recording');
    h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-2' });
    expect(ofType(h.sent, 'SHOW_NOTIFICATION')).toHaveLength(1);
  });

  it('stops a recording whose session died while its start was still running, once the start settles', () => {
    const h = setup();
    h.sessionState({ status: 'connected', meetingId: 'm-1' });
    h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-1' });
    // While the status is idle the ended state is not marked as handled. That is why the later
    // change to `recording` looks at it again and stops.
    expect(h.controller.handleStop).not.toHaveBeenCalled();
    h.setStatus('recording');
    expect(h.controller.handleStop).toHaveBeenCalledTimes(1);
    // The same ended session is not stopped twice.
    h.setStatus('paused');
    expect(h.controller.handleStop).toHaveBeenCalledTimes(1);
  });

  it('logs a stop after the session ended that fails', async () => {
    const h = setup({ status: 'recording' });
    const broken = new Error('no');
    h.controller.handleStop.mockRejectedValueOnce(broken);
    h.sessionState({ status: 'error', reason: 'Connection lost', meetingId: 'm-1' });
    // The handlers do not await the stop, so its rejection reaches the log only after pending
    // promise callbacks have run.
    await h.settle();
    expect(h.errors).toEqual([{ text: 'Failed to stop after session ended', error: broken }]);
  });

  it('tells the host of reconnecting once at the start and then on every change only', () => {
    const h = setup({ status: 'recording' });
    h.sessionState({ status: 'connected', meetingId: 'm-1' });
    h.sessionState({ status: 'reconnecting', meetingId: 'm-1', attempt: 1 });
    // A second attempt is a new state but still reconnecting, so nothing is sent. The three
    // messages are the start (false), attempt 1 (true) and the return to `connected` (false).
    h.sessionState({ status: 'reconnecting', meetingId: 'm-1', attempt: 2 });
    h.sessionState({ status: 'connected', meetingId: 'm-1' });
    expect(ofType(h.sent, 'SET_RECONNECTING_STATE')).toEqual([
      { type: 'SET_RECONNECTING_STATE', isReconnecting: false },
      { type: 'SET_RECONNECTING_STATE', isReconnecting: true },
      { type: 'SET_RECONNECTING_STATE', isReconnecting: false },
    ]);
  });

  it('asks for live hints only when the policy offers them and the setting wants them, once per change', () => {
    const h = setup();
    // This call comes from the start itself: the last request begins as null, so even a first
    // false counts as a change.
    expect(h.session.setLiveHints.mock.calls).toEqual([[false]]);
    h.policy.set({ ...DEFAULT_NOTIFICATION_POLICY, isLiveHintsAvailable: true });
    h.config.liveHintsEnabled = true;
    h.handlers.configChanged();
    h.handlers.configChanged();
    // `mode: 'off'` does not withdraw the hints: only `isLiveHintsAvailable` and the setting
    // count. The last false therefore comes from the setting below.
    h.policy.set({ ...DEFAULT_NOTIFICATION_POLICY, mode: 'off', isLiveHintsAvailable: true });
    h.config.liveHintsEnabled = false;
    h.handlers.configChanged();
    expect(h.session.setLiveHints.mock.calls).toEqual([[false], [true], [false]]);
  });
});

describe('the recording status', () => {
  it.each([
    { case: 'a resume', after: 'recording' as const },
    { case: 'a stop from paused', after: 'idle' as const },
  ])('dismisses the pause reminder once on $case', ({ after }) => {
    const h = setup({ status: 'recording' });
    h.setStatus('paused');
    h.setStatus(after);
    // One more change after the pause has ended, to show that the dismissal is used up and not
    // sent for every status other than `paused`.
    h.setStatus(after === 'idle' ? 'recording' : 'idle');
    expect(ofType(h.sent, 'DISMISS_PAUSE_REMINDER')).toHaveLength(1);
  });

  it('keeps a server pause deadline only until the pause ends', () => {
    const h = setup({ status: 'recording' });
    h.setStatus('paused');
    h.handlers.setServerPauseDeadline(61_000);
    expect(h.pause.update).toHaveBeenLastCalledWith({
      status: 'paused',
      serverDeadlineAt: 61_000,
      pausedAt: null,
    });
    // The deadline is dropped before the countdown is updated, so this same update already carries
    // null and 61_000 cannot leak into a later pause.
    h.setStatus('recording');
    expect(h.pause.update).toHaveBeenLastCalledWith({
      status: 'recording',
      serverDeadlineAt: null,
      pausedAt: null,
    });
  });

  it('refreshes the policy when a meeting starts and the quota when it ends', () => {
    const h = setup();
    h.setStatus('recording');
    h.setStatus('paused');
    // Going from idle to `recording` is the starting edge; `recording` to `paused` is neither
    // edge, so it adds to neither count.
    expect([h.policy.refresh.mock.calls.length, h.quota.refresh.mock.calls.length]).toEqual([1, 0]);
    h.setStatus('idle');
    expect([h.policy.refresh.mock.calls.length, h.quota.refresh.mock.calls.length]).toEqual([1, 1]);
  });

  it('no longer follows anything once disposed', () => {
    const h = setup({ status: 'recording' });
    h.handlers.dispose();
    h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-1' });
    h.setStatus('idle');
    expect(h.controller.handleStop).not.toHaveBeenCalled();
    expect(h.quota.refresh).not.toHaveBeenCalled();
  });
});

describe('skills', () => {
  // The last column is the value to store: undefined means store nothing, null means store that no
  // skill is chosen. With an empty list the wanted value is null, which is a change from `gone`
  // but not from null.
  it.each<[string, MeetingTemplatesState, string | null, string | null | undefined]>([
    ['keeps a stored skill of the list', loaded('a', 'b'), 'b', undefined],
    ['takes the first when the stored one is gone', loaded('a', 'b'), 'gone', 'a'],
    ['takes the first when none is stored', loaded('a'), null, 'a'],
    ['clears the choice for an empty list', loaded(), 'gone', null],
    ['changes nothing for an empty list and no choice', loaded(), null, undefined],
    ['waits while the list loads', { status: 'loading' }, 'gone', undefined],
  ])('the default choice %s', (_, state, stored, expected) => {
    expect(defaultSkillChoice(state, stored)).toBe(expected);
  });

  it('stores the default skill once the list has loaded, and logs a failed save', async () => {
    const h = setup({ config: { templateId: null } });
    h.templates.set(loaded('first', 'second'));
    expect(h.saveConfig).toHaveBeenCalledWith({ templateId: 'first' });
    const broken = new Error('refused');
    h.saveConfig.mockRejectedValueOnce(broken);
    // The first save has already put `first` into the config, so the handlers save again only if
    // the stored id is missing from the list.
    h.config.templateId = 'gone';
    h.handlers.configChanged();
    await h.settle();
    expect(h.errors).toEqual([{ text: 'Failed to seed default template id', error: broken }]);
  });

  it('counts as present until a list has loaded, and keeps the last answer while loading again', () => {
    const templates = store<MeetingTemplatesState>({ status: 'idle' });
    const presence = createSkillPresence(templates);
    const changes = vi.fn();
    presence.subscribe(changes);
    expect(presence.getSnapshot()).toBe(true);
    templates.set(loaded());
    expect(presence.getSnapshot()).toBe(false);
    // Neither of these two states is `loaded`, so the answer from the empty list stays false and
    // does not fall back to the initial true.
    templates.set({ status: 'loading' });
    templates.set({ status: 'error', reason: 'Failed to load templates: 500' });
    expect(presence.getSnapshot()).toBe(false);
    templates.set(loaded('a'));
    expect(presence.getSnapshot()).toBe(true);
    // One notice for true to false and one for false to true; the loading and error states between
    // them notify nobody.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
