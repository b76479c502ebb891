import { describe, expect, it } from 'vitest';
import type { ProcessRunner, RunOptions, RunResult } from '../../system/process-runner';
import { createWindowsMicBackend } from './windows-backend';

const ROOT =
  'HKEY_CURRENT_USER\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone';
const key = (name: string, start: number, stop: number) =>
  [
    `${ROOT}\\${name}`,
    `    LastUsedTimeStart    REG_QWORD    0x${start.toString(16)}`,
    `    LastUsedTimeStop    REG_QWORD    0x${stop.toString(16)}`,
    '',
  ].join('\r\n');

const ok = (stdout: string): RunResult => ({ code: 0, stdout, stderr: '', timedOut: false, error: null });

/** Answers each run with the next result and records what it was asked to run. */
function fakeRunner(results: RunResult[]) {
  const runs: { program: string; args: readonly string[]; options: RunOptions }[] = [];
  const runner: ProcessRunner = {
    run: async (program, args, options) => {
      runs.push({ program, args, options });
      const next = results.shift();
      if (!next) throw new Error('no more results');
      return next;
    },
    runSync: () => {
      throw new Error('not used');
    },
  };
  return { runner, runs };
}

const backendWith = (results: RunResult[], systemRoot = 'C:\\Windows') => {
  const fake = fakeRunner(results);
  const backend = createWindowsMicBackend({
    ownExecutablePath: 'C:\\Program Files\\Tovrin\\Tovrin.exe',
    systemRoot,
    isWindowsStore: false,
    processes: fake.runner,
  });
  return { backend, runs: fake.runs };
};

describe('createWindowsMicBackend', () => {
  it('runs the registry query tool hidden, with its limits, from the system root', async () => {
    const { backend, runs } = backendWith([ok('')], 'D:\\Win');
    await backend.readCaptures();
    expect(backend.intervalMs).toBe(1500);
    expect(runs).toEqual([
      {
        program: 'D:\\Win\\System32\\reg.exe',
        args: ['query', ROOT.replace('HKEY_CURRENT_USER', 'HKCU'), '/s'],
        options: { timeoutMs: 10_000, maxOutputBytes: 4_194_304 },
      },
    ]);
  });

  it('reports uses that began after its first read, without the program itself or system programs', async () => {
    const first =
      key('NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe', 0x10, 0) + key('Slack_abc', 0x10, 0x11);
    const second =
      key('NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe', 0x10, 0) +
      key('Slack_abc', 0x30, 0x11) +
      key('NonPackaged\\C:#Program Files#Tovrin#Tovrin.exe', 0x30, 0) +
      key('NonPackaged\\C:#Windows#System32#VoiceRecorder.exe', 0x30, 0) +
      key('NonPackaged\\D:#Tools#App.EXE', 0x30, 0);
    const { backend } = backendWith([ok(first), ok(second)]);
    expect(await backend.readCaptures()).toEqual([]);
    expect(await backend.readCaptures()).toEqual([
      { id: 'Slack_abc', appName: 'Slack', iconPath: null },
      { id: 'NonPackaged\\D:#Tools#App.EXE', appName: 'App', iconPath: null },
    ]);
  });

  it.each([
    ['missing tool', { code: null, stdout: '', stderr: '', timedOut: false, error: 'spawn ENOENT' }],
    ['time limit', { code: null, stdout: '', stderr: '', timedOut: true, error: 'killed' }],
    ['refused', { code: 1, stdout: '', stderr: 'ERROR: Access is denied.', timedOut: false, error: null }],
  ])('fails the read when the tool fails (%s)', async (_, result) => {
    const { backend } = backendWith([result]);
    await expect(backend.readCaptures()).rejects.toThrow(/registry query/);
  });
});
