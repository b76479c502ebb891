// The program's processes as the OS sees them: the host and every process it started (Chromium's,
// the browser's watchdog), each with its role, CPU time and resident memory, read from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import { WATCHDOG_SCRIPT } from '../../host/shell/chromium/browser-guard';

export type ProcessRole =
  | 'host'
  | 'watchdog'
  | 'browser'
  | 'renderer'
  | 'gpu'
  | 'audio'
  | 'network'
  | 'storage'
  | 'utility'
  | 'zygote'
  | 'other';

export interface ProcessSample {
  pid: number;
  role: ProcessRole;
  /** User and system CPU time since the process began, in seconds. */
  cpuSeconds: number;
  rssBytes: number;
}

// Linux reports CPU times in clock ticks of 1/100 s on every architecture Node runs on here.
const TICKS_PER_SECOND = 100;
const PAGE_BYTES = 4096;

interface StatLine {
  ppid: number;
  cpuSeconds: number;
  rssBytes: number;
}

function readStat(pid: number): StatLine | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null; // gone meanwhile
  }
  // The command name is in parentheses and may hold spaces: the fields follow the last ")".
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const at = (field: number) => Number(fields[field - 3]);
  return {
    ppid: at(4),
    cpuSeconds: (at(14) + at(15)) / TICKS_PER_SECOND,
    rssBytes: at(24) * PAGE_BYTES,
  };
}

function readCmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** The role of a Chromium process from its switches. */
export function roleOf(cmdline: string): ProcessRole {
  const type = /--type=(\S+)/.exec(cmdline)?.[1];
  if (type === undefined) return 'browser';
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  if (type === 'zygote') return 'zygote';
  if (type !== 'utility') return 'other';
  const sub = /--utility-sub-type=(\S+)/.exec(cmdline)?.[1] ?? '';
  if (sub.startsWith('audio.')) return 'audio';
  if (sub.startsWith('network.')) return 'network';
  if (sub.startsWith('storage.')) return 'storage';
  return 'utility';
}

/** The role of a process the host started. */
function roleBelowHost(cmdline: string): ProcessRole {
  if (cmdline.includes(WATCHDOG_SCRIPT)) return 'watchdog';
  return cmdline.includes('chromium') ? roleOf(cmdline) : 'other';
}

/** A process and every process below it, the first with the given role. */
function sampleTree(rootPid: number, rootRole: ProcessRole): ProcessSample[] {
  const parents = new Map<number, number>();
  const stats = new Map<number, StatLine>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(Number(entry));
    if (!stat) continue;
    parents.set(Number(entry), stat.ppid);
    stats.set(Number(entry), stat);
  }
  const isBelowRoot = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === rootPid) return true;
    }
    return false;
  };
  const samples: ProcessSample[] = [];
  for (const [pid, stat] of stats) {
    if (pid !== rootPid && !isBelowRoot(pid)) continue;
    const role: ProcessRole = pid === rootPid ? rootRole : roleBelowHost(readCmdline(pid));
    samples.push({ pid, role, cpuSeconds: stat.cpuSeconds, rssBytes: stat.rssBytes });
  }
  return samples;
}

/** The host process and every process below it. */
export const sampleProgram = (hostPid: number): ProcessSample[] => sampleTree(hostPid, 'host');

/** A Chromium's browser process and every process below it. */
export const sampleBrowser = (browserPid: number): ProcessSample[] => sampleTree(browserPid, 'browser');

/** The names of a process's threads, for telling renderers apart. */
export function threadNames(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`).map((tid) => {
      try {
        return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
      } catch {
        return '';
      }
    });
  } catch {
    return [];
  }
}
