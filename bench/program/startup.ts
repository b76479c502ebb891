// Start-up and first audio, each over several runs on one signed-in user-data folder: from the
// program's start to the main window's ready signal, from a press of Start to the first frame
// of each track at the stand-in, and from a press of Stop to the socket's normal close.
import { CHUNK_INTERVAL_MS } from '../../engine/capture/settings';
import { barButton, isFrame, type Track } from '../../e2e/harness/meeting';
import type { Program } from '../../e2e/harness/program';
import { atMost, figuresOf, type Figure } from '../figures';
import { formatSpread, spreadOf } from '../stats';
import {
  liveEvents,
  newMeetingId,
  poll,
  pressStart,
  sleep,
  waitRecording,
  type BenchSetting,
} from './session';

const RUNS = 5;
/** Recording time before Stop, so both tracks are well under way. */
const RECORD_MS = 2_500;

export const STARTUP_BENCH_SUMMARY = `${RUNS} starts of the built program on one signed-in user-data folder, fake devices, notification policy off: start to the main window's ready signal, a press of Start to the first frame of each track at the stand-in, a press of Stop to the socket's 1000 close`;

async function readyAt(program: Program): Promise<number> {
  return poll(
    "the main window's ready signal",
    async () => {
      const state = await program.state().catch(() => null);
      const ready = state?.bridgeTraffic.some((t) => t.label === 'main' && t.channel === 'main-window-ready');
      return ready ? Date.now() : null;
    },
    30_000,
    5,
  );
}

interface RunTimes {
  readyMs: number;
  firstFrameMs: Record<Track, number>;
  stopToCloseMs: number;
}

const STOP_PRESS_WATCH = `document.querySelector('[data-screen="bar"] button[aria-label="Stop"]')
  .addEventListener('click', () => { window.stopPressedAt = performance.timeOrigin + performance.now(); }, { once: true, capture: true })`;

async function oneRun(setting: BenchSetting, userDataDir: string): Promise<RunTimes> {
  const { controls } = setting;
  const startedAt = Date.now();
  const program = await setting.start([], userDataDir);
  try {
    const readyMs = (await readyAt(program)) - startedAt;
    const page = await setting.barOf(program);
    const known = (await controls.meetings()).map((m) => m.id);
    const pressedAt = Date.now();
    await pressStart(page);
    const meetingId = await newMeetingId(controls, known);
    const firstFrames = await poll('the first frame of each track', async () => {
      const frames = (await liveEvents(controls, meetingId)).filter(isFrame);
      const first = (track: Track) => frames.find((f) => f.track === track)?.atMs;
      const mic = first('mic');
      const system = first('system');
      return mic !== undefined && system !== undefined ? { mic, system } : null;
    });
    await waitRecording(page);
    await sleep(RECORD_MS);
    // Timed from the page's own handling of the press: the driver's click first waits for the
    // button to hold still across two drawn frames, which is the driver's time, not the user's.
    await page.evaluate(STOP_PRESS_WATCH);
    await page.click(barButton('Stop'));
    const stoppedAt = await page.evaluate<number>('Math.round(window.stopPressedAt)');
    const closedAt = await poll('the close', async () => {
      const close = (await liveEvents(controls, meetingId)).find((e) => e.kind === 'close');
      if (close && close.kind === 'close' && close.code !== 1000) {
        throw new Error(`the socket closed with ${close.code}`);
      }
      return close?.atMs;
    });
    return {
      readyMs,
      firstFrameMs: { mic: firstFrames.mic - pressedAt, system: firstFrames.system - pressedAt },
      stopToCloseMs: closedAt - stoppedAt,
    };
  } finally {
    await setting.stop(program);
  }
}

export async function runStartupBench(
  setting: BenchSetting,
  progress: (line: string) => void,
): Promise<{ figures: Figure[]; notes: Record<string, unknown> }> {
  // The first start signs in; the runs then start as a returning user does.
  const first = await setting.startSignedIn([]);
  await setting.stop(first.program);
  const runs: RunTimes[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const times = await oneRun(setting, first.userDataDir);
    runs.push(times);
    progress(
      `start-up run ${run}/${RUNS}: ready ${times.readyMs} ms, first frames ${times.firstFrameMs.mic}/${times.firstFrameMs.system} ms, close ${times.stopToCloseMs} ms`,
    );
  }
  const ready = spreadOf(runs.map((r) => r.readyMs));
  const mic = spreadOf(runs.map((r) => r.firstFrameMs.mic));
  const system = spreadOf(runs.map((r) => r.firstFrameMs.system));
  const close = spreadOf(runs.map((r) => r.stopToCloseMs));
  const floor = `floor: first chunk after ${CHUNK_INTERVAL_MS} ms of recording`;
  const figures = figuresOf('start-up', [
    {
      figure: 'start to main window ready (median)',
      value: ready.median,
      unit: 'ms',
      reference: formatSpread(ready, 'ms'),
      target: atMost(1000),
    },
    {
      figure: 'Start to first mic frame (median)',
      value: mic.median,
      unit: 'ms',
      reference: `${formatSpread(mic, 'ms')}; ${floor}`,
      target: atMost(1500),
    },
    {
      figure: 'Start to first system frame (median)',
      value: system.median,
      unit: 'ms',
      reference: `${formatSpread(system, 'ms')}; ${floor}`,
      target: atMost(1500),
    },
    {
      figure: 'Stop to socket close 1000 (median)',
      value: close.median,
      unit: 'ms',
      reference: formatSpread(close, 'ms'),
      target: atMost(500),
    },
  ]);
  return { figures, notes: { runs } };
}
