/*
 * Checks on small literal inputs how the first script's files are picked out of the HTML, how a
 * source path maps to a package, and how source-map segments divide generated text between
 * packages.
 */
import { describe, expect, it } from 'vitest';
import { firstScriptPaths, packageOf, splitByPackage } from './first_script';

describe('the first script', () => {
  it('is the module entry and the module preloads, not styles or classic scripts', () => {
    const html = `<!doctype html><head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" href="/assets/index-c3.css">
      <script src="/legacy.js"></script>
    </head>`;
    // Paths keep the order of their tags and lose the leading slash.
    expect(firstScriptPaths(html)).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js']);
  });

  it('is an error when index.html names no module script', () => {
    // This HTML has no script or link tag at all, so the tag match is null and falls back to an
    // empty list before the throw.
    expect(() => firstScriptPaths('<html><body></body></html>')).toThrow(/no module script/);
  });
});

describe('packageOf', () => {
  it.each([
    ['../../node_modules/@ionic/core/components/ion-app.js', '@ionic/core'],
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/a/node_modules/@b/c/index.js', '@b/c'],
    ['../../contract/src/orders.ts', 'contract (ours)'],
    ['../src/orders/active_orders/ActiveOrders.tsx', 'app (ours)'],
  ])('%s belongs to %s', (source, pkg) => {
    expect(packageOf(source)).toBe(pkg);
  });
});

describe('splitByPackage', () => {
  const sources = ['../node_modules/left/index.js', '../node_modules/right/index.js'];

  it('gives each segment the text up to the next one, with source indices running on across lines', () => {
    // Line 1: "left" from column 0, "right" from column 3. Line 2: "right"
    // again from column 0 (the source index stays where line 1 left it).
    const parts = splitByPackage('abcdef\nghi', { sources, mappings: 'AAAA,GCAA;AAAA' });
    // Each line's unmapped start at column 0 yields an empty slice here, which is dropped, so no
    // "(no source)" key appears.
    expect(Object.fromEntries(parts)).toEqual({ left: 'abc', right: 'defghi' });
  });

  it('reads segments out of column order and keeps unmapped text apart', () => {
    // Column 3 comes first (source 1), then column 2 (source 0); columns 0-1 map to nothing.
    const parts = splitByPackage('abcdef', { sources, mappings: 'GCAA,DDAA' });
    expect(Object.fromEntries(parts)).toEqual({ '(no source)': 'ab', left: 'c', right: 'def' });
  });

  it('loses no character of the file', () => {
    const code = 'x'.repeat(40) + '\n' + 'y'.repeat(7);
    const parts = splitByPackage(code, { sources, mappings: 'AAAA,UCAA,UDAA;CAAA' });
    // The newline belongs to no part: 40 + 7 = 47 of 48 characters.
    expect([...parts.values()].join('').length).toBe(code.length - 1);
  });
});
