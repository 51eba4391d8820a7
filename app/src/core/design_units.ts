import { useSyncExternalStore } from 'react';

// Screens are laid out on a 360 × 690 design screen. Styles scale with the CSS
// variables that global.css puts on :root (--w = 100vw / 360, --h = 100dvh / 690);
// code that needs the factors as numbers (the map's zoom) reads them here.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface DesignScale {
  /** Screen width / 360: width-scaled lengths and font sizes. */
  readonly w: number;
  /** Screen height / 690: height-scaled lengths. */
  readonly h: number;
}

let current: DesignScale | null = null;

function measure(): DesignScale {
  const w = window.innerWidth / DESIGN_WIDTH;
  const h = window.innerHeight / DESIGN_HEIGHT;
  // One object per size, so that React sees a change only when the size changes.
  if (!current || current.w !== w || current.h !== h) current = { w, h };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The width and height factors of the design size; re-rendered when the screen size changes. */
export function useDesignScale(): DesignScale {
  return useSyncExternalStore(subscribe, measure);
}
