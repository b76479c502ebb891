// The setting every whole-program benchmark shares: the stand-in on a free port with one skill
// and the notification policy off (so no chime wait is counted), the built program with fake
// devices, signed in through its own sign-in screen, and the bar's meeting controls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { startStandinServices } from '../../standin/compose';
import type { LiveEvent } from '../../standin/live/recordings';
import {
  bar,
  barButton,
  seedSettings,
  signInByEmailCode,
  standinControls,
  type StandinControls,
} from '../../e2e/harness/meeting';
import { mainWindowId, pageOf } from '../../e2e/harness/page-actions';
import { poll } from '../../e2e/harness/poll';
import { startProgram, type Program } from '../../e2e/harness/program';

export { poll };

const SKILL = { id: 'tpl-bench', name: 'Bench meeting', competencyNames: ['Clarity'] };

export type BarPage = ReturnType<typeof pageOf>;

export interface SignedInProgram {
  program: Program;
  page: BarPage;
  userDataDir: string;
}

export interface BenchSettingOptions {
  /** An X display to show the program's windows on, as a Linux desktop does; headless without. */
  display?: string;
}

export async function openBenchSetting(options: BenchSettingOptions = {}) {
  const folders: string[] = [];
  const folder = (prefix: string) => {
    const made = mkdtempSync(path.join(tmpdir(), prefix));
    folders.push(made);
    return made;
  };
  const standin = await startStandinServices({ port: 0, dataDir: folder('tovrin-bench-standin-') });
  const controls: StandinControls = standinControls(standin);
  await controls.setTemplates([SKILL]);
  await controls.setPolicy('off');
  const running = new Set<Program>();

  /** Starts the program on a folder; without one, on a fresh folder whose onboarding is done. */
  async function start(args: string[], userDataDir?: string): Promise<Program> {
    const dir = userDataDir ?? folder('tovrin-bench-');
    if (!userDataDir) seedSettings(dir);
    const program = await startProgram({
      serviceOrigin: standin.url,
      userDataDir: dir,
      args,
      ...(options.display ? { headed: true, env: { DISPLAY: options.display } } : {}),
    });
    running.add(program);
    return program;
  }

  /** The bar once its skill and policy have loaded. */
  async function barOf(program: Program): Promise<BarPage> {
    const page = pageOf(program, await mainWindowId(program));
    await page.waitFor(bar('[data-templates="loaded"][data-skill-count="1"][data-policy-mode="off"]'));
    return page;
  }

  /** A fresh program, signed in by e-mailed code, showing the bar. */
  async function startSignedIn(args: string[]): Promise<SignedInProgram> {
    const program = await start(args);
    await signInByEmailCode(program, controls);
    return { program, page: await barOf(program), userDataDir: program.userDataDir };
  }

  async function stop(program: Program): Promise<void> {
    running.delete(program);
    await program.stop();
  }

  async function close(): Promise<void> {
    for (const program of [...running]) await stop(program);
    await standin.close();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  }

  return { standin, controls, start, barOf, startSignedIn, stop, close };
}

export type BenchSetting = Awaited<ReturnType<typeof openBenchSetting>>;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function pressStart(page: BarPage): Promise<void> {
  await page.click(barButton('Start recording'));
}

export async function waitRecording(page: BarPage): Promise<void> {
  await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
}

export async function pressStop(page: BarPage): Promise<void> {
  await page.click(barButton('Stop'));
  await page.waitFor(bar('[data-status="idle"]'));
}

/** The stand-in's events of a meeting's live session; none before its first socket opened. */
export async function liveEvents(controls: StandinControls, meetingId: string): Promise<LiveEvent[]> {
  return (await controls.live(meetingId).catch(() => null))?.events ?? [];
}

/** The id of the only meeting the stand-in knows of after the given ones. */
export async function newMeetingId(
  controls: StandinControls,
  known: readonly string[] = [],
): Promise<string> {
  return poll('the meeting', async () => (await controls.meetings()).find((m) => !known.includes(m.id))?.id);
}
