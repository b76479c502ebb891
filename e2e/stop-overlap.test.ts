// A quit that comes while a stop or a discard is still ending the meeting: the real program in
// Chromium against the stand-in holds the quit until the meeting is closed (or deleted) and the
// backup is finished (or removed), and only then exits.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STOP_FOR_QUIT_TIMEOUT_MS } from '../host/startup/quit-handshake';
import type { LiveEvent } from '../standin/live/recordings';
import type { PageTarget } from './harness/page-actions';
import { barButton, EBML_HEADER, isFrame, onlyRecording, TRACKS } from './harness/meeting';
import { useMeetingSetup } from './harness/meeting-setup';
import { poll } from './harness/poll';

const TEST_TIMEOUT_MS = 120_000;

const setup = useMeetingSetup();

/** A signed-in program recording a meeting whose both tracks have reached the stand-in. */
async function recordingMeeting() {
  const { program, page, userDataDir } = await setup.openBar();
  const meetingId = await setup.startMeeting({ page });
  await poll('two chunks of each track', async () => {
    const { events } = await setup.controls.live(meetingId);
    const frames = (track: string) => events.filter(isFrame).filter((e) => e.track === track);
    return TRACKS.every((track) => frames(track).length >= 2) ? true : null;
  });
  return { program, page, userDataDir, meetingId };
}

type Meeting = Awaited<ReturnType<typeof recordingMeeting>>;

/** Presses the buttons and asks for the quit at once; gives when the program had exited. */
async function pressThenQuit({ program, page }: Meeting, buttons: PageTarget[]): Promise<number> {
  const quitAt = Date.now();
  for (const button of buttons) await page.click(button);
  await program.fire('quit');
  const exit = await program.waitForExit(30_000);
  const exitedAt = Date.now();
  expect(exit.code).toBe(0);
  // The quit was let go by the page, not by the host's cap on the wait.
  expect(exitedAt - quitAt).toBeLessThan(STOP_FOR_QUIT_TIMEOUT_MS);
  return exitedAt;
}

const closesOf = (events: LiveEvent[]) => events.filter((e) => e.kind === 'close');

describe('a quit right after', () => {
  it(
    'a Stop exits once the service has the 1000 close and the meeting is finalized, with the backup complete',
    async () => {
      const meeting = await recordingMeeting();
      const exitedAt = await pressThenQuit(meeting, [barButton('Stop')]);

      const { events } = await setup.controls.live(meeting.meetingId);
      expect(closesOf(events)).toEqual([expect.objectContaining({ socket: 1, code: 1000, by: 'client' })]);
      expect(closesOf(events)[0]!.atMs).toBeLessThanOrEqual(exitedAt);
      const [ended] = await setup.controls.meetings();
      expect(ended!.endedAt).not.toBeNull();
      expect(ended!.endedAt!).toBeLessThanOrEqual(exitedAt);
      const recording = onlyRecording(meeting.userDataDir);
      for (const track of TRACKS) {
        const received = await setup.controls.frameBytes(meeting.meetingId, track);
        expect(received.subarray(0, 4)).toEqual(EBML_HEADER);
        expect(received).toEqual(recording.read(track));
      }
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a Discard exits once the meeting is deleted and both backup files are gone',
    async () => {
      const meeting = await recordingMeeting();
      const recording = onlyRecording(meeting.userDataDir);
      // A discard asks for a second press within its confirmation time.
      const exitedAt = await pressThenQuit(meeting, [
        barButton('Discard recording'),
        barButton('Click again to discard recording'),
      ]);

      const deleted = (await setup.controls.requests()).find((r) => r.route === 'delete-meeting');
      expect(deleted).toMatchObject({ method: 'DELETE', path: `/api/meetings/${meeting.meetingId}` });
      expect(deleted!.atMs).toBeLessThanOrEqual(exitedAt);
      const [gone] = await setup.controls.meetings();
      expect(gone!.deletedAt).not.toBeNull();
      expect(TRACKS.filter((track) => existsSync(recording.file(track)))).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
