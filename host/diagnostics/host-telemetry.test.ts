// The spool inside a whole host: pages' records over the bridge, the quit, a second instance.
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TelemetryEvent } from '../bridge/channels';
import { createCancellable } from '../shell/events';
import { startTestHost, type TestHost } from '../testing/host-fixture';

let t: TestHost;
afterEach(() => t.dispose());

const diagnostics = () => path.join(t.root, 'config', 'Tovrin', 'diagnostics');
const spooled = () =>
  nodeFs
    .readFileSync(path.join(diagnostics(), 'events.ndjson'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as TelemetryEvent).name);

describe('the spool in the host', () => {
  it('keeps a page’s record and, at quit, removes the run marker and writes the spool at once', async () => {
    t = await startTestHost();
    expect(nodeFs.existsSync(path.join(diagnostics(), 'run.lock'))).toBe(true);
    t.dispatch(t.main(), {
      type: 'TELEMETRY',
      record: { event: { name: 'capture_started' }, atMs: t.clock.now() },
    });
    t.shell.app.emit('will-quit');
    expect(spooled()).toEqual(['app_started', 'capture_started']);
    expect(nodeFs.existsSync(path.join(diagnostics(), 'run.lock'))).toBe(false);
  });

  it('has removed the marker and written the spool when Windows ends the session, mid-stop too', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    t.dispatch(t.main(), {
      type: 'TELEMETRY',
      record: { event: { name: 'capture_started' }, atMs: t.clock.now() },
    });
    t.shell.power.emit('query-session-end', createCancellable());
    t.shell.power.emit('session-end');
    // Nothing after this line would run: Windows ends the process once the listener returns.
    expect(nodeFs.existsSync(path.join(diagnostics(), 'run.lock'))).toBe(false);
    expect(spooled()).toEqual(['app_started', 'capture_started']);
  });

  it('an instance without the single-instance lock keeps no spool and no marker', async () => {
    t = await startTestHost({ lockGranted: false, stayUnready: true });
    t.shell.becomeReady();
    await t.started;
    t.shell.app.emit('will-quit');
    expect(nodeFs.existsSync(diagnostics())).toBe(false);
  });
});
