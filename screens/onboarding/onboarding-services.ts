// What onboarding runs by itself for as long as it shows: the organisation activation, so a new
// user gets an active organisation, and the skill list that the skill step offers.
import { pageTimers, type PageScope } from '../../engine/capture/browser-media';
import { createPageServiceClient } from '../../engine/service/page-service-client';
import { createMeetingTemplates, type MeetingTemplates } from '../../engine/service-state/meeting-templates';
import { createOrganizationActivation } from '../../engine/service-state/organization-activation';
import { areaLog } from '../shared/area-log';
import type { PageRuntime } from '../root/page-context';

export interface OnboardingServices {
  templates: MeetingTemplates;
  start(): void;
  stop(): void;
}

export function createOnboardingServices(
  page: Pick<PageRuntime, 'api' | 'telemetry' | 'services' | 'identityClient' | 'log' | 'telemetryContext'>,
  scope: Pick<PageScope, 'fetch' | 'setInterval' | 'clearInterval'>,
): OnboardingServices {
  const { identityClient: identity } = page;
  const service = createPageServiceClient(
    page,
    (url, init) => scope.fetch(url, init),
    areaLog(page.log, 'service'),
  );
  const templates = createMeetingTemplates({ identity, service });
  const activation = createOrganizationActivation({
    identity,
    timers: pageTimers(scope as PageScope),
    log: areaLog(page.log, 'organization'),
  });
  return {
    templates,
    start() {
      activation.start();
      templates.start();
    },
    stop() {
      templates.stop();
      activation.stop();
    },
  };
}
