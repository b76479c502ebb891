// The spool inside a whole host: pages' records over the bridge, the quit, a second instance.
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TelemetryEvent } from '../bridge/channels';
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

  it('an instance without the single-instance lock keeps no spool and no marker', async () => {
    t = await startTestHost({ lockGranted: false, stayUnready: true });
    t.shell.becomeReady();
    await t.started;
    t.shell.app.emit('will-quit');
    expect(nodeFs.existsSync(diagnostics())).toBe(false);
  });
});
