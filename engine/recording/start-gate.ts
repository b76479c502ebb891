// What a recording start must pass before anything is created: the permissions, at least one
// skill, the user's consent when the organisation asks for it, and the chime when it asks for it.
import type { TelemetryEventFields } from '../telemetry/page-telemetry';
import { asksConsent, playsChime, type NotificationMode } from '../service-state/notification-policy';

/** The stages the gate reports; the controller adds `session` and `recorder`. */
export type StartGateStage = 'permissions' | 'consent' | 'sound';

export type StartBlockReason = 'permissions_denied' | 'no_skills' | 'consent_declined';

export interface StartGateOptions {
  hasSkills: boolean;
  notificationMode: NotificationMode;
  confirmOnce: boolean;
  isConsentAcknowledged: boolean;
  ensureStartPermissions: () => Promise<boolean>;
  onStage: (stage: StartGateStage) => void;
  /** Opens the skills panel and waits for the skills to load again. */
  openSkillsPanel: () => Promise<void>;
  /** Stores that the user has consented, so that later starts skip the question. */
  saveConsentAcknowledged: () => Promise<void>;
}

export interface StartGateDeps {
  /** The host's consent window (`recording:confirm-start`): whether the user accepted. */
  confirmRecordingStart: () => Promise<boolean>;
  playRecordingChime: () => Promise<void>;
  recordTelemetry: (event: TelemetryEventFields) => void;
}

export interface StartGate {
  /**
   * True when the start may go on. A failure thrown inside (a bridge request, the skills refresh,
   * the consent save) reaches the caller, which knows the stage reached.
   */
  runStartGate(options: StartGateOptions): Promise<boolean>;
}

/** Whether this start asks the user: always with `confirmOnce` off, else until acknowledged once. */
export function needsConsent(
  options: Pick<StartGateOptions, 'notificationMode' | 'confirmOnce' | 'isConsentAcknowledged'>,
): boolean {
  return asksConsent(options.notificationMode) && !(options.confirmOnce && options.isConsentAcknowledged);
}

export function createStartGate(deps: StartGateDeps): StartGate {
  const block = (blockReason: StartBlockReason): false => {
    deps.recordTelemetry({ name: 'recording_start_blocked', blockReason });
    return false;
  };

  return {
    async runStartGate(options) {
      options.onStage('permissions');
      if (!(await options.ensureStartPermissions())) return block('permissions_denied');

      if (!options.hasSkills) {
        block('no_skills');
        await options.openSkillsPanel();
        return false;
      }

      options.onStage('consent');
      if (needsConsent(options)) {
        if (!(await deps.confirmRecordingStart())) return block('consent_declined');
        if (options.confirmOnce) await options.saveConsentAcknowledged();
      }

      options.onStage('sound');
      if (playsChime(options.notificationMode)) await deps.playRecordingChime();
      return true;
    },
  };
}
