// A stand-in for the canceller library whose cancellers do what a test scripts, and record
// what the processor asked of them.
import type { Aec3Canceller, Aec3Library, Aec3RateOptions } from '../canceller';

export interface CancellerScript {
  /** What `processSize` answers for block `index` (0-based, per canceller); 480 by default. */
  size?: (index: number) => number;
  /** Writes block `index`'s cleaned samples; by default the microphone block unchanged. */
  clean?: (mic: Float32Array, out: Float32Array, size: number, index: number) => void;
  /** Makes one call throw at one block. */
  failAt?: { call: 'analyze' | 'processSize' | 'process'; block: number; error?: Error };
  /** How a canceller is released; `free` by default. */
  release?: 'free' | 'delete' | 'free-throws';
  /** Makes the n-th canceller's creation (0-based) throw. */
  failCreate?: (n: number) => boolean;
}

export interface ScriptedCanceller extends Aec3Canceller {
  readonly sampleRate: number;
  readonly channels: readonly [number, number];
  /** Blocks analyzed so far. */
  blocks: number;
  released: boolean;
  lastOpts: Aec3RateOptions | undefined;
}

export function scriptedLibrary(script: CancellerScript = {}): {
  library: Aec3Library;
  cancellers: ScriptedCanceller[];
} {
  const cancellers: ScriptedCanceller[] = [];
  let created = 0;

  function make(sampleRate: number, render: number, capture: number): ScriptedCanceller {
    if (script.failCreate?.(created++)) throw new Error('canceller creation refused');
    const failOn = (call: 'analyze' | 'processSize' | 'process', block: number) => {
      const fail = script.failAt;
      if (fail && fail.call === call && fail.block === block) throw fail.error ?? new Error(`${call} failed`);
    };
    const canceller: ScriptedCanceller = {
      sampleRate,
      channels: [render, capture],
      blocks: 0,
      released: false,
      lastOpts: undefined,
      analyze(_data, opts) {
        failOn('analyze', canceller.blocks);
        canceller.lastOpts = opts;
        canceller.blocks++;
      },
      processSize() {
        failOn('processSize', canceller.blocks - 1);
        return script.size ? script.size(canceller.blocks - 1) : 480;
      },
      process(out, data) {
        const index = canceller.blocks - 1;
        failOn('process', index);
        const target = out[0];
        const mic = data[0];
        if (!target || !mic) throw new Error('missing channel');
        const size = script.size ? script.size(index) : 480;
        if (script.clean) script.clean(mic, target, size, index);
        else target.set(mic.subarray(0, size));
      },
    };
    const release = script.release ?? 'free';
    const released = () => {
      canceller.released = true;
    };
    if (release === 'free') canceller.free = released;
    if (release === 'delete') canceller.delete = released;
    if (release === 'free-throws')
      canceller.free = () => {
        released();
        throw new Error('already freed');
      };
    cancellers.push(canceller);
    return canceller;
  }

  // Called with `new`; a constructor that returns an object yields that object.
  const AEC3 = function (this: unknown, sampleRate: number, render: number, capture: number) {
    return make(sampleRate, render, capture);
  } as unknown as Aec3Library['AEC3'];
  return { library: { AEC3 }, cancellers };
}

/** A promise and the means to settle it from outside. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
