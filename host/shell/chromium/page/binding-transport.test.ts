import { describe, expect, it } from 'vitest';
import { fromWire, toWire } from '../../../bridge/wire';
import { createBindingTransport } from './binding-transport';

/**
 * A stand-in for the exposed binding: the message crosses as JSON (as it does in Chromium,
 * where a bare typed array would arrive as a plain object), the reply comes from `answer`.
 */
function binding(answer: (message: Record<string, unknown>) => unknown = () => undefined) {
  const received: Record<string, unknown>[] = [];
  const toHost = async (message: unknown) => {
    const crossed = JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
    received.push(crossed);
    return JSON.parse(JSON.stringify(answer(crossed) ?? null)) as unknown;
  };
  return { toHost, received };
}

describe('the binding transport', () => {
  it('sends binary arguments in wire form so they survive the binding', () => {
    const b = binding();
    const { transport } = createBindingTransport(b.toHost);
    transport.send('recording:append', { chunk: new Uint8Array([1, 2, 3]) });
    expect(b.received).toHaveLength(1);
    const [message] = b.received;
    expect(message).toMatchObject({ kind: 'send', channel: 'recording:append' });
    expect(fromWire(message!.args)).toEqual([{ chunk: new Uint8Array([1, 2, 3]) }]);
  });

  it('resolves an invoke with the decoded value and rejects with the host’s message', async () => {
    const b = binding((m) =>
      m.channel === 'ok'
        ? { ok: true, value: toWire({ bytes: new Uint8Array([4]) }) }
        : { ok: false, message: 'Not allowed' },
    );
    const { transport } = createBindingTransport(b.toHost);
    await expect(transport.invoke('ok')).resolves.toEqual({ bytes: new Uint8Array([4]) });
    await expect(transport.invoke('no')).rejects.toThrow('Not allowed');
  });

  it('rejects an invoke the host gave no reply to', async () => {
    const { transport } = createBindingTransport(binding().toHost);
    await expect(transport.invoke('dropped')).rejects.toThrow("No reply for 'dropped'");
  });

  it('delivers host messages per channel, once-listeners only once, binary decoded', () => {
    const { transport, deliver } = createBindingTransport(binding().toHost);
    const heard: string[] = [];
    transport.on('dispatch', (m) => heard.push(`on ${JSON.stringify(fromWire(m))}`));
    transport.once('initial-main-state:reply', (state) => heard.push(`once ${JSON.stringify(state)}`));
    const off = transport.on('dispatch', () => heard.push('removed'));
    off();

    deliver('initial-main-state:reply', toWire([{ platform: 'linux' }]));
    deliver('initial-main-state:reply', toWire([{ platform: 'again' }]));
    deliver('dispatch', toWire([{ type: 'PING' }]));
    deliver(42, []);
    deliver('dispatch', 'not a list');

    expect(heard).toEqual(['once {"platform":"linux"}', 'on {"type":"PING"}']);

    let bytes: unknown = null;
    transport.on('chunk', (value) => (bytes = value));
    deliver('chunk', toWire([new Uint8Array([9])]));
    expect(bytes).toEqual(new Uint8Array([9]));
  });

  it('tells the host of a window.open address', () => {
    const b = binding();
    createBindingTransport(b.toHost).openWindow('https://docs.example/');
    expect(b.received).toEqual([{ kind: 'window-open', url: 'https://docs.example/' }]);
  });
});
