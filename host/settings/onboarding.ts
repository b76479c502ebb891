import type { AppConfig } from '../bridge/config';

/** Onboarding was never completed, or a step of it (a re-run included) is in progress. */
export function isOnboardingPending(
  config: Pick<AppConfig, 'onboardingCompletedAt' | 'onboardingStep'>,
): boolean {
  return config.onboardingCompletedAt === null || config.onboardingStep !== null;
}
