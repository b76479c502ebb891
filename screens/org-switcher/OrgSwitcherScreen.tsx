import { Check, Mic, X } from 'lucide-react';
import '../shared/controls.css';
import { useEffect, useState } from 'react';
import { useIdentity } from '../identity/IdentityProvider';
import { usePage } from '../root/page-context';
import { dragRegionStyle, noDragRegionStyle } from '../shared/drag-region';
import { ProductLogo } from '../shared/ProductLogo';
import { applyHostMessage, initialOrgSwitchState, selectOrganization } from './org-switch-state';
import './org-switcher.css';

export interface OrgSwitcherScreenProps {
  initialIsRecording: boolean;
}

interface OrgRowProps {
  id: string;
  name: string;
  imageUrl: string | null;
  isActive: boolean;
  isPending: boolean;
  /** Another organisation's switch is pending. */
  isBlocked: boolean;
  onSelect: (orgId: string) => void;
}

function OrgRow({ id, name, imageUrl, isActive, isPending, isBlocked, onSelect }: OrgRowProps) {
  const classes = ['org-row', isActive && 'is-active', isBlocked && 'is-blocked'].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={isActive || isBlocked}
      aria-current={isActive ? 'true' : undefined}
      aria-busy={isPending || undefined}
      onClick={() => onSelect(id)}
    >
      <span className="org-row__avatar">
        {imageUrl ? (
          <img src={imageUrl} alt={name} />
        ) : (
          <span aria-hidden="true">{name.charAt(0).toUpperCase()}</span>
        )}
      </span>
      <span className="org-row__name">{name}</span>
      {isPending ? (
        <span className="org-row__switching">Switching…</span>
      ) : (
        isActive && <Check className="org-row__check" size={14} strokeWidth={2.5} aria-label="Active" />
      )}
    </button>
  );
}

/** Lists the user's organisations and asks the host to switch to the one picked. */
export function OrgSwitcherScreen({ initialIsRecording }: OrgSwitcherScreenProps) {
  const { api } = usePage();
  const { loaded, user, activeOrganizationId } = useIdentity();
  const [state, setState] = useState(() => initialOrgSwitchState(initialIsRecording));

  useEffect(
    () => api.ipcConnect((message) => setState((current) => applyHostMessage(current, message))),
    [api],
  );

  const select = (orgId: string) => {
    const next = selectOrganization(state, orgId, activeOrganizationId);
    setState(next.state);
    if (next.send) api.ipcSend(next.send);
  };

  const memberships = user?.organizationMemberships ?? [];
  return (
    <main className="window-card org-switcher" data-screen="org-switcher" style={dragRegionStyle}>
      <header className="org-switcher__header">
        <div className="org-switcher__brand" style={noDragRegionStyle}>
          <ProductLogo width={20} height={18} />
          <h1>Organizations</h1>
        </div>
        <button
          type="button"
          className="org-switcher__close"
          style={noDragRegionStyle}
          aria-label="Close"
          onClick={() => api.ipcSend({ type: 'CLOSE_ORG_SWITCHER' })}
        >
          <X size={14} strokeWidth={2.5} />
        </button>
      </header>
      {state.isRecording ? (
        <section className="org-switcher__recording" style={noDragRegionStyle}>
          <span className="org-switcher__badge" aria-hidden="true">
            <Mic size={20} />
          </span>
          <h2>Recording in progress</h2>
          <p>Stop the recording before switching organizations.</p>
        </section>
      ) : (
        <section className="org-switcher__list" style={noDragRegionStyle}>
          {!loaded ? (
            <p className="org-switcher__status">Loading…</p>
          ) : memberships.length === 0 ? (
            <div className="org-switcher__empty">
              <p className="org-switcher__status">No organizations</p>
              <p className="org-switcher__hint">You aren&apos;t a member of any organization yet.</p>
            </div>
          ) : (
            memberships.map(({ organization: org }) => (
              <OrgRow
                key={org.id}
                id={org.id}
                name={org.name}
                imageUrl={org.imageUrl}
                isActive={org.id === activeOrganizationId}
                isPending={org.id === state.pendingOrgId}
                isBlocked={state.pendingOrgId !== null && org.id !== state.pendingOrgId}
                onSelect={select}
              />
            ))
          )}
          {state.errorText && (
            <p className="org-switcher__error" role="alert">
              {state.errorText}
            </p>
          )}
        </section>
      )}
    </main>
  );
}
