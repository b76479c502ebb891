// Loading the real canceller library in Node, for tests and benchmarks.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Aec3Library } from '../canceller';
import { loadAec3Library } from '../library';

/** Compiles the library's WebAssembly from the installed package, as the page does from its copy. */
export async function compileAec3Wasm(): Promise<WebAssembly.Module> {
  const script = createRequire(import.meta.url).resolve('@ennuicastr/webrtcaec3.js');
  return WebAssembly.compile(await readFile(script.replace(/\.js$/, '.wasm')));
}

type Listener = (...args: never[]) => void;

function listenerSnapshot(): { exceptions: Set<Listener>; rejections: Set<Listener> } {
  return {
    exceptions: new Set(process.listeners('uncaughtException')),
    rejections: new Set(process.listeners('unhandledRejection')),
  };
}

/**
 * Loads the library and takes off the process-wide exception and rejection handlers that
 * every load adds in Node (the rejection handler rethrows, which would end a test run).
 */
export async function loadAec3LibraryContained(wasmModule: WebAssembly.Module): Promise<Aec3Library> {
  const before = listenerSnapshot();
  const removeAdded = () => {
    for (const listener of process.listeners('uncaughtException'))
      if (!before.exceptions.has(listener)) process.off('uncaughtException', listener);
    for (const listener of process.listeners('unhandledRejection'))
      if (!before.rejections.has(listener)) process.off('unhandledRejection', listener);
  };
  try {
    const loading = loadAec3Library(wasmModule);
    removeAdded();
    return await loading;
  } finally {
    removeAdded();
  }
}
