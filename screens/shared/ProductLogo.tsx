import type { CSSProperties } from 'react';

interface Props {
  width: number;
  height: number;
  /** The accessible name; without one the logo is hidden from assistive technology. */
  label?: string;
  /** Lets the pointer pass through to what lies under the logo. */
  passPointer?: boolean;
  className?: string;
}

/** The product mark: a speech bubble holding a sound wave, on a 301 by 273 grid. */
export function ProductLogo({ width, height, label, passPointer = false, className }: Props) {
  const style: CSSProperties | undefined = passPointer ? { pointerEvents: 'none' } : undefined;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 301 273"
      fill="none"
      xmlns="http://www.w3.org/2000/svg"
      className={className}
      style={style}
      focusable="false"
      {...a11y}
    >
      <path
        d="M60 8h181c29 0 52 23 52 52v110c0 29-23 52-52 52H138l-62 45c-8 6-19 0-19-10v-35h3C31 222 8 199 8 170V60C8 31 31 8 60 8z"
        fill="#6d5dfc"
      />
      <g stroke="#fff" strokeWidth="20" strokeLinecap="round">
        <path d="M86 100v30" />
        <path d="M123 74v82" />
        <path d="M160 56v118" />
        <path d="M197 80v70" />
        <path d="M234 102v26" />
      </g>
    </svg>
  );
}
