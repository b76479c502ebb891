import { ORG_ADMIN_ROLE } from '../identity/protocol';
import { activeMembership, type IdentitySnapshot } from '../identity/state';

/** Whether the user administers the active organisation (and so may manage its skills). */
export function isOrgAdmin(snapshot: IdentitySnapshot): boolean {
  return activeMembership(snapshot)?.role === ORG_ADMIN_ROLE;
}
