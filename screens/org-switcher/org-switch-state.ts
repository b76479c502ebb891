import type { HostMessage, OrgSwitchRejectReason, PageMessage } from '../../host/bridge/messages';

export const orgSwitchRejectTexts: { readonly [R in OrgSwitchRejectReason]: string } = {
  recording: 'Stop the recording before switching organizations.',
  starting: 'A recording is starting. Stop it before switching organizations.',
  same_organization: 'This organization is already active.',
  failed: 'Could not switch organization. Please try again.',
};

export interface OrgSwitchState {
  isRecording: boolean;
  /** Asked for and not yet answered. */
  pendingOrgId: string | null;
  errorText: string | null;
}

export function initialOrgSwitchState(isRecording: boolean): OrgSwitchState {
  return { isRecording, pendingOrgId: null, errorText: null };
}

function rejectText(reason: string): string | null {
  return Object.hasOwn(orgSwitchRejectTexts, reason)
    ? orgSwitchRejectTexts[reason as OrgSwitchRejectReason]
    : null;
}

/** The host's messages to the switcher; any other type leaves the state as it is. */
export function applyHostMessage(state: OrgSwitchState, message: HostMessage): OrgSwitchState {
  switch (message.type) {
    case 'RECORDING_STATE_CHANGED':
      return { ...state, isRecording: message.isRecording };
    case 'ORGANIZATION_SWITCH_REJECTED':
      return { ...state, pendingOrgId: null, errorText: rejectText(message.reason) };
    default:
      return state;
  }
}

/** A pick of a row: asks for a switch only to another organisation and only when none is pending. */
export function selectOrganization(
  state: OrgSwitchState,
  orgId: string,
  activeOrgId: string | null,
): { state: OrgSwitchState; send: PageMessage | null } {
  if (orgId === activeOrgId || state.pendingOrgId !== null) return { state, send: null };
  return {
    state: { ...state, errorText: null, pendingOrgId: orgId },
    send: { type: 'SELECT_ORGANIZATION', orgId },
  };
}
