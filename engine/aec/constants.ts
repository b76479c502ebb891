// Fixed figures of the echo-canceller processor and its residual-echo gate.

/** Name under which the processor is registered with the audio graph. */
export const AEC3_PROCESSOR_NAME = 'aec3-processor';

/** Capacity of the output ring in samples (200 ms at 48 kHz). */
export const OUTPUT_RING = 9600;
/** Processed samples between two `erle` reports. */
export const ERLE_REPORT_SAMPLES = 48000;
/** Samples per canceller block (10 ms at 48 kHz). */
export const AEC3_BLOCK = 480;
/**
 * How late the microphone reaches the canceller (60 ms at 48 kHz): enough that the far-end
 * reference comes first when the echo trails the loopback by nothing, and small, since it adds
 * to the longest echo delay that the canceller must find (about 480 ms).
 */
export const LOOK_AHEAD_SAMPLES = 2880;
/** Output/microphone ratio at or below which the gate's ramp is 0. */
export const RES_LOW = 0.4;
/** Ratio at or above which the ramp is 1 and the near-end hold restarts. */
export const RES_HIGH = 0.7;
/** Weight of the previous gain in the gain smoothing. */
export const RES_SMOOTH = 0.6;
/** Blocks (1 s) that the gate stays open after a block with ratio >= `RES_HIGH`. */
export const RES_HOLD_BLOCKS = 100;
/** Far-end block RMS above which the far end counts as active. */
export const FAR_ACTIVE_RMS = 0.0056;
/** Blocks (300 ms) that the far end counts as active after its last loud block. */
export const FAR_HOLD_BLOCKS = 30;
/** Output block RMS below which a block counts as faint echo while the far end is active. */
export const FLOOR_GATE_RMS = 0.00316;

/** The canceller always runs at this rate with one render and one capture channel. */
export const AEC3_SAMPLE_RATE = 48000;
/** Size of the canceller's output scratch before its first block tells the real size. */
export const INITIAL_OUT_SCRATCH = 2048;

/** Folder of the pages' bundle that holds the worklet script and the canceller's WebAssembly. */
export const WORKLETS_FOLDER = 'worklets';
export const AEC3_WORKLET_FILE = 'aec3-processor.js';
export const AEC3_WASM_FILE = 'webrtcaec3.wasm';
