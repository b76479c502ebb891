// The part of the WebRTC AEC3 library that the processor uses.

/** Rate options handed to every canceller call. */
export interface Aec3RateOptions {
  sampleRateIn: number;
  sampleRateOut: number;
}

/** One echo canceller: analyze is the render (far-end) side, process the capture side. */
export interface Aec3Canceller {
  analyze(data: Float32Array[], opts?: Aec3RateOptions): void;
  /** Output samples that `process` would write for this block now; 0 means none. */
  processSize(data: Float32Array[], opts?: Aec3RateOptions): number;
  process(out: Float32Array[], data: Float32Array[], opts?: Aec3RateOptions): void;
  free?: () => void;
  delete?: () => void;
}

/** The loaded library: a constructor of cancellers. */
export interface Aec3Library {
  AEC3: new (sampleRate: number, renderChannels: number, captureChannels: number) => Aec3Canceller;
}

/** Releases a canceller with `free`, else `delete`; a failure to release is ignored. */
export function releaseCanceller(canceller: Aec3Canceller): void {
  try {
    if (typeof canceller.free === 'function') canceller.free();
    else if (typeof canceller.delete === 'function') canceller.delete();
  } catch {
    // A canceller that cannot be released is simply dropped.
  }
}
