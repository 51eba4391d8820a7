import { THEME_VARIABLES } from './theme_scheme';

/** Puts the theme on an element (the document root), where every screen inherits it. */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(THEME_VARIABLES)) root.style.setProperty(name, value);
}
