// The built worklet script in a scope shaped like the audio thread's: strict code, no fetch,
// no process, only the processor globals.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { runInContext, createContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAec3Worklet, type Aec3WorkletFiles } from './build-worklet';
import { LOOK_AHEAD_SAMPLES } from './constants';

/**
 * Two levels up from engine/aec, the directory that contains engine.
 */
const root = path.resolve(import.meta.dirname, '../..');
let outDir: string;
let files: Aec3WorkletFiles;

interface FakePort {
  posted: unknown[];
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

interface LoadedProcessor {
  port: FakePort;
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

type ProcessorClass = new (options: { processorOptions?: unknown }) => LoadedProcessor;

/** Runs the worklet script and returns what it registered, with the scope it ran in. */
function loadWorklet(script: string) {
  const registered = new Map<string, ProcessorClass>();
  class AudioWorkletProcessor {
    readonly port: FakePort = {
      posted: [],
      onmessage: null,
      // Stores through `this`, so the script has to call it as a method of the port.
      postMessage(message) {
        this.posted.push(message);
      },
    };
  }
  const scope = createContext({
    AudioWorkletProcessor,
    // The class is handed out of the scope by name, so a test can construct the processor itself,
    // as the audio graph would.
    registerProcessor: (name: string, processor: ProcessorClass) => registered.set(name, processor),
    sampleRate: 48000,
    console: { log() {}, warn() {}, error() {} },
  });
  // The directive only counts ahead of the first statement, so it is put before the script. In
  // strict code, assigning to an undeclared name throws instead of quietly making a global.
  runInContext(`'use strict';\n${script}`, scope);
  // A context has its own WebAssembly object. A module compiled with the outer one would not be an
  // instance of this scope's WebAssembly.Module.
  const wasm = runInContext('WebAssembly', scope) as typeof WebAssembly;
  return { registered, wasm };
}

/**
 * Lets promise callbacks that are already queued run, so what the processor posts once loading
 * settles can be checked.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'aec3-worklet-'));
  files = await buildAec3Worklet({ root, outDir });
});

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('worklet bundle', () => {
  it('leaves out the embedded copy of the WebAssembly and ships the file beside it', async () => {
    const script = await readFile(files.script, 'utf8');
    // The m flag lets ^ match at the start of any line, so the assignment is found wherever it
    // stands in the script.
    expect(script).not.toMatch(/^WebRtcAec3Wasm=/m);
    expect(script).not.toContain('data:application/wasm');
    const library = createRequire(import.meta.url).resolve('@ennuicastr/webrtcaec3.js');
    // Compares the whole contents of both files, so a truncated or altered copy fails too.
    expect(await readFile(files.wasm)).toEqual(await readFile(library.replace(/\.js$/, '.wasm')));
  });

  it('registers aec3-processor, which loads from the compiled module and runs', async () => {
    const { registered, wasm } = loadWorklet(await readFile(files.script, 'utf8'));
    const Processor = registered.get('aec3-processor');
    expect(Processor).toBeDefined();

    const wasmModule = await wasm.compile(await readFile(files.wasm));
    const processor = new Processor!({ processorOptions: { wasmModule } });
    await settle();
    expect(processor.port.posted).toEqual([{ type: 'ready' }]);

    const out = new Float32Array(128);
    const mic = new Float32Array(128).fill(0.25);
    // The same buffer serves as microphone and reference, so both inputs are connected and the
    // cancelling path can run once the processor is ready.
    for (let q = 0; q < 10; q++) expect(processor.process([[mic], [mic]], [[out]])).toBe(true);
    processor.port.onmessage?.({ data: { type: 'reset' } });
    for (let q = 0; q < 10; q++) processor.process([[mic], [mic]], [[out]]);
    // The list must still hold the single message from loading: a reset that failed, or a block
    // that threw, would have added an error.
    expect(processor.port.posted).toEqual([{ type: 'ready' }]);
  });

  it('reports an error and passes the microphone through without the compiled module', async () => {
    const { registered } = loadWorklet(await readFile(files.script, 'utf8'));
    // Without processor options the constructor must not throw; the failure has to arrive as a
    // message on the port.
    const processor = new (registered.get('aec3-processor')!)({});
    await settle();
    expect(processor.port.posted).toEqual([
      { type: 'error', message: 'AEC3 module missing from the processor options' },
    ]);
    // Passed through, the microphone is as late as the canceller would have had it.
    const mic = new Float32Array(128).fill(0.25);
    const out = new Float32Array(128);
    const played: number[] = [];
    // Rounding up and adding one quantum guarantees at least 128 samples after the delay. A
    // look-ahead of 300, for example, would give 4 quanta, or 512 samples.
    for (let q = 0; q < Math.ceil(LOOK_AHEAD_SAMPLES / 128) + 1; q++) {
      processor.process([[mic], [mic]], [[out]]);
      // Spreading copies the values, which matters because the next call overwrites the same
      // output buffer.
      played.push(...out);
    }
    // 0.25 is exact in 32-bit floats, so strict equality works. A delay one sample shorter or
    // longer would move the first match and fail.
    expect(played.indexOf(0.25)).toBe(LOOK_AHEAD_SAMPLES);
    expect(played.slice(LOOK_AHEAD_SAMPLES).every((x) => x === 0.25)).toBe(true);
  });
});
