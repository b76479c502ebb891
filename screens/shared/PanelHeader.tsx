import type { ReactNode } from 'react';
import { CloseButton } from './CloseButton';
import styles from './controls.module.css';

interface Props {
  icon: ReactNode;
  title: string;
  onClose: () => void;
}

export function PanelHeader({ icon, title, onClose }: Props) {
  return (
    <div className={styles.panelHeader}>
      <div className={styles.panelTitle}>
        {icon}
        <h2>{title}</h2>
      </div>
      <CloseButton label="Close" size="panel" onClick={onClose} />
    </div>
  );
}
