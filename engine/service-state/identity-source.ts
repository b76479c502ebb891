// The part of the page's identity client that the service-backed state reads.
import type { IdentitySnapshot } from '../identity/state';
import type { Unsubscribe } from '../../host/bridge/transport';

export interface IdentitySource {
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): IdentitySnapshot;
}

/**
 * Calls `onChange` with the active organisation id now and then on every change of it; the
 * identity client publishes many other changes, which are not passed on.
 */
export function watchActiveOrganization(
  identity: IdentitySource,
  onChange: (orgId: string | null) => void,
): Unsubscribe {
  let seen = identity.getSnapshot().activeOrganizationId;
  const unsubscribe = identity.subscribe(() => {
    const orgId = identity.getSnapshot().activeOrganizationId;
    if (orgId === seen) return;
    seen = orgId;
    onChange(orgId);
  });
  onChange(seen);
  return unsubscribe;
}
