import { afterEach, describe, expect, it } from 'vitest';
import { createCancellable } from '../shell/events';
import { createManualClock } from '../testing/manual-clock';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { STOP_FOR_QUIT_TIMEOUT_MS, createStopForQuitHandshake } from './quit-handshake';
import { nextTask } from '../testing/next-task';

function handshake(isRecording: boolean) {
  const clock = createManualClock();
  const events: string[] = [];
  const quitHandshake = createStopForQuitHandshake({
    isRecording: () => isRecording,
    requestStop: () => events.push('request-stop'),
    quit: () => events.push('quit'),
    clock,
  });
  const beforeQuit = () => {
    const event = createCancellable();
    quitHandshake.onBeforeQuit(event);
    return event.defaultPrevented ? 'held' : 'passed';
  };
  return { clock, events, quitHandshake, beforeQuit };
}

describe('StopForQuitHandshake', () => {
  it('lets a quit pass at once while not recording, without becoming allowed', () => {
    const { beforeQuit, events, quitHandshake } = handshake(false);
    expect(beforeQuit()).toBe('passed');
    expect(events).toEqual([]);
    expect(quitHandshake.isAllowed()).toBe(false);
  });

  it('holds a quit while recording and asks once, however often the quit is repeated', () => {
    const { beforeQuit, events, clock } = handshake(true);
    expect([beforeQuit(), beforeQuit(), beforeQuit()]).toEqual(['held', 'held', 'held']);
    expect(events).toEqual(['request-stop']);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('quits as soon as the main window reports done, and lets that quit through', () => {
    const { beforeQuit, events, quitHandshake, clock } = handshake(true);
    beforeQuit();
    clock.advance(STOP_FOR_QUIT_TIMEOUT_MS - 1);
    quitHandshake.onStopDone();
    expect(events).toEqual(['request-stop', 'quit']);
    expect(clock.pendingTimers()).toBe(0);
    expect(beforeQuit()).toBe('passed');
  });

  it('quits 10000 ms after the first request when no answer comes, and a late answer does nothing', () => {
    const { beforeQuit, events, quitHandshake, clock } = handshake(true);
    beforeQuit();
    clock.advance(5000);
    beforeQuit();
    clock.advance(STOP_FOR_QUIT_TIMEOUT_MS - 5000 - 1);
    expect(events).toEqual(['request-stop']);
    clock.advance(1);
    expect(events).toEqual(['request-stop', 'quit']);
    quitHandshake.onStopDone();
    expect(events).toEqual(['request-stop', 'quit']);
  });

  it('holds a quit while a stop is still ending its meeting, until both its end and the answer came', () => {
    const { beforeQuit, events, quitHandshake, clock } = handshake(false);
    quitHandshake.setStopping(true);
    expect(beforeQuit()).toBe('held');
    expect(events).toEqual(['request-stop']);
    // A page that answers at once, without waiting for the stop, does not cut it short.
    quitHandshake.onStopDone();
    expect(events).toEqual(['request-stop']);
    quitHandshake.setStopping(false);
    expect(events).toEqual(['request-stop', 'quit']);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('quits at the answer when the stop ended before it, and after 10000 ms when it never ends', () => {
    const answered = handshake(true);
    answered.beforeQuit();
    answered.quitHandshake.setStopping(true);
    answered.quitHandshake.setStopping(false);
    answered.quitHandshake.onStopDone();
    expect(answered.events).toEqual(['request-stop', 'quit']);

    const stuck = handshake(false);
    stuck.quitHandshake.setStopping(true);
    stuck.beforeQuit();
    stuck.quitHandshake.onStopDone();
    stuck.clock.advance(10_000 - 1);
    expect(stuck.events).toEqual(['request-stop']);
    stuck.clock.advance(1);
    expect(stuck.events).toEqual(['request-stop', 'quit']);
  });

  it('ignores a done with no held quit', () => {
    const { events, quitHandshake, beforeQuit } = handshake(true);
    quitHandshake.onStopDone();
    expect(events).toEqual([]);
    expect(beforeQuit()).toBe('held');
  });
});

describe('quit through the host', () => {
  let t: TestHost;
  afterEach(() => t.dispose());

  const willQuitRan = () => t.shell.callsTo('unregisterAll').length > 0;
  const stopRequests = () =>
    t.dispatched(t.main()).filter((m) => (m as { type: string }).type === 'REQUEST_STOP_FOR_QUIT');

  it('ends at once while not recording and leaves isQuitAllowed false', async () => {
    t = await startTestHost();
    t.shell.app.quit();
    expect(willQuitRan()).toBe(true);
    expect(t.host.flags.isQuitAllowed).toBe(false);
    expect(stopRequests()).toEqual([]);
  });

  it('while recording, asks the main window once and quits on STOP_FOR_QUIT_DONE', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.shell.app.quit();
    t.shell.app.quit();
    expect(willQuitRan()).toBe(false);
    expect(stopRequests()).toEqual([{ type: 'REQUEST_STOP_FOR_QUIT' }]);

    t.dispatch(t.main(), { type: 'STOP_FOR_QUIT_DONE' });
    expect(willQuitRan()).toBe(true);
    expect(t.host.flags.isQuitAllowed).toBe(true);
  });

  it('after a stop began, holds the quit until the main window says its stop has ended', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.dispatch(t.main(), { type: 'SET_RECORDING_STOPPING', isStopping: true });
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: false });
    t.shell.app.quit();
    expect(stopRequests()).toEqual([{ type: 'REQUEST_STOP_FOR_QUIT' }]);
    t.dispatch(t.main(), { type: 'STOP_FOR_QUIT_DONE' });
    expect(willQuitRan()).toBe(false);
    t.dispatch(t.main(), { type: 'SET_RECORDING_STOPPING', isStopping: false });
    expect(willQuitRan()).toBe(true);
  });

  it('lets a quit through at once after a main page made anew replaced one that was stopping', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STOPPING', isStopping: true });
    // The page reloads into the sign-in screen, which never says anything of stops.
    t.shell.bridge.send(t.main(), 'initial-main-state');
    t.shell.app.quit();
    expect(stopRequests()).toEqual([]);
    expect(willQuitRan()).toBe(true);
  });

  it('while recording, quits by itself after 10000 ms when the main window never answers', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.main().close();
    await nextTask();
    t.shell.app.quit();
    t.clock.advance(STOP_FOR_QUIT_TIMEOUT_MS);
    expect(willQuitRan()).toBe(true);
  });
});
