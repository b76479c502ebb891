import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';

const harness = useProgramHarness();
const userDataDir = mkdtempSync(path.join(tmpdir(), 'tovrin-e2e-settings-'));
afterAll(() => rmSync(userDataDir, { recursive: true, force: true }));

const readConfig = () =>
  JSON.parse(readFileSync(path.join(userDataDir, 'app-config.json'), 'utf8')) as Record<string, unknown>;

describe('settings and log across restarts', () => {
  it('keeps the install id, repairs a broken file and logs one session per run', async () => {
    const first = await harness.start({ userDataDir });
    await first.waitForLogLine('app ready');
    const { installId } = readConfig();
    expect(installId).toMatch(/^[0-9a-f-]{36}$/);
    await first.stop();

    // A hand-edited file that breaks the schema keeps its valid keys.
    writeFileSync(
      path.join(userDataDir, 'app-config.json'),
      JSON.stringify({ ...readConfig(), transcriptEnabled: 'yes please' }),
    );
    const second = await harness.start({ userDataDir });
    await second.waitFor((s) => s.app.ready, 'the second run to be ready');
    expect(readConfig()).toMatchObject({ installId, transcriptEnabled: expect.any(Boolean) });
    expect(readFileSync(path.join(userDataDir, 'app-config.json.bad'), 'utf8')).toContain('yes please');
    expect(second.hostLog().match(/^--- session /gm)).toHaveLength(2);
  });
});
