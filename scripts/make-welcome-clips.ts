// Makes the welcome step's clips, assets/welcome-*.webm, from screenshots of the program's own
// windows: the program runs against the stand-in with the gallery's data, each scene is acted out
// through the control endpoint while its window is screenshotted a few times a second, and ffmpeg
// turns the frames into a small VP9 WebM clip. Each clip shows only the control its slide
// explains, cropped close and enlarged, so that it stays legible in the welcome step's frame. Run it again after a screen changes and commit its
// output: `npx tsx scripts/make-welcome-clips.ts` (as root it installs Debian's ffmpeg when missing).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SETTINGS_FILE_NAME } from '../host/settings';
import { startStandinServices } from '../standin/compose';
import {
  DOCKED_HINT,
  GALLERY_TEMPLATES,
  evaluatingPanel,
  resultsPanel,
  seedStandin,
  sendAs,
  skillsPanel,
  transcriptMessages,
  windowOf,
} from '../e2e/harness/gallery';
import { signInByEmailCode, standinControls } from '../e2e/harness/meeting';
import { mainWindowId, pageOf } from '../e2e/harness/page-actions';
import { startProgram, type Program } from '../e2e/harness/program';
import { buildAll } from './build';
import { isMainModule } from './is-main-module';

export const WELCOME_CLIPS = ['welcome-skills', 'welcome-record', 'welcome-transcript', 'welcome-feedback'];
export const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url));

/** Frames per second of the clips: the screens change in steps, so a few frames carry them. */
const FRAME_RATE = 5;
/** The clips' frame, 16:9 like the welcome step's video. */
const CLIP_SIZE = { width: 640, height: 360 };
/** The backdrop Chromium paints behind the transparent windows, around each window's picture. */
const BACKDROP = '0x121212';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Debian's ffmpeg, installed through apt-get when missing and running as root. */
function ensureFfmpeg(): void {
  if (spawnSync('sh', ['-c', 'command -v ffmpeg'], { stdio: 'ignore' }).status === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error('ffmpeg is missing. Install it with: sudo apt-get install ffmpeg');
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'ffmpeg'], {
    stdio: 'inherit',
    env,
  });
}

/** The part of the window's picture a clip shows, in page pixels. */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A PNG's size, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * The arguments that encode numbered PNG frames into one clip: each picture brought to the size
 * of the largest (a window may grow while it is filmed), cut to the crop and fitted into the
 * clip's frame.
 */
export function encodeArguments(
  framePattern: string,
  output: string,
  canvas: { width: number; height: number },
  crop: Crop,
): string[] {
  const { width, height } = CLIP_SIZE;
  const fit =
    `pad=${canvas.width}:${canvas.height}:0:0:color=${BACKDROP},` +
    `crop=${crop.width}:${crop.height}:${crop.x}:${crop.y},` +
    `scale=${width}:${height}:force_original_aspect_ratio=decrease:flags=lanczos,` +
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:color=${BACKDROP},format=yuv420p`;
  return [
    ...['-y', '-loglevel', 'error', '-framerate', String(FRAME_RATE), '-i', framePattern],
    ...['-vf', fit, '-an', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-row-mt', '1'],
    ...['-deadline', 'good', '-cpu-used', '2', output],
  ];
}

interface Take {
  frames: Buffer[];
  crop: Crop;
}

const CROP_MARGIN = 12;

/** A box in the window's picture, in page pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The part of the window's picture a clip shows: the box with a margin, widened or heightened
 * about its centre to the clip's 16:9, kept inside the window, in even sizes (as the encoder's
 * colour format needs).
 */
export function clipCrop(box: Box, window: { width: number; height: number }, margin = CROP_MARGIN): Crop {
  const ratio = CLIP_SIZE.width / CLIP_SIZE.height;
  let width = box.right - box.left + 2 * margin;
  let height = box.bottom - box.top + 2 * margin;
  if (width / height < ratio) width = height * ratio;
  else height = width / ratio;
  width = Math.min(Math.ceil(width), window.width) & ~1;
  height = Math.min(Math.ceil(height), window.height) & ~1;
  const clamp = (start: number, size: number, limit: number) =>
    Math.floor(Math.min(Math.max(0, start), limit - size));
  return {
    x: clamp((box.left + box.right - width) / 2, width, window.width),
    y: clamp((box.top + box.bottom - height) / 2, height, window.height),
    width,
    height,
  };
}

/** The box around every element of the selector, with the window's size; null when none shows. */
async function boxOf(
  page: ReturnType<typeof pageOf>,
  selector: string,
): Promise<{ box: Box; window: { width: number; height: number } } | null> {
  return page.evaluate(`(() => {
    const boxes = [...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.getBoundingClientRect());
    if (boxes.length === 0) return null;
    return {
      box: {
        left: Math.min(...boxes.map((b) => b.left)),
        top: Math.min(...boxes.map((b) => b.top)),
        right: Math.max(...boxes.map((b) => b.right)),
        bottom: Math.max(...boxes.map((b) => b.bottom)),
      },
      window: { width: window.innerWidth, height: window.innerHeight },
    };
  })()`);
}

const unionOf = (a: Box, b: Box): Box => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

/**
 * Screenshots the window at the clip's frame rate for as long as the scene runs; the clip shows
 * the elements of the selector where they lie as the scene starts and as it ends.
 */
async function film(
  program: Program,
  windowId: number,
  selector: string,
  scene: () => Promise<void>,
): Promise<Take> {
  const page = pageOf(program, windowId);
  const before = await boxOf(page, selector);
  const frames: Buffer[] = [];
  let isDone = false;
  const filming = (async () => {
    while (!isDone) {
      const due = Date.now() + 1000 / FRAME_RATE;
      const png = await program.screenshot(windowId);
      if (png) frames.push(png);
      await sleep(Math.max(0, due - Date.now()));
    }
  })();
  try {
    await scene();
  } finally {
    isDone = true;
    await filming;
  }
  const after = await boxOf(page, selector);
  const shown = after ?? before;
  if (!shown) throw new Error(`nothing of ${selector} to film`);
  const box = before && after ? unionOf(before.box, after.box) : shown.box;
  return { frames, crop: clipCrop(box, shown.window) };
}

function encode(name: string, { frames, crop }: Take, workDir: string): void {
  const dir = path.join(workDir, name);
  mkdirSync(dir, { recursive: true });
  frames.forEach((png, index) =>
    writeFileSync(path.join(dir, `frame-${String(index).padStart(4, '0')}.png`), png),
  );
  const sizes = frames.map(pngSize);
  const canvas = {
    width: Math.max(...sizes.map((size) => size.width)),
    height: Math.max(...sizes.map((size) => size.height)),
  };
  const output = path.join(ASSETS_DIR, `${name}.webm`);
  execFileSync('ffmpeg', encodeArguments(path.join(dir, 'frame-%04d.png'), output, canvas, crop), {
    stdio: 'inherit',
  });
}

async function showPanel(main: ReturnType<typeof pageOf>, program: Program, state: object, text: string) {
  await sendAs(main, [{ type: 'SHOW_PANEL', state }]);
  const panel = await windowOf(program, 'panel');
  await pageOf(program, panel.id).waitFor({ selector: '[data-section]', text });
  return panel.id;
}

async function makeClips(workDir: string): Promise<void> {
  const standinData = mkdtempSync(path.join(tmpdir(), 'tovrin-clips-standin-'));
  const standin = await startStandinServices({ port: 0, dataDir: standinData });
  await seedStandin(standin);
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'tovrin-clips-'));
  // Onboarding done and a skill chosen, so that the bar can record at once.
  writeFileSync(
    path.join(userDataDir, SETTINGS_FILE_NAME),
    JSON.stringify({ onboardingCompletedAt: Date.now(), templateId: GALLERY_TEMPLATES[0]!.id }),
  );
  const program = await startProgram({ serviceOrigin: standin.url, userDataDir });
  try {
    const main = await signInByEmailCode(program, standinControls(standin));
    await main.waitFor({ selector: '[data-screen="bar"][data-templates="loaded"]', timeoutMs: 30_000 });
    const clips = new Map<string, Take>();

    const firstSkill = { ...skillsPanel, currentTemplateId: GALLERY_TEMPLATES[0]!.id };
    const skillsId = await showPanel(main, program, firstSkill, GALLERY_TEMPLATES[0]!.name);
    const skills = pageOf(program, skillsId);
    clips.set(
      'welcome-skills',
      // The first three skills, where the pick happens.
      await film(program, skillsId, '[role="radio"]:nth-child(-n+3)', async () => {
        await sleep(1200);
        await skills.click({ selector: `[data-template-id="${GALLERY_TEMPLATES[2]!.id}"]` });
        await sleep(2400);
      }),
    );

    await showPanel(main, program, evaluatingPanel, 'Evaluating');
    const resultsId = (await windowOf(program, 'panel')).id;
    const results = pageOf(program, resultsId);
    clips.set(
      'welcome-feedback',
      // The first skill's score and feedback, where the spinner was while it was evaluated.
      await film(program, resultsId, '[data-result]:first-child', async () => {
        await sleep(1200);
        await sendAs(main, [{ type: 'SHOW_PANEL', state: resultsPanel }]);
        await results.waitFor({ selector: '[data-result]' });
        await sleep(3000);
      }),
    );
    await sendAs(main, [{ type: 'CLOSE_PANEL' }]);

    await sendAs(main, [{ type: 'OPEN_TRANSCRIPTION' }]);
    const transcriptId = (await windowOf(program, 'transcription')).id;
    const transcript = pageOf(program, transcriptId);
    await transcript.waitFor({ selector: '[data-screen="transcript"]' });
    // Narrow, so that the lines are large once the clip fills the welcome step's width.
    await sendAs(transcript, [{ type: 'RESIZE_TRANSCRIPTION', width: 340, height: 240 }]);
    await sleep(300);
    clips.set(
      'welcome-transcript',
      await film(program, transcriptId, '[data-screen="transcript"] > div', async () => {
        await sleep(600);
        for (const message of transcriptMessages.slice(0, 9)) {
          await sendAs(main, [
            { ...message, isFinal: false, text: message.text.split(' ').slice(0, 4).join(' ') },
          ]);
          await sleep(250);
          await sendAs(main, [message]);
          await sleep(350);
        }
        await sendAs(main, [{ type: 'HINT', text: DOCKED_HINT }]);
        await sleep(1600);
      }),
    );
    await sendAs(main, [{ type: 'TRANSCRIPT_CLEAR' }, { type: 'CLOSE_TRANSCRIPTION' }]);

    const barId = await mainWindowId(program);
    // The start button, and Pause, the time and Stop where it was.
    const controls = ['Start recording', 'Pause', 'Discard recording']
      .map((name) => `[data-screen="bar"] button[aria-label="${name}"]`)
      .join(', ');
    clips.set(
      'welcome-record',
      await film(program, barId, controls, async () => {
        await sleep(1000);
        await main.click({ selector: '[data-screen="bar"] button[aria-label="Start recording"]' });
        await main.waitFor({ selector: '[data-screen="bar"][data-status="recording"]', timeoutMs: 20_000 });
        await sleep(3200);
      }),
    );

    for (const [name, take] of clips) encode(name, take, workDir);
  } finally {
    await program.stop();
    program.dispose();
    rmSync(userDataDir, { recursive: true, force: true });
    await standin.close();
    rmSync(standinData, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  ensureFfmpeg();
  await buildAll();
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovrin-clip-frames-'));
  try {
    await makeClips(workDir);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`welcome clips: ${WELCOME_CLIPS.map((name) => `assets/${name}.webm`).join(', ')}`);
}
