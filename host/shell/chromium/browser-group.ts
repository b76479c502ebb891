// Chromium runs as a process group of its own (Playwright starts it detached). Ending it means
// signalling the group, but only while the group is still the browser's: a process id is
// reused once the group is gone, so the group must still hold a process whose command line
// names the profile folder.
import * as fs from 'node:fs';

export interface BrowserGroup {
  pgid: number;
  /** Text every process of the browser has on its command line: the profile folder. */
  marker: string;
}

export interface ProcFs {
  readdirSync(path: string): string[];
  readFileSync(path: string, encoding: 'utf8'): string;
}

export interface GroupDeps {
  proc: ProcFs;
  /** `process.kill`; signal 0 only asks whether the target exists. */
  kill(pid: number, signal: NodeJS.Signals | 0): void;
}

export const systemGroupDeps: GroupDeps = {
  proc: fs,
  kill: (pid, signal) => process.kill(pid, signal),
};

/** The process group in a `/proc/<pid>/stat` line; the command before it may hold spaces and parentheses. */
export function groupInStat(stat: string): number | null {
  // After the command's closing parenthesis: state, parent, group.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const pgid = Number(fields[2]);
  return Number.isInteger(pgid) && pgid > 0 ? pgid : null;
}

function read(proc: ProcFs, file: string): string | null {
  try {
    return proc.readFileSync(file, 'utf8');
  } catch {
    return null; // the process is gone meanwhile
  }
}

export function processGroupOf(pid: number, proc: ProcFs): number | null {
  const stat = read(proc, `/proc/${pid}/stat`);
  return stat === null ? null : groupInStat(stat);
}

function groupHasMembers(pgid: number, deps: GroupDeps): boolean {
  try {
    deps.kill(-pgid, 0);
    return true;
  } catch (error) {
    // Members we may not signal are still members.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isBrowserMember(pid: number, group: BrowserGroup, proc: ProcFs): boolean {
  const stat = read(proc, `/proc/${pid}/stat`);
  if (stat === null || groupInStat(stat) !== group.pgid) return false;
  return read(proc, `/proc/${pid}/cmdline`)?.includes(group.marker) ?? false;
}

export function browserStillRuns(group: BrowserGroup, deps: GroupDeps): boolean {
  if (!groupHasMembers(group.pgid, deps)) return false;
  // The group's leader is the browser itself; only when it went before its children is every
  // process worth a look.
  if (isBrowserMember(group.pgid, group, deps.proc)) return true;
  for (const entry of deps.proc.readdirSync('/proc')) {
    if (/^\d+$/.test(entry) && isBrowserMember(Number(entry), group, deps.proc)) return true;
  }
  return false;
}

/** Signals the browser's group when it still runs; true when a signal went out. */
export function signalBrowser(group: BrowserGroup, signal: NodeJS.Signals, deps: GroupDeps): boolean {
  if (!browserStillRuns(group, deps)) return false;
  try {
    deps.kill(-group.pgid, signal);
    return true;
  } catch {
    return false; // gone between the look and the signal
  }
}
