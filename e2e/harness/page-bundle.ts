// One of the program's page modules bundled as a classic script, for a test to run it in a bare
// page: its exports under one global name.
import { build } from 'esbuild';
import { repoRoot } from './paths';

export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    absWorkingDir: repoRoot,
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'error',
  });
  return bundled.outputFiles[0]!.text;
}
