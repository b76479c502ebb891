// Every benchmark in one command (`npm run bench`): builds the program, runs the canceller's
// own benchmark and the whole-program ones, prints one table of figure, value, reference,
// target and verdict, and writes it with the run's details to out/bench/results.json.
// `--only=aec,startup,echo,long` picks benchmarks; `--meeting-minutes=N` shortens the long one;
// `--echo-runs=N` and `--echo-delays=0,30` make the echo benchmark shorter while working on it.
import { fileURLToPath } from 'node:url';
import { buildAll } from '../scripts/build';
import { AEC_BENCH_SUMMARY, aecFigures, runAecBench } from './aec';
import { failedFigure, tableOf, writeResults, type Figure } from './figures';
import { ECHO_DELAYS_MS, ECHO_RUNS, echoBenchSummary, runEchoBench } from './program/echo';
import { longMeetingSummary, runLongMeetingBench } from './program/long-meeting';
import type { ProfileSummary } from './program/profile-summary';
import { openBenchSetting, type BenchSetting } from './program/session';
import { runStartupBench, STARTUP_BENCH_SUMMARY } from './program/startup';
import { startXvfb } from '../e2e/harness/xvfb';
import { ensureDebianTools } from './tools';

const NAMES = ['aec', 'startup', 'echo', 'long'] as const;
type Name = (typeof NAMES)[number];
const DEFAULT_MEETING_MINUTES = 20;
const BENCH_SCREEN = { width: 1920, height: 1080 };
// The memory slopes start at minute 2 and need more than a minute after it.
const MIN_MEETING_MINUTES = 4;

const outFolder = fileURLToPath(new URL('../out/bench', import.meta.url));

function readArgs(args: readonly string[]) {
  let only: Name[] = [...NAMES];
  let meetingMinutes = DEFAULT_MEETING_MINUTES;
  const echo = { runs: ECHO_RUNS, delaysMs: [...ECHO_DELAYS_MS] as number[] };
  for (const arg of args) {
    const [key, value = ''] = arg.split('=', 2);
    if (key === '--only') {
      const names = value.split(',');
      const unknown = names.filter((n) => !(NAMES as readonly string[]).includes(n));
      if (unknown.length > 0) throw new Error(`--only takes ${NAMES.join(', ')}; not ${unknown.join(', ')}`);
      only = names as Name[];
    } else if (key === '--meeting-minutes' && Number(value) >= MIN_MEETING_MINUTES) {
      meetingMinutes = Number(value);
    } else if (key === '--echo-runs' && Number.isInteger(Number(value)) && Number(value) >= 1) {
      echo.runs = Number(value);
    } else if (key === '--echo-delays' && /^\d+(,\d+)*$/.test(value)) {
      echo.delaysMs = value.split(',').map(Number);
    } else {
      throw new Error(
        `unknown argument ${arg} (--only=${NAMES.join(',')}, --meeting-minutes=N from ${MIN_MEETING_MINUTES}, --echo-runs=N, --echo-delays=ms,ms)`,
      );
    }
  }
  return { only, meetingMinutes, echo };
}

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const progress = (line: string) => console.log(`bench [${elapsed()}] ${line}`);

const { only, meetingMinutes, echo } = readArgs(process.argv.slice(2));
const figures: Figure[] = [];
const notes: Record<string, unknown> = {};
const lines: string[] = [];

async function measure(name: string, summary: string, run: () => Promise<Figure[]>): Promise<void> {
  progress(`${name}: ${summary}`);
  lines.push(`${name}: ${summary}`);
  try {
    figures.push(...(await run()));
  } catch (error) {
    progress(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    figures.push(failedFigure(name, error));
  }
}

if (only.includes('echo')) ensureDebianTools([['ffmpeg', 'ffmpeg']]);
if (only.some((n) => n !== 'aec')) {
  progress('building the program');
  await buildAll();
}

if (only.includes('aec')) {
  await measure('canceller', AEC_BENCH_SUMMARY, async () => aecFigures(await runAecBench()));
}

interface ProgramResult {
  figures: Figure[];
  notes: Record<string, unknown>;
  /** Lines for the report above the table. */
  lines?: string[];
}

function profileLines(profile: ProfileSummary): string[] {
  return [
    `main page CPU profile, ${(profile.durationMs / 1000).toFixed(0)} s during the meeting: main thread busy ${profile.busyMs.toFixed(0)} ms; top costs (self time):`,
    ...profile.top.map((c) => `  ${c.selfMs.toFixed(1).padStart(7)} ms  ${c.name}`),
  ];
}

interface ProgramBench {
  name: Name;
  label: string;
  summary: string;
  /** Whether the program's windows are shown (on an X screen of the bench's own), so drawing counts. */
  shown?: boolean;
  run(setting: BenchSetting): Promise<ProgramResult>;
}

const programBenches: ProgramBench[] = [
  {
    name: 'startup',
    label: 'start-up',
    summary: STARTUP_BENCH_SUMMARY,
    run: (setting) => runStartupBench(setting, progress),
  },
  {
    name: 'echo',
    label: 'echo (program)',
    summary: echoBenchSummary(echo.runs, echo.delaysMs),
    run: (setting) => runEchoBench(setting, progress, echo),
  },
  {
    name: 'long',
    label: 'long meeting',
    summary: `${longMeetingSummary(meetingMinutes)}; the program's windows shown on an X screen with a window manager, as a desktop shows them (headless Chromium draws a window of its page's size about once a second)`,
    shown: true,
    run: async (setting) => {
      const { figures, notes, profile } = await runLongMeetingBench(setting, progress, meetingMinutes);
      return { figures, notes: { ...notes, profile }, lines: profileLines(profile) };
    },
  },
];

for (const bench of programBenches) {
  if (!only.includes(bench.name)) continue;
  // A fresh stand-in for each, so one benchmark's meetings never meet another's.
  await measure(bench.label, bench.summary, async () => {
    const x = bench.shown ? await startXvfb(BENCH_SCREEN, 'openbox') : null;
    const setting = await openBenchSetting(x ? { display: x.display } : {});
    try {
      const result = await bench.run(setting);
      notes[bench.name] = result.notes;
      lines.push(...(result.lines ?? []));
      return result.figures;
    } finally {
      await setting.close();
      await x?.stop();
    }
  });
}

console.log('');
for (const line of lines) console.log(line);
console.log('');
console.log(tableOf(figures));
const file = writeResults(outFolder, {
  startedAt: new Date(started).toISOString(),
  seconds: Math.round((Date.now() - started) / 1000),
  figures,
  notes,
});
const missed = figures.filter((f) => f.verdict === 'MISSED').length;
const failed = figures.filter((f) => f.verdict === 'FAILED').length;
console.log(
  `\n${figures.length} figures, ${missed} targets missed, ${failed} benchmarks failed; written to ${file} in ${elapsed()}`,
);
process.exitCode = failed > 0 ? 1 : 0;
