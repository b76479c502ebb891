// Windows: whether the user asked for a taskbar button, the program's own `ShowInTaskbar`
// registry value, read once at ready with the registry query tool.
import type { Platform } from '../shell/port';
import type { ProcessRunner, RunOptions } from '../system/process-runner';
import { regExePath } from '../system/windows-system';

export const TASKBAR_FLAG_QUERY = ['query', 'HKCU\\Software\\Tovrin', '/v', 'ShowInTaskbar'] as const;
// The answer is one short line; the read blocks the ready chain, so it may not take long.
export const TASKBAR_FLAG_RUN: RunOptions = { timeoutMs: 5_000, maxOutputBytes: 64 * 1024 };

const VALUE_LINE = /ShowInTaskbar\s+REG_DWORD\s+0x([0-9a-f]+)/i;

/** True when the query tool's output holds the value as the DWORD 1. */
export function parseTaskbarFlag(output: string): boolean {
  const match = VALUE_LINE.exec(output);
  return match !== null && Number.parseInt(match[1] ?? '', 16) === 1;
}

/** False off Windows and on any failure of the tool. */
export function readTaskbarFlag(platform: Platform, processes: ProcessRunner, systemRoot: string): boolean {
  if (platform !== 'win32') return false;
  try {
    const result = processes.runSync(regExePath(systemRoot), TASKBAR_FLAG_QUERY, TASKBAR_FLAG_RUN);
    if (result.error !== null || result.code !== 0) return false;
    return parseTaskbarFlag(result.stdout);
  } catch {
    return false;
  }
}
