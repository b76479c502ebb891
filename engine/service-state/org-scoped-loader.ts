// The loader shape that the meeting limits and the notification policy share: a value that
// belongs to the active organisation, loaded on each organisation change and on request.
import type { LoadAnswer } from '../service/records';
import type { TokenResult } from '../service/session-token';
import { createGeneration } from '../shared/generation';
import { createListeners, type Store } from '../shared/listeners';
import { watchActiveOrganization, type IdentitySource } from './identity-source';
import type { EngineLog } from '../shared/log';

export interface OrgScopedLoaderDeps<T> {
  identity: IdentitySource;
  getSessionToken: () => Promise<TokenResult>;
  fetchValue: (token: string) => Promise<LoadAnswer<unknown>>;
  parse: (answer: unknown) => T;
  initial: T;
  /** The log line of every failure. */
  failureText: string;
  log: Pick<EngineLog, 'error'>;
}

export interface OrgScopedLoader<T> extends Store<T> {
  /** Loads for the active organisation; completes when the load has ended (it never fails). */
  refresh(): Promise<void>;
  /** Follows the active organisation until `stop`. */
  start(): void;
  /** Drops any load in flight. */
  stop(): void;
}

export function createOrgScopedLoader<T>(deps: OrgScopedLoaderDeps<T>): OrgScopedLoader<T> {
  const listeners = createListeners();
  const generation = createGeneration();
  let value = deps.initial;
  // The organisation whose value this is; at first the one active at creation, so that a value
  // is not reset for the organisation it was made for.
  let servedOrgId = deps.identity.getSnapshot().activeOrganizationId;
  let unwatch: (() => void) | null = null;

  function publish(next: T): void {
    value = next;
    listeners.notify();
  }

  async function load(orgId: string, ticket: number): Promise<void> {
    try {
      if (orgId !== servedOrgId) {
        servedOrgId = orgId;
        // At once, so that nothing of the previous organisation is used while the new one loads.
        publish(deps.initial);
      }
      const token = await deps.getSessionToken();
      if (!token.ok) return;
      const answer = await deps.fetchValue(token.token);
      if (answer.kind === 'status') return;
      if (answer.kind === 'failed') {
        deps.log.error(deps.failureText, answer.error);
        return;
      }
      const parsed = deps.parse(answer.value);
      if (generation.isCurrent(ticket)) publish(parsed);
    } catch (error) {
      deps.log.error(deps.failureText, error);
    }
  }

  function onOrganization(orgId: string | null): void {
    // Whatever was loading belongs to the organisation that is no longer active.
    generation.invalidate();
    if (orgId !== null) void load(orgId, generation.next());
  }

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => value,
    async refresh() {
      const orgId = deps.identity.getSnapshot().activeOrganizationId;
      if (orgId !== null) await load(orgId, generation.next());
    },
    start() {
      if (unwatch) return;
      unwatch = watchActiveOrganization(deps.identity, onOrganization);
    },
    stop() {
      unwatch?.();
      unwatch = null;
      generation.invalidate();
    },
  };
}
