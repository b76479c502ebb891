import { vi } from 'vitest';
import { createApi } from '../../host/bridge/api';
import type { HostMessage, PageMessage } from '../../host/bridge/messages';
import { createTelemetryContextCache } from '../../engine/service/telemetry-context';
import { defaultServiceAddresses } from '../../host/bridge/service-addresses';
import { createPageTelemetry } from '../../engine/telemetry/page-telemetry';
import type { IdentitySnapshot, SignInAttempt } from '../../engine/identity';
import type { AuthClient } from '../identity/auth-client';
import type { IdentityState } from '../identity/IdentityProvider';
import type { PageRuntime } from '../root/page-context';

type Listener = (...args: unknown[]) => void;

/** A bridge over an in-memory transport: records what the page sends, lets a test answer. */
export function fakeBridge(handlers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const sent: unknown[][] = [];
  const invoked: unknown[][] = [];
  const listeners = new Map<string, Set<Listener>>();
  const once = new Map<string, Listener>();
  const api = createApi(
    {
      invoke: async (channel, ...args) => {
        invoked.push([channel, ...args]);
        return handlers[channel]?.(...args);
      },
      send: (channel, ...args) => void sent.push([channel, ...args]),
      on: (channel, listener) => {
        const set = listeners.get(channel) ?? new Set();
        set.add(listener);
        listeners.set(channel, set);
        return () => void set.delete(listener);
      },
      once: (channel, listener) => void once.set(channel, listener),
    },
    { platform: 'linux', services: defaultServiceAddresses },
  );
  return {
    api,
    sent,
    invoked,
    /** The host's handshake reply on `channel`, delivered once. */
    reply(channel: string, state: unknown) {
      const listener = once.get(channel);
      once.delete(channel);
      listener?.(state);
    },
    emit(message: HostMessage) {
      for (const listener of listeners.get('dispatch') ?? []) listener(message);
    },
    listenerCount: (channel: string) => listeners.get(channel)?.size ?? 0,
    /** The dispatch messages the page sent, in order. */
    messages: () => sent.filter(([c]) => c === 'dispatch').map(([, m]) => m as PageMessage),
  };
}

export type FakeBridge = ReturnType<typeof fakeBridge>;

/** What a test says about the identity state: loaded and signed in, and any other snapshot field. */
export type FakeIdentityState = IdentityState & Partial<Omit<IdentitySnapshot, 'loaded' | 'isSignedIn'>>;

function snapshotOf({ loaded, signedIn, ...rest }: FakeIdentityState): IdentitySnapshot {
  return {
    sessionId: signedIn ? 'sess_fake' : null,
    user: null,
    activeOrganizationId: null,
    signIn: null,
    ...rest,
    loaded,
    isSignedIn: signedIn,
  };
}

const unanswered = async (): Promise<SignInAttempt> => {
  throw new Error('not answered in this test');
};

/** An identity client whose state a test moves and whose operations are mocks. */
export function fakeIdentity(initial: FakeIdentityState) {
  let snapshot = snapshotOf(initial);
  const listeners = new Set<() => void>();
  const client = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    start: vi.fn(),
    stop: vi.fn(),
    load: vi.fn(async () => {}),
    reloadUser: vi.fn(async () => snapshot.user),
    getToken: vi.fn(async (): Promise<string | null> => null),
    signOut: vi.fn(async () => {}),
    setActiveSession: vi.fn(async (_sessionId: string) => {}),
    setActiveOrganization: vi.fn(async (_organizationId: string | null) => {}),
    signIn: {
      create: vi.fn(unanswered),
      prepareFirstFactor: vi.fn(unanswered),
      attemptFirstFactor: vi.fn(unanswered),
    },
  } satisfies AuthClient;
  return {
    client,
    set(next: FakeIdentityState) {
      snapshot = snapshotOf(next);
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Animation frames that run only when the test says so. */
export function fakeFrames() {
  const queue: (() => void)[] = [];
  return {
    requestFrame: (callback: () => void) => void queue.push(callback),
    pending: () => queue.length,
    runAll() {
      while (queue.length) queue.shift()!();
    },
  };
}

export function fakePage(bridge: FakeBridge, overrides: Partial<PageRuntime> = {}): PageRuntime {
  const target = new EventTarget();
  return {
    api: bridge.api,
    telemetry: createPageTelemetry({
      send: (m) => bridge.api.ipcSend(m),
      now: () => 1000,
      target,
      window: 'main',
    }),
    services: defaultServiceAddresses,
    query: new URLSearchParams(),
    identityClient: fakeIdentity({ loaded: true, signedIn: false }).client,
    telemetryContext: createTelemetryContextCache(() => bridge.api.getTelemetryContext()),
    log: { debugEnabled: true, debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    reload: vi.fn(),
    requestFrame: (callback) => callback(),
    ...overrides,
  };
}

/** The names of the telemetry events among the messages. */
export function telemetryEvents(messages: PageMessage[]): Record<string, unknown>[] {
  return messages.flatMap((m) => (m.type === 'TELEMETRY' ? [m.record.event] : []));
}
