// A WebSocket stand-in driven by the test: it opens, receives and closes only when told to.
import type { LiveSocket } from '../live-session';

type Listener = (event: never) => void;

export class FakeSocket implements LiveSocket {
  readyState = 0;
  readonly sent: (string | Uint8Array)[] = [];
  /** Every `close` call the client made, in order (`code` absent for a close without one). */
  readonly closeCalls: { code?: number; reason?: string }[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  send(data: string | Uint8Array): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    this.closeCalls.push(code === undefined ? {} : { code, reason: reason ?? '' });
    if (this.readyState < 2) this.readyState = 2;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private fire(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }

  // What the network and the service do -------------------------------------------------------

  open(): void {
    this.readyState = 1;
    this.fire('open', {});
  }

  receive(message: unknown): void {
    this.receiveText(JSON.stringify(message));
  }

  receiveText(data: unknown): void {
    this.fire('message', { data });
  }

  /** The close event. Without a code: the client's own code, 1005 for a close without one. */
  closed(code?: number, wasClean = true): void {
    const own = this.closeCalls[0];
    const reported = code ?? (own ? (own.code ?? 1005) : 1006);
    this.readyState = 3;
    this.fire('close', { code: reported, wasClean });
  }

  /** The connection is lost without a close handshake. */
  drop(): void {
    this.closed(1006, false);
  }

  // Reading what the client sent --------------------------------------------------------------

  get messages(): unknown[] {
    return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d) as unknown);
  }

  get frames(): Uint8Array[] {
    return this.sent.filter((d): d is Uint8Array => typeof d !== 'string');
  }

  /** Messages and frames in send order: frames as `frame:<tag>:<first chunk byte>`. */
  get transcript(): unknown[] {
    return this.sent.map((d) =>
      typeof d === 'string' ? (JSON.parse(d) as unknown) : `frame:${d[0]}:${d[1]}`,
    );
  }
}

/** A constructor that remembers every socket it made (a fresh class per test, no shared state). */
export function fakeSockets(): {
  WebSocket: new (url: string) => FakeSocket;
  sockets: FakeSocket[];
  last(): FakeSocket;
} {
  const sockets: FakeSocket[] = [];
  class RecordedSocket extends FakeSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return {
    WebSocket: RecordedSocket,
    sockets,
    last(): FakeSocket {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error('no socket was made');
      return socket;
    },
  };
}

/** The system's online flag and its events. */
export function fakeNetwork(initiallyOnline = true) {
  let online = initiallyOnline;
  const events = new EventTarget();
  return {
    isOnline: () => online,
    events,
    goOffline(): void {
      online = false;
      events.dispatchEvent(new Event('offline'));
    },
    goOnline(): void {
      online = true;
      events.dispatchEvent(new Event('online'));
    },
    /** The flag turns without an event (as it may between two re-checks). */
    setOnlineQuietly(value: boolean): void {
      online = value;
    },
  };
}
