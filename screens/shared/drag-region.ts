import type { CSSProperties } from 'react';

// Frameless windows move by OS drag regions; controls inside one must opt out to take clicks.
export const dragRegionStyle: CSSProperties = Object.freeze({ WebkitAppRegion: 'drag' } as CSSProperties);
export const noDragRegionStyle: CSSProperties = Object.freeze({
  WebkitAppRegion: 'no-drag',
} as CSSProperties);
