// Echo through the whole program: the built program records a meeting from the bar, the fake
// microphone playing a near talker plus a delayed, filtered echo of the far talker that display
// capture plays; the microphone backup is decoded and set against the microphone file. The
// reference, in the same run: the same fake microphone through the capture engine with the
// same constraints and recorder but no system audio, and so no canceller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { eventsNamed, runCapturePage } from '../../e2e/harness/capture-page';
import { buildE2ePages } from '../../e2e/harness/e2e-pages';
import { onlyRecording } from '../../e2e/harness/meeting';
import { writeWav } from '../../e2e/harness/wav';
import { processorLatencySeconds } from '../aec';
import { decodeToSamples } from '../../e2e/harness/decode';
import { loopPosition } from '../audio/correlate';
import { atLeast, figuresOf, within, type Figure, type FigureInput } from '../figures';
import {
  calibrationMic,
  echoFigures,
  echoReductionBySecond,
  FIXTURE_RATE,
  LOOP_SECONDS,
  makeEchoFixture,
  stretchLevels,
  type EchoFixture,
} from './echo-fixture';
import {
  liveEvents,
  newMeetingId,
  poll,
  pressStart,
  pressStop,
  sleep,
  waitRecording,
  type BenchSetting,
} from './session';

/** The echo delays the canceller should see, in seconds. */
const WANTED_DELAYS = [0.05, 0.3] as const;
const MEETING_SECONDS = 66;
const CALIBRATION_CHUNKS = 5;

export const ECHO_BENCH_SUMMARY = `a ${MEETING_SECONDS} s meeting recorded from the bar, the fake microphone looping a ${LOOP_SECONDS} s file of a near talker plus the far talker's echo (one half of the loop at each of two delays), display capture looping the far talker; the decoded microphone backup against the file, beside the same microphone recorded without the canceller`;

type Progress = (line: string) => void;

/** From Start to `seconds` of recording, then Stop; gives the decoded tracks of the backup. */
async function recordMeeting(
  setting: BenchSetting,
  args: string[],
  seconds: number | { chunks: number },
  progress: Progress,
) {
  const { program, page, userDataDir } = await setting.startSignedIn(args);
  try {
    await pressStart(page);
    await waitRecording(page);
    const meetingId = await newMeetingId(setting.controls);
    if (typeof seconds === 'number') {
      for (let waited = 0; waited < seconds; waited += 15) {
        await sleep(Math.min(15, seconds - waited) * 1000);
        progress(`echo meeting: ${Math.min(seconds, waited + 15)}/${seconds} s recorded`);
      }
    } else {
      await poll(
        'the calibration chunks',
        async () => {
          const frames = (await liveEvents(setting.controls, meetingId)).filter((e) => e.kind === 'frame');
          return frames.length >= 2 * seconds.chunks ? true : null;
        },
        60_000,
        200,
      );
    }
    await pressStop(page);
    const state = await program.waitFor(
      (s) => eventsNamed(s, 'recording_stopped').length > 0,
      'the recording to be finished',
    );
    const [started] = eventsNamed(state, 'capture_started');
    if (!started?.aecActive) throw new Error('the canceller was not active in the meeting');
    const recording = onlyRecording(userDataDir);
    return { mic: decodeToSamples(recording.file('mic')), system: decodeToSamples(recording.file('system')) };
  } finally {
    await setting.stop(program);
  }
}

/** The capture engine without system audio, driven by the test build's capture page. */
async function recordReference(setting: BenchSetting, pagesDir: string, micFile: string, chunks: number) {
  const program = await setting.start([
    `--e2e-pages=${pagesDir}`,
    '--display-audio=denied',
    `--fake-audio-file=${micFile}`,
  ]);
  try {
    const { report } = await runCapturePage(program, String(chunks), (chunks + 60) * 1000);
    const file = path.join(program.userDataDir, 'recordings', `${report.results[0]!.recordingId}-mic.webm`);
    return decodeToSamples(file);
  } finally {
    await setting.stop(program);
  }
}

/** A loop position in samples as a signed time, the nearer way round the loop. */
function signedSeconds(samples: number, loop: number): number {
  const wrapped = ((samples % loop) + loop + loop / 2) % loop;
  return (wrapped - loop / 2) / FIXTURE_RATE;
}

/**
 * How much earlier the microphone file started than the far file, as the canceller's inputs
 * see it: the recorded microphone lags its input by the processor's own latency.
 */
function startOffset(
  tracks: { mic: Float32Array; system: Float32Array },
  micContent: Float32Array,
  far: Float32Array,
  processorLatency: number,
): number {
  const micAt = loopPosition(tracks.mic, micContent);
  const farAt = loopPosition(tracks.system, far);
  return signedSeconds(micAt - farAt, far.length) + processorLatency;
}

export async function runEchoBench(
  setting: BenchSetting,
  progress: Progress,
): Promise<{ figures: Figure[]; notes: Record<string, unknown> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrin-bench-echo-'));
  try {
    const [pagesDir, latency] = await Promise.all([buildE2ePages(), processorLatencySeconds()]);
    // The far file is the same for every delay; the calibration finds how the two starts fall.
    const farOnly = makeEchoFixture([0, 0]).far;
    const farFile = path.join(dir, 'far.wav');
    const calibrationFile = path.join(dir, 'calibration-mic.wav');
    const calibration = calibrationMic();
    writeWav(farFile, farOnly, FIXTURE_RATE);
    writeWav(calibrationFile, calibration, FIXTURE_RATE);
    const displayArg = `--display-audio=${farFile}`;
    const calibrated = await recordMeeting(
      setting,
      [`--fake-audio-file=${calibrationFile}`, displayArg],
      { chunks: CALIBRATION_CHUNKS },
      progress,
    );
    const offset = startOffset(calibrated, calibration, farOnly, latency);
    progress(`echo: the microphone file starts ${(offset * 1000).toFixed(0)} ms before the far file`);

    const delays = WANTED_DELAYS.map((d) => Math.max(0.005, d + offset)) as [number, number];
    const fixture: EchoFixture = makeEchoFixture(delays);
    const micFile = path.join(dir, 'mic.wav');
    writeWav(micFile, fixture.mic, FIXTURE_RATE);
    const [meeting, reference] = await Promise.all([
      recordMeeting(setting, [`--fake-audio-file=${micFile}`, displayArg], MEETING_SECONDS, progress),
      recordReference(setting, pagesDir, micFile, MEETING_SECONDS),
    ]);
    const meetingOffset = startOffset(meeting, fixture.near, fixture.far, latency);
    const micStart = loopPosition(meeting.mic, fixture.near);
    const program = echoFigures(stretchLevels(meeting.mic, micStart, fixture));
    const bare = echoFigures(stretchLevels(reference, loopPosition(reference, fixture.mic), fixture));

    const signedDb = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} dB`;
    const inputs: FigureInput[] = delays.flatMap((baked, block) => {
      const seenMs = Math.round((baked - meetingOffset) * 1000);
      const path = `echo seen ${seenMs} ms`;
      const withIt = program[block]!;
      const without = bare[block]!;
      return [
        {
          figure: `${path}: delay the canceller saw`,
          value: seenMs,
          unit: 'ms',
          reference: `baked ${Math.round(baked * 1000)} ms less the microphone's ${Math.round(meetingOffset * 1000)} ms head start`,
        },
        {
          figure: `${path}: echo reduction, far only`,
          value: withIt.echoReductionDb,
          unit: 'dB',
          reference: `without canceller ${without.echoReductionDb.toFixed(1)} dB`,
          target: atLeast(30),
        },
        {
          figure: `${path}: near-only level`,
          value: withIt.nearOnlyChangeDb,
          unit: 'dB',
          reference: `without canceller ${signedDb(without.nearOnlyChangeDb)}`,
          target: within(3),
        },
        {
          figure: `${path}: double-talk near level`,
          value: withIt.doubleTalkChangeDb,
          unit: 'dB',
          reference: `without canceller ${signedDb(without.doubleTalkChangeDb)}`,
          target: within(3),
        },
      ];
    });
    return {
      figures: figuresOf('echo (program)', inputs),
      notes: {
        processorLatencyMs: latency * 1000,
        calibrationOffsetMs: offset * 1000,
        meetingOffsetMs: meetingOffset * 1000,
        bakedDelaysMs: delays.map((d) => d * 1000),
        recordedSeconds: {
          meeting: meeting.mic.length / FIXTURE_RATE,
          reference: reference.length / FIXTURE_RATE,
        },
        program,
        withoutCanceller: bare,
        // Where a low figure comes from: the far-only echo reduction second by second.
        echoReductionBySecond: echoReductionBySecond(meeting.mic, micStart, fixture),
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
