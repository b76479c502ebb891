// Tells the host which organisations the user belongs to and which one is active; the host keeps
// the last list and relays it to the organisation switcher.
import type { OrganizationList, PageMessage } from '../../host/bridge/messages';
import type { IdentitySnapshot } from '../identity/state';
import type { IdentitySource } from './identity-source';

export function organizationList(snapshot: IdentitySnapshot): OrganizationList {
  const memberships = snapshot.user?.organizationMemberships ?? [];
  return {
    memberships: memberships.map(({ organization }) => ({
      id: organization.id,
      name: organization.name,
      // The host's record carries a text: an organisation without an image gets an empty one.
      imageUrl: organization.imageUrl ?? '',
    })),
    currentOrgId: snapshot.activeOrganizationId,
  };
}

export interface OrgListBroadcastDeps {
  identity: IdentitySource;
  send: (message: PageMessage) => void;
}

export interface OrgListBroadcast {
  start(): void;
  stop(): void;
}

export function createOrgListBroadcast(deps: OrgListBroadcastDeps): OrgListBroadcast {
  let unsubscribe: (() => void) | null = null;
  let lastSent: string | null = null;

  function evaluate(): void {
    const snapshot = deps.identity.getSnapshot();
    if (!snapshot.loaded) return;
    const data = organizationList(snapshot);
    // Sent once loaded and again only when the memberships or the active organisation changed.
    const text = JSON.stringify(data);
    if (text === lastSent) return;
    lastSent = text;
    deps.send({ type: 'BROADCAST_ORG_LIST', data });
  }

  return {
    start() {
      if (unsubscribe) return;
      lastSent = null;
      unsubscribe = deps.identity.subscribe(evaluate);
      evaluate();
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
