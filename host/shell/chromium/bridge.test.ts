import { describe, expect, it } from 'vitest';
import { toWire } from '../../bridge/wire';
import type { BridgeSender, ShellWindow } from '../port';
import { createBridgeHost, type BridgeWindow } from './bridge';
import type { TrafficRecord } from './state';

const ORIGIN = 'http://127.0.0.1:4100';
const PAGE = `${ORIGIN}/index.html?mode=main`;

function setup() {
  const traffic: TrafficRecord[] = [];
  const logged: string[] = [];
  const host = createBridgeHost({
    pageOrigin: () => ORIGIN,
    record: (t) => traffic.push(t),
    log: (l) => logged.push(l),
  });
  const sentToPage: { channel: string; args: unknown[] }[] = [];
  const opened: string[] = [];
  let destroyed = false;
  const win: BridgeWindow = {
    id: 3,
    label: 'main',
    shellWindow: { id: 3 } as ShellWindow,
    isDestroyed: () => destroyed,
    send: (channel, ...args) => sentToPage.push({ channel, args }),
    emitWindowOpen: (url) => opened.push(url),
  };
  return { host, win, traffic, logged, sentToPage, opened, destroy: () => (destroyed = true) };
}

// What the page side puts on the binding (binary already in wire form).
const send = (channel: string, ...args: unknown[]) => ({ kind: 'send', channel, args: toWire(args) });
const invoke = (channel: string, ...args: unknown[]) => ({ kind: 'invoke', channel, args: toWire(args) });

describe('the bridge host', () => {
  it('hands a send to every listener with binary decoded, and records the channel only', async () => {
    const { host, win, traffic } = setup();
    const heard: unknown[][] = [];
    host.bridge.on('recording:chunk', (_sender, args) => heard.push([...args]));
    host.bridge.on('recording:chunk', () => {
      throw new Error('one listener failing');
    });
    host.bridge.on('recording:chunk', (_sender, args) => heard.push([...args]));

    await host.receive(
      win,
      PAGE,
      send('recording:chunk', { seq: 1, data: new Uint8Array([7, 8]) }, 'secret-token'),
    );

    expect(heard).toEqual([
      [{ seq: 1, data: new Uint8Array([7, 8]) }, 'secret-token'],
      [{ seq: 1, data: new Uint8Array([7, 8]) }, 'secret-token'],
    ]);
    expect(heard[0]![0]).toMatchObject({ data: expect.any(Uint8Array) });
    expect(traffic).toEqual([
      { windowId: 3, label: 'main', channel: 'recording:chunk', direction: 'page-to-host' },
    ]);
    expect(JSON.stringify(traffic)).not.toContain('secret-token');
  });

  it('answers an invoke with the handler’s result in wire form', async () => {
    const { host, win, traffic } = setup();
    host.bridge.handle('audio:read', (_sender, [n]) => new Uint8Array([n as number, 2]));
    expect(await host.receive(win, PAGE, invoke('audio:read', 9))).toEqual({
      ok: true,
      value: toWire(new Uint8Array([9, 2])),
    });
    expect(traffic[0]?.direction).toBe('page-request');
  });

  it.each([
    [
      'a thrown error carries its message',
      () => {
        throw new Error('Recording not found');
      },
      'Recording not found',
    ],
    ['a rejected promise too', () => Promise.reject(new Error('vault locked')), 'vault locked'],
  ])('%s to the page', async (_what, handler, message) => {
    const { host, win } = setup();
    host.bridge.handle('x', handler);
    expect(await host.receive(win, PAGE, invoke('x'))).toEqual({ ok: false, message });
  });

  it('refuses an invoke on a channel without a handler', async () => {
    const { host, win } = setup();
    expect(await host.receive(win, PAGE, invoke('nope'))).toEqual({
      ok: false,
      message: "No handler registered for 'nope'",
    });
  });

  it('refuses a second handler for a channel', () => {
    const { host } = setup();
    host.bridge.handle('a', () => 1);
    expect(() => host.bridge.handle('a', () => 2)).toThrow(/second handler/);
  });

  it.each([
    ['another origin', 'https://evil.example/index.html'],
    ['another port on loopback', 'http://127.0.0.1:4101/index.html'],
    ['an opaque page', 'about:blank'],
    ['a data page', 'data:text/html,hi'],
  ])('drops requests and sends from %s', async (_what, url) => {
    const { host, win, traffic } = setup();
    let called = 0;
    host.bridge.on('s', () => called++);
    host.bridge.handle('r', () => called++);
    expect(await host.receive(win, url, send('s'))).toBeUndefined();
    expect(await host.receive(win, url, invoke('r'))).toEqual({ ok: false, message: 'Request refused' });
    expect(called).toBe(0);
    expect(traffic).toEqual([]);
  });

  it.each([
    ['no message', null],
    ['an unknown kind', { kind: 'eval', channel: 's', args: [] }],
    ['a channel that is not text', { kind: 'send', channel: 5, args: [] }],
    ['arguments that are not a list', { kind: 'send', channel: 's', args: 'x' }],
  ])('ignores %s', async (_what, raw) => {
    const { host, win } = setup();
    let called = 0;
    host.bridge.on('s', () => called++);
    expect(await host.receive(win, PAGE, raw)).toBeUndefined();
    expect(called).toBe(0);
  });

  it('ignores pages that are no program window, and windows already closed', async () => {
    const { host, win, destroy } = setup();
    let called = 0;
    host.bridge.on('s', () => called++);
    await host.receive(null, PAGE, send('s'));
    destroy();
    await host.receive(win, PAGE, send('s'));
    expect(called).toBe(0);
  });

  it('gives listeners a sender that answers the same page and knows when its window is gone', async () => {
    const { host, win, sentToPage, destroy } = setup();
    let sender: BridgeSender | null = null;
    host.bridge.on('initial-main-state', (s) => {
      sender = s;
      s.send('initial-main-state:reply', { platform: 'linux' });
    });
    await host.receive(win, PAGE, send('initial-main-state'));
    expect(sentToPage).toEqual([{ channel: 'initial-main-state:reply', args: [{ platform: 'linux' }] }]);
    expect(sender!.url).toBe(PAGE);
    expect(sender!.window).toBe(win.shellWindow);

    destroy();
    sender!.send('late', 1);
    expect(sender!.window).toBeNull();
    expect(sender!.isDestroyed()).toBe(true);
    expect(sentToPage).toHaveLength(1);
  });

  it('passes a window-open to the window whatever the page’s origin', async () => {
    const { host, win, opened } = setup();
    await host.receive(win, 'https://elsewhere.example/', {
      kind: 'window-open',
      url: 'https://docs.example/help',
    });
    expect(opened).toEqual(['https://docs.example/help']);
  });
});
