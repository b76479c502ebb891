import { describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';
import { runAnotherStart } from './harness/program';

const harness = useProgramHarness();

describe('a second start', () => {
  it('hands its deep link to the running instance and ends by itself', async () => {
    const first = await harness.start();
    await first.waitFor(
      (s) => s.app.ready && s.windows.some((w) => w.label === 'main'),
      'the first instance to be ready',
    );

    const second = await runAnotherStart(first.userDataDir, ['tovrin://auth?x=1']);
    expect(second.code).toBe(0);
    // The lock was refused before anything launched.
    expect(second.output).not.toContain('Chromium ready');

    const state = await first.waitFor(
      (s) => s.appEvents.some((e) => e.event === 'second-instance'),
      'the second-instance event',
    );
    const event = state.appEvents.find((e) => e.event === 'second-instance') as { argv: string[] };
    expect(event.argv).toContain('tovrin://auth?x=1');
    // The handed-over arguments are the host's: the adapter's own switches are not among them.
    expect(event.argv.some((a) => a.startsWith('--user-data-dir='))).toBe(false);
    expect(state.windows.filter((w) => w.label === 'main')).toHaveLength(1);
  });
});
