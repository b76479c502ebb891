// Onboarding in the real program: a first sign-in shows the welcome step, whose shipped clips
// load and play in Chromium until the carousel moves on, and skipping hands the window to the bar.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../host/settings';
import { SEED_USER_EMAIL } from '../standin/identity/store';
import { startStandinServices, type StandinServices } from '../standin/compose';
import { useProgramHarness } from './harness/artifacts';
import { mainWindowId, pageOf } from './harness/page-actions';

const harness = useProgramHarness();

let standin: StandinServices;
let standinData: string;
beforeEach(async () => {
  standinData = mkdtempSync(path.join(tmpdir(), 'tovrin-standin-'));
  // Port 0 lets the system pick a free port, so the address is known only from standin.url. The
  // new data directory keeps one test's accounts and sign-ins out of the next.
  standin = await startStandinServices({ port: 0, dataDir: standinData });
});
afterEach(async () => {
  // The service is closed before its data directory is removed, so that it is not still using
  // files there.
  await standin.close();
  rmSync(standinData, { recursive: true, force: true });
});

/**
 * Fetches the sign-in code through the service's control route in place of a mailbox. The address
 * is encoded because it goes into a query string, where its @ becomes %40.
 */
async function emailCode(): Promise<string> {
  const response = await fetch(
    `${standin.url}/__control/identity/email-code?email=${encodeURIComponent(SEED_USER_EMAIL)}`,
  );
  return ((await response.json()) as { code: string }).code;
}

describe('onboarding', () => {
  it('welcomes a first sign-in with playing clips, and Skip setup hands over to the bar', async () => {
    const program = await harness.start({ serviceOrigin: standin.url });
    const page = pageOf(program, await mainWindowId(program));
    await page.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });
    await page.fill({ selector: 'input[type=email]' }, SEED_USER_EMAIL);
    await page.click({ selector: 'button[type=submit]', text: 'Send code' });
    await page.waitFor({ selector: 'input[name=code]' });
    // The code is asked for only now, after its field has appeared: by then the request behind
    // Send code has been answered.
    await page.type({ selector: 'input[name=code]' }, await emailCode());
    await page.click({ selector: 'button[type=submit]', text: 'Continue' });

    await page.waitFor({ selector: 'h1', text: 'Welcome to Tovrin', timeoutMs: 30_000 });
    // Only a clip that loads and plays to its end, twice, moves the carousel to the second highlight.
    await page.waitFor({
      selector: 'button[aria-current="true"][aria-label="Press Record when the meeting starts"]',
      timeoutMs: 30_000,
    });

    await page.click({ selector: 'button', text: 'Skip setup' });
    await page.waitFor({ selector: '[data-screen="bar"]', timeoutMs: 30_000 });
    // Reads the file on disk rather than the page's state, since the finished onboarding has to be
    // stored. A null step together with a numeric completion time is the stored form of being
    // done.
    const settings = JSON.parse(readFileSync(path.join(program.userDataDir, SETTINGS_FILE_NAME), 'utf8')) as {
      onboardingCompletedAt: number | null;
      onboardingStep: string | null;
    };
    expect(settings.onboardingStep).toBeNull();
    expect(typeof settings.onboardingCompletedAt).toBe('number');
    // Stops the program while its service is still up; afterEach closes the service afterwards.
    await program.stop();
  }, 120_000);
});
