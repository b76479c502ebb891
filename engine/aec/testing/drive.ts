// Drives a processor over whole signals, one render quantum at a time, as the audio graph would.
import type { Aec3ProcessorCore } from '../processor-core';

export const QUANTUM = 128;

/**
 * Feeds `mic` (and `ref`, when given; null leaves the reference input unconnected) and returns
 * what the processor put out. The quantum buffers are reused, as the graph's are.
 */
export function runQuanta(
  core: Aec3ProcessorCore,
  mic: Float32Array,
  ref: Float32Array | null,
  quantum = QUANTUM,
): Float32Array {
  const out = new Float32Array(mic.length);
  const micQ = new Float32Array(quantum);
  const refQ = new Float32Array(quantum);
  const outQ = new Float32Array(quantum);
  const inputs = [[micQ], ref ? [refQ] : []];
  const outputs = [[outQ]];
  for (let at = 0; at + quantum <= mic.length; at += quantum) {
    for (let i = 0; i < quantum; i++) {
      micQ[i] = mic[at + i] ?? 0;
      refQ[i] = ref?.[at + i] ?? 0;
    }
    core.process(inputs, outputs);
    out.set(outQ, at);
  }
  return out;
}
