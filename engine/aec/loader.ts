// Page side of the echo canceller: compiles the library's WebAssembly once per page and
// registers the processor with each audio graph that asks.
import { AEC3_WASM_FILE, AEC3_WORKLET_FILE, WORKLETS_FOLDER } from './constants';
import type { Aec3ProcessorOptions } from './messages';

export const AEC3_WORKLET_URL = `/${WORKLETS_FOLDER}/${AEC3_WORKLET_FILE}`;
export const AEC3_WASM_URL = `/${WORKLETS_FOLDER}/${AEC3_WASM_FILE}`;

export interface Aec3LoaderDeps {
  fetch: (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  /** `WebAssembly.compile` in the page (needs 'wasm-unsafe-eval' in the content security policy). */
  compile: (bytes: ArrayBuffer) => Promise<WebAssembly.Module>;
  workletUrl?: string;
  wasmUrl?: string;
}

/** The part of an audio graph that registration needs. */
export interface WorkletHost {
  readonly audioWorklet: { addModule(url: string): Promise<void> };
}

export interface Aec3Loader {
  /** The compiled library; one load per page shared by every caller, a failed load retried next time. */
  loadModule(): Promise<WebAssembly.Module>;
  /** Registers the processor with the graph, once per graph; call it before the graph's first node. */
  registerProcessor(context: WorkletHost): Promise<void>;
}

export function createAec3Loader(deps: Aec3LoaderDeps): Aec3Loader {
  const workletUrl = deps.workletUrl ?? AEC3_WORKLET_URL;
  const wasmUrl = deps.wasmUrl ?? AEC3_WASM_URL;
  let pending: Promise<WebAssembly.Module> | null = null;
  const registrations = new WeakMap<WorkletHost, Promise<void>>();

  async function fetchAndCompile(): Promise<WebAssembly.Module> {
    const response = await deps.fetch(wasmUrl);
    if (!response.ok) throw new Error(`AEC3 module request failed with status ${response.status}`);
    return deps.compile(await response.arrayBuffer());
  }

  function loadModule(): Promise<WebAssembly.Module> {
    if (pending) return pending;
    const attempt = fetchAndCompile();
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  }

  function registerProcessor(context: WorkletHost): Promise<void> {
    let registration = registrations.get(context);
    if (!registration) {
      registration = context.audioWorklet.addModule(workletUrl);
      registrations.set(context, registration);
    }
    return registration;
  }

  return { loadModule, registerProcessor };
}

/** Options of the echo-canceller node: two mono inputs (microphone, far end), one mono output. */
export function aec3NodeOptions(wasmModule: WebAssembly.Module): AudioWorkletNodeOptions {
  const processorOptions: Aec3ProcessorOptions = { wasmModule };
  return {
    numberOfInputs: 2,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    // Each input is mixed to one channel discretely, so a stereo source feeds only its first.
    channelCount: 1,
    channelCountMode: 'explicit',
    channelInterpretation: 'discrete',
    processorOptions,
  };
}
