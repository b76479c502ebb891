// Suspend, resume and screen locks: reported with whether a meeting was recording, and a
// reason to refresh the upcoming meetings after the computer comes back.
import type { RemindersComponent, TelemetryComponent } from '../components';
import type { ShellPower } from '../shell/port';
import type { HostFlags } from '../flags';

type Transition = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

const kinds: Record<Transition, 'suspend' | 'resume' | 'lock' | 'unlock'> = {
  suspend: 'suspend',
  resume: 'resume',
  'lock-screen': 'lock',
  'unlock-screen': 'unlock',
};

/** The reminder hooks: resume and unlock ask the main page for fresh meetings. */
export function installReminderPowerHooks(power: ShellPower, reminders: () => RemindersComponent): void {
  power.on('resume', () => reminders().requestMeetingsRefresh());
  power.on('unlock-screen', () => reminders().requestMeetingsRefresh());
}

export function installPowerTelemetry(
  power: ShellPower,
  flags: Pick<HostFlags, 'isRecording'>,
  telemetry: () => TelemetryComponent,
): void {
  for (const event of Object.keys(kinds) as Transition[]) {
    power.on(event, () =>
      telemetry().emit({ name: 'power_transition', kind: kinds[event], wasRecording: flags.isRecording }),
    );
  }
}
