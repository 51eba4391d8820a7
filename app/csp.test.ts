/*
 * Tests the policy at two levels. Hand-made settings go through `cspDirectives` and `cspText` to
 * show which sources follow from which setting and that a wrong setting throws. Then the client is
 * really built, once per mode, and the resulting page and scripts are searched for the policy and
 * the developer hook.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { cspDirectives, cspText } from './csp';

/**
 * The cloud options are given as one set, so that the parsed settings have a cloud part and the
 * cloud hosts enter `connect-src`.
 */
const cloud = {
  VITE_CLOUD_API_KEY: 'key',
  VITE_CLOUD_APP_ID: '1:2:web:3',
  VITE_CLOUD_MESSAGING_SENDER_ID: '42',
  VITE_CLOUD_PROJECT_ID: 'fleet',
  VITE_CLOUD_STORAGE_BUCKET: 'fleet.appspot.com',
};

describe('cspDirectives', () => {
  it('keeps scripts to the origin whatever the settings', () => {
    for (const env of [{}, { VITE_BASE_URL: 'https://api.example.com' }, cloud]) {
      const policy = cspDirectives(env);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    }
  });

  it.each([
    {
      name: 'the serving back office and the default tile host',
      env: {},
      connect: ["'self'", 'blob:', 'data:'],
      img: ["'self'", 'data:', 'blob:', 'https://a.tile.openstreetmap.org'],
    },
    {
      name: 'another back office and tile host',
      env: { VITE_BASE_URL: 'https://api.example.com:8443', VITE_TILE_HOST: 'tiles.example.org' },
      connect: ["'self'", 'https://api.example.com:8443', 'blob:', 'data:'],
      img: ['https://api.example.com:8443', 'https://c.tiles.example.org'],
    },
    {
      name: 'the cloud project',
      env: cloud,
      connect: ['https://firebaseremoteconfig.googleapis.com', 'https://firestore.googleapis.com'],
      img: ["'self'"],
    },
  ])('follows the settings: $name', ({ env, connect, img }) => {
    const policy = cspDirectives(env);
    // Extra sources and their order are ignored here, so a row lists just the sources its settings
    // should bring about.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(connect));
    expect(policy['img-src']).toEqual(expect.arrayContaining(img));
  });

  it('names no cloud host without the cloud options, and no tile host of another build', () => {
    const text = cspText(cspDirectives({ VITE_TILE_HOST: 'tiles.example.org' }));
    expect(text).not.toContain('googleapis');
    expect(text).not.toContain('openstreetmap');
  });

  it('fails the build on a wrong setting, naming it', () => {
    expect(() => cspDirectives({ VITE_BASE_URL: 'http://api.example.com' })).toThrow(
      /VITE_BASE_URL/,
    );
    // Sources are joined with spaces, so a host holding a quote and a space would end up as a
    // source of its own, here one that permits inline code.
    expect(() => cspDirectives({ VITE_TILE_HOST: "x' 'unsafe-inline" })).toThrow(/VITE_TILE_HOST/);
  });

  it('writes directives in order, separated by semicolons', () => {
    expect(cspText({ 'default-src': ["'self'"], 'img-src': ["'self'", 'data:'] })).toBe(
      "default-src 'self'; img-src 'self' data:",
    );
  });
});

/** The page and the scripts of a build of the client in the given mode, kept in memory. */
async function buildClient(mode: string): Promise<{ page: string; scripts: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'client-build-'));
  try {
    // The cast is needed because Vite's `build` can also return an array or a watcher.
    const output = (await build({
      root: import.meta.dirname,
      mode,
      logLevel: 'silent',
      build: { write: false, outDir },
    })) as Rollup.RollupOutput;
    const files = output.output;
    const page = files.find((f) => f.fileName === 'index.html');
    return {
      page: page?.type === 'asset' ? String(page.source) : '',
      scripts: files.map((f) => (f.type === 'chunk' ? f.code : '')).join('\n'),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('the built client', () => {
  it('carries the policy, and the developer hook only when built for the browser tests', async () => {
    const release = await buildClient('production');
    const tests = await buildClient('test');
    // Apostrophes are escaped inside the attribute of the built page, so the expected text needs
    // the same form. It is the policy of empty settings: a `VITE_BASE_URL` in the build's
    // environment would make this fail.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${cspText(cspDirectives({})).replaceAll("'", '&#39;')}">`;
    expect(release.page).toContain(meta);
    // A policy in a meta element governs what comes after it, so it has to precede the first
    // script.
    expect(release.page.indexOf(meta)).toBeLessThan(release.page.indexOf('<script'));
    expect(release.scripts).not.toContain('__appDebug');
    expect(tests.scripts).toContain('__appDebug');
  }, 120_000);
});
