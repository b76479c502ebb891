// A script in a window other than the main one floods the host mid-meeting, as one that got into
// the transcript's page could: the log keeps to its size, the spool keeps what the host and the
// main page recorded, and the meeting goes on with its backup equal to what the service received.
import { existsSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TelemetryEvent } from '../host/bridge/channels';
import { LOG_FILE, LOG_ROTATE_BYTES, PREVIOUS_LOG_FILE } from '../host/log';
import { sawChannel, windowLabelled } from './harness/dispatch-page';
import { bar, barButton, isFrame, onlyRecording, telemetryNamed, TRACKS } from './harness/meeting';
import { useMeetingSetup } from './harness/meeting-setup';
import { pageOf } from './harness/page-actions';
import { poll } from './harness/poll';
import type { Program } from './harness/program';

const FLOOD_TIMEOUT_MS = 150_000;

const setup = useMeetingSetup();
type Bar = Awaited<ReturnType<typeof setup.openBar>>;

/** The transcription window's page, where the flooding script runs. */
async function intruderIn(program: Program) {
  await program.fire('open-window', { mode: 'transcription' });
  const state = await program.waitFor(
    (s) => sawChannel(s, 'transcription', 'transcription-window-ready'),
    'the transcription window',
  );
  return pageOf(program, windowLabelled(state, 'transcription')!.id);
}

/** Stops the meeting and checks that the backup holds exactly what the service received. */
async function stopAndCompare({ page, program, userDataDir }: Bar, meetingId: string): Promise<void> {
  await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
  await page.click(barButton('Stop'));
  await page.waitFor(bar('[data-status="idle"]'));
  await poll('the socket to close', async () => {
    const view = await setup.controls.live(meetingId);
    return view.events.some((e) => e.kind === 'close') ? view : null;
  });
  // The socket closes once the last chunks are sent; the backup finishes beside it.
  await program.waitFor((s) => telemetryNamed(s, 'recording_stopped').length > 0, 'the stop');
  const view = await setup.controls.live(meetingId);
  const recording = onlyRecording(userDataDir);
  for (const track of TRACKS) {
    expect(view.events.filter(isFrame).some((e) => e.track === track)).toBe(true);
    expect(await setup.controls.frameBytes(meetingId, track)).toEqual(recording.read(track));
  }
}

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0);

describe('a page that floods the host mid-meeting', () => {
  it(
    'with console lines: the log keeps under its size, moves aside, and says how many lines went',
    async () => {
      const opened = await setup.openBar();
      const { program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      const intruder = await intruderIn(program);

      // About 12 s of 200 long lines a second: several times what the log may hold.
      const sent = await intruder.evaluate<number>(`(async () => {
        const line = 'flood '.repeat(800);
        let sent = 0;
        const until = Date.now() + 12000;
        while (Date.now() < until) {
          for (let i = 0; i < 40; i++) console.error(line + sent++);
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        return sent;
      })()`);
      expect(sent).toBeGreaterThan(2000);

      const report = await program.waitForLogLine(
        'renderer console (transcription): lines over the budget dropped',
      );
      expect(JSON.parse(report.slice(report.indexOf('{')))).toMatchObject({ perSecond: 50 });
      const current = path.join(userDataDir, LOG_FILE);
      const previous = path.join(userDataDir, PREVIOUS_LOG_FILE);
      // Each generation ends with the line that took it to the limit, of at most a few KB.
      expect(sizeOf(previous)).toBeGreaterThanOrEqual(LOG_ROTATE_BYTES);
      expect(sizeOf(previous)).toBeLessThan(LOG_ROTATE_BYTES + 16_384);
      expect(sizeOf(current)).toBeLessThan(LOG_ROTATE_BYTES + 16_384);

      await stopAndCompare(opened, meetingId);
    },
    FLOOD_TIMEOUT_MS,
  );

  it(
    'with telemetry: the host’s and the main page’s events survive, the flood is cut to its budget',
    async () => {
      const opened = await setup.openBar();
      const { program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      const intruder = await intruderIn(program);

      const startedAt = Date.now();
      await intruder.evaluate(`(async () => {
        for (let i = 0; i < 40000; i++) {
          api.ipcSend({ type: 'TELEMETRY', record: { event: { name: 'flood_event', i }, atMs: Date.now() } });
          if (i % 1000 === 999) await new Promise((resolve) => setTimeout(resolve, 0));
        }
      })()`);
      await program.waitForLogLine('telemetry: events over the budget dropped (transcription)');
      await stopAndCompare(opened, meetingId);
      const floodSeconds = (Date.now() - startedAt) / 1000;

      // What the service was sent and what still waits in the spool, together.
      const events = await poll('the stop’s event', async () => {
        const all = [...(await shipped()), ...spooled(userDataDir)];
        return all.some((e) => e.name === 'recording_stopped') ? all : null;
      });
      const names = new Set(events.map((e) => e.name));
      for (const name of ['app_started', 'signin_outcome', 'capture_started', 'recording_stopped']) {
        expect(names).toContain(name);
      }
      const flooded = events.filter((e) => e.name === 'flood_event').length;
      expect(flooded).toBeGreaterThan(0);
      expect(flooded).toBeLessThanOrEqual(200 + 20 * Math.ceil(floodSeconds));
    },
    FLOOD_TIMEOUT_MS,
  );
});

async function shipped(): Promise<TelemetryEvent[]> {
  const { batches } = await setup.controls.call<{ batches: { batch: { events: TelemetryEvent[] } }[] }>(
    'GET',
    '/meeting/diagnostics',
  );
  return batches.flatMap((b) => b.batch.events);
}

function spooled(userDataDir: string): TelemetryEvent[] {
  const file = path.join(userDataDir, 'diagnostics', 'events.ndjson');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as TelemetryEvent);
}
