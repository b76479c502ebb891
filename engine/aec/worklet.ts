// Entry of the worklet bundle: adapts the processor to the audio thread's processor class.
// Bundled together with the library, since separate worklet modules share no globals.
import { AEC3_PROCESSOR_NAME } from './constants';
import { loadAec3Library } from './library';
import type { Aec3ProcessorOptions } from './messages';
import { createAec3ProcessorCore, type Aec3ProcessorCore, type AudioPorts } from './processor-core';

interface WorkletPort {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface WorkletProcessorOptions {
  processorOptions?: Partial<Aec3ProcessorOptions>;
}

interface WorkletProcessor {
  readonly port: WorkletPort;
}

/** The audio thread's globals that this entry uses (the DOM typings do not describe them). */
interface WorkletScope {
  AudioWorkletProcessor: new (options?: WorkletProcessorOptions) => WorkletProcessor;
  registerProcessor(
    name: string,
    processor: new (options: WorkletProcessorOptions) => WorkletProcessor,
  ): void;
  sampleRate: number;
}

const scope = globalThis as unknown as WorkletScope;

class Aec3Processor extends scope.AudioWorkletProcessor {
  private readonly core: Aec3ProcessorCore;

  constructor(options: WorkletProcessorOptions) {
    super(options);
    const wasmModule = options.processorOptions?.wasmModule;
    this.core = createAec3ProcessorCore({
      sampleRate: scope.sampleRate,
      loadLibrary: () => {
        if (!wasmModule) throw new Error('AEC3 module missing from the processor options');
        return loadAec3Library(wasmModule);
      },
      post: (message) => this.port.postMessage(message),
    });
    this.port.onmessage = (event) => this.core.onMessage(event.data);
  }

  process(inputs: AudioPorts, outputs: AudioPorts): boolean {
    return this.core.process(inputs, outputs);
  }
}

scope.registerProcessor(AEC3_PROCESSOR_NAME, Aec3Processor);
