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

// Reading the window's size makes the browser lay out a changed page at once,
// and React reads the snapshot on every render of a screen it is mounting: on
// a slow phone that was a long forced layout in each screen's opening. The
// size is read once and again only when the window says it changed; this
// listener comes before every subscriber's, so they see the new size.
function snapshot(): DesignScale {
  if (current) return current;
  window.addEventListener('resize', measure);
  return measure();
}

function subscribe(onChange: () => void): () => void {
  snapshot();
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The width and height factors of the design size; re-rendered when the screen size changes. */
export function useDesignScale(): DesignScale {
  return useSyncExternalStore(subscribe, snapshot);
}
