import * as fs from 'node:fs';
import { mkdtemp, readdir, readFile, rm, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostFs } from '../deps';
import { createRecordingBackups, type RecordingBackupsDeps } from './backups';

// 2024-03-05T09:07:03.004Z
const T0 = Date.UTC(2024, 2, 5, 9, 7, 3, 4);
const ID0 = 'meeting-2024-03-05T09-07-03-004Z';

let userData: string;
let recordingsDir: string;

beforeEach(async () => {
  userData = await mkdtemp(path.join(tmpdir(), 'recordings-'));
  recordingsDir = path.join(userData, 'recordings');
});

afterEach(async () => {
  await rm(userData, { recursive: true, force: true });
});

function setup(overrides: Partial<RecordingBackupsDeps> = {}) {
  const clock = { at: T0, now: () => clock.at };
  const lines: { level: string; message: string; detail: unknown }[] = [];
  const record = (level: string) => (message: string, detail?: unknown) =>
    lines.push({ level, message, detail });
  const log = { logLine: record('line') };
  const backups = createRecordingBackups({ fs, clock, log, userDataPath: userData, ...overrides });
  return { backups, clock, lines };
}

const trackFile = (id: string, track: string) => path.join(recordingsDir, `${id}-${track}.webm`);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('recording ids', () => {
  it('makes the recordings folder with its parents on start', async () => {
    const nested = path.join(userData, 'a', 'b');
    const { backups } = setup({ userDataPath: nested });
    expect(await backups.start()).toBe(ID0);
    expect(fs.statSync(path.join(nested, 'recordings')).isDirectory()).toBe(true);
  });

  it('keeps the folder and the track files to the user, tightening a folder made looser before', async () => {
    await mkdir(recordingsDir, { mode: 0o755 });
    fs.chmodSync(recordingsDir, 0o755);
    const { backups } = setup();
    const id = await backups.start();
    await backups.append(id, 'mic', bytes(1, 2));
    expect(fs.statSync(recordingsDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(trackFile(id, 'mic')).mode & 0o777).toBe(0o600);
  });

  it('numbers starts in the same millisecond from 2 upwards, taking the first free number', async () => {
    const { backups, clock } = setup();
    const ids = [await backups.start(), await backups.start(), await backups.start()];
    expect(ids).toEqual([ID0, `${ID0}-2`, `${ID0}-3`]);
    await backups.discard(`${ID0}-2`);
    expect(await backups.start()).toBe(`${ID0}-2`);
    clock.at += 1;
    expect(await backups.start()).toBe('meeting-2024-03-05T09-07-03-005Z');
  });

  it('gives two starts that overlap different ids', async () => {
    const { backups } = setup();
    const ids = await Promise.all([backups.start(), backups.start()]);
    expect(new Set(ids)).toEqual(new Set([ID0, `${ID0}-2`]));
  });

  it('fails with the OS error when the folder cannot be made, and registers nothing', async () => {
    await writeFile(recordingsDir, 'in the way');
    const { backups } = setup();
    await expect(backups.start()).rejects.toMatchObject({ code: expect.stringMatching(/^E/) });
    await rm(recordingsDir);
    expect(await backups.start()).toBe(ID0);
  });
});

describe('track files', () => {
  it('append each chunk in arrival order, only the viewed bytes, and finish with the sum of both sizes', async () => {
    const { backups } = setup();
    const id = await backups.start();
    const whole = bytes(9, 9, 1, 2, 3, 9);
    await backups.append(id, 'mic', bytes(0x1a, 0x45, 0xdf, 0xa3));
    await backups.append(id, 'system', Buffer.from([7, 7]));
    await backups.append(id, 'mic', whole.subarray(2, 5));
    await backups.append(id, 'system', new Uint8Array(whole.buffer, 5, 1));
    await backups.append(id, 'mic', bytes(4));

    expect([...(await readFile(trackFile(id, 'mic')))]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
    expect([...(await readFile(trackFile(id, 'system')))]).toEqual([7, 7, 9]);
    const result = { recordingId: id, sizeBytes: 11 };
    expect(await backups.finish(id)).toEqual(result);
    expect(await backups.finish(id)).toEqual(result);

    // Finishing closes nothing: a late chunk still lands.
    await backups.append(id, 'system', bytes(5));
    expect(await backups.finish(id)).toEqual({ recordingId: id, sizeBytes: 12 });
  });

  it('finish counts missing files as 0', async () => {
    const { backups } = setup();
    const id = await backups.start();
    expect(await backups.finish(id)).toEqual({ recordingId: id, sizeBytes: 0 });
    await backups.append(id, 'mic', bytes(1, 2));
    expect(await backups.finish(id)).toEqual({ recordingId: id, sizeBytes: 2 });
  });

  it('discard deletes both files and forgets the id; a missing file is no error', async () => {
    const { backups } = setup();
    const both = await backups.start();
    const micOnly = await backups.start();
    await backups.append(both, 'mic', bytes(1));
    await backups.append(both, 'system', bytes(2));
    await backups.append(micOnly, 'mic', bytes(3));
    await backups.finish(both);

    await backups.discard(both);
    await backups.discard(micOnly);
    expect(await readdir(recordingsDir)).toEqual([]);
    expect(backups.isRegistered(both)).toBe(false);
  });

  it('a failed deletion fails discard and keeps the id, so a later discard can try again', async () => {
    const { backups } = setup();
    const id = await backups.start();
    await backups.append(id, 'system', bytes(1));
    // A folder where the mic file belongs cannot be unlinked.
    await mkdir(trackFile(id, 'mic'));
    await expect(backups.discard(id)).rejects.toMatchObject({ code: expect.stringMatching(/^E/) });
    expect(await backups.finish(id)).toMatchObject({ recordingId: id });

    await rm(trackFile(id, 'mic'), { recursive: true });
    await backups.discard(id);
    expect(await readdir(recordingsDir)).toEqual([]);
  });
});

describe('append failures', () => {
  it('fail every request but log at most once per 30000 ms', async () => {
    const { backups, clock, lines } = setup();
    const id = await backups.start();
    // A folder in the file's place makes every append fail for real.
    await mkdir(trackFile(id, 'mic'));
    const failures: unknown[] = [];
    for (let i = 0; i < 10; i++) {
      await backups.append(id, 'mic', bytes(1, 2, 3)).catch((error: unknown) => failures.push(error));
      clock.at += 2999;
    }
    expect(failures).toHaveLength(10);
    expect(lines).toEqual([
      { level: 'line', message: 'recording: append-chunk failed', detail: { code: 'EISDIR', bytes: 3 } },
    ]);

    clock.at = T0 + 29999;
    await backups.append(id, 'mic', bytes(1)).catch(() => undefined);
    expect(lines).toHaveLength(1);
    clock.at = T0 + 30000;
    await backups.append(id, 'mic', bytes(1)).catch(() => undefined);
    expect(lines).toHaveLength(2);
    expect(lines[1]!.detail).toEqual({ code: 'EISDIR', bytes: 1 });
  });

  it('log the code "unknown" when the failure carries none, and pass the failure on', async () => {
    const failing = new Error('disk went away');
    const brokenFs = {
      ...fs,
      promises: { ...fs.promises, appendFile: () => Promise.reject(failing) },
    } as HostFs;
    const { backups, lines } = setup({ fs: brokenFs });
    const id = await backups.start();
    await expect(backups.append(id, 'system', bytes(1, 2))).rejects.toBe(failing);
    expect(lines.map((line) => line.detail)).toEqual([{ code: 'unknown', bytes: 2 }]);
  });
});
