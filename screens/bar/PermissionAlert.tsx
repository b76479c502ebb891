import { MicOff, MonitorOff, type LucideIcon } from 'lucide-react';
import type { DeniedPermission } from '../../engine/recording/start-permissions';
import styles from './bar.module.css';

const ALERTS: Record<DeniedPermission, { icon: LucideIcon; title: string; text: string }> = {
  screen: {
    icon: MonitorOff,
    title: 'System audio not allowed',
    text: 'macOS allows system audio under System Audio Recording. Open System Settings → Privacy & Security → Screen & System Audio Recording, enable Tovrin under System Audio Recording Only, and relaunch.',
  },
  microphone: {
    icon: MicOff,
    title: 'Microphone not allowed',
    text: 'Open System Settings → Privacy & Security → Microphone and enable Tovrin.',
  },
};

export interface PermissionAlertProps {
  deniedPermission: DeniedPermission;
  /** Opens the OS privacy settings for that kind; a failure leaves the alert as it is. */
  onOpen: (kind: DeniedPermission) => Promise<unknown>;
}

/** The card above the bar that says which permission is missing and leads to where to grant it. */
export function PermissionAlert({ deniedPermission, onOpen }: PermissionAlertProps) {
  const { icon: Icon, title, text } = ALERTS[deniedPermission];
  const open = () => {
    onOpen(deniedPermission).catch(() => {});
  };
  return (
    <section className={styles.alert} role="alert" aria-label={title} data-clickable="true">
      <Icon className={styles.alertIcon} size={18} aria-hidden="true" />
      <div className={styles.alertBody}>
        <p className={styles.alertTitle}>{title}</p>
        <p className={styles.alertText}>{text}</p>
      </div>
      <button type="button" className={styles.alertButton} onClick={open}>
        Open
      </button>
    </section>
  );
}
