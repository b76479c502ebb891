import { X } from 'lucide-react';
import type { ButtonHTMLAttributes } from 'react';
import { classNames } from './class-names';
import styles from './controls.module.css';

/**
 * `panel` 32 px (panel sections), `window` 24 px (window title rows), `small` a 16 px mark with
 * a 24 px target (the transcript's header).
 */
export type CloseButtonSize = 'panel' | 'window' | 'small';

const ICON_SIZES: Record<CloseButtonSize, number> = { panel: 16, window: 14, small: 12 };

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The accessible name (and the tooltip when `title` is given). */
  label: string;
  size: CloseButtonSize;
  /** Replaces the size's own icon size, where a window fixes its mark. */
  iconSize?: number;
}

/** The one close button of every window: a round button with a cross. */
export function CloseButton({ label, size, iconSize, className, ...rest }: Props) {
  return (
    <button
      type="button"
      className={classNames(styles.closeButton, className)}
      data-size={size}
      aria-label={label}
      {...rest}
    >
      <X size={iconSize ?? ICON_SIZES[size]} aria-hidden="true" />
    </button>
  );
}
