// Whether the main page may switch to another organisation now.
export type OrgSwitchDecision =
  { kind: 'reject'; reason: 'recording' | 'starting' | 'same_organization' } | { kind: 'apply' };

export interface OrgSwitchFacts {
  isRecording: boolean;
  isRecordingStarting: boolean;
  /** Null when no organisation list is kept. */
  currentOrganizationId: string | null;
  requestedOrganizationId: string;
}

/** The first reason that holds wins: a recording, then a start under way, then the same organisation. */
export function decideOrgSwitch(facts: OrgSwitchFacts): OrgSwitchDecision {
  if (facts.isRecording) return { kind: 'reject', reason: 'recording' };
  if (facts.isRecordingStarting) return { kind: 'reject', reason: 'starting' };
  if (facts.requestedOrganizationId === facts.currentOrganizationId) {
    return { kind: 'reject', reason: 'same_organization' };
  }
  return { kind: 'apply' };
}
