// The echo canceller in the real program at the shortest delays a laptop has: the fake
// microphone plays a near talker plus an echo of the far talker that display capture plays,
// the echo trailing the system track by at most 20 ms as the recorded files show it. A
// calibration recording first finds how the two files' starts fall in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';
import { eventsNamed, runCapturePage } from './harness/capture-page';
import { decodeToSamples } from './harness/decode';
import { buildE2ePages } from './harness/e2e-pages';
import { bakedDelay, startOffset, type RecordedTracks } from './harness/echo-alignment';
import {
  calibrationMic,
  echoFigures,
  FIXTURE_RATE,
  loopSeconds,
  makeEchoFixture,
  SHORT_LAYOUT,
  stretchLevels,
} from './harness/echo-fixture';
import { loopPosition } from './harness/loop-position';
import { onlyRecording } from './harness/meeting';
import { writeWav } from './harness/wav';

const harness = useProgramHarness();
const RUN_TIMEOUT_MS = 150_000;
const CALIBRATION_CHUNKS = 8;
// One pass of the short block and a second to spare.
const MEETING_CHUNKS = SHORT_LAYOUT.blockSeconds + 1;
/** Where the echo is aimed; how the files' starts fall moves by some 10 ms from run to run. */
const WANTED_DELAY = 0.01;
/** A meeting whose echo landed further from the system track is recorded once more. */
const SHORT_DELAY = 0.02;

let pagesDir: string;
let dir: string;

beforeAll(async () => {
  pagesDir = await buildE2ePages();
  dir = mkdtempSync(path.join(tmpdir(), 'echo-short-delay-'));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Records `chunks` microphone chunks through the capture engine and decodes both tracks. */
async function recordTracks(micFile: string, farFile: string, chunks: number): Promise<RecordedTracks> {
  const program = await harness.start({
    args: [`--e2e-pages=${pagesDir}`, `--fake-audio-file=${micFile}`, `--display-audio=${farFile}`],
  });
  const { state } = await runCapturePage(program, String(chunks), (chunks + 60) * 1000);
  expect(eventsNamed(state, 'capture_started')).toMatchObject([{ aecActive: true }]);
  const recording = onlyRecording(program.userDataDir);
  const tracks = {
    mic: decodeToSamples(recording.file('mic')),
    system: decodeToSamples(recording.file('system')),
  };
  await program.stop();
  return tracks;
}

describe('echo at short delays', () => {
  it(
    'is reduced by at least 20 dB, and the near talker kept within 3 dB',
    async () => {
      const { far } = makeEchoFixture([0], SHORT_LAYOUT);
      const farFile = path.join(dir, 'far.wav');
      writeWav(farFile, far, FIXTURE_RATE);
      const calibration = calibrationMic(loopSeconds(SHORT_LAYOUT, 1));
      const calibrationFile = path.join(dir, 'calibration.wav');
      writeWav(calibrationFile, calibration, FIXTURE_RATE);
      const calibrated = startOffset(
        await recordTracks(calibrationFile, farFile, CALIBRATION_CHUNKS),
        calibration,
        far,
      );

      const micFile = path.join(dir, 'mic.wav');
      /** A meeting with the echo baked as this offset says; gives where it landed. */
      async function meeting(aim: number) {
        const fixture = makeEchoFixture([bakedDelay(WANTED_DELAY, aim)], SHORT_LAYOUT);
        writeWav(micFile, fixture.mic, FIXTURE_RATE);
        const tracks = await recordTracks(micFile, farFile, MEETING_CHUNKS);
        const offset = startOffset(tracks, fixture.near, far);
        const levels = stretchLevels(tracks.mic, loopPosition(tracks.mic, fixture.near), fixture);
        return { offset, seen: fixture.delays[0]! - offset, figures: echoFigures(levels)[0]! };
      }
      let heard = await meeting(calibrated);
      // Aimed again by this meeting's own offset when the calibration's was too far off.
      if (Math.abs(heard.seen) > SHORT_DELAY) heard = await meeting(heard.offset);

      const { figures } = heard;
      const context = `echo ${Math.round(heard.seen * 1000)} ms behind the system track: ${JSON.stringify(figures)}`;
      expect(figures.echoReductionDb, context).toBeGreaterThanOrEqual(20);
      expect(Math.abs(figures.nearOnlyChangeDb), context).toBeLessThanOrEqual(3);
    },
    RUN_TIMEOUT_MS,
  );
});
