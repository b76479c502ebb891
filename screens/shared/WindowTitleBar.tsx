import { Minus, X } from 'lucide-react';
import { noDragRegionStyle } from './drag-region';
import { ProductLogo } from './ProductLogo';
import './controls.css';

interface Props {
  onMinimize: () => void;
  onClose: () => void;
}

/** The title row of frameless screens; the row between its two groups drags the window. */
export function WindowTitleBar({ onMinimize, onClose }: Props) {
  return (
    <div className="window-title-bar">
      <div className="window-title-bar__brand" style={noDragRegionStyle}>
        <ProductLogo width={20} height={18} />
        <span className="window-title-bar__name">Tovrin</span>
      </div>
      <div className="window-title-bar__buttons" style={noDragRegionStyle}>
        <button type="button" aria-label="Minimize" onClick={onMinimize}>
          <Minus size={14} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Close" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
