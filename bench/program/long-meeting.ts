// The cost of a long meeting with fake devices (the microphone and display capture playing
// synthetic talkers): every process's CPU and resident memory, sampled every 10 s, the host's
// heap and its driver's live objects beside them, the main page's JavaScript heap once a minute
// (each reading opens a debugging session, which costs the host memory of its own); the idle
// program's CPU with a silent microphone; each beside a reference page doing only the bare job
// over the same stretch of time; and a CPU profile of the main page at the end of the meeting.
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
import { startReference, type RunningReference } from './reference';
import { summariseProfile, type CpuProfile, type ProfileSummary } from './profile-summary';
import { sourceNamer } from './source-names';
import { pressStart, pressStop, sleep, waitRecording, type BenchSetting } from './session';

const SETTLE_MS = 5_000;
const IDLE_SECONDS = 60;
const SAMPLE_EVERY_MS = 10_000;
const PAGE_HEAP_EVERY_MS = 60_000;
/** Memory grows while a fresh program warms up: slopes are fitted from minute 2 and from minute 10. */
const SLOPES_FROM_MINUTES = [2, 10] as const;
const MINUTE_MS = 60_000;
const PROFILE_MS = 15_000;
const TOP_COSTS = 12;
const MB = 1e6;
const HOUR_MS = 3_600_000;

export const longMeetingSummary = (minutes: number) =>
  `the signed-in program with fake devices: ${IDLE_SECONDS} s idle with a silent microphone beside a reference page that only meters the microphone; a ${minutes} min meeting with talkers on the microphone and display capture beside two reference pages doing only the bare job (two recorders, two sockets; a pass-through worklet, or the bare canceller in it), sampled every ${SAMPLE_EVERY_MS / 1000} s (CPU and RSS of every process, the host's heap and driver objects; the main page's JS heap every ${PAGE_HEAP_EVERY_MS / 1000} s; slopes from minutes ${SLOPES_FROM_MINUTES.join(' and ')}), then a ${PROFILE_MS / 1000} s CPU profile of the main page`;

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
  /** The host driver's live handles to page objects. */
  driverHandles: number | null;
  mainPageRss: number | null;
  chromiumRss: number;
  /** Read once a minute; null in between. */
  jsHeapUsed: number | null;
  byRole: Partial<Record<ProcessRole, number>>;
}

interface HostMemory {
  heapUsed: number;
  driverHandles: number | null;
}

function memorySample(
  atMs: number,
  samples: ProcessSample[],
  mainPid: number | null,
  heap: PageMetrics | null,
  host: HostMemory,
): MemorySample {
  const byRole: Partial<Record<ProcessRole, number>> = {};
  for (const p of samples) byRole[p.role] = (byRole[p.role] ?? 0) + p.rssBytes;
  return {
    atMs,
    hostRss: byRole.host ?? 0,
    hostHeapUsed: host.heapUsed,
    driverHandles: host.driverHandles,
    mainPageRss: samples.find((p) => p.pid === mainPid)?.rssBytes ?? null,
    chromiumRss: samples
      .filter((p) => p.role !== 'host' && p.role !== 'watchdog')
      .reduce((s, p) => s + p.rssBytes, 0),
    jsHeapUsed: heap?.jsHeapUsedBytes ?? null,
    byRole,
  };
}

/** MB per hour from the given minute of the meeting on. */
function slope(
  samples: MemorySample[],
  fromMinute: number,
  read: (s: MemorySample) => number | null,
): number {
  const points = samples
    .filter((s) => s.atMs >= fromMinute * MINUTE_MS)
    .flatMap((s) => {
      const y = read(s);
      return y === null ? [] : [{ x: s.atMs, y }];
    });
  return (slopeOf(points) * HOUR_MS) / MB;
}

interface BesideReference {
  program: CpuShare;
  reference: CpuShare;
}

interface BesideReferences extends BesideReference {
  /** The pass-through reference is `reference`; this one runs the bare canceller too. */
  withCanceller: CpuShare;
}

/** The reference's share over a stretch whose ends were sampled with the program's. */
const referenceShare = (before: ProcessSample[], after: ProcessSample[], seconds: number) =>
  cpuShare(before, after, seconds, null);

/** The signed-in program left alone with a silent microphone, beside the reference meter page. */
async function measureIdle(setting: BenchSetting, silentMic: string): Promise<BesideReference> {
  const { program } = await setting.startSignedIn([`--fake-audio-file=${silentMic}`]);
  let reference: RunningReference | null = null;
  try {
    reference = await startReference('meter', { mic: silentMic });
    await sleep(SETTLE_MS);
    const before = sampleProgram(program.pid!);
    const referenceBefore = reference.sample();
    await sleep(IDLE_SECONDS * 1000);
    return {
      program: cpuShare(before, sampleProgram(program.pid!), IDLE_SECONDS, mainPageRenderer(before)),
      reference: referenceShare(referenceBefore, reference.sample(), IDLE_SECONDS),
    };
  } finally {
    await reference?.close();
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
  const files = { mic: file('mic.wav', talkers.mic), far: file('far.wav', talkers.far) };
  try {
    const idle = await measureIdle(setting, silentMic);
    progress(
      `long meeting: idle ${idle.program.total.toFixed(1)} % of a core (${shareText(idle.program)}); reference meter page ${idle.reference.total.toFixed(1)} %`,
    );
    return await measureMeeting(setting, progress, meetingMinutes, files, idle);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const ratioText = (share: BesideReference, name: string) =>
  `program ${share.program.total.toFixed(1)} % (${shareText(share.program)}); ${name} ${share.reference.total.toFixed(1)} % (${shareText(share.reference)})`;

async function measureMeeting(
  setting: BenchSetting,
  progress: Progress,
  meetingMinutes: number,
  files: { mic: string; far: string },
  idle: BesideReference,
): Promise<{ figures: Figure[]; notes: Record<string, unknown>; profile: ProfileSummary }> {
  const { program, page } = await setting.startSignedIn([
    `--fake-audio-file=${files.mic}`,
    `--display-audio=${files.far}`,
  ]);
  const references: RunningReference[] = [];
  try {
    const hostPid = program.pid!;
    const mainWindow = await mainWindowId(program);
    const pageHeap = async () => (await program.fire('page-metrics', { window: mainWindow })) as PageMetrics;
    const hostMemory = async (): Promise<HostMemory> => {
      const { published } = await program.state();
      const objects = published.driverObjects as Record<string, number> | null | undefined;
      return {
        heapUsed: (published.memory as NodeJS.MemoryUsage).heapUsed,
        driverHandles: objects ? (objects.JSHandle ?? 0) + (objects.ElementHandle ?? 0) : null,
      };
    };
    references.push(
      await startReference('meeting', files),
      await startReference('meeting-with-canceller', files),
    );
    const [reference, withCanceller] = references as [RunningReference, RunningReference];
    await sleep(SETTLE_MS);
    await pressStart(page);
    await waitRecording(page);
    const startedAt = Date.now();
    const first = sampleProgram(hostPid);
    const referenceFirst = reference.sample();
    const cancellerFirst = withCanceller.sample();
    const mainPid = mainPageRenderer(first);
    const memory: MemorySample[] = [memorySample(0, first, mainPid, await pageHeap(), await hostMemory())];
    const meetingMs = meetingMinutes * MINUTE_MS;
    let last = first;
    let referenceLast = referenceFirst;
    let cancellerLast = cancellerFirst;
    for (let next = SAMPLE_EVERY_MS; next <= meetingMs; next += SAMPLE_EVERY_MS) {
      await sleep(Math.max(0, startedAt + next - Date.now()));
      last = sampleProgram(hostPid);
      referenceLast = reference.sample();
      cancellerLast = withCanceller.sample();
      const heap = next % PAGE_HEAP_EVERY_MS === 0 ? await pageHeap() : null;
      const sample = memorySample(Date.now() - startedAt, last, mainPid, heap, await hostMemory());
      memory.push(sample);
      if (next % MINUTE_MS === 0) {
        const soFar = cpuShare(first, last, sample.atMs / 1000, mainPid);
        const referenceSoFar = referenceShare(referenceFirst, referenceLast, sample.atMs / 1000);
        const cancellerSoFar = referenceShare(cancellerFirst, cancellerLast, sample.atMs / 1000);
        progress(
          `long meeting: ${next / MINUTE_MS}/${meetingMinutes} min, CPU ${soFar.total.toFixed(1)} % of a core (references ${referenceSoFar.total.toFixed(1)} / ${cancellerSoFar.total.toFixed(1)} %), host ${(sample.hostRss / MB).toFixed(0)} MB, heap ${(sample.hostHeapUsed / MB).toFixed(1)} MB, handles ${sample.driverHandles ?? '-'}, main page ${((sample.mainPageRss ?? 0) / MB).toFixed(0)} MB`,
        );
      }
    }
    const meetingSeconds = memory.at(-1)!.atMs / 1000;
    const meeting: BesideReferences = {
      program: cpuShare(first, last, meetingSeconds, mainPid),
      reference: referenceShare(referenceFirst, referenceLast, meetingSeconds),
      withCanceller: referenceShare(cancellerFirst, cancellerLast, meetingSeconds),
    };
    const referenceChunks = references.map((r) => r.chunks());
    for (const running of references.splice(0)) await running.close();
    const profile = summariseProfile(
      (await program.fire('profile-page', { window: mainWindow, durationMs: PROFILE_MS })) as CpuProfile,
      TOP_COSTS,
      sourceNamer(path.join(repoRoot, 'out/app/pages/assets')),
    );
    await pressStop(page);

    const handlesAt = (atMs: number) =>
      memory.find((s) => s.atMs >= atMs && s.driverHandles !== null)?.driverHandles ?? null;
    const handlesFirst = handlesAt(SLOPES_FROM_MINUTES[0] * MINUTE_MS);
    const handlesLast = memory.at(-1)!.driverHandles;
    const slopeFigures = SLOPES_FROM_MINUTES.filter(
      (from) => from * MINUTE_MS < meetingMs - MINUTE_MS,
    ).flatMap((from) => {
      const late = from === SLOPES_FROM_MINUTES[1];
      const span = (read: (s: MemorySample) => number | null, digits: number) => {
        const points = memory.filter((s) => s.atMs >= from * MINUTE_MS).map(read);
        const known = points.filter((v): v is number => v !== null);
        return `${((known[0] ?? 0) / MB).toFixed(digits)} -> ${((known.at(-1) ?? 0) / MB).toFixed(digits)} MB`;
      };
      return [
        {
          figure: `host RSS slope from minute ${from}`,
          value: slope(memory, from, (s) => s.hostRss),
          unit: 'MB/h',
          reference: span((s) => s.hostRss, 0),
          target: late ? atMost(2) : undefined,
        },
        {
          figure: `host's JS heap slope from minute ${from}`,
          value: slope(memory, from, (s) => s.hostHeapUsed),
          unit: 'MB/h',
          reference: span((s) => s.hostHeapUsed, 1),
        },
        {
          figure: `main page's renderer RSS slope from minute ${from}`,
          value: slope(memory, from, (s) => s.mainPageRss),
          unit: 'MB/h',
          reference: span((s) => s.mainPageRss, 0),
          target: late ? atMost(5) : undefined,
        },
        {
          figure: `main page's JS heap slope from minute ${from}`,
          value: slope(memory, from, (s) => s.jsHeapUsed),
          unit: 'MB/h',
          reference: span((s) => s.jsHeapUsed, 1),
        },
        {
          figure: `all Chromium processes RSS slope from minute ${from}`,
          value: slope(memory, from, (s) => s.chromiumRss),
          unit: 'MB/h',
          reference: span((s) => s.chromiumRss, 0),
        },
      ];
    });

    const figures = figuresOf('long meeting', [
      {
        figure: `CPU during a ${meetingMinutes} min meeting, all processes`,
        value: meeting.program.total,
        unit: '% core',
        reference: ratioText(meeting, 'pass-through reference'),
      },
      {
        figure: 'meeting CPU, program / pass-through reference (same run)',
        value: meeting.program.total / meeting.reference.total,
        unit: 'x',
        reference: `reference ${meeting.reference.total.toFixed(1)} % core, ${referenceChunks[0]} chunks on its sockets`,
        target: atMost(1.25),
      },
      {
        figure: 'meeting CPU, program / bare-canceller reference (same run)',
        value: meeting.program.total / meeting.withCanceller.total,
        unit: 'x',
        reference: `reference ${meeting.withCanceller.total.toFixed(1)} % core (${shareText(meeting.withCanceller)}), ${referenceChunks[1]} chunks on its sockets`,
        target: atMost(1.1),
      },
      {
        figure: 'CPU time per minute of meeting',
        value: (meeting.program.total / 100) * 60,
        unit: 's',
        reference: `main page's renderer ${meeting.program.mainPage.toFixed(1)} % core`,
      },
      {
        figure: `CPU idle over ${IDLE_SECONDS} s, all processes`,
        value: idle.program.total,
        unit: '% core',
        reference: ratioText(idle, 'meter reference'),
      },
      {
        figure: 'idle CPU, program / meter reference (same run)',
        value: idle.program.total / idle.reference.total,
        unit: 'x',
        reference: `reference ${idle.reference.total.toFixed(1)} % core`,
        target: atMost(1.1),
      },
      ...slopeFigures,
      ...(handlesFirst !== null && handlesLast !== null
        ? [
            {
              figure: `host driver handles, growth from minute ${SLOPES_FROM_MINUTES[0]} to the end`,
              value: handlesLast - handlesFirst,
              unit: '',
              reference: `${handlesFirst} -> ${handlesLast}`,
              target: atMost(0),
            },
          ]
        : []),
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
    return { figures, notes: { idle, meeting, memory, meetingSeconds, referenceChunks }, profile };
  } finally {
    for (const running of references) await running.close();
    await setting.stop(program);
  }
}
