import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './controls.css';

interface Props {
  icon: ReactNode;
  title: string;
  onClose: () => void;
}

export function PanelHeader({ icon, title, onClose }: Props) {
  return (
    <div className="panel-header">
      <div className="panel-header__title">
        {icon}
        <h2>{title}</h2>
      </div>
      <button type="button" className="round-button" aria-label="Close" onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
