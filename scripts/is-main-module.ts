// Whether a module is the script Node was asked to run. Comparing `import.meta.url` with a
// `file://` string fails on Windows (`file:///C:/…` against `C:\…`) and wherever a folder name
// needs escaping in a URL (a space becomes `%20`), so the comparison is made between paths.
import { realpathSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

type PathModule = Pick<typeof path, 'resolve'>;

/** The pure comparison: Windows' file system ignores case, the others do not. */
export function samePath(
  modulePath: string,
  scriptPath: string,
  platform: NodeJS.Platform,
  paths: PathModule = platform === 'win32' ? path.win32 : path.posix,
): boolean {
  const [a, b] = [paths.resolve(modulePath), paths.resolve(scriptPath)];
  return platform === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b;
}

function realPath(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    return file;
  }
}

/** Call with the module's own `import.meta.url`. */
export function isMainModule(moduleUrl: string, argv: readonly string[] = process.argv): boolean {
  const script = argv[1];
  if (script === undefined) return false;
  return samePath(realPath(fileURLToPath(moduleUrl)), realPath(script), process.platform);
}
