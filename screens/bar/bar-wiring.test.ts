import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../host/bridge/config';
import type { HostMessage, PageMessage } from '../../host/bridge/messages';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import type { LiveSessionCallbacks, SessionState } from '../../engine/session/live-session';
import { createListeners } from '../../engine/shared/listeners';
import type { MeetingTemplatesState } from '../../engine/state/meeting-templates';
import {
  DEFAULT_NOTIFICATION_POLICY,
  type RecordingNotificationPolicy,
} from '../../engine/state/notification-policy';
import { createSkillPresence, defaultSkillChoice, wireBar, type BarWiringParts } from './bar-wiring';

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

const loaded = (...ids: string[]): MeetingTemplatesState => ({
  status: 'loaded',
  templates: ids.map((id) => ({ id, name: id, competencyNames: [] })),
});

function setup(options: { status?: RecordingStatus; starting?: boolean; config?: Partial<AppConfig> } = {}) {
  const sent: PageMessage[] = [];
  const errors: { text: string; error?: unknown }[] = [];
  let hostListener: (message: HostMessage) => void = () => undefined;
  const sessionListeners = new Set<(state: SessionState) => void>();
  let callbacks: LiveSessionCallbacks = {};
  let status: RecordingStatus = options.status ?? 'idle';
  const config = { liveHintsEnabled: false, templateId: 'tpl-1', ...options.config } as AppConfig;

  const controller = {
    handleStop: vi.fn(async () => undefined),
    handleStopForQuit: vi.fn(async () => undefined),
    handleReconnected: vi.fn(),
    handleResume: vi.fn(),
    isRecordingActive: () => status !== 'idle',
    isStartingOrRecording: () => (options.starting ?? false) || status !== 'idle',
  };
  const session = {
    subscribe: (listener: (state: SessionState) => void) => {
      sessionListeners.add(listener);
      return () => void sessionListeners.delete(listener);
    },
    setLiveHints: vi.fn(),
    setCallbacks: (next: LiveSessionCallbacks) => void (callbacks = { ...callbacks, ...next }),
  };
  const templates = store<MeetingTemplatesState>({ status: 'idle' });
  const policy = store<RecordingNotificationPolicy>(DEFAULT_NOTIFICATION_POLICY);
  const saveConfig = vi.fn(async (patch: Partial<AppConfig>) => void Object.assign(config, patch));

  const parts: BarWiringParts = {
    controller,
    recording: {
      get status() {
        return status;
      },
    },
    session,
    templates,
    policy,
    config: () => config,
    saveConfig,
    api: {
      ipcSend: (message) => void sent.push(message),
      ipcConnect: (listener) => {
        hostListener = listener;
        return () => (hostListener = () => undefined);
      },
    },
    log: { error: (text, error) => void errors.push({ text, error }) },
  };
  const wiring = wireBar(parts);
  return {
    wiring,
    controller,
    session,
    templates,
    policy,
    config,
    saveConfig,
    sent,
    errors,
    host: (message: HostMessage) => hostListener(message),
    sessionState: (state: SessionState) => sessionListeners.forEach((listener) => listener(state)),
    reconnected: () => callbacks.onReconnected?.(),
    setStatus: (next: RecordingStatus) => void (status = next),
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('the stop before quitting', () => {
  it.each([
    { case: 'idle', status: 'idle' as const, starting: false, stops: false },
    { case: 'starting', status: 'idle' as const, starting: true, stops: true },
    { case: 'recording', status: 'recording' as const, starting: true, stops: true },
  ])('while $case stops: $stops, and is always answered', async ({ status, starting, stops }) => {
    const h = setup({ status, starting });
    let finish: () => void = () => undefined;
    h.controller.handleStopForQuit.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    h.host({ type: 'REQUEST_STOP_FOR_QUIT' });
    await h.settle();
    // The answer waits for the stop to end.
    expect(h.sent).toEqual(stops ? [] : [{ type: 'STOP_FOR_QUIT_DONE' }]);
    finish();
    await h.settle();
    expect(h.controller.handleStopForQuit).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(h.sent).toEqual([{ type: 'STOP_FOR_QUIT_DONE' }]);
  });

  it('is answered when the stop fails, and the failure is logged', async () => {
    const h = setup({ status: 'recording' });
    const broken = new Error('recorder gone');
    h.controller.handleStopForQuit.mockRejectedValueOnce(broken);
    h.host({ type: 'REQUEST_STOP_FOR_QUIT' });
    await h.settle();
    expect(h.sent).toEqual([{ type: 'STOP_FOR_QUIT_DONE' }]);
    expect(h.errors).toEqual([{ text: 'IPC action REQUEST_STOP_FOR_QUIT failed', error: broken }]);
  });
});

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
  ])('entering its error state while $status stops $stops time(s)', ({ status, stops }) => {
    const h = setup({ status });
    h.sessionState({ status: 'connected', meetingId: 'm-1' });
    h.sessionState({ status: 'error', reason: 'Meeting ended', meetingId: 'm-1' });
    expect(h.controller.handleStop).toHaveBeenCalledTimes(stops);
  });

  it('logs a stop after the session ended that fails', async () => {
    const h = setup({ status: 'recording' });
    const broken = new Error('no');
    h.controller.handleStop.mockRejectedValueOnce(broken);
    h.sessionState({ status: 'error', reason: 'Connection lost', meetingId: 'm-1' });
    await h.settle();
    expect(h.errors).toEqual([{ text: 'Failed to stop after session ended', error: broken }]);
  });

  it('asks for live hints only when the policy offers them and the setting wants them, once per change', () => {
    const h = setup();
    expect(h.session.setLiveHints.mock.calls).toEqual([[false]]);
    h.policy.set({ ...DEFAULT_NOTIFICATION_POLICY, isLiveHintsAvailable: true });
    h.config.liveHintsEnabled = true;
    h.wiring.configChanged();
    h.wiring.configChanged();
    h.policy.set({ ...DEFAULT_NOTIFICATION_POLICY, mode: 'off', isLiveHintsAvailable: true });
    h.config.liveHintsEnabled = false;
    h.wiring.configChanged();
    expect(h.session.setLiveHints.mock.calls).toEqual([[false], [true], [false]]);
  });
});

describe('host messages', () => {
  it.each([
    { status: 'paused' as const, resumes: 1 },
    { status: 'recording' as const, resumes: 0 },
  ])('RESUME_RECORDING while $status resumes $resumes time(s)', async ({ status, resumes }) => {
    const h = setup({ status });
    h.host({ type: 'RESUME_RECORDING' });
    await h.settle();
    expect(h.controller.handleResume).toHaveBeenCalledTimes(resumes);
  });

  it('no longer hears the host once disposed', async () => {
    const h = setup({ status: 'recording' });
    h.wiring.dispose();
    h.host({ type: 'REQUEST_STOP_FOR_QUIT' });
    await h.settle();
    expect(h.sent).toEqual([]);
  });
});

describe('skills', () => {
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
    h.config.templateId = 'gone';
    h.wiring.configChanged();
    await h.settle();
    expect(h.errors).toEqual([{ text: 'Failed to seed default template id', error: broken }]);
  });

  it('counts as present until a list has loaded, and keeps the last answer while loading again', () => {
    const templates = store<MeetingTemplatesState>({ status: 'idle' });
    const presence = createSkillPresence(templates);
    expect(presence.hasSkills()).toBe(true);
    templates.set(loaded());
    expect(presence.hasSkills()).toBe(false);
    templates.set({ status: 'loading' });
    templates.set({ status: 'error', reason: 'Failed to load templates: 500' });
    expect(presence.hasSkills()).toBe(false);
    templates.set(loaded('a'));
    expect(presence.hasSkills()).toBe(true);
  });
});
