// The audio graph of one capture, as the recorder builds it, and its teardown: every node let go
// and the context closed, each step on its own so that one failing leaves the others done.
import type { EngineLog } from '../shared/log';
import {
  quietly,
  type CancellerNode,
  type CaptureGraph,
  type GraphNode,
  type RecordDestination,
} from './media-types';

export interface Graph {
  context: CaptureGraph;
  micSource: GraphNode | null;
  systemSource: GraphNode | null;
  canceller: CancellerNode | null;
  /** Where a microphone source goes without the canceller: the destination, or a delay to it. */
  micInput: GraphNode;
  destination: RecordDestination;
  /** The nodes of the system track (its delay and the destination its recorder records). */
  systemTrack: GraphNode[];
}

export function tearDownGraph(built: Graph, log: Pick<EngineLog, 'error'>): void {
  if (built.micSource) quietly(() => built.micSource?.disconnect());
  if (built.systemSource) quietly(() => built.systemSource?.disconnect());
  for (const node of built.systemTrack) quietly(() => node.disconnect());
  if (built.micInput !== built.destination) quietly(() => built.micInput.disconnect());
  if (built.canceller) {
    built.canceller.port.onmessage = null;
    quietly(() => built.canceller?.disconnect());
  }
  quietly(() => built.destination.disconnect());
  try {
    built.context.close().catch((error: unknown) => log.error('Failed to close audio context', error));
  } catch (error) {
    log.error('Failed to close audio context', error);
  }
}
