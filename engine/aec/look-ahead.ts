// The microphone's look-ahead delay: the canceller gets the microphone a fixed time late, so
// the far-end reference reaches it first even when the echo trails the loopback by nothing or
// the reference's own path is the slower one. The same delay applies while the microphone
// passes through, so the recorded track never jumps when the canceller comes or goes.

export interface LookAheadLine {
  /** The quantum `input` delayed by the line's length; the view is reused by the next call. */
  shift(input: Float32Array): Float32Array;
  /** Empties the line: what comes out next is silence until the new input has gone through. */
  clear(): void;
}

export function createLookAheadLine(lengthSamples: number): LookAheadLine {
  // Allocated once; a quantum of a new length (in practice never) replaces the output buffer.
  const line = new Float32Array(lengthSamples);
  let at = 0;
  let output = new Float32Array(128);

  function shift(input: Float32Array): Float32Array {
    if (output.length !== input.length) output = new Float32Array(input.length);
    if (lengthSamples === 0) {
      output.set(input);
      return output;
    }
    for (let i = 0; i < input.length; i++) {
      output[i] = line[at] ?? 0;
      line[at] = input[i] ?? 0;
      at = at + 1 === lengthSamples ? 0 : at + 1;
    }
    return output;
  }

  function clear(): void {
    line.fill(0);
    at = 0;
  }

  return { shift, clear };
}
