// Echo through the whole program: the built program records meetings from the bar, the fake
// microphone playing a near talker plus a delayed, filtered echo of the far talker that display
// capture plays; the microphone backup is decoded and set against the microphone file. Each
// meeting hears two echo delays (one block of the loop each), every delay is heard in several
// runs, and the delays are those behind the system track as the recorded files show them. The
// reference, in the same run: the same fake microphone through the capture engine with the same
// constraints and recorder but no system audio, and so no canceller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { eventsNamed, runCapturePage } from '../../e2e/harness/capture-page';
import { decodeToSamples } from '../../e2e/harness/decode';
import { buildE2ePages } from '../../e2e/harness/e2e-pages';
import { bakedDelay, startOffset, type RecordedTracks } from '../../e2e/harness/echo-alignment';
import {
  calibrationMic,
  echoFigures,
  echoReductionBySecond,
  FIXTURE_RATE,
  loopSeconds,
  makeEchoFixture,
  MEETING_LAYOUT,
  stretchLevels,
  type EchoFigures,
} from '../../e2e/harness/echo-fixture';
import { loopPosition } from '../../e2e/harness/loop-position';
import { onlyRecording } from '../../e2e/harness/meeting';
import { writeWav } from '../../e2e/harness/wav';
import { LOOK_AHEAD_SAMPLES } from '../../engine/aec/constants';
import { processorLatencySeconds } from '../aec';
import { atLeast, figuresOf, within, type Figure, type FigureInput } from '../figures';
import { spreadOf } from '../stats';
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

/** The echo delays behind the system track that users' machines have, in milliseconds. */
export const ECHO_DELAYS_MS = [0, 10, 20, 30, 50, 80, 150, 300] as const;
export const ECHO_RUNS = 3;
const DELAYS_PER_MEETING = 2;
const MEETING_SECONDS = loopSeconds(MEETING_LAYOUT, DELAYS_PER_MEETING) + 2;
const CALIBRATION_CHUNKS = 8;
/** A calibration further off than this placed a track at the wrong spot of the loop. */
const PLAUSIBLE_OFFSET = 0.5;
const LOOK_AHEAD_MS = (LOOK_AHEAD_SAMPLES / FIXTURE_RATE) * 1000;

export const echoBenchSummary = (runs: number, delaysMs: readonly number[]) =>
  `meetings of ${MEETING_SECONDS} s recorded from the bar, the fake microphone looping a near talker plus the far talker's echo (two ${MEETING_LAYOUT.blockSeconds} s blocks, each with its own delay), display capture looping the far talker; echo ${delaysMs.join(', ')} ms behind the system track as the recorded files show it, ${runs} runs each; the decoded microphone backup against the file, beside the same microphone recorded without the canceller`;

type Progress = (line: string) => void;

export interface EchoBenchOptions {
  runs: number;
  delaysMs: readonly number[];
}

/** From Start to `seconds` of recording, then Stop; gives the decoded tracks of the backup. */
async function recordMeeting(
  setting: BenchSetting,
  args: string[],
  seconds: number | { chunks: number },
  progress: Progress,
): Promise<RecordedTracks> {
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
    await runCapturePage(program, String(chunks), (chunks + 60) * 1000);
    return decodeToSamples(onlyRecording(program.userDataDir).file('mic'));
  } finally {
    await setting.stop(program);
  }
}

/** The delays heard together: the shortest with a middle one, so no meeting is all short. */
export function meetingsOf(delaysMs: readonly number[]): number[][] {
  const sorted = [...delaysMs].sort((a, b) => a - b);
  const half = Math.ceil(sorted.length / DELAYS_PER_MEETING);
  return sorted.slice(0, half).map((d, i) => (i + half < sorted.length ? [d, sorted[i + half]!] : [d]));
}

interface BlockResult {
  wantedMs: number;
  run: number;
  bakedMs: number;
  seenMs: number;
  figures: EchoFigures;
  withoutCanceller: EchoFigures | null;
}

function checkedOffset(offset: number, what: string): number {
  if (Math.abs(offset) > PLAUSIBLE_OFFSET) {
    throw new Error(
      `${what} placed the tracks ${(offset * 1000).toFixed(0)} ms apart: not where the loop is`,
    );
  }
  return offset;
}

export async function runEchoBench(
  setting: BenchSetting,
  progress: Progress,
  options: EchoBenchOptions = { runs: ECHO_RUNS, delaysMs: ECHO_DELAYS_MS },
): Promise<{ figures: Figure[]; notes: Record<string, unknown> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrin-bench-echo-'));
  try {
    const [pagesDir, latency] = await Promise.all([buildE2ePages(), processorLatencySeconds()]);
    const meetings = meetingsOf(options.delaysMs);
    // One far file for all: a loop of the longest meeting's blocks, silent where a block is
    // missing; the calibration finds how the two files' starts fall.
    const farOf = (blocks: number) => makeEchoFixture(new Array<number>(blocks).fill(0)).far;
    const farFiles = new Map<number, string>();
    const farFile = (blocks: number) => {
      let file = farFiles.get(blocks);
      if (!file) {
        file = path.join(dir, `far-${blocks}.wav`);
        writeWav(file, farOf(blocks), FIXTURE_RATE);
        farFiles.set(blocks, file);
      }
      return file;
    };
    const calibrationFar = farOf(DELAYS_PER_MEETING);
    const calibration = calibrationMic(loopSeconds(MEETING_LAYOUT, DELAYS_PER_MEETING));
    const calibrationFile = path.join(dir, 'calibration-mic.wav');
    writeWav(calibrationFile, calibration, FIXTURE_RATE);
    const calibrated = await recordMeeting(
      setting,
      [`--fake-audio-file=${calibrationFile}`, `--display-audio=${farFile(DELAYS_PER_MEETING)}`],
      { chunks: CALIBRATION_CHUNKS },
      progress,
    );
    // Every meeting's own offset joins the calibration's: the next one is aimed by their median.
    const offsets = [checkedOffset(startOffset(calibrated, calibration, calibrationFar), 'the calibration')];
    progress(`echo: the microphone file starts ${(offsets[0]! * 1000).toFixed(0)} ms before the far file`);

    const results: BlockResult[] = [];
    const meetingNotes: Record<string, unknown>[] = [];
    const references = new Map<string, EchoFigures[]>();
    for (let run = 1; run <= options.runs; run++) {
      for (const wanted of meetings) {
        const aim = spreadOf(offsets).median;
        const fixture = makeEchoFixture(wanted.map((ms) => bakedDelay(ms / 1000, aim)));
        const micFile = path.join(dir, `mic-${wanted.join('-')}-${run}.wav`);
        writeWav(micFile, fixture.mic, FIXTURE_RATE);
        const args = [`--fake-audio-file=${micFile}`, `--display-audio=${farFile(wanted.length)}`];
        progress(`echo run ${run}/${options.runs}: ${wanted.join(' and ')} ms`);
        const key = wanted.join('-');
        // The reference once per pair of delays, beside the first run's meeting.
        const [meeting, reference] = await Promise.all([
          recordMeeting(setting, args, MEETING_SECONDS, progress),
          references.has(key) ? null : recordReference(setting, pagesDir, micFile, MEETING_SECONDS),
        ]);
        if (reference) {
          references.set(
            key,
            echoFigures(stretchLevels(reference, loopPosition(reference, fixture.mic), fixture)),
          );
        }
        const offset = checkedOffset(startOffset(meeting, fixture.near, fixture.far), 'a meeting');
        offsets.push(offset);
        const micStart = loopPosition(meeting.mic, fixture.near);
        const figures = echoFigures(stretchLevels(meeting.mic, micStart, fixture));
        const blocks = wanted.map((wantedMs, block) => {
          const bakedMs = fixture.delays[block]! * 1000;
          return {
            wantedMs,
            run,
            bakedMs,
            seenMs: bakedMs - offset * 1000,
            figures: figures[block]!,
            withoutCanceller: references.get(key)?.[block] ?? null,
          };
        });
        results.push(...blocks);
        meetingNotes.push({
          run,
          offsetMs: offset * 1000,
          blocks: blocks.map((b) => ({
            ...b,
            // How long after its reference the canceller heard the echo: the recorded
            // microphone is the canceller's own latency later than its input, and the
            // canceller hears that input the look-ahead late.
            cancellerLeadMs: b.seenMs - (latency * 1000 - LOOK_AHEAD_MS) + LOOK_AHEAD_MS,
          })),
          // Where a low figure comes from: the far-only echo reduction second by second.
          echoReductionBySecond: echoReductionBySecond(meeting.mic, micStart, fixture),
        });
        progress(
          `echo run ${run}: ${blocks.map((b) => `${b.seenMs.toFixed(0)} ms seen, ${b.figures.echoReductionDb.toFixed(1)} dB`).join('; ')}`,
        );
      }
    }
    return {
      figures: figuresOf(
        'echo (program)',
        [...options.delaysMs].sort((a, b) => a - b).flatMap((d) => delayFigures(d, results)),
      ),
      notes: {
        processorLatencyMs: latency * 1000,
        lookAheadMs: LOOK_AHEAD_MS,
        offsetsMs: offsets.map((o) => o * 1000),
        meetings: meetingNotes,
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const signedDb = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} dB`;
const runsOf = (values: number[], show: (v: number) => string) => values.map(show).join(' / ');

/** The figures of one delay over its runs: the worst run as the value, the median beside it. */
function delayFigures(wantedMs: number, results: readonly BlockResult[]): FigureInput[] {
  const runs = results.filter((r) => r.wantedMs === wantedMs);
  const path = `echo ${wantedMs} ms`;
  const seen = runs.map((r) => r.seenMs);
  const reduction = runs.map((r) => r.figures.echoReductionDb);
  const nearOnly = runs.map((r) => r.figures.nearOnlyChangeDb);
  const doubleTalk = runs.map((r) => r.figures.doubleTalkChangeDb);
  const without = runs.find((r) => r.withoutCanceller)?.withoutCanceller;
  const worstLevel = (values: number[]) => values.reduce((w, v) => (Math.abs(v) > Math.abs(w) ? v : w));
  const levelReference = (values: number[], bare: number | undefined) =>
    `median ${signedDb(spreadOf(values).median)}; runs ${runsOf(values, signedDb)}` +
    (bare === undefined ? '' : `; without canceller ${signedDb(bare)}`);
  return [
    {
      figure: `${path}: delay seen in the files (median)`,
      value: spreadOf(seen).median,
      unit: 'ms',
      reference: `runs ${runsOf(seen, (v) => v.toFixed(0))} ms`,
    },
    {
      figure: `${path}: echo reduction, far only (worst run)`,
      value: Math.min(...reduction),
      unit: 'dB',
      reference:
        `median ${spreadOf(reduction).median.toFixed(1)} dB; runs ${runsOf(reduction, (v) => v.toFixed(1))}` +
        (without ? `; without canceller ${without.echoReductionDb.toFixed(1)} dB` : ''),
      target: atLeast(30),
    },
    {
      figure: `${path}: near-only level (worst run)`,
      value: worstLevel(nearOnly),
      unit: 'dB',
      reference: levelReference(nearOnly, without?.nearOnlyChangeDb),
      target: within(3),
    },
    {
      figure: `${path}: double-talk near level (worst run)`,
      value: worstLevel(doubleTalk),
      unit: 'dB',
      reference: levelReference(doubleTalk, without?.doubleTalkChangeDb),
      target: within(3),
    },
  ];
}
