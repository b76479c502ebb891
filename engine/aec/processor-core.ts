// The echo-canceller processor without the audio-thread globals: the worklet wrapper feeds it
// render quanta and port messages, and tests drive it directly.
import { releaseCanceller, type Aec3Canceller, type Aec3Library, type Aec3RateOptions } from './canceller';
import {
  AEC3_BLOCK,
  AEC3_SAMPLE_RATE,
  ERLE_REPORT_SAMPLES,
  INITIAL_OUT_SCRATCH,
  LOOK_AHEAD_SAMPLES,
  OUTPUT_RING,
  RES_HOLD_BLOCKS,
} from './constants';
import { createLookAheadLine } from './look-ahead';
import { gateRamp, gateRatio, gateTarget, nextFarHold, nextResHold, smoothGain } from './gate';
import { failureText, type Aec3ProcessorMessage } from './messages';

export interface Aec3ProcessorDeps {
  /** Starts loading the canceller library; may also throw at once. */
  loadLibrary: () => Promise<Aec3Library>;
  /** Posts a message to the page over the node's port. */
  post: (message: Aec3ProcessorMessage) => void;
  /** The audio graph's sample rate. */
  sampleRate: number;
}

/** Inputs and outputs as the audio graph hands them over: per port, per channel. */
export type AudioPorts = readonly (readonly Float32Array[] | undefined)[];

export interface Aec3ProcessorCore {
  /** One render quantum; always true, so the node keeps running. */
  process(inputs: AudioPorts, outputs: AudioPorts): boolean;
  /** A message from the page. */
  onMessage(data: unknown): void;
}

interface ProcessorState {
  module: Aec3Library | null;
  aec3: Aec3Canceller | null;
  ready: boolean;
  failed: boolean;
  opts: Aec3RateOptions;
  outScratch: Float32Array;
  ring: Float32Array;
  ringRead: number;
  ringWrite: number;
  ringCount: number;
  micAcc: Float32Array;
  refAcc: Float32Array;
  accLen: number;
  /** The reference input had no channels since the canceller became ready. */
  referenceLost: boolean;
  resGain: number;
  resHold: number;
  farHold: number;
  dMic: number;
  dOut: number;
  dRef: number;
  dN: number;
}

const round = (value: number, scale: number) => Math.floor(value * scale + 0.5) / scale;

export function createAec3ProcessorCore(deps: Aec3ProcessorDeps): Aec3ProcessorCore {
  const { post } = deps;
  const s: ProcessorState = {
    module: null,
    aec3: null,
    ready: false,
    failed: false,
    opts: { sampleRateIn: deps.sampleRate, sampleRateOut: deps.sampleRate },
    outScratch: new Float32Array(INITIAL_OUT_SCRATCH),
    ring: new Float32Array(OUTPUT_RING),
    ringRead: 0,
    ringWrite: 0,
    ringCount: 0,
    micAcc: new Float32Array(2 * AEC3_BLOCK),
    refAcc: new Float32Array(2 * AEC3_BLOCK),
    accLen: 0,
    referenceLost: false,
    resGain: 1,
    resHold: RES_HOLD_BLOCKS,
    farHold: 0,
    dMic: 0,
    dOut: 0,
    dRef: 0,
    dN: 0,
  };
  // Views and channel lists made once: the canceller calls take lists of channels, and the
  // audio thread must not allocate per block.
  const micBlock = s.micAcc.subarray(0, AEC3_BLOCK);
  const refBlock = s.refAcc.subarray(0, AEC3_BLOCK);
  const micList = [micBlock];
  const refList = [refBlock];
  const outList = [s.outScratch];
  const lookAhead = createLookAheadLine(LOOK_AHEAD_SAMPLES);

  function fail(failure: unknown): void {
    s.failed = true;
    post({ type: 'error', message: failureText(failure) });
  }

  function createCanceller(library: Aec3Library): Aec3Canceller {
    return new library.AEC3(AEC3_SAMPLE_RATE, 1, 1);
  }

  try {
    deps.loadLibrary().then(
      (library) => {
        try {
          s.module = library;
          s.aec3 = createCanceller(library);
          s.ready = true;
          post({ type: 'ready' });
        } catch (error) {
          fail(error);
        }
      },
      (error: unknown) => fail(error),
    );
  } catch (error) {
    fail(error);
  }

  function pushRing(samples: Float32Array, count: number): void {
    const ring = s.ring;
    for (let i = 0; i < count; i++) {
      ring[s.ringWrite] = samples[i] ?? 0;
      s.ringWrite = (s.ringWrite + 1) % OUTPUT_RING;
      if (s.ringCount < OUTPUT_RING) s.ringCount++;
      else s.ringRead = (s.ringRead + 1) % OUTPUT_RING;
    }
  }

  /** Scales the cleaned block by the gate's new gain. */
  function gate(out: Float32Array, size: number): void {
    let micPow = 0;
    let refPow = 0;
    for (let i = 0; i < AEC3_BLOCK; i++) {
      const m = micBlock[i] ?? 0;
      const r = refBlock[i] ?? 0;
      micPow += m * m;
      refPow += r * r;
    }
    let outPow = 0;
    for (let i = 0; i < size; i++) {
      const o = out[i] ?? 0;
      outPow += o * o;
    }
    const outRms = Math.sqrt(outPow / size);
    const ratio = gateRatio(micPow, outPow, size);
    s.resHold = nextResHold(ratio, s.resHold);
    s.farHold = nextFarHold(Math.sqrt(refPow / AEC3_BLOCK), s.farHold);
    s.resGain = smoothGain(s.resGain, gateTarget(gateRamp(ratio), s.resHold, s.farHold, outRms));
    const gain = s.resGain;
    for (let i = 0; i < size; i++) out[i] = (out[i] ?? 0) * gain;
  }

  function processBlocks(aec3: Aec3Canceller, mic: Float32Array, ref: Float32Array): void {
    // A quantum longer than the room left in the accumulators throws here.
    s.micAcc.set(mic, s.accLen);
    s.refAcc.set(ref, s.accLen);
    s.accLen += mic.length;
    while (s.accLen >= AEC3_BLOCK) {
      aec3.analyze(refList, s.opts);
      const size = aec3.processSize(micList, s.opts);
      if (size > 0) {
        if (s.outScratch.length !== size) {
          s.outScratch = new Float32Array(size);
          outList[0] = s.outScratch;
        }
        aec3.process(outList, micList, s.opts);
        gate(s.outScratch, size);
        pushRing(s.outScratch, size);
      }
      s.micAcc.copyWithin(0, AEC3_BLOCK, s.accLen);
      s.refAcc.copyWithin(0, AEC3_BLOCK, s.accLen);
      s.accLen -= AEC3_BLOCK;
    }
  }

  function report(): void {
    const micRms = Math.sqrt(s.dMic / s.dN);
    const outRms = Math.sqrt(s.dOut / s.dN);
    const refRms = Math.sqrt(s.dRef / s.dN);
    const db = 20 * Math.log10((micRms + 1e-9) / (outRms + 1e-9));
    post({
      type: 'erle',
      db: round(db, 10),
      micRms: round(micRms, 10000),
      outRms: round(outRms, 10000),
      refRms: round(refRms, 10000),
      resGain: round(s.resGain, 100),
      resHold: s.resHold,
      farHold: s.farHold,
    });
    s.dMic = 0;
    s.dOut = 0;
    s.dRef = 0;
    s.dN = 0;
  }

  function process(inputs: AudioPorts, outputs: AudioPorts): boolean {
    const out = outputs[0]?.[0];
    if (!out) return true;
    const input = inputs[0]?.[0];
    if (!input) {
      out.fill(0);
      return true;
    }
    // Passed through or cancelled, the microphone is always this late.
    const mic = lookAhead.shift(input);
    const ref = inputs[1]?.[0];
    const aec3 = s.aec3;
    if (!s.ready || s.failed || !ref || !aec3) {
      if (s.ready && !ref) s.referenceLost = true;
      copyInto(out, mic);
      return true;
    }
    if (s.referenceLost) {
      // What the ring and the accumulators hold is from before the gap: never played late.
      s.referenceLost = false;
      clearBuffers();
    }
    try {
      processBlocks(aec3, mic, ref);
    } catch (error) {
      fail(error);
      copyInto(out, mic);
      return true;
    }
    const ring = s.ring;
    let dMic = 0;
    let dOut = 0;
    let dRef = 0;
    for (let i = 0; i < out.length; i++) {
      let sample = 0;
      if (s.ringCount > 0) {
        sample = ring[s.ringRead] ?? 0;
        s.ringRead = (s.ringRead + 1) % OUTPUT_RING;
        s.ringCount--;
      }
      out[i] = sample;
    }
    for (let i = 0; i < mic.length; i++) {
      const m = mic[i] ?? 0;
      const o = out[i] ?? 0;
      const r = ref[i] ?? 0;
      dMic += m * m;
      dOut += o * o;
      dRef += r * r;
    }
    s.dMic += dMic;
    s.dOut += dOut;
    s.dRef += dRef;
    s.dN += mic.length;
    if (s.dN >= ERLE_REPORT_SAMPLES) report();
    return true;
  }

  function reset(): void {
    const library = s.module;
    // A failed processor stays failed; only a working one gets a fresh canceller.
    if (library && !s.failed) {
      if (s.aec3) releaseCanceller(s.aec3);
      s.aec3 = null;
      try {
        s.aec3 = createCanceller(library);
      } catch (error) {
        fail(error);
      }
    }
    clearBuffers();
    lookAhead.clear();
    s.resGain = 1;
    s.resHold = RES_HOLD_BLOCKS;
    s.farHold = 0;
  }

  function clearBuffers(): void {
    s.accLen = 0;
    s.ringRead = 0;
    s.ringWrite = 0;
    s.ringCount = 0;
  }

  function onMessage(data: unknown): void {
    if (data !== null && typeof data === 'object' && (data as { type?: unknown }).type === 'reset') reset();
  }

  return { process, onMessage };
}

function copyInto(out: Float32Array, source: Float32Array): void {
  for (let i = 0; i < out.length; i++) out[i] = source[i] ?? 0;
}
