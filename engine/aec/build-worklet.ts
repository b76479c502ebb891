// Build step (Node): bundles the canceller library and the processor into one worklet script
// and puts the library's WebAssembly beside it.
import { build, type Plugin } from 'esbuild';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { AEC3_WASM_FILE, AEC3_WORKLET_FILE } from './constants';

const LIBRARY = '@ennuicastr/webrtcaec3.js';
/** The library's first statement: the WebAssembly again as base64, assigned to an undeclared name. */
const EMBEDDED_WASM_LINE = /^WebRtcAec3Wasm=.*$/m;

export interface Aec3WorkletBuild {
  /** The repository root (where node_modules and engine/ live). */
  root: string;
  /** Folder that receives the worklet script and the WebAssembly. */
  outDir: string;
  /** Another entry bundled the same way, under its own name (a benchmark's reference). */
  entry?: { path: string; scriptFile: string };
}

export interface Aec3WorkletFiles {
  script: string;
  wasm: string;
}

/** The library's script with its embedded WebAssembly removed (worklet code is strict; it would throw). */
function stripEmbeddedWasm(libraryScript: string): Plugin {
  return {
    name: 'aec3-strip-embedded-wasm',
    setup(pluginBuild) {
      pluginBuild.onLoad({ filter: /webrtcaec3[^/\\]*\.js$/ }, async (args) => {
        if (path.resolve(args.path) !== libraryScript) return undefined;
        const text = await readFile(args.path, 'utf8');
        return { contents: text.replace(EMBEDDED_WASM_LINE, ''), loader: 'js' };
      });
    },
  };
}

export async function buildAec3Worklet({ root, outDir, entry }: Aec3WorkletBuild): Promise<Aec3WorkletFiles> {
  const libraryScript = path.resolve(createRequire(path.join(root, 'package.json')).resolve(LIBRARY));
  const libraryWasm = libraryScript.replace(/\.js$/, '.wasm');
  const script = path.join(outDir, entry?.scriptFile ?? AEC3_WORKLET_FILE);
  const wasm = path.join(outDir, AEC3_WASM_FILE);
  await mkdir(outDir, { recursive: true });
  await Promise.all([
    build({
      absWorkingDir: root,
      entryPoints: [entry?.path ?? path.join(root, 'engine/aec/worklet.ts')],
      outfile: script,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'chrome120',
      // The library's Node branch asks for these; it never runs on the audio thread.
      external: ['fs', 'path'],
      // Should the strip ever miss, the assignment still has a declared name to land on.
      banner: { js: 'var WebRtcAec3Wasm;' },
      plugins: [stripEmbeddedWasm(libraryScript)],
      sourcemap: 'linked',
      logLevel: 'warning',
    }),
    copyFile(libraryWasm, wasm),
  ]);
  return { script, wasm };
}
