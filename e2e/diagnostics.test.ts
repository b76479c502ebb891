// Diagnostics end to end: the host's spool on disk, the main page's shipper posting to the
// stand-in, and the run marker telling the next run how the last one ended.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiagnosticsBatch, TelemetryEvent } from '../host/bridge/channels';
import { startStandinServices, type StandinServices } from '../standin/compose';
import { useProgramHarness } from './harness/artifacts';

let standin: StandinServices;
let standinData: string;
let userDataDir: string;
beforeEach(async () => {
  standinData = mkdtempSync(path.join(tmpdir(), 'tovrin-standin-'));
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tovrin-e2e-diagnostics-'));
  standin = await startStandinServices({ port: 0, dataDir: standinData });
});
afterEach(async () => {
  await standin.close();
  rmSync(standinData, { recursive: true, force: true });
  rmSync(userDataDir, { recursive: true, force: true });
});
// Registered after the folder's hooks, so its programs stop before the folder goes.
const harness = useProgramHarness();

interface ReceivedBatch {
  isAnonymous: boolean;
  installId: string;
  batch: DiagnosticsBatch;
}

async function received(): Promise<ReceivedBatch[]> {
  const response = await fetch(`${standin.url}/__control/meeting/diagnostics`);
  if (!response.ok) throw new Error(`diagnostics answered ${response.status}`);
  return ((await response.json()) as { batches: ReceivedBatch[] }).batches;
}

/** Polls until the predicate holds; the bound only ends a failing wait. */
async function eventually<T>(
  read: () => Promise<T> | T,
  holds: (value: T) => boolean,
  what: string,
): Promise<T> {
  const since = Date.now();
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() - since > 30_000) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const spoolFile = () => path.join(userDataDir, 'diagnostics', 'events.ndjson');
const markerFile = () => path.join(userDataDir, 'diagnostics', 'run.lock');
const spooled = (): TelemetryEvent[] =>
  existsSync(spoolFile())
    ? readFileSync(spoolFile(), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as TelemetryEvent)
    : [];
const startedEvents = (batches: ReceivedBatch[]) =>
  batches.flatMap((b) => b.batch.events.filter((e) => e.name === 'app_started'));

/** Every run's `app_started`, shipped or still spooled, once each in the order of the runs. */
async function startsSeen(): Promise<TelemetryEvent[]> {
  const byRun = new Map<string, TelemetryEvent>();
  const spooledStarts = spooled().filter((e) => e.name === 'app_started');
  for (const event of [...startedEvents(await received()), ...spooledStarts]) byRun.set(event.runId, event);
  return [...byRun.values()].sort((a, b) => a.atMs - b.atMs);
}

describe('diagnostics', () => {
  it('signed out, the spooled start events are shipped anonymously and leave the spool', async () => {
    const program = await harness.start({ serviceOrigin: standin.url, userDataDir });
    const state = await program.waitFor((s) => s.app.ready, 'the program to be ready');
    expect(state.app.ready).toBe(true);
    expect(existsSync(markerFile())).toBe(true);

    const batches = await eventually(
      received,
      (list) => list.some((b) => b.batch.events.some((e) => e.name === 'signin_outcome')),
      'an anonymous batch with the sign-in outcome',
    );
    const first = batches[0]!;
    expect(first.isAnonymous).toBe(true);
    expect(first.installId).toBe(first.batch.installId);
    const names = batches.flatMap((b) => b.batch.events.map((e) => e.name));
    expect(names).toEqual(expect.arrayContaining(['app_started', 'signin_outcome']));
    expect(startedEvents(batches)[0]!.props).toMatchObject({ previousRunClean: true, isPackaged: false });
    expect(readFileSync(markerFile(), 'utf8')).toBe(first.batch.runId);

    // Acknowledged batches are gone from the file after its next write.
    const shipped = new Set(batches.flatMap((b) => b.batch.events.map((e) => `${e.runId}:${e.seq}`)));
    await eventually(
      spooled,
      (events) => !events.some((e) => shipped.has(`${e.runId}:${e.seq}`)),
      'the spool to drop what was shipped',
    );
  });

  it('a run that was killed is reported unclean by the next run; a run that quit is not', async () => {
    const killed = await harness.start({ serviceOrigin: standin.url, userDataDir });
    await killed.waitFor((s) => s.app.ready, 'the first run to be ready');
    // Killed once its start event is on disk, so the next run can ship it.
    await eventually(spooled, (events) => events.length > 0, 'the first run’s spool on disk');
    expect(existsSync(markerFile())).toBe(true);
    process.kill(-killed.pid!, 'SIGKILL');
    await killed.waitForExit();
    await killed.stop();

    const next = await harness.start({ serviceOrigin: standin.url, userDataDir });
    // A pass ships one run's batch, so a run's own start event may still wait in its spool.
    const unclean = await eventually(
      startsSeen,
      (events) => events.some((e) => e.props.previousRunClean === false),
      'the second run’s start event',
    );
    expect(unclean.map((e) => e.props.previousRunClean)).toEqual([true, false]);

    await next.fire('quit');
    await next.waitForExit();
    expect(existsSync(markerFile())).toBe(false);

    await harness.start({ serviceOrigin: standin.url, userDataDir });
    const all = await eventually(startsSeen, (events) => events.length >= 3, 'the third run’s start event');
    expect(all.map((e) => e.props.previousRunClean)).toEqual([true, false, true]);
  });
});
