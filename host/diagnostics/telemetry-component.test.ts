import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TelemetryEvent } from '../bridge/channels';
import type { TelemetryComponent } from '../components';
import type { HostFs } from '../deps';
import type { HostLog } from '../log';
import { createFakeShell } from '../shell/fake';
import type { Platform } from '../shell/port';
import { createManualClock, type ManualClock } from '../testing/manual-clock';
import { createTelemetryComponent } from './telemetry-component';

// The manual clock's start: records at this time are fresh.
const NOW = 1_700_000_000_000;

let root: string;
let userData: string;
let clock: ManualClock;
let lines: { message: string; detail: unknown }[];
beforeEach(() => {
  root = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'diagnostics-'));
  userData = path.join(root, 'Tovrin');
  clock = createManualClock();
  lines = [];
});
afterEach(() => nodeFs.rmSync(root, { recursive: true, force: true }));

const spoolFile = () => path.join(userData, 'diagnostics', 'events.ndjson');
const markerFile = () => path.join(userData, 'diagnostics', 'run.lock');
const log: HostLog = { logLine: (message, detail) => void lines.push({ message, detail }) };
const logged = () => lines.map((l) => l.message);

function makeTelemetry(
  options: { runId?: string; platform?: Platform; isPackaged?: boolean; fs?: HostFs } = {},
): TelemetryComponent {
  let uuids = 0;
  return createTelemetryComponent({
    shell: createFakeShell({ isPackaged: options.isPackaged ?? false }),
    fs: options.fs ?? nodeFs,
    clock,
    platform: options.platform ?? 'darwin',
    userDataPath: userData,
    log,
    runId: options.runId ?? 'run-1',
    installId: () => 'install-1',
    randomUUID: () => `batch-${++uuids}`,
    uptimeMs: () => 1234.5,
  });
}

const fileEvents = (): TelemetryEvent[] =>
  nodeFs
    .readFileSync(spoolFile(), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as TelemetryEvent);

/** Every batch the component hands out until it has none left. */
function drainAll(telemetry: TelemetryComponent): TelemetryEvent[] {
  const events: TelemetryEvent[] = [];
  for (let batch = telemetry.drain({ limit: 100, anonOnly: false }); batch;) {
    events.push(...batch.batch.events);
    batch = telemetry.drain({ limit: 100, anonOnly: false });
  }
  return events;
}

const record = (name: string, extra: Record<string, unknown> = {}) => ({
  event: { name, ...extra },
  atMs: clock.now(),
});

describe('start', () => {
  it('reports app_started with a clean previous run, and writes the run marker', () => {
    const telemetry = makeTelemetry({ isPackaged: true });
    telemetry.start();
    expect(telemetry.isRunning()).toBe(true);
    expect(nodeFs.readFileSync(markerFile(), 'utf8')).toBe('run-1');
    const drained = telemetry.drain({ limit: 100, anonOnly: false });
    expect(drained?.batch.events).toEqual([
      {
        name: 'app_started',
        seq: 1,
        runId: 'run-1',
        atMs: clock.now(),
        severity: 'info',
        props: { coldStartMs: 1235, isPackaged: true, previousRunClean: true, spoolDropped: 0 },
      },
    ]);
  });

  it('a run that ended without quitting is reported unclean by the next; a quit run is not', () => {
    const cleanFlags = (t: TelemetryComponent, runId: string) =>
      drainAll(t)
        .filter((e) => e.name === 'app_started' && e.runId === runId)
        .map((e) => e.props.previousRunClean);
    const first = makeTelemetry({ runId: 'run-1' });
    first.start();
    first.flushSync();
    // The first run is killed: nothing removes its marker.
    const second = makeTelemetry({ runId: 'run-2' });
    second.start();
    expect(cleanFlags(second, 'run-2')).toEqual([false]);

    second.removeRunMarker();
    expect(nodeFs.existsSync(markerFile())).toBe(false);
    const third = makeTelemetry({ runId: 'run-3' });
    third.start();
    expect(cleanFlags(third, 'run-3')).toEqual([true]);
  });

  it('keeps the folder, the spool and the marker to the user, tightening a folder made looser before', () => {
    const folder = path.dirname(spoolFile());
    nodeFs.mkdirSync(folder, { recursive: true, mode: 0o755 });
    nodeFs.chmodSync(folder, 0o755);
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.flushSync();
    expect(nodeFs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(nodeFs.statSync(spoolFile()).mode & 0o777).toBe(0o600);
    expect(nodeFs.statSync(markerFile()).mode & 0o777).toBe(0o600);
  });

  it('counts the events trimmed at load in spoolDropped', () => {
    nodeFs.mkdirSync(path.dirname(spoolFile()), { recursive: true });
    const old = {
      name: 'x',
      seq: 1,
      runId: 'run-0',
      atMs: clock.now() - 8 * 86_400_000,
      severity: 'info',
      props: {},
    };
    nodeFs.writeFileSync(spoolFile(), `${JSON.stringify(old)}\n`);
    const telemetry = makeTelemetry();
    telemetry.start();
    expect(telemetry.drain({ limit: 100, anonOnly: false })!.batch.events[0]!.props.spoolDropped).toBe(1);
  });

  it('without a spool folder turns telemetry off for the run: one log line, no marker, nothing drained', () => {
    // A file where the folder should be.
    nodeFs.mkdirSync(userData, { recursive: true });
    nodeFs.writeFileSync(path.join(userData, 'diagnostics'), 'not a folder');
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.accept(record('capture_started'));
    telemetry.removeRunMarker();
    expect(telemetry.isRunning()).toBe(false);
    expect(telemetry.drain({ limit: 100, anonOnly: false })).toBeNull();
    expect(logged()).toEqual(['telemetry: disabled for this run']);
  });

  it('logs a marker that cannot be written and still starts', () => {
    const fs = {
      ...nodeFs,
      writeFileSync: () => {
        throw new Error('read-only');
      },
    } as unknown as HostFs;
    const telemetry = makeTelemetry({ fs });
    telemetry.start();
    expect(telemetry.isRunning()).toBe(true);
    expect(logged()).toEqual(['telemetry: could not write run sentinel']);
  });
});

describe('records from the pages', () => {
  it.each([
    ['not a record', 'record', false],
    ['an event that is not a record', { event: 'x', atMs: NOW }, false],
    ['a name with capitals', { event: { name: 'Capture' }, atMs: NOW }, false],
    ['a name starting with a digit', { event: { name: '1x' }, atMs: NOW }, false],
    ['a name of 49 characters', { event: { name: 'a'.repeat(49) }, atMs: NOW }, false],
    ['a name of 48 characters', { event: { name: 'a'.repeat(48) }, atMs: NOW }, true],
    ['atMs not finite', { event: { name: 'x' }, atMs: Infinity }, false],
    ['atMs as text', { event: { name: 'x' }, atMs: '1' }, false],
    ['meetingId null', { event: { name: 'x' }, atMs: NOW, meetingId: null }, false],
    ['meetingId a number', { event: { name: 'x' }, atMs: NOW, meetingId: 5 }, false],
  ])('%s: kept %s', (_case, value, kept) => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.drain({ limit: 100, anonOnly: false });
    telemetry.accept(value);
    expect(telemetry.drain({ limit: 100, anonOnly: false }) !== null).toBe(kept);
  });

  it('numbers accepted records only, stamps them and keeps the event fields as props', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.accept({ event: { name: 'BAD' }, atMs: 1 });
    telemetry.accept({ ...record('recorder_error', { track: 'mic', code: 3 }), meetingId: 'm-1' });
    telemetry.accept({ ...record('stream_gap'), meetingId: '' });
    const events = telemetry.drain({ limit: 100, anonOnly: false })!.batch.events;
    expect(events.slice(1)).toEqual([
      {
        name: 'recorder_error',
        seq: 2,
        runId: 'run-1',
        atMs: clock.now(),
        severity: 'error',
        meetingId: 'm-1',
        props: { track: 'mic', code: 3 },
      },
      { name: 'stream_gap', seq: 3, runId: 'run-1', atMs: clock.now(), severity: 'warn', props: {} },
    ]);
    expect(Object.keys(events[1]!)).toEqual([
      'name',
      'seq',
      'runId',
      'atMs',
      'severity',
      'meetingId',
      'props',
    ]);
  });

  it('an event far above the per-event limit is refused before the spool: older events stay pending', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    for (const name of ['capture_started', 'stream_gap', 'capture_stopped']) telemetry.accept(record(name));
    telemetry.accept(record('renderer_error', { stack: 'x'.repeat(3 * 1024 * 1024) }));
    telemetry.accept(record('renderer_error', { stack: 'y'.repeat(100_000) }));
    telemetry.accept(record('limit_reached'));

    expect(drainAll(telemetry).map((e) => [e.name, e.seq])).toEqual([
      ['app_started', 1],
      ['capture_started', 2],
      ['stream_gap', 3],
      ['capture_stopped', 4],
      ['limit_reached', 5],
    ]);
    expect(logged()).toEqual(['telemetry: event too large, dropped']);
    expect(lines[0]!.detail).toMatchObject({ name: 'renderer_error', limit: 32 * 1024 });
  });

  it('the limit counts the stored event whole: one character over it is refused', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    drainAll(telemetry);
    // The stored event around the padding: name, number, run, time, severity and props.
    const frame = JSON.stringify({
      name: 'big',
      seq: 2,
      runId: 'run-1',
      atMs: clock.now(),
      severity: 'info',
      props: { pad: '' },
    }).length;
    telemetry.accept(record('big', { pad: 'p'.repeat(32 * 1024 - frame + 1) }));
    telemetry.accept(record('big', { pad: 'p'.repeat(32 * 1024 - frame) }));
    const kept = drainAll(telemetry);
    expect(kept.map((e) => JSON.stringify(e).length)).toEqual([32 * 1024]);
  });

  it('before start nothing is taken and no number is used', () => {
    const telemetry = makeTelemetry();
    telemetry.accept(record('capture_started'));
    telemetry.emit({ name: 'power_transition' });
    telemetry.start();
    const events = telemetry.drain({ limit: 100, anonOnly: false })!.batch.events;
    expect(events.map((e) => [e.name, e.seq])).toEqual([['app_started', 1]]);
  });
});

describe('batches', () => {
  it.each(['darwin', 'win32'] as const)('on %s a batch carries the install, run and system', (platform) => {
    const telemetry = makeTelemetry({ platform });
    telemetry.start();
    const drained = telemetry.drain({ limit: 100, anonOnly: false })!;
    const { events, ...rest } = drained.batch;
    expect(drained.batchId).toBe('batch-1');
    expect(rest).toEqual({
      installId: 'install-1',
      runId: 'run-1',
      appVersion: '1.2.3',
      platform,
      arch: 'x64',
      osRelease: '23.0.0',
    });
    expect(Object.keys(drained.batch)).toEqual([...Object.keys(rest), 'events']);
    expect(events).toHaveLength(1);
  });

  it('an acked batch is gone from the file after the next write; a nacked one is handed out again', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.accept(record('capture_started'));
    clock.advance(500);
    expect(fileEvents().map((e) => e.seq)).toEqual([1, 2]);

    const first = telemetry.drain({ limit: 1, anonOnly: false })!;
    telemetry.ack(first.batchId);
    clock.advance(500);
    expect(fileEvents().map((e) => e.seq)).toEqual([2]);

    const second = telemetry.drain({ limit: 100, anonOnly: false })!;
    telemetry.nack(second.batchId);
    telemetry.ack(second.batchId);
    const again = telemetry.drain({ limit: 100, anonOnly: false })!;
    expect(again.batch.events.map((e) => e.seq)).toEqual([2]);
    expect(again.batchId).not.toBe(second.batchId);
  });

  it('a batch unanswered for 300000 ms goes out again under a new id; the late answer is ignored', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    const first = telemetry.drain({ limit: 100, anonOnly: false })!;
    clock.advance(299_999);
    expect(telemetry.drain({ limit: 100, anonOnly: false })).toBeNull();
    clock.advance(1);
    const again = telemetry.drain({ limit: 100, anonOnly: false })!;
    expect(again.batch.events.map((e) => e.seq)).toEqual([1]);
    telemetry.ack(first.batchId);
    telemetry.nack(first.batchId);
    expect(telemetry.drain({ limit: 100, anonOnly: false })).toBeNull();
    telemetry.ack(again.batchId);
    telemetry.flushSync();
    expect(fileEvents()).toEqual([]);
  });

  it('a purge after logout keeps only the anonymous events, pending and in flight, on disk too', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.accept(record('capture_started'));
    telemetry.drain({ limit: 100, anonOnly: false });
    telemetry.accept(record('signin_outcome', { outcome: 'ok' }));
    telemetry.accept(record('stream_gap'));
    telemetry.purgeNonAnonymous();
    telemetry.flushSync();
    expect(fileEvents().map((e) => e.name)).toEqual(['app_started', 'signin_outcome']);
  });
});

describe('the spool file', () => {
  it('is written once per 500 ms of activity, through a temporary file', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    expect(nodeFs.existsSync(spoolFile())).toBe(false);
    clock.advance(300);
    telemetry.accept(record('capture_started'));
    clock.advance(199);
    expect(nodeFs.existsSync(spoolFile())).toBe(false);
    clock.advance(1);
    expect(fileEvents().map((e) => e.seq)).toEqual([1, 2]);
    expect(nodeFs.readdirSync(path.dirname(spoolFile())).sort()).toEqual(['events.ndjson', 'run.lock']);
  });

  it('is written at once by a flush, which cancels the scheduled write', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.flushSync();
    expect(fileEvents().map((e) => e.seq)).toEqual([1]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a failed write is logged and the next write stores what the failed one missed', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    // The temporary file's place is taken by a folder.
    const blocker = `${spoolFile()}.run-1.tmp`;
    nodeFs.mkdirSync(blocker);
    clock.advance(500);
    expect(logged()).toEqual(['telemetry: spool write failed']);
    nodeFs.rmdirSync(blocker);
    telemetry.accept(record('capture_started'));
    clock.advance(500);
    expect(fileEvents().map((e) => e.seq)).toEqual([1, 2]);
  });

  it('a spool path that is a folder is logged once per stretch of failed writes, not at every write', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.flushSync();
    nodeFs.rmSync(spoolFile());
    nodeFs.mkdirSync(spoolFile());
    for (let i = 0; i < 5; i++) {
      telemetry.accept(record('capture_started'));
      clock.advance(500);
    }
    telemetry.flushSync();
    expect(logged()).toEqual(['telemetry: spool write failed']);

    // Writable again, then a second stretch: said again.
    nodeFs.rmdirSync(spoolFile());
    telemetry.flushSync();
    expect(fileEvents()).toHaveLength(6);
    nodeFs.rmSync(spoolFile());
    nodeFs.mkdirSync(spoolFile());
    telemetry.flushSync();
    telemetry.flushSync();
    expect(logged()).toEqual(['telemetry: spool write failed', 'telemetry: spool write failed']);
  });

  it('is read back by the next run: batches in flight then are pending again, older runs ship first', () => {
    const first = makeTelemetry({ runId: 'run-1' });
    first.start();
    first.accept(record('capture_started'));
    first.drain({ limit: 1, anonOnly: false });
    first.flushSync();

    clock.advance(1000);
    const second = makeTelemetry({ runId: 'run-2' });
    second.start();
    const batch = second.drain({ limit: 100, anonOnly: false })!.batch;
    expect([batch.runId, batch.events.map((e) => e.seq)]).toEqual(['run-1', [1, 2]]);
    expect(second.drain({ limit: 100, anonOnly: false })!.batch.runId).toBe('run-2');
  });
});

describe('a page that floods its telemetry', () => {
  const panel = { label: 'panel', isMainPage: false };
  const main = { label: 'main', isMainPage: true };

  it('passes 200 at once and 20 a second per window, and reports the rest once per stretch', () => {
    const telemetry = makeTelemetry();
    telemetry.start();
    for (let i = 0; i < 1_000; i++) telemetry.accept(record('loop_event'), panel);
    telemetry.accept(record('capture_started'), main);
    clock.advance(1_000);
    for (let i = 0; i < 1_000; i++) telemetry.accept(record('loop_event'), panel);
    clock.advance(10_000);

    const kept = drainAll(telemetry).map((e) => e.name);
    expect(kept.filter((name) => name === 'loop_event')).toHaveLength(220);
    expect(kept).toContain('capture_started');
    expect(lines.filter((l) => l.message.startsWith('telemetry: events over the budget'))).toEqual([
      {
        message: 'telemetry: events over the budget dropped (panel)',
        detail: { dropped: 1_780, perSecond: 20 },
      },
    ]);
  });

  it('loses its own events at the spool’s cap, never the host’s, the main page’s or those of the last run', () => {
    nodeFs.mkdirSync(path.dirname(spoolFile()), { recursive: true });
    const earlier = { name: 'ws_closed', seq: 9, runId: 'run-0', atMs: NOW - 1, severity: 'warn', props: {} };
    nodeFs.writeFileSync(spoolFile(), `${JSON.stringify(earlier)}\n`);
    const telemetry = makeTelemetry();
    telemetry.start();
    telemetry.accept(record('capture_started'), main);
    telemetry.emit({ name: 'power_transition', state: 'suspend' });
    telemetry.accept(record('panel_opened'), { label: 'transcription', isMainPage: false });
    // Well past the 5000 events the spool holds, at the pace the budget lets through.
    for (let second = 0; second < 300; second++) {
      for (let i = 0; i < 20; i++) telemetry.accept(record('loop_event'), panel);
      clock.advance(1_000);
    }

    const kept = drainAll(telemetry);
    expect(kept).toHaveLength(5_000);
    expect(kept.filter((e) => e.name !== 'loop_event').map((e) => e.name)).toEqual([
      'ws_closed',
      'app_started',
      'capture_started',
      'power_transition',
      'panel_opened',
    ]);
  });
});
