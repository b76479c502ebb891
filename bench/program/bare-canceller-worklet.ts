// The bare canceller on the audio thread, for the meeting reference page: every 10 ms block of
// microphone and far end goes through AEC3 as cheaply as the library lets it be driven, and
// nothing else (no gate, no reports, no reset). Bundled like the program's worklet.
import type { Aec3Canceller } from '../../engine/aec/canceller';
import { AEC3_BLOCK, AEC3_SAMPLE_RATE, OUTPUT_RING } from '../../engine/aec/constants';
import { loadAec3Library } from '../../engine/aec/library';
import { BARE_CANCELLER_NAME } from './bare-canceller-name';

type Ports = readonly (readonly Float32Array[] | undefined)[];

interface Scope {
  AudioWorkletProcessor: new (options?: unknown) => object;
  registerProcessor(name: string, processor: new (options: BareOptions) => object): void;
}

interface BareOptions {
  processorOptions?: { wasmModule?: WebAssembly.Module };
}

const scope = globalThis as unknown as Scope;
const opts = { sampleRateIn: AEC3_SAMPLE_RATE, sampleRateOut: AEC3_SAMPLE_RATE };

class BareCanceller extends scope.AudioWorkletProcessor {
  private aec3: Aec3Canceller | null = null;
  private readonly mic = new Float32Array(AEC3_BLOCK);
  private readonly ref = new Float32Array(AEC3_BLOCK);
  private readonly micList = [this.mic];
  private readonly refList = [this.ref];
  private outList = [new Float32Array(AEC3_BLOCK)];
  private filled = 0;
  private readonly ring = new Float32Array(OUTPUT_RING);
  private ringRead = 0;
  private ringWrite = 0;

  constructor(options: BareOptions) {
    super(options);
    const wasmModule = options.processorOptions?.wasmModule;
    if (wasmModule) {
      void loadAec3Library(wasmModule).then((library) => {
        this.aec3 = new library.AEC3(AEC3_SAMPLE_RATE, 1, 1);
      });
    }
  }

  process(inputs: Ports, outputs: Ports): boolean {
    const out = outputs[0]?.[0];
    const mic = inputs[0]?.[0];
    const ref = inputs[1]?.[0];
    if (!out || !mic) return true;
    const aec3 = this.aec3;
    if (!aec3 || !ref) {
      out.set(mic);
      return true;
    }
    for (let i = 0; i < mic.length; i++) {
      this.mic[this.filled] = mic[i]!;
      this.ref[this.filled] = ref[i] ?? 0;
      this.filled += 1;
      if (this.filled < AEC3_BLOCK) continue;
      this.filled = 0;
      aec3.analyze(this.refList, opts);
      const size = aec3.processSize(this.micList, opts);
      if (size <= 0) continue;
      if (this.outList[0]!.length !== size) this.outList = [new Float32Array(size)];
      aec3.process(this.outList, this.micList, opts);
      for (const sample of this.outList[0]!) {
        this.ring[this.ringWrite] = sample;
        this.ringWrite = (this.ringWrite + 1) % OUTPUT_RING;
      }
    }
    for (let i = 0; i < out.length; i++) {
      if (this.ringRead === this.ringWrite) {
        out[i] = 0;
        continue;
      }
      out[i] = this.ring[this.ringRead]!;
      this.ringRead = (this.ringRead + 1) % OUTPUT_RING;
    }
    return true;
  }
}

scope.registerProcessor(BARE_CANCELLER_NAME, BareCanceller);
