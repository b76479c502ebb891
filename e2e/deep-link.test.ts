import { describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';
import { runAnotherStart } from './harness/program';

const harness = useProgramHarness();

describe('deep links', () => {
  it('routes a second start’s tovrin:// link to the sign-in hand-off, with its secrets kept out of the log', async () => {
    const first = await harness.start();
    await first.waitFor(
      (s) => s.bridgeTraffic.some((t) => t.channel === 'main-window-ready'),
      'the main page',
    );

    // The shared `userDataDir` ties this start to the running program, which must already have its
    // main page.
    const second = await runAnotherStart(first.userDataDir, [
      'tovrin://auth?ticket=tkt_secret&state=st_secret',
    ]);
    expect(second.code).toBe(0);

    // No hand-off was started, so the link's state matches nothing.
    await first.waitForLogLine('auth: deep link state mismatch or expired');
    // The rejection reaches the main page through the one-slot queue.
    await first.waitFor(
      (s) =>
        s.bridgeTraffic.some(
          (t) => t.label === 'main' && t.channel === 'dispatch' && t.direction === 'host-to-page',
        ),
      'a message to the main page',
    );
    expect(first.hostLog()).not.toMatch(/tkt_secret|st_secret/);
  });

  it('takes a link given on the first start’s own command line once the main window exists', async () => {
    const program = await harness.start({ args: ['tovrin://auth?ticket=t1&state=s1'] });
    await program.waitForLogLine('auth: deep link state mismatch or expired');
  });
});
