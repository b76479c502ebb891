import { defaultServiceAddresses } from './service-addresses';
import { describe, expect, it } from 'vitest';
import { createApi } from './api';
import type { PageListener, PageTransport } from './transport';

function fakeTransport() {
  const sent: unknown[][] = [];
  const once = new Map<string, PageListener>();
  const transport: PageTransport = {
    invoke: async (channel, ...args) => ({ channel, args }),
    send: (channel, ...args) => void sent.push([channel, ...args]),
    on: () => () => {},
    once: (channel, listener) => void once.set(channel, listener),
  };
  return { transport, sent, reply: (channel: string, state: unknown) => once.get(channel)?.(state) };
}

describe('page bridge record', () => {
  it.each([
    ['ipcMainWindowReady', 'main'],
    ['ipcMicPromptWindowReady', 'mic-prompt'],
    ['ipcMeetingReminderWindowReady', 'meeting-reminder'],
  ] as const)('%s asks, receives the reply, and reports ready only when told', (member, mode) => {
    const { transport, sent, reply } = fakeTransport();
    const api = createApi(transport, { platform: 'darwin', services: defaultServiceAddresses });
    let markReady: (() => void) | undefined;
    api[member]((state, ready) => {
      expect(state).toEqual({ hello: mode });
      markReady = ready;
    });
    expect(sent).toEqual([[`initial-${mode}-state`]]);
    reply(`initial-${mode}-state:reply`, { hello: mode });
    expect(sent).toHaveLength(1);
    markReady!();
    expect(sent).toEqual([[`initial-${mode}-state`], [`${mode}-window-ready`]]);
  });
});
