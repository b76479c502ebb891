import { Minus } from 'lucide-react';
import { CloseButton } from './CloseButton';
import { noDragRegionStyle } from './drag-region';
import { ProductLogo } from './ProductLogo';
import styles from './controls.module.css';

interface Props {
  onMinimize: () => void;
  onClose: () => void;
}

/** The title row of frameless screens; the row between its two groups drags the window. */
export function WindowTitleBar({ onMinimize, onClose }: Props) {
  return (
    <div className={styles.windowTitleBar}>
      <div className={styles.titleBrand} style={noDragRegionStyle}>
        <ProductLogo width={20} height={18} />
        <span className={styles.titleName}>Tovrin</span>
      </div>
      <div className={styles.titleButtons} style={noDragRegionStyle}>
        <button type="button" className={styles.iconButton} aria-label="Minimize" onClick={onMinimize}>
          <Minus size={14} aria-hidden="true" />
        </button>
        <CloseButton label="Close" size="window" onClick={onClose} />
      </div>
    </div>
  );
}
