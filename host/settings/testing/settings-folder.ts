import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { HostFs } from '../../deps';
import type { SettingsLog } from '../log';
import { openSettings } from '../open-settings';

export const START_TIME = 1_700_000_000_000;

export interface LogEntry {
  /** `alert`: said on standard error as well when the log file cannot take it. */
  level: 'line' | 'alert';
  message: string;
  detail: unknown;
}

export function recordingLog(): SettingsLog & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    logLine: (message, detail) => void entries.push({ level: 'line', message, detail }),
    alert: (message, detail) => void entries.push({ level: 'alert', message, detail }),
  };
}

/** A fresh user-data folder in the system's temporary folder; `remove` when done. */
export function settingsFolder() {
  const dir = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'settings-test-'));
  const file = path.join(dir, 'app-config.json');
  const aside = path.join(dir, 'app-config.json.bad');
  let counter = 0;
  return {
    dir,
    file,
    aside,
    writeRaw: (text: string) => nodeFs.writeFileSync(file, text),
    writeJson: (value: unknown) => nodeFs.writeFileSync(file, JSON.stringify(value)),
    readRaw: () => nodeFs.readFileSync(file, 'utf8'),
    readJson: (): Record<string, unknown> =>
      JSON.parse(nodeFs.readFileSync(file, 'utf8')) as Record<string, unknown>,
    readAside: () => nodeFs.readFileSync(aside, 'utf8'),
    /** Puts a folder where the settings file belongs, so reading, copying and replacing it fail. */
    blockFile: () => nodeFs.mkdirSync(file),
    exists: (target: string) => nodeFs.existsSync(target),
    list: () => nodeFs.readdirSync(dir),
    /** Opens the store over this folder the way the host does at start. */
    open(options: { fs?: HostFs; log?: ReturnType<typeof recordingLog> } = {}) {
      const log = options.log ?? recordingLog();
      const store = openSettings({
        fs: options.fs ?? nodeFs,
        userDataPath: dir,
        clock: { now: () => START_TIME },
        randomUUID: () => `tmp-${++counter}`,
        log,
      });
      return { store, log };
    },
    remove: () => nodeFs.rmSync(dir, { recursive: true, force: true }),
  };
}

export type SettingsFolder = ReturnType<typeof settingsFolder>;
