// How a meeting survives its socket and how it ends without a press of Stop, end to end against
// the stand-in: instant drops lose nothing at the service, the tray's Log Out closes the meeting
// before the sign-in screen, and a service that never takes the socket back ends the meeting
// with a notice while the backup keeps the whole recording.
import { describe, expect, it } from 'vitest';
import { decodeToSamples, DECODE_RATE } from './harness/decode';
import type { LiveEvent } from '../standin/live/recordings';
import {
  bar,
  barButton,
  isFrame,
  onlyRecording,
  socketWords,
  telemetryNamed,
  TRACKS,
  type Track,
} from './harness/meeting';
import { useMeetingSetup } from './harness/meeting-setup';
import { poll } from './harness/poll';

const MEETING_TIMEOUT_MS = 150_000;

const setup = useMeetingSetup();

/** A signed-in bar whose meeting has sent two chunks of each track on its first socket. */
async function meetingUnderWay() {
  const opened = await setup.openBar();
  const meetingId = await setup.startMeeting(opened);
  await liveWhen(meetingId, 'two chunks of each track', (events) =>
    TRACKS.every((track) => framesOn(events, 1, track).length >= 2),
  );
  return { ...opened, meetingId };
}

const liveWhen = (meetingId: string, what: string, test: (events: LiveEvent[]) => boolean) =>
  poll(what, async () => {
    const view = await setup.controls.live(meetingId);
    return test(view.events) ? view : null;
  });

const framesOn = (events: LiveEvent[], socket: number, track: Track) =>
  events.filter(isFrame).filter((e) => e.socket === socket && e.track === track);

const opensOf = (events: LiveEvent[]) => events.filter((e) => e.kind === 'open').length;

/** What the service holds of each track equals the backup file, byte for byte. */
async function expectServiceHoldsBackup(meetingId: string, userDataDir: string): Promise<void> {
  const recording = onlyRecording(userDataDir);
  for (const track of TRACKS)
    expect(await setup.controls.frameBytes(meetingId, track), track).toEqual(recording.read(track));
}

describe('a meeting whose socket goes', () => {
  it(
    'after four instant drops, the service holds the same bytes as the backup on both tracks',
    async () => {
      const opened = await setup.openBar();
      const { page, program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      for (let socket = 1; socket <= 4; socket += 1) {
        // Dropped more than halfway to the next chunks, so that they come during the reconnect.
        await liveWhen(meetingId, `socket ${socket} halfway between chunks`, (events) => {
          const last = events
            .filter(isFrame)
            .filter((e) => e.socket === socket)
            .at(-1);
          return (
            TRACKS.every((track) => framesOn(events, socket, track).length >= 1) &&
            last !== undefined &&
            Date.now() - last.atMs >= 550
          );
        });
        await setup.controls.dropSockets(meetingId);
        await liveWhen(meetingId, `socket ${socket + 1}`, (events) => opensOf(events) === socket + 1);
      }
      await liveWhen(meetingId, 'new streams on the last socket', (events) =>
        TRACKS.every((track) => framesOn(events, 5, track).length >= 2),
      );
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
      const { events } = await liveWhen(meetingId, 'the last socket to close', (all) =>
        all.some((e) => e.kind === 'close' && e.socket === 5),
      );

      expect(socketWords(events, 5).at(-1)).toBe('close 1000');
      for (let socket = 2; socket <= 5; socket += 1)
        expect(socketWords(events, socket).slice(0, 3)).toEqual(['open', 'live_hints', 'pause']);
      await expectServiceHoldsBackup(meetingId, userDataDir);
      const state = await program.state();
      expect(telemetryNamed(state, 'stream_gap')).toEqual([]);
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'that the service never takes back: the meeting ends with a notice, and the backup decodes whole',
    async () => {
      const { page, program, userDataDir, meetingId } = await meetingUnderWay();
      await setup.controls.call('POST', '/live/refuse', { ms: 120_000 });
      await setup.controls.dropSockets(meetingId);
      // Six reconnects after waits of 500 ms to 8 s, each refused.
      await page.waitFor({ ...bar('[data-status="idle"]'), timeoutMs: 60_000 });

      const state = await program.waitFor(
        (s) => s.system.notifications.some((n) => n.title === 'Recording stopped'),
        'the notice',
      );
      expect(state.system.notifications.filter((n) => n.title === 'Recording stopped')).toEqual([
        expect.objectContaining({
          body: 'The connection to the meeting service was lost. The recording is kept on this computer.',
        }),
      ]);
      const [stopped] = telemetryNamed(state, 'recording_stopped');
      const seconds = Number(stopped!.event.durationMs) / 1000;
      const recording = onlyRecording(userDataDir);
      for (const track of TRACKS) {
        const decodedSeconds = decodeToSamples(recording.file(track)).length / DECODE_RATE;
        // The whole time recorded, the time without a socket included.
        expect(decodedSeconds, track).toBeGreaterThanOrEqual(seconds - 1);
      }
      const [meeting] = await setup.controls.meetings();
      expect(meeting!.endedAt).not.toBeNull();
    },
    MEETING_TIMEOUT_MS,
  );
});

describe('the tray’s Log Out during a meeting', () => {
  it(
    'closes the socket with 1000 and finalizes the meeting first, with the backup equal to what the service got',
    async () => {
      const { page, program, userDataDir, meetingId } = await meetingUnderWay();
      await program.fire('tray-menu-click', { label: 'Log Out' });
      await page.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });

      const { events } = await setup.controls.live(meetingId);
      expect(events.filter((e) => e.kind === 'close')).toEqual([
        expect.objectContaining({ socket: 1, code: 1000, by: 'client' }),
      ]);
      const [meeting] = await setup.controls.meetings();
      expect(meeting!.endedAt).not.toBeNull();
      await expectServiceHoldsBackup(meetingId, userDataDir);
      const state = await program.state();
      expect(telemetryNamed(state, 'recording_stopped')).toEqual([
        expect.objectContaining({ meetingId, event: expect.objectContaining({ outcome: 'ok' }) }),
      ]);
    },
    MEETING_TIMEOUT_MS,
  );
});
