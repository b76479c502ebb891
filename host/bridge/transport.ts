// What a page needs from whatever carries the bridge (the Electron preload's IPC, or the
// Chromium adapter's exposed binding). Payloads are plain JSON values and Uint8Array chunks.
/** A listener registration; calling the result removes the listener again. */
export type Unsubscribe = () => void;
export type PageListener = (...args: unknown[]) => void;

export interface PageTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: PageListener): Unsubscribe;
  once(channel: string, listener: PageListener): void;
}
