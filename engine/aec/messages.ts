// Messages on the echo-canceller node's port and the options the node is created with.

/** Page to processor. */
export interface Aec3ResetMessage {
  type: 'reset';
}

export interface Aec3ReadyMessage {
  type: 'ready';
}

export interface Aec3ErrorMessage {
  type: 'error';
  message: string;
}

/** Once a second of processed audio: the cancellation achieved and the gate's state. */
export interface Aec3ErleMessage {
  type: 'erle';
  db: number;
  micRms: number;
  outRms: number;
  refRms: number;
  resGain: number;
  resHold: number;
  farHold: number;
}

/** Processor to page. */
export type Aec3ProcessorMessage = Aec3ReadyMessage | Aec3ErrorMessage | Aec3ErleMessage;

/** `processorOptions` of the node: the canceller library compiled in the page. */
export interface Aec3ProcessorOptions {
  wasmModule: WebAssembly.Module;
}

/** The failure's message when it has a non-empty one, else the failure as text. */
export function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    const message = failure.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(failure);
  } catch {
    return 'unknown failure';
  }
}
