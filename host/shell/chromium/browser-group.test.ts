import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserStillRuns,
  groupInStat,
  signalBrowser,
  systemGroupDeps,
  type BrowserGroup,
} from './browser-group';
import { watchBrowser } from './browser-watchdog';

describe('reading a process group from /proc', () => {
  it.each([
    ['12 (chromium) S 1 12 12 0 -1', 12],
    // A command may hold spaces and parentheses of its own.
    ['40 (Web Content (x) y) S 12 12 12 0 -1', 12],
    ['not a stat line', null],
  ])('%s', (stat, pgid) => expect(groupInStat(stat)).toBe(pgid));
});

// Real process groups standing in for a browser: a leader that ignores SIGTERM and its child.
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // ended by the test
    }
  }
});

const LEADER = `process.on('SIGTERM', () => {});
require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', process.argv[1]], { stdio: 'ignore' });
setInterval(() => {}, 1000);`;

async function startGroup(marker: string): Promise<BrowserGroup> {
  const child = spawn(process.execPath, ['-e', LEADER, marker], { detached: true, stdio: 'ignore' });
  started.push(child);
  const group = { pgid: child.pid!, marker };
  // Both processes are up once two of the group name the marker.
  for (;;) {
    const members = fs
      .readdirSync('/proc')
      .filter((e) => /^\d+$/.test(e))
      .filter((e) => {
        try {
          return (
            groupInStat(fs.readFileSync(`/proc/${e}/stat`, 'utf8')) === group.pgid &&
            fs.readFileSync(`/proc/${e}/cmdline`, 'utf8').includes(marker)
          );
        } catch {
          return false;
        }
      });
    if (members.length === 2) return group;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('ending the browser’s group', () => {
  it('kills the whole group once the host is gone, through SIGTERM that it ignores and then SIGKILL', async () => {
    const group = await startGroup(`/tmp/profile-${process.pid}-a`);
    expect(browserStillRuns(group, systemGroupDeps)).toBe(true);
    const outcome = await watchBrowser({
      hostGone: Promise.resolve(),
      stillRuns: () => browserStillRuns(group, systemGroupDeps),
      signal: (signal) => void signalBrowser(group, signal, systemGroupDeps),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      graceMs: 100,
      killAfterMs: 200,
      pollMs: 20,
    });
    expect(outcome).toBe('killed');
    await expect.poll(() => browserStillRuns(group, systemGroupDeps)).toBe(false);
  });

  it('never signals a group whose processes do not name the profile: its id may belong to another now', async () => {
    const group = await startGroup(`/tmp/profile-${process.pid}-b`);
    const stranger = { ...group, marker: `/tmp/profile-${process.pid}-elsewhere` };
    const kills: number[] = [];
    const recordKills = {
      proc: fs,
      kill: (pid: number, signal: NodeJS.Signals | 0) =>
        signal === 0 ? process.kill(pid, 0) : void kills.push(pid),
    };
    expect(signalBrowser(stranger, 'SIGKILL', recordKills)).toBe(false);
    expect(kills).toEqual([]);
    expect(signalBrowser(group, 'SIGKILL', systemGroupDeps)).toBe(true);
    await expect.poll(() => browserStillRuns(group, systemGroupDeps)).toBe(false);
  });

  it("looks at the group's leader, and at every process only once the leader is gone", async () => {
    const group = await startGroup(`/tmp/profile-${process.pid}-c`);
    let listings = 0;
    const counted = {
      ...systemGroupDeps,
      proc: { ...fs, readdirSync: (dir: string) => (listings++, fs.readdirSync(dir)) },
    };
    expect(browserStillRuns(group, counted)).toBe(true);
    expect(listings).toBe(0);
    // Its child stays in the group without it.
    const leaderGone = new Promise((resolve) => started[0]!.once('exit', resolve));
    process.kill(group.pgid, 'SIGKILL');
    await leaderGone;
    expect(browserStillRuns(group, counted)).toBe(true);
    expect(listings).toBeGreaterThan(0);
    process.kill(-group.pgid, 'SIGKILL');
    await expect.poll(() => browserStillRuns(group, counted)).toBe(false);
  });
});
