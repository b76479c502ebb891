import { Check, Mic } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useIdentity } from '../identity/IdentityProvider';
import { usePage } from '../root/page-context';
import { CloseButton } from '../shared/CloseButton';
import { dragRegionStyle, noDragRegionStyle } from '../shared/drag-region';
import { ProductLogo } from '../shared/ProductLogo';
import { applyHostMessage, initialOrgSwitchState, selectOrganization } from './org-switch-state';
import styles from './org-switcher.module.css';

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
  return (
    <button
      type="button"
      className={styles.row}
      data-org-row=""
      data-blocked={isBlocked || undefined}
      disabled={isActive || isBlocked}
      aria-current={isActive ? 'true' : undefined}
      aria-busy={isPending || undefined}
      onClick={() => onSelect(id)}
    >
      <span className={styles.avatar} data-testid="org-avatar">
        {imageUrl ? (
          <img src={imageUrl} alt={name} />
        ) : (
          <span aria-hidden="true">{name.charAt(0).toUpperCase()}</span>
        )}
      </span>
      <span className={styles.name} data-testid="org-name" title={name}>
        {name}
      </span>
      {isPending ? (
        <span className={styles.switching}>Switching…</span>
      ) : (
        isActive && <Check className={styles.check} size={14} strokeWidth={2.5} aria-label="Active" />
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
    <main className={styles.screen} data-screen="org-switcher" style={dragRegionStyle}>
      <header className={styles.header}>
        <div className={styles.brand} style={noDragRegionStyle}>
          <ProductLogo width={20} height={18} />
          <h1>Organizations</h1>
        </div>
        <CloseButton
          label="Close"
          size="window"
          style={noDragRegionStyle}
          onClick={() => api.ipcSend({ type: 'CLOSE_ORG_SWITCHER' })}
        />
      </header>
      {state.isRecording ? (
        <section className={styles.recording} style={noDragRegionStyle}>
          <span className={styles.badge} aria-hidden="true">
            <Mic size={20} />
          </span>
          <h2>Recording in progress</h2>
          <p>Stop the recording before switching organizations.</p>
        </section>
      ) : (
        <section className={styles.list} style={noDragRegionStyle}>
          {!loaded ? (
            <p className={styles.status} data-testid="org-status">
              Loading…
            </p>
          ) : memberships.length === 0 ? (
            <div>
              <p className={styles.status} data-testid="org-status">
                No organizations
              </p>
              <p className={styles.hint}>You aren&apos;t a member of any organization yet.</p>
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
            <p className={styles.error} role="alert">
              {state.errorText}
            </p>
          )}
        </section>
      )}
    </main>
  );
}
