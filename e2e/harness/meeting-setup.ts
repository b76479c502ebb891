// The setting of a test file about whole meetings: fixture audio for the fake microphone and the
// system audio, a fresh stand-in per test with one skill and no notification policy, user-data
// folders cleaned up after each test, and a signed-in bar to start from.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../host/settings';
import { startStandinServices, type StandinServices } from '../../standin/compose';
import { useProgramHarness } from './artifacts';
import {
  bar,
  barButton,
  seedSettings,
  signInByEmailCode,
  standinControls,
  type StandinControls,
} from './meeting';
import type { pageOf } from './page-actions';
import { poll } from './poll';
import { writeSineWav } from './wav';

export const SKILL = {
  id: 'tpl-weekly-sync',
  name: 'Weekly sync',
  competencyNames: ['Clarity', 'Listening'],
};

/** Registers the file's hooks; call it once, at the top of the file. */
export function useMeetingSetup() {
  let fixtureDir = '';
  let micAudio = '';
  let farEndAudio = '';
  let standin: StandinServices | null = null;
  let controls: StandinControls | null = null;
  const folders: string[] = [];
  const folder = (prefix: string) => {
    const made = mkdtempSync(path.join(tmpdir(), prefix));
    folders.push(made);
    return made;
  };

  beforeAll(() => {
    fixtureDir = mkdtempSync(path.join(tmpdir(), 'meeting-fixture-'));
    micAudio = path.join(fixtureDir, 'near-end.wav');
    farEndAudio = path.join(fixtureDir, 'far-end.wav');
    writeSineWav(micAudio, { hz: 440, amplitude: 0.3, seconds: 3 });
    writeSineWav(farEndAudio, { hz: 330, amplitude: 0.3, seconds: 3 });
  });
  afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));
  beforeEach(async () => {
    standin = await startStandinServices({ port: 0, dataDir: folder('tovrin-standin-') });
    controls = standinControls(standin);
    await controls.setTemplates([SKILL]);
    await controls.setPolicy('off');
  });
  afterEach(async () => {
    await standin?.close();
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });
  // Made after the clean-up above, so that its own after-each (which keeps a failed run's logs
  // from the user-data folder) runs first.
  const harness = useProgramHarness();

  const controlsNow = () => {
    if (!controls) throw new Error('the stand-in runs only inside a test');
    return controls;
  };
  return {
    get controls(): StandinControls {
      return controlsNow();
    },
    /** The signed-in bar, once it shows that the skill and the policy have loaded. */
    async openBar(policy = 'off', email?: string) {
      const userDataDir = folder('tovrin-e2e-meeting-');
      seedSettings(userDataDir);
      const program = await harness.start({
        serviceOrigin: standin!.url,
        userDataDir,
        args: [`--fake-audio-file=${micAudio}`, `--display-audio=${farEndAudio}`],
      });
      const page = await signInByEmailCode(program, controlsNow(), email);
      await page.waitFor(
        bar(`[data-templates="loaded"][data-skill-count="1"][data-policy-mode="${policy}"]`),
      );
      /** The settings file as it is now. */
      const settings = () =>
        JSON.parse(readFileSync(path.join(userDataDir, SETTINGS_FILE_NAME), 'utf8')) as Record<
          string,
          unknown
        >;
      return { program, page, userDataDir, settings };
    },
    /** Presses Start on the bar and gives the meeting's id once its socket is connected. */
    async startMeeting({ page }: { page: ReturnType<typeof pageOf> }): Promise<string> {
      await page.click(barButton('Start recording'));
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      return poll('the meeting', async () => (await controlsNow().meetings())[0]?.id);
    },
  };
}
