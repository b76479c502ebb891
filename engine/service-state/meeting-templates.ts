// The skills (meeting templates) of the active organisation. Unlike the limits and the policy,
// the list is not reset on an organisation change: the next load passes through `loading`.
import { errorMessage } from '../service/errors';
import type { MeetingTemplate } from '../service/records';
import type { ServiceClient } from '../service/service-client';
import { createGeneration } from '../shared/generation';
import { createListeners, type Store } from '../shared/listeners';
import { watchActiveOrganization, type IdentitySource } from './identity-source';
import { isText } from '../../host/bridge/guards';

export type { MeetingTemplate };

export type MeetingTemplatesState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; templates: MeetingTemplate[] }
  | { status: 'error'; reason: string };

export const INVALID_TEMPLATES_ANSWER = 'Failed to load templates: invalid answer';

function isMeetingTemplate(value: unknown): value is MeetingTemplate {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, competencyNames } = value as Record<string, unknown>;
  return isText(id) && isText(name) && Array.isArray(competencyNames) && competencyNames.every(isText);
}

/** The answer's list as it came, or null when it is not a list of well-formed templates. */
export function parseMeetingTemplates(answer: unknown): MeetingTemplate[] | null {
  const templates =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).templates : undefined;
  return Array.isArray(templates) && templates.every(isMeetingTemplate) ? templates : null;
}

export interface MeetingTemplatesDeps {
  identity: IdentitySource;
  service: Pick<ServiceClient, 'getSessionToken' | 'fetchMeetingTemplates' | 'forcedSignOut'>;
}

export interface MeetingTemplates extends Store<MeetingTemplatesState> {
  /** Loads the list again; completes when the load has ended (it never fails). */
  refresh(): Promise<void>;
  /** Loads on the first active organisation and on every change of it, until `stop`. */
  start(): void;
  stop(): void;
}

export function createMeetingTemplates(deps: MeetingTemplatesDeps): MeetingTemplates {
  const { service } = deps;
  const listeners = createListeners();
  const generation = createGeneration();
  let state: MeetingTemplatesState = { status: 'idle' };
  let unwatch: (() => void) | null = null;

  function publish(next: MeetingTemplatesState): void {
    state = next;
    listeners.notify();
  }

  async function fetchState(): Promise<MeetingTemplatesState> {
    const token = await service.getSessionToken();
    if (!token.ok) return { status: 'error', reason: token.reason };
    const answer = await service.fetchMeetingTemplates(token.token);
    if (answer.kind === 'failed') throw answer.error;
    if (answer.kind === 'status') {
      if (answer.status !== 401)
        return { status: 'error', reason: `Failed to load templates: ${answer.status}` };
      // Signs out even for a superseded load: the token it was refused is this session's.
      await service.forcedSignOut();
      return { status: 'error', reason: 'Session expired' };
    }
    const templates = parseMeetingTemplates(answer.value);
    return templates
      ? { status: 'loaded', templates }
      : { status: 'error', reason: INVALID_TEMPLATES_ANSWER };
  }

  async function refresh(): Promise<void> {
    const ticket = generation.next();
    publish({ status: 'loading' });
    let next: MeetingTemplatesState;
    try {
      next = await fetchState();
    } catch (error) {
      next = { status: 'error', reason: errorMessage(error, 'Unknown error') };
    }
    // A newer load owns the state now, so that a previous organisation's list never wins.
    if (generation.isCurrent(ticket)) publish(next);
  }

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    refresh,
    start() {
      if (unwatch) return;
      unwatch = watchActiveOrganization(deps.identity, (orgId) => {
        if (orgId !== null) void refresh();
      });
    },
    stop() {
      unwatch?.();
      unwatch = null;
      generation.invalidate();
    },
  };
}
