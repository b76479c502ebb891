// A test's setting for whole meetings: the stand-in's controls, a user-data folder whose
// onboarding is already done, the sign-in by e-mailed code, and readers of the backup files
// and of what the stand-in received.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { SETTINGS_FILE_NAME } from '../../host/settings';
import type { ShellState } from '../../host/shell/chromium/state';
import type { StandinServices } from '../../standin/compose';
import { SEED_USER_EMAIL } from '../../standin/identity/store';
import type { LiveEvent } from '../../standin/live/recordings';
import { mainWindowId, pageOf, type PageTarget } from './page-actions';
import type { Program } from './program';

export const EBML_HEADER = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
export type Track = 'mic' | 'system';
export const TRACKS: readonly Track[] = ['mic', 'system'];

export interface StandinMeeting {
  id: string;
  endedAt: number | null;
  deletedAt: number | null;
}

export interface ServiceRequest {
  atMs: number;
  route: string;
  method: string;
  path: string;
  status: number | null;
}

export interface LiveView {
  sockets: number;
  openSockets: number;
  frames: Record<Track, number>;
  events: LiveEvent[];
}

export function standinControls(standin: StandinServices) {
  async function call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${standin.url}/__control${route}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!response.ok)
      throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  }
  const live = (meetingId: string) => `/live/${encodeURIComponent(meetingId)}`;
  return {
    call,
    setPolicy: (mode: string) =>
      call('POST', '/meeting/policy', { mode, confirmOnce: false, liveHints: false }),
    setTemplates: (templates: { id: string; name: string; competencyNames: string[] }[]) =>
      call('POST', '/meeting/templates', { templates }),
    meetings: async () => (await call<{ meetings: StandinMeeting[] }>('GET', '/meeting/meetings')).meetings,
    requests: async () => (await call<{ requests: ServiceRequest[] }>('GET', '/meeting/requests')).requests,
    emailCode: (email: string) =>
      call<{ code: string }>('GET', `/identity/email-code?email=${encodeURIComponent(email)}`),
    /** The meeting's live view with its frames among the events. */
    live: (meetingId: string) => call<LiveView>('GET', `${live(meetingId)}?frames=1`),
    dropSockets: (meetingId: string) => call('POST', `${live(meetingId)}/drop`, {}),
    async frameBytes(meetingId: string, track: Track, index?: number): Promise<Buffer> {
      const query = index === undefined ? '' : `?index=${index}`;
      const response = await fetch(`${standin.url}/__control${live(meetingId)}/frames/${track}${query}`);
      if (!response.ok) throw new Error(`frames of ${track} answered ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}

export type StandinControls = ReturnType<typeof standinControls>;

/** The bar's screen once it carries the given state attributes (`[data-status="idle"]`). */
export const bar = (state = ''): PageTarget => ({
  selector: `[data-screen="bar"]${state}`,
  timeoutMs: 30_000,
});

/** A button of the bar by its accessible name. */
export const barButton = (name: string): PageTarget => ({
  selector: `[data-screen="bar"] button[aria-label="${name}"]`,
});

/** A fresh settings file whose onboarding is done, so that a signed-in start shows the bar. */
export function seedSettings(userDataDir: string): void {
  mkdirSync(userDataDir, { recursive: true });
  writeFileSync(
    path.join(userDataDir, SETTINGS_FILE_NAME),
    JSON.stringify({ onboardingCompletedAt: Date.now() }),
  );
}

/** Signs the seed user in through the program's sign-in screen; gives the main window's hands. */
export async function signInByEmailCode(
  program: Program,
  controls: StandinControls,
  email = SEED_USER_EMAIL,
) {
  const page = pageOf(program, await mainWindowId(program));
  await page.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });
  await page.fill({ selector: 'input[type=email]' }, email);
  await page.click({ selector: 'button[type=submit]', text: 'Send code' });
  await page.waitFor({ selector: 'input[name=code]' });
  const { code } = await controls.emailCode(email);
  await page.type({ selector: 'input[name=code]' }, code);
  await page.click({ selector: 'button[type=submit]', text: 'Continue' });
  return page;
}

/** The backup files of the only recording in the folder. */
export function onlyRecording(userDataDir: string) {
  const folder = path.join(userDataDir, 'recordings');
  const ids = existsSync(folder)
    ? [...new Set(readdirSync(folder).map((name) => name.replace(/-(mic|system)\.webm$/, '')))]
    : [];
  if (ids.length !== 1) throw new Error(`expected one recording, found ${JSON.stringify(ids)}`);
  const id = ids[0]!;
  const file = (track: Track) => path.join(folder, `${id}-${track}.webm`);
  return { id, file, read: (track: Track) => readFileSync(file(track)) };
}

/** Where each WebM stream of a chain of streams begins. */
export function streamStarts(bytes: Buffer): number[] {
  const starts: number[] = [];
  for (let at = bytes.indexOf(EBML_HEADER); at !== -1; at = bytes.indexOf(EBML_HEADER, at + 1))
    starts.push(at);
  return starts;
}

type FrameEvent = Extract<LiveEvent, { kind: 'frame' }>;

export const isFrame = (event: LiveEvent): event is FrameEvent => event.kind === 'frame';

/** A socket's events as short words: `open`, `live_hints`, `pause`, `resume`, `mic`, `system`, `close 1000`. */
export function socketWords(events: LiveEvent[], socket: number): string[] {
  return events
    .filter((e) => 'socket' in e && e.socket === socket)
    .map((e) => {
      switch (e.kind) {
        case 'frame':
          return e.track;
        case 'message':
          return e.message.type;
        case 'close':
          return `close ${e.code}`;
        default:
          return e.kind;
      }
    });
}

type ReceivedTelemetry = { event: { name: string; [field: string]: unknown }; meetingId?: string };

/** The telemetry events of one name the program's pages have sent, oldest first. */
export const telemetryNamed = (state: ShellState, name: string) =>
  ((state.published.telemetry ?? []) as ReceivedTelemetry[]).filter((r) => r.event.name === name);
