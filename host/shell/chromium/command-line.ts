import * as path from 'node:path';
import { parseDisplayAudio, type DisplayAudio } from './display-audio';

/** What the Chromium entry point takes from its command line; the rest belongs to the host. */
export interface ChromiumCommandLine {
  userDataDir: string | null;
  chromiumPath: string | null;
  /** null: no control endpoint; 0: a free port. */
  controlPort: number | null;
  fakeAudioFile: string | null;
  /** What display capture answers with; a generated signal unless told otherwise. */
  displayAudio?: DisplayAudio;
  /** A folder of test pages, served under /__e2e/ and openable from the control endpoint. */
  e2ePagesDir?: string | null;
  headless: boolean;
  /** The arguments the adapter does not consume, in order (a deep link, the host's own switches). */
  passthrough: string[];
}

const valueOptions = [
  '--user-data-dir',
  '--chromium-path',
  '--control-port',
  '--fake-audio-file',
  '--display-audio',
  '--e2e-pages',
] as const;
type ValueOption = (typeof valueOptions)[number];

function splitOption(arg: string): { name: ValueOption; value: string } | null {
  for (const name of valueOptions) {
    if (arg.startsWith(`${name}=`)) return { name, value: arg.slice(name.length + 1) };
  }
  return null;
}

function parsePort(value: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`--control-port takes a port number (0 for any free one), not "${value}"`);
  return port;
}

/**
 * Reads the adapter's options from the arguments after the script. Headed when a display is
 * there, unless --headless or --headed says otherwise (the last one given wins).
 */
export function parseCommandLine(
  args: readonly string[],
  env: { readonly DISPLAY?: string | undefined },
  cwd: string,
): ChromiumCommandLine {
  const result: ChromiumCommandLine = {
    userDataDir: null,
    chromiumPath: null,
    controlPort: null,
    fakeAudioFile: null,
    displayAudio: { kind: 'tone' },
    e2ePagesDir: null,
    headless: !env.DISPLAY,
    passthrough: [],
  };
  for (const arg of args) {
    if (arg === '--headless' || arg === '--headed') {
      result.headless = arg === '--headless';
      continue;
    }
    const option = splitOption(arg);
    if (!option) {
      result.passthrough.push(arg);
      continue;
    }
    if (option.value === '') throw new Error(`${option.name} needs a value`);
    switch (option.name) {
      case '--user-data-dir':
        result.userDataDir = path.resolve(cwd, option.value);
        break;
      case '--chromium-path':
        // A bare name is looked up on PATH later, a path is taken as it stands.
        result.chromiumPath = option.value.includes('/') ? path.resolve(cwd, option.value) : option.value;
        break;
      case '--control-port':
        result.controlPort = parsePort(option.value);
        break;
      case '--fake-audio-file':
        // Chromium reads the file relative to its own working folder, so only a whole path is safe.
        if (!path.isAbsolute(option.value))
          throw new Error(`--fake-audio-file takes an absolute path, not "${option.value}"`);
        result.fakeAudioFile = option.value;
        break;
      case '--display-audio':
        result.displayAudio = parseDisplayAudio(option.value);
        break;
      case '--e2e-pages':
        result.e2ePagesDir = path.resolve(cwd, option.value);
        break;
    }
  }
  return result;
}
