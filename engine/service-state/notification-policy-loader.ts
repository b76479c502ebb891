import type { ServiceClient } from '../service/service-client';
import type { IdentitySource } from './identity-source';
import {
  DEFAULT_NOTIFICATION_POLICY,
  parseRecordingNotificationPolicy,
  type RecordingNotificationPolicy,
} from './notification-policy';
import { createOrgScopedLoader, type OrgScopedLoader } from './org-scoped-loader';
import type { EngineLog } from '../shared/log';

export interface RecordingNotificationPolicyLoaderDeps {
  identity: IdentitySource;
  service: Pick<ServiceClient, 'getSessionToken' | 'fetchRecordingNotificationPolicy'>;
  log: Pick<EngineLog, 'error'>;
}

export type RecordingNotificationPolicyLoader = OrgScopedLoader<RecordingNotificationPolicy>;

/** The active organisation's announcement policy; failures keep the last value. */
export function createRecordingNotificationPolicyLoader(
  deps: RecordingNotificationPolicyLoaderDeps,
): RecordingNotificationPolicyLoader {
  return createOrgScopedLoader({
    identity: deps.identity,
    getSessionToken: () => deps.service.getSessionToken(),
    fetchValue: (token) => deps.service.fetchRecordingNotificationPolicy(token),
    parse: parseRecordingNotificationPolicy,
    initial: DEFAULT_NOTIFICATION_POLICY,
    failureText: 'Failed to load recording notification policy',
    log: deps.log,
  });
}
