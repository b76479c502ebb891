// The cost of a long meeting with fake devices (the microphone and display capture playing
// synthetic talkers): every process's CPU and resident memory and the main page's JavaScript
// heap, sampled every 10 s; the idle program's CPU beside it, with a silent microphone; and a CPU
// profile of the main page at the end of the meeting, for where its own time goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { mainWindowId } from '../../e2e/harness/page-actions';
import { repoRoot } from '../../e2e/harness/paths';
import { writeWav } from '../../e2e/harness/wav';
import type { PageMetrics } from '../../host/shell/chromium/page-diagnostics';
import { atMost, figuresOf, type Figure } from '../figures';
import { slopeOf } from '../stats';
import { FIXTURE_RATE, makeEchoFixture } from '../../e2e/harness/echo-fixture';
import { sampleProgram, threadNames, type ProcessRole, type ProcessSample } from './processes';
import { summariseProfile, type CpuProfile, type ProfileSummary } from './profile-summary';
import { sourceNamer } from './source-names';
import { pressStart, pressStop, sleep, waitRecording, type BenchSetting } from './session';

const SETTLE_MS = 5_000;
const IDLE_SECONDS = 60;
const SAMPLE_EVERY_MS = 10_000;
/** Memory grows while a fresh program warms up; the slope is taken from then on. */
const WARM_UP_MS = 60_000;
const PROFILE_MS = 15_000;
const TOP_COSTS = 12;
const MB = 1e6;
const HOUR_MS = 3_600_000;

export const longMeetingSummary = (minutes: number) =>
  `the signed-in program with fake devices: ${IDLE_SECONDS} s idle with a silent microphone; a ${minutes} min meeting with talkers on the microphone and display capture sampled every ${SAMPLE_EVERY_MS / 1000} s (CPU and RSS of the host and each Chromium process, the main page's JS heap; slopes after the first minute), then a ${PROFILE_MS / 1000} s CPU profile of the main page`;

type Progress = (line: string) => void;

interface CpuShare {
  /** Percent of one core over the stretch. */
  total: number;
  byRole: Partial<Record<ProcessRole, number>>;
  mainPage: number;
}

function cpuShare(
  before: ProcessSample[],
  after: ProcessSample[],
  seconds: number,
  mainPagePid: number | null,
): CpuShare {
  const byRole: Partial<Record<ProcessRole, number>> = {};
  let total = 0;
  let mainPage = 0;
  for (const p of after) {
    // A process that began in the stretch spent all its time in it.
    const earlier = before.find((b) => b.pid === p.pid)?.cpuSeconds ?? 0;
    const share = ((p.cpuSeconds - earlier) / seconds) * 100;
    byRole[p.role] = (byRole[p.role] ?? 0) + share;
    total += share;
    if (p.pid === mainPagePid) mainPage = share;
  }
  return { total, byRole, mainPage };
}

const shareText = (share: CpuShare) =>
  Object.entries(share.byRole)
    .filter(([, v]) => v >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([role, v]) => `${role} ${v.toFixed(1)}`)
    .join(', ');

/** The renderer of the page that captures audio: the only one with an audio input thread. */
function mainPageRenderer(samples: ProcessSample[]): number | null {
  const renderers = samples.filter((p) => p.role === 'renderer');
  return renderers.find((p) => threadNames(p.pid).includes('AudioInputDevic'))?.pid ?? null;
}

interface MemorySample {
  atMs: number;
  hostRss: number;
  hostHeapUsed: number;
  mainPageRss: number | null;
  chromiumRss: number;
  jsHeapUsed: number;
  byRole: Partial<Record<ProcessRole, number>>;
}

function memorySample(
  atMs: number,
  samples: ProcessSample[],
  mainPid: number | null,
  heap: PageMetrics,
  hostHeapUsed: number,
): MemorySample {
  const byRole: Partial<Record<ProcessRole, number>> = {};
  for (const p of samples) byRole[p.role] = (byRole[p.role] ?? 0) + p.rssBytes;
  return {
    atMs,
    hostRss: byRole.host ?? 0,
    hostHeapUsed,
    mainPageRss: samples.find((p) => p.pid === mainPid)?.rssBytes ?? null,
    chromiumRss: samples.filter((p) => p.role !== 'host').reduce((s, p) => s + p.rssBytes, 0),
    jsHeapUsed: heap.jsHeapUsedBytes,
    byRole,
  };
}

/** MB per hour after the warm-up. */
function slope(samples: MemorySample[], read: (s: MemorySample) => number | null): number {
  const points = samples
    .filter((s) => s.atMs >= WARM_UP_MS)
    .flatMap((s) => {
      const y = read(s);
      return y === null ? [] : [{ x: s.atMs, y }];
    });
  return (slopeOf(points) * HOUR_MS) / MB;
}

/** The signed-in program, left alone with a silent microphone: what it costs doing nothing. */
async function measureIdle(setting: BenchSetting, silentMic: string): Promise<CpuShare> {
  const { program } = await setting.startSignedIn([`--fake-audio-file=${silentMic}`]);
  try {
    await sleep(SETTLE_MS);
    const before = sampleProgram(program.pid!);
    await sleep(IDLE_SECONDS * 1000);
    return cpuShare(before, sampleProgram(program.pid!), IDLE_SECONDS, mainPageRenderer(before));
  } finally {
    await setting.stop(program);
  }
}

export async function runLongMeetingBench(
  setting: BenchSetting,
  progress: Progress,
  meetingMinutes: number,
): Promise<{ figures: Figure[]; notes: Record<string, unknown>; profile: ProfileSummary }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrin-bench-long-'));
  const file = (name: string, samples: Float32Array) => {
    const made = path.join(dir, name);
    writeWav(made, samples, FIXTURE_RATE);
    return made;
  };
  const talkers = makeEchoFixture([0.1, 0.1]);
  // Silence: the meter reads even a quiet room's noise as a voice, and the start button pulses.
  const silentMic = file('silence.wav', new Float32Array(2 * FIXTURE_RATE));
  const args = [
    `--fake-audio-file=${file('mic.wav', talkers.mic)}`,
    `--display-audio=${file('far.wav', talkers.far)}`,
  ];
  try {
    const idle = await measureIdle(setting, silentMic);
    progress(`long meeting: idle ${idle.total.toFixed(1)} % of a core (${shareText(idle)})`);
    return await measureMeeting(setting, progress, meetingMinutes, args, idle);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
async function measureMeeting(
  setting: BenchSetting,
  progress: Progress,
  meetingMinutes: number,
  args: string[],
  idle: CpuShare,
): Promise<{ figures: Figure[]; notes: Record<string, unknown>; profile: ProfileSummary }> {
  const { program, page } = await setting.startSignedIn(args);
  try {
    const hostPid = program.pid!;
    const mainWindow = await mainWindowId(program);
    const heap = async () => (await program.fire('page-metrics', { window: mainWindow })) as PageMetrics;
    const hostHeap = async () => ((await program.state()).published.memory as NodeJS.MemoryUsage).heapUsed;
    await sleep(SETTLE_MS);
    await pressStart(page);
    await waitRecording(page);
    const startedAt = Date.now();
    const first = sampleProgram(hostPid);
    const mainPid = mainPageRenderer(first);
    const memory: MemorySample[] = [memorySample(0, first, mainPid, await heap(), await hostHeap())];
    const meetingMs = meetingMinutes * 60_000;
    let last = first;
    for (let next = SAMPLE_EVERY_MS; next <= meetingMs; next += SAMPLE_EVERY_MS) {
      await sleep(Math.max(0, startedAt + next - Date.now()));
      last = sampleProgram(hostPid);
      const sample = memorySample(Date.now() - startedAt, last, mainPid, await heap(), await hostHeap());
      memory.push(sample);
      if (next % 60_000 === 0) {
        const soFar = cpuShare(first, last, sample.atMs / 1000, mainPid);
        progress(
          `long meeting: ${next / 60_000}/${meetingMinutes} min, CPU ${soFar.total.toFixed(1)} % of a core, host ${(sample.hostRss / MB).toFixed(0)} MB, main page ${((sample.mainPageRss ?? 0) / MB).toFixed(0)} MB, heap ${(sample.jsHeapUsed / MB).toFixed(1)} MB`,
        );
      }
    }
    const meetingSeconds = memory.at(-1)!.atMs / 1000;
    const meeting = cpuShare(first, last, meetingSeconds, mainPid);
    const profile = summariseProfile(
      (await program.fire('profile-page', { window: mainWindow, durationMs: PROFILE_MS })) as CpuProfile,
      TOP_COSTS,
      sourceNamer(path.join(repoRoot, 'out/app/pages/assets')),
    );
    await pressStop(page);

    const figures = figuresOf('long meeting', [
      {
        figure: `CPU during a ${meetingMinutes} min meeting, all processes`,
        value: meeting.total,
        unit: '% core',
        reference: shareText(meeting),
        target: atMost(6),
      },
      {
        figure: 'CPU time per minute of meeting',
        value: (meeting.total / 100) * 60,
        unit: 's',
        reference: `main page's renderer ${meeting.mainPage.toFixed(1)} % core`,
      },
      {
        figure: `CPU idle over ${IDLE_SECONDS} s, all processes`,
        value: idle.total,
        unit: '% core',
        reference: shareText(idle),
        target: atMost(0.5),
      },
      {
        figure: 'host RSS slope',
        value: slope(memory, (s) => s.hostRss),
        unit: 'MB/h',
        reference: `${(memory[0]!.hostRss / MB).toFixed(0)} -> ${(memory.at(-1)!.hostRss / MB).toFixed(0)} MB`,
        target: atMost(20),
      },
      {
        figure: "host's JS heap slope",
        value: slope(memory, (s) => s.hostHeapUsed),
        unit: 'MB/h',
        reference: `${(memory[0]!.hostHeapUsed / MB).toFixed(1)} -> ${(memory.at(-1)!.hostHeapUsed / MB).toFixed(1)} MB`,
      },
      {
        figure: "main page's renderer RSS slope",
        value: slope(memory, (s) => s.mainPageRss),
        unit: 'MB/h',
        reference: `${((memory[0]!.mainPageRss ?? 0) / MB).toFixed(0)} -> ${((memory.at(-1)!.mainPageRss ?? 0) / MB).toFixed(0)} MB`,
        target: atMost(20),
      },
      {
        figure: "main page's JS heap slope",
        value: slope(memory, (s) => s.jsHeapUsed),
        unit: 'MB/h',
        reference: `${(memory[0]!.jsHeapUsed / MB).toFixed(1)} -> ${(memory.at(-1)!.jsHeapUsed / MB).toFixed(1)} MB`,
        target: atMost(20),
      },
      {
        figure: 'all Chromium processes RSS slope',
        value: slope(memory, (s) => s.chromiumRss),
        unit: 'MB/h',
        reference: `${(memory[0]!.chromiumRss / MB).toFixed(0)} -> ${(memory.at(-1)!.chromiumRss / MB).toFixed(0)} MB`,
      },
      {
        figure: "main page's main thread busy (profile)",
        value: (profile.busyMs / profile.durationMs) * 100,
        unit: '% core',
        reference: `top: ${profile.top
          .slice(0, 3)
          .map((c) => `${c.name} ${c.selfMs.toFixed(0)} ms`)
          .join(', ')}`,
      },
    ]);
    return { figures, notes: { idle, meeting, memory, meetingSeconds }, profile };
  } finally {
    await setting.stop(program);
  }
}
