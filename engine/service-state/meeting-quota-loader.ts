import type { ServiceClient } from '../service/service-client';
import type { IdentitySource } from './identity-source';
import { DEFAULT_MEETING_LIMITS, parseMeetingQuota, type MeetingLimits } from './meeting-limits';
import { createOrgScopedLoader, type OrgScopedLoader } from './org-scoped-loader';
import type { EngineLog } from '../shared/log';

export interface MeetingQuotaLoaderDeps {
  identity: IdentitySource;
  service: Pick<ServiceClient, 'getSessionToken' | 'fetchMeetingQuota'>;
  log: Pick<EngineLog, 'error'>;
}

export type MeetingQuotaLoader = OrgScopedLoader<MeetingLimits>;

/** The active organisation's longest meeting and quota; failures keep the last value. */
export function createMeetingQuotaLoader(deps: MeetingQuotaLoaderDeps): MeetingQuotaLoader {
  return createOrgScopedLoader({
    identity: deps.identity,
    getSessionToken: () => deps.service.getSessionToken(),
    fetchValue: (token) => deps.service.fetchMeetingQuota(token),
    parse: parseMeetingQuota,
    initial: DEFAULT_MEETING_LIMITS,
    failureText: 'Failed to load meeting quota',
    log: deps.log,
  });
}
