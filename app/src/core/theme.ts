import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

/** Opaque dark navy (ARGB): theme seed, task colour, backgrounds of the brand screens. */
export const BRAND_COLOR = 0xff1a2644;
/** Opaque dark crimson (ARGB): the login and update buttons. */
export const ACTION_COLOR = 0xff621738;

/** The Material 3 light scheme generated from the brand colour. */
export function brandScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(BRAND_COLOR), false, 0);
}

const rgb = (argb: number): string => `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;

// Ionic derives pressed and hovered states from a darker shade and a lighter
// tint of each colour: 12 % black and 10 % white mixed in.
function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((argb >> shift) & 255) * (1 - amount) + ((other >> shift) & 255) * amount);
  return (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexFromArgb(base),
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: hexFromArgb(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: hexFromArgb(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hexFromArgb(mix(base, 0xffffffff, 0.1)),
  };
}

/** The scheme's roles as Ionic's CSS variables, plus the two brand colours. */
export function themeVariables(scheme: DynamicScheme = brandScheme()): Record<string, string> {
  return {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', scheme.error, scheme.onError),
    ...ionColor('brand', BRAND_COLOR, 0xffffffff),
    ...ionColor('action', ACTION_COLOR, 0xffffffff),
    '--ion-background-color': hexFromArgb(scheme.surface),
    '--ion-background-color-rgb': rgb(scheme.surface),
    '--ion-text-color': hexFromArgb(scheme.onSurface),
    '--ion-text-color-rgb': rgb(scheme.onSurface),
    '--ion-toolbar-background': hexFromArgb(scheme.surface),
    '--ion-toolbar-color': hexFromArgb(scheme.onSurface),
    '--ion-item-background': hexFromArgb(scheme.surface),
    '--ion-card-background': hexFromArgb(scheme.surfaceContainerLow),
    '--ion-border-color': hexFromArgb(scheme.outlineVariant),
    '--ion-placeholder-color': hexFromArgb(scheme.onSurfaceVariant),
    '--app-surface-variant': hexFromArgb(scheme.surfaceVariant),
    '--app-on-surface-variant': hexFromArgb(scheme.onSurfaceVariant),
    '--app-outline': hexFromArgb(scheme.outline),
  };
}

/** Puts the theme on an element (the document root), where every screen inherits it. */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
