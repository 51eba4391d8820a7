/*
 * Checks that the content security policy written into the built page is parsed correctly and then
 * sent by the server as a header. `policyOfPage` is tried on page texts alone. `readPagePolicy`
 * then reads a page from a directory and its result is handed to the server, which must send it
 * with each kind of answer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { policyOfPage, readPagePolicy } from '../src/page_policy';
import { startServer } from './helpers';

/**
 * The apostrophes are written as `&#39;`, so the reader has to decode them before `'self'` can
 * match.
 */
const BUILT_META =
  '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; data: https://a.tiles.example.org">';

describe('the page policy', () => {
  it.each([
    [
      'as the build writes it',
      `<!doctype html><html><head>${BUILT_META}<meta charset="utf-8"></head></html>`,
      { 'default-src': ["'self'"], 'img-src': ["'self'", 'data:', 'https://a.tiles.example.org'] },
    ],
    [
      'with plain quotes, other spacing and a closing slash',
      `<META HTTP-EQUIV="Content-Security-Policy" CONTENT="  default-src 'self' ;; object-src 'none'" />`,
      { 'default-src': ["'self'"], 'object-src': ["'none'"] },
    ],
    ['absent', '<!doctype html><title>client</title>', undefined],
  ])('is read from a page %s', (_, html, directives) => {
    // The second page shows that tag case, extra spaces and an empty directive between two
    // semicolons make no difference. A page without the tag gives undefined, not an empty policy.
    expect(policyOfPage(html)).toEqual(directives);
  });

  it('is sent on every answer as the page states it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-client-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><head>${BUILT_META}</head>`);
    const server = await startServer({
      staticDir: dir,
      contentSecurityPolicy: readPagePolicy(dir),
    });
    // A page, a service path and a missing file take different routes through the server, yet all
    // must carry the header.
    for (const url of ['/', '/api/orders', '/no/such/file.js']) {
      const res = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'self';img-src 'self' data: https://a.tiles.example.org",
      );
    }
    expect(readPagePolicy(join(dir, 'missing'))).toBeUndefined();
  });
});
