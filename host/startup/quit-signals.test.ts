import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import type { QuitSignal } from '../deps';

let t: TestHost;
afterEach(() => t.dispose());

const appCalls = () => t.shell.calls.filter((c) => c.method === 'quit' || c.method === 'exit');
const willQuit = () => t.shell.callsTo('unregisterAll').length;

describe.each<[QuitSignal, number]>([
  ['SIGTERM', 143],
  ['SIGINT', 130],
])('%s', (signal, exitCode) => {
  it('quits at once while nothing records', async () => {
    t = await startTestHost();
    t.crash.signal(signal);
    expect(willQuit()).toBe(1);
    expect(t.logged('quit signal received')[0]).toContain(`{"signal":"${signal}"}`);
  });

  it('while recording, goes through the quit handshake: the main window stops first', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.crash.signal(signal);
    expect(willQuit()).toBe(0);
    expect(t.dispatched(t.main())).toContainEqual({ type: 'REQUEST_STOP_FOR_QUIT' });

    t.dispatch(t.main(), { type: 'STOP_FOR_QUIT_DONE' });
    expect(willQuit()).toBe(1);
    expect(appCalls().map((c) => c.method)).toEqual(['quit', 'quit']);
  });

  it(`a second one during the held quit ends the process with status ${exitCode}`, async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.crash.signal(signal);
    t.crash.signal(signal);
    expect(appCalls().map((c) => [c.method, ...c.args])).toEqual([['quit'], ['exit', exitCode]]);
  });
});
