// Puts the echo-canceller node between the microphone and the record destination, with the
// system audio as its far-end reference, and turns the processor's messages into log lines and
// telemetry. Any failure here degrades the recording to the raw microphone; it never fails it.
import { AEC3_PROCESSOR_NAME } from '../aec/constants';
import { aec3NodeOptions, type Aec3Loader } from '../aec/loader';
import type { CancellerNode, CaptureGraph, GraphNode } from './media-types';
import { quietly } from './media-types';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import type { EngineLog } from '../shared/log';

export interface EchoCancellerDeps {
  canceller: Pick<Aec3Loader, 'loadModule' | 'registerProcessor'>;
  createWorkletNode(graph: CaptureGraph, name: string, options: AudioWorkletNodeOptions): CancellerNode;
  telemetry: Pick<PageTelemetry, 'recordTelemetry'>;
  log: EngineLog;
}

const field = (data: Record<string, unknown>, key: string) => String(data[key]);

/** One message of the processor: `ready`, `error`, or the once-a-second `erle` report. */
export function handleCancellerMessage(
  deps: Omit<EchoCancellerDeps, 'canceller' | 'createWorkletNode'>,
  data: unknown,
): void {
  if (data === null || typeof data !== 'object') return;
  const message = data as Record<string, unknown>;
  switch (message.type) {
    case 'ready':
      deps.log.info('AEC3 ready');
      return;
    case 'error':
      deps.log.error('AEC3 error (recording raw mic):', message.message);
      deps.telemetry.recordTelemetry({ name: 'aec_degraded', cause: 'worklet_error' });
      return;
    default:
      if (!deps.log.debugEnabled) return;
      deps.log.debug(
        `AEC3 ERLE ${field(message, 'db')} dB (mic=${field(message, 'micRms')} out=${field(message, 'outRms')} ` +
          `ref=${field(message, 'refRms')} gain=${field(message, 'resGain')} hold=${field(message, 'resHold')} ` +
          `far=${field(message, 'farHold')})`,
      );
  }
}

/**
 * Connects microphone -> canceller input 0, system audio -> input 1, canceller -> destination.
 * Gives none when the canceller could not be set up (everything it touched is disconnected
 * again), and none without a word when `isStale` says the capture was torn down meanwhile.
 * The system source is connected to nothing else yet, so undoing it disconnects it whole.
 */
export async function attachEchoCanceller(
  deps: EchoCancellerDeps,
  graph: CaptureGraph,
  micSource: GraphNode,
  systemSource: GraphNode,
  destination: GraphNode,
  isStale: () => boolean,
): Promise<CancellerNode | null> {
  let node: CancellerNode | null = null;
  try {
    const [wasmModule] = await Promise.all([
      deps.canceller.loadModule(),
      deps.canceller.registerProcessor(graph),
    ]);
    if (isStale()) return null;
    node = deps.createWorkletNode(graph, AEC3_PROCESSOR_NAME, aec3NodeOptions(wasmModule));
    node.port.onmessage = (event) => handleCancellerMessage(deps, event.data);
    micSource.connect(node, 0, 0);
    systemSource.connect(node, 0, 1);
    node.connect(destination);
    return node;
  } catch (error) {
    if (isStale()) return null;
    deps.log.error('Failed to initialize AEC, recording the raw mic instead', error);
    deps.telemetry.recordTelemetry({ name: 'aec_degraded', cause: 'init_failed' });
    const failed = node;
    if (failed) {
      failed.port.onmessage = null;
      quietly(() => failed.disconnect());
    }
    quietly(() => systemSource.disconnect());
    quietly(() => micSource.disconnect());
    return null;
  }
}
