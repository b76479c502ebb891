import * as path from 'node:path';

/** The subset of node:fs the path helpers read with, so tests can hand in a small fixture. */
export interface PathFs {
  existsSync(file: string): boolean;
  readFileSync(file: string, encoding: 'utf8'): string;
  accessSync(file: string, mode?: number): void;
  statSync(file: string): { isFile(): boolean };
}

/** Where an unconfigured run keeps its user data: the XDG config folder, then the app name. */
export function defaultUserDataDir(
  env: { readonly XDG_CONFIG_HOME?: string | undefined },
  home: string,
  appName: string,
): string {
  const base =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(home, '.config');
  return path.join(base, appName);
}

// sockaddr_un holds 108 bytes with the terminating zero; stay clear of it.
const SOCKET_PATH_LIMIT = 100;

/**
 * The single-instance socket: inside the user-data folder, or, when that path is too long for
 * a Unix socket, in the temp folder under a name derived from the user-data folder (so two
 * starts with the same folder still meet).
 */
export function instanceSocketPath(
  userData: string,
  tempDir: string,
  hash: (text: string) => string,
): string {
  const inside = path.join(userData, 'instance.sock');
  if (Buffer.byteLength(inside) <= SOCKET_PATH_LIMIT) return inside;
  return path.join(tempDir, `tovrin-${hash(userData).slice(0, 16)}.sock`);
}

export interface ProgramPackage {
  name: string;
  productName: string | null;
  version: string;
  /** The folder that holds it: the program's own folder. */
  dir: string;
}

/**
 * The program's package.json, found by walking up from the running script (out/app in a
 * build, host/ under a test runner), so the bundle's depth in the tree does not matter.
 */
export function findProgramPackage(startDir: string, fs: PathFs): ProgramPackage {
  let dir = path.resolve(startDir);
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      if (typeof parsed.name === 'string' && typeof parsed.version === 'string') {
        return {
          name: parsed.name,
          productName: typeof parsed.productName === 'string' ? parsed.productName : null,
          version: parsed.version,
          dir,
        };
      }
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no package.json with a name and version above ${startDir}`);
    dir = parent;
  }
}

const X_OK = 1;

/** A bare program name looked up on PATH the way a shell would; a path is checked as it is. */
export function findExecutable(name: string, searchPath: string, fs: PathFs): string | null {
  const runnable = (file: string) => {
    try {
      fs.accessSync(file, X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  };
  if (name.includes('/')) return runnable(name) ? name : null;
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (runnable(candidate)) return candidate;
  }
  return null;
}
