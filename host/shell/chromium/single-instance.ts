import * as net from 'node:net';

// A second start connects to the holder's socket, writes its arguments as one JSON line and
// waits for "ok" before it reports that the lock was refused.
const ACK = 'ok\n';
const MAX_MESSAGE_BYTES = 1 << 20;

export type InstanceLock = { granted: true; release(): void } | { granted: false };

export interface InstanceLockOptions {
  socketPath: string;
  /** What this start hands to the holder when it is the second one. */
  argv: readonly string[];
  /** Holder side: a later start's arguments. */
  onSecondInstance: (argv: string[]) => void;
  unlinkSync: (file: string) => void;
  log: (line: string) => void;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function listen(socketPath: string, onMessage: (argv: string[]) => void, log: (line: string) => void) {
  const server = net.createServer((socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_MESSAGE_BYTES) return void socket.destroy();
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      let argv: unknown;
      try {
        argv = JSON.parse(buffered.slice(0, end));
      } catch {
        argv = null;
      }
      socket.end(ACK);
      if (isStringArray(argv)) onMessage(argv);
      else log('single instance: ignored a malformed message on the instance socket');
    });
  });
  return new Promise<net.Server>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function handOver(socketPath: string, argv: readonly string[]) {
  return new Promise<void>((resolve, reject) => {
    const socket = net.connect(socketPath);
    let answer = '';
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () =>
      answer === ACK ? resolve() : reject(new Error('the running instance did not confirm')),
    );
  });
}

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

/**
 * Takes the single-instance socket, or hands this start's arguments to the process that
 * holds it. A socket file left by a killed run refuses connections: it is removed and taken.
 */
export async function acquireInstanceLock(options: InstanceLockOptions): Promise<InstanceLock> {
  const { socketPath, log } = options;
  // Two starts racing for a stale socket may each need a second round.
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      const server = await listen(socketPath, options.onSecondInstance, log);
      let released = false;
      return {
        granted: true,
        release() {
          if (released) return;
          released = true;
          server.close();
          try {
            options.unlinkSync(socketPath);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if (code(error) !== 'EADDRINUSE') throw error;
    }
    try {
      await handOver(socketPath, options.argv);
      return { granted: false };
    } catch (error) {
      if (code(error) !== 'ECONNREFUSED' && code(error) !== 'ENOENT') throw error;
      log('single instance: removing a stale instance socket');
      try {
        options.unlinkSync(socketPath);
      } catch (unlinkError) {
        if (code(unlinkError) !== 'ENOENT') throw unlinkError;
      }
    }
  }
  throw new Error(`single instance: could neither take nor reach ${socketPath}`);
}
