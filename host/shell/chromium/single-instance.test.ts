import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, type InstanceLock } from './single-instance';

let dir: string;
let socketPath: string;
const held: InstanceLock[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'instance-lock-'));
  socketPath = path.join(dir, 'instance.sock');
});
afterEach(() => {
  for (const lock of held.splice(0)) if (lock.granted) lock.release();
  fs.rmSync(dir, { recursive: true, force: true });
});

function take(argv: string[], onSecondInstance: (argv: string[]) => void = () => undefined) {
  const logged: string[] = [];
  return acquireInstanceLock({
    socketPath,
    argv,
    onSecondInstance,
    unlinkSync: fs.unlinkSync,
    log: (line) => logged.push(line),
  }).then((lock) => {
    held.push(lock);
    return { lock, logged };
  });
}

/** Resolves with the next argv the holder hears of. */
function nextSecondStart() {
  let resolve: (argv: string[]) => void = () => undefined;
  const heard = new Promise<string[]>((r) => (resolve = r));
  return { heard, listener: (argv: string[]) => resolve(argv) };
}

describe('acquireInstanceLock', () => {
  it('grants the first start and hands a later start’s arguments to it', async () => {
    const second = nextSecondStart();
    const first = await take(['node', 'main.mjs'], second.listener);
    expect(first.lock.granted).toBe(true);

    const later = await take(['node', 'main.mjs', 'tovrin://auth?x=1']);
    expect(later.lock.granted).toBe(false);
    expect(await second.heard).toEqual(['node', 'main.mjs', 'tovrin://auth?x=1']);
  });

  it('takes over a socket left by a run that was killed', async () => {
    // A real process holds the socket and dies without a chance to remove it.
    const holder = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`,
    ]);
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(fs.existsSync(socketPath)).toBe(true);

    const { lock, logged } = await take(['node', 'main.mjs']);
    expect(lock.granted).toBe(true);
    expect(logged).toContain('single instance: removing a stale instance socket');
  });

  it('frees the socket on release, so the next start is granted', async () => {
    const first = await take(['a']);
    if (first.lock.granted) first.lock.release();
    expect(fs.existsSync(socketPath)).toBe(false);
    expect((await take(['b'])).lock.granted).toBe(true);
  });

  it.each([
    ['not JSON', 'tovrin://auth\n'],
    ['not a list of strings', '[1,2]\n'],
  ])('ignores a message that is %s and keeps serving', async (_what, message) => {
    const second = nextSecondStart();
    const first = await take(['a'], second.listener);
    await new Promise<void>((resolve) => {
      const socket = net.connect(socketPath, () => socket.end(message));
      socket.on('close', () => resolve());
      socket.resume();
    });
    expect(first.logged).toContain('single instance: ignored a malformed message on the instance socket');

    await take(['b', 'c']);
    expect(await second.heard).toEqual(['b', 'c']);
  });
});
