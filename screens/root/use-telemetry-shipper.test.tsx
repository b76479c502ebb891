import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticsBatch } from '../../host/bridge/channels';
import { defaultServiceAddresses } from '../../host/bridge/service-addresses';
import { withIdentityProvider } from '../identity/IdentityProvider';
import { fakeBridge, fakeIdentity, fakePage } from '../testing/fake-page';
import { renderScreen } from './render-screen';
import { useTelemetryShipper, type ShipperScope } from './use-telemetry-shipper';

const BATCH: DiagnosticsBatch = {
  installId: 'install-1',
  runId: 'run-1',
  appVersion: '1.2.3',
  platform: 'darwin',
  arch: 'arm64',
  osRelease: '23.0.0',
  events: [{ name: 'signin_outcome', seq: 1, runId: 'run-1', atMs: 1, severity: 'info', props: {} }],
};

let root: Root | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
});

function Shipper({ scope }: { scope: ShipperScope }) {
  useTelemetryShipper(scope);
  return null;
}

function mount(identityState: { loaded: boolean; signedIn: boolean }) {
  let batches = 0;
  const bridge = fakeBridge({
    'telemetry:drain': () => (batches++ === 0 ? { batchId: 'b1', batch: BATCH } : null),
  });
  const identity = fakeIdentity(identityState);
  identity.client.getToken.mockResolvedValue('tok');
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 202 }));
  const events = new EventTarget();
  const scope: ShipperScope = {
    fetch,
    setTimeout: ((callback: () => void, ms: number) => setTimeout(callback, ms)) as Window['setTimeout'],
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: ((callback: () => void, ms: number) => setInterval(callback, ms)) as Window['setInterval'],
    clearInterval: (handle) => clearInterval(handle),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    navigator: { onLine: true },
    Date,
  };
  const page = fakePage(bridge, { identityClient: identity.client });
  act(() => {
    root = renderScreen(
      document.createElement('div'),
      withIdentityProvider(identity.client, <Shipper scope={scope} />),
      () => {},
      page,
    );
  });
  const drains = () => bridge.invoked.filter(([channel]) => channel === 'telemetry:drain');
  return {
    bridge,
    identity,
    fetch,
    page,
    drains,
    advance: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}

describe('useTelemetryShipper', () => {
  it('waits for the identity client, then ships anonymously 5000 ms later, once despite the double mount', async () => {
    const m = mount({ loaded: false, signedIn: false });
    await m.advance(10_000);
    expect(m.drains()).toEqual([]);

    act(() => m.identity.set({ loaded: true, signedIn: false }));
    await m.advance(5_000);
    expect(m.drains()).toEqual([['telemetry:drain', { limit: 10, anonOnly: true }]]);
    expect(m.fetch.mock.calls.map(([url]) => url)).toEqual([
      `${defaultServiceAddresses.meetingServiceUrl}/api/diagnostics/anon`,
    ]);
    expect(m.bridge.messages()).toContainEqual({ type: 'TELEMETRY_ACK', batchId: 'b1' });
  });

  it('signed in, posts with the session token; a flush request starts a pass; unmounting ends the passes', async () => {
    const m = mount({ loaded: true, signedIn: true });
    await m.advance(5_000);
    const [, init] = m.fetch.mock.calls[0]!;
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok');

    act(() => m.page.telemetry.requestTelemetryFlush());
    await m.advance(0);
    expect(m.drains()).toHaveLength(2);

    act(() => root?.unmount());
    root = null;
    await m.advance(120_000);
    expect(m.drains()).toHaveLength(2);
  });
});
