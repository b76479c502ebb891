import type { LucideIcon } from 'lucide-react';
import type { CSSProperties, Ref } from 'react';
import { noDragRegionStyle } from '../shared/drag-region';
import styles from './bar.module.css';

export type BarIconButtonVariant = 'default' | 'destructive' | 'muted' | 'recording';
export type BarIconButtonSize = 'default' | 'small';

export interface BarIconButtonProps {
  icon: LucideIcon;
  onClick: () => void;
  /** The tooltip, the accessible name and, at the default size, the label under the icon. */
  title: string;
  active?: boolean;
  variant?: BarIconButtonVariant;
  size?: BarIconButtonSize;
  /** Applies to the button itself, after its own styles. */
  style?: CSSProperties;
  className?: string;
  /** Dimmed and deaf to clicks, but still announced and reachable. */
  isInert?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

const ICON_SIZES: Record<BarIconButtonSize, number> = { default: 20, small: 14 };

/** The bar's round button. */
export function BarIconButton({
  icon: Icon,
  onClick,
  title,
  active = false,
  variant = 'default',
  size = 'default',
  style,
  className,
  isInert = false,
  ref,
}: BarIconButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      data-variant={variant}
      data-size={size}
      data-active={active}
      aria-disabled={isInert || undefined}
      title={title}
      aria-label={title}
      style={{ ...noDragRegionStyle, ...style }}
      onClick={isInert ? undefined : onClick}
    >
      <Icon className={styles.icon} size={ICON_SIZES[size]} aria-hidden="true" />
      {size === 'default' && (
        <span className={styles.label} aria-hidden="true">
          {title}
        </span>
      )}
    </button>
  );
}
