/*
 * Ties the stored theme constants to their generator by comparing the file on disk, character by
 * character, with freshly generated source. It also checks the relations between the variables of
 * each colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_SCHEME_FILE, themeSchemeSource } from '../../scripts/theme_scheme';
import { THEME_VARIABLES } from './theme_scheme';

describe('the theme constants', () => {
  it('are what the colour scheme of the brand colours gives (npm run theme -w app)', () => {
    expect(readFileSync(THEME_SCHEME_FILE, 'utf8')).toBe(themeSchemeSource());
  });

  it('give every Ionic colour its six variables and the rgb form of each hex colour', () => {
    for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'brand', 'action']) {
      const hex = THEME_VARIABLES[`--ion-color-${name}`]!;
      // Skips the leading # and reads two hex digits at 1, 3 and 5, so #1a2644 must give "26, 38,
      // 68".
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
      expect(THEME_VARIABLES[`--ion-color-${name}-rgb`]).toBe(rgb);
      for (const suffix of ['contrast', 'contrast-rgb', 'shade', 'tint'])
        expect(THEME_VARIABLES[`--ion-color-${name}-${suffix}`]).toBeTruthy();
    }
    expect(THEME_VARIABLES['--ion-color-brand']).toBe('#1a2644');
    expect(THEME_VARIABLES['--ion-color-action']).toBe('#621738');
  });
});
