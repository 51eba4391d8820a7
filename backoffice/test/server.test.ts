/*
 * Covers what the server does around its services: handing out the client files, caching,
 * compression, response headers, file modes, and reading the configuration. Most tests build a
 * small client directory, start a server on it and inject requests without opening a port. The
 * configuration tests call `loadConfig` directly with an explicit environment and argument list,
 * so the settings of the machine running them play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/server';
import { JPEG, multipart, PNG, startServer } from './helpers';

/**
 * Four thousand equal characters compress to far less than a tenth of their length, which the
 * compression test relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`;

/**
 * The client has one file with a hash in its name and one image with a plain name, because the two
 * are cached differently. The page's title is what the tests look for to recognize it.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-client-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dir, 'assets', 'index-Ab12_-yZ.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'images', 'chat-whatsapp.svg'), '<svg/>');
  return dir;
}

/**
 * What a browser sends when it opens an address. The server tells navigations from other requests
 * by `text/html` in here.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the client', () => {
  it('answers navigations with the page and every other unknown address with a JSON 404', async () => {
    const server = await startServer({ staticDir: builtClient() });
    // The root gets the page even without an Accept header. The other addresses match no file and
    // get the page because the client does its own routing.
    for (const [url, headers] of [
      ['/', {}],
      ['/', HTML],
      ['/orders/42', HTML],
      ['/login?next=1', HTML],
    ] as const) {
      const res = await server.app.inject({ method: 'GET', url, headers });
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        expect.stringMatching(/^text\/html/),
      ]);
      expect(res.body).toContain('<title>client</title>');
      // The page keeps its address from build to build, so it must be revalidated or a browser
      // would go on using an old one.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // Each row breaks one condition for getting the page: a name that looks like a file, a missing
    // build file, a request that does not ask for HTML, a service prefix, or a method other than
    // GET. `/api/login` exists for POST, but a GET must not fall through to the page.
    for (const [url, method, headers] of [
      ['/downloads/driver.apk', 'GET', HTML],
      ['/assets/missing-Ab12_-yZ.js', 'GET', HTML],
      ['/orders/42', 'GET', { accept: 'application/json' }],
      ['/orders/42', 'GET', {}],
      ['/api/nothing', 'GET', HTML],
      ['/api', 'GET', HTML],
      ['/admin/nothing', 'GET', HTML],
      ['/cloud/nothing', 'GET', HTML],
      ['/api/login', 'GET', HTML],
      ['/somewhere', 'POST', HTML],
    ] as const) {
      const res = await server.app.inject({ method, url, headers });
      expect([url, res.statusCode, Object.keys(res.json())]).toEqual([url, 404, ['error']]);
    }
  });

  it('caches hashed build files for a year, revalidates the rest, never caches service answers', async () => {
    const server = await startServer({ staticDir: builtClient() });
    const cacheOf = async (url: string) =>
      (await server.app.inject({ method: 'GET', url, headers: HTML })).headers['cache-control'];
    // 31,536,000 seconds are 365 * 24 * 60 * 60. Such a long life works only because changed
    // content gets a new hash and so a new address.
    expect(await cacheOf('/assets/index-Ab12_-yZ.js')).toBe('public, max-age=31536000, immutable');
    // Public images keep their names from build to build, so they are revalidated.
    expect(await cacheOf('/assets/images/chat-whatsapp.svg')).toBe('no-cache');
    // No sign-in is sent and one of the addresses does not exist, so error answers are held to the
    // same rule as successful ones.
    for (const url of ['/cloud/remote-config', '/api/user', '/admin/orders/1', '/api/nothing'])
      expect([url, await cacheOf(url)]).toEqual([url, 'no-store']);
  });

  it('compresses the client files but not the service answers', async () => {
    const server = await startServer({ staticDir: builtClient() });
    const script = await server.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12_-yZ.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(script.headers['content-encoding']).toBe('gzip');
    // Unpacking the raw bytes shows that the content survived, not just that the header was set.
    expect(gunzipSync(script.rawPayload).toString()).toBe(SCRIPT);
    expect(script.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    // Five orders bring the answer above 1024 bytes. Its size therefore cannot be the reason why
    // it comes back uncompressed although the client accepts gzip and br.
    const driver = await server.driver(
      Array.from({ length: 5 }, () => ({ type: 'loading' as const, status: 'dispatched' })),
    );
    const list = await server.app.inject({
      method: 'POST',
      url: '/api/getRequests',
      headers: { ...driver.auth, 'accept-encoding': 'gzip, br' },
      payload: { type: 'all' },
    });
    expect(list.body.length).toBeGreaterThan(1024);
    expect(list.headers['content-encoding']).toBeUndefined();
  });

  it('sends the security headers on every answer', async () => {
    const server = await startServer({ staticDir: builtClient() });
    // A page, a service answer and an address that is not found.
    for (const url of ['/', '/cloud/remote-config', '/nowhere.txt']) {
      const res = await server.app.inject({ method: 'GET', url });
      expect([url, res.headers]).toEqual([
        url,
        expect.objectContaining({
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'SAMEORIGIN',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'cross-origin-opener-policy': 'same-origin',
        }),
      ]);
      // Without a configured policy the header is left out entirely.
      expect(res.headers['content-security-policy']).toBeUndefined();
    }
    // The policy comes from whoever knows the client's build settings.
    const strict = await startServer({ contentSecurityPolicy: { defaultSrc: ["'self'"] } });
    const page = await strict.app.inject({ method: 'GET', url: '/cloud/remote-config' });
    expect(page.headers['content-security-policy']).toBe("default-src 'self'");
  });

  it('answers page addresses with a JSON 404 when the client is not built', async () => {
    // The server must still start when its client directory does not exist, and only the page
    // addresses are affected.
    const server = await startServer({ staticDir: join(tmpdir(), 'no-such-client-dir') });
    const res = await server.app.inject({ method: 'GET', url: '/', headers: HTML });
    expect([res.statusCode, Object.keys(res.json())]).toEqual([404, ['error']]);
  });

  it('keeps the data directory and its files to the server user', async () => {
    const server = await startServer();
    // An accepted validation is needed first, so that there are uploaded files whose modes can be
    // checked.
    const driver = await server.driver([{ type: 'loading', status: 'arrived' }]);
    const form = await multipart([
      { name: 'request_id', value: String(driver.orders[0]!.id) },
      { name: 'step', value: '1' },
      { name: 'comment', value: '' },
      { name: 'signature', file: PNG },
      { name: 'image', file: JPEG },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/validateStep',
      ...form,
      headers: { ...form.headers, ...driver.auth },
    });
    expect(res.statusCode).toBe(200);
    // The mask drops the file type bits that `stat` returns along with the permissions, so a
    // private directory reads "700" and a private file "600".
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect(mode(server.dataDir)).toBe('700');
    expect(mode(join(server.dataDir, 'uploads'))).toBe('700');
    // The directory listing is not recursive, so the uploads are added by their path below the
    // data directory and the `uploads` directory itself, which has another mode, is taken out.
    const files = [
      ...readdirSync(server.dataDir).filter((name) => name !== 'uploads'),
      ...server.uploadedFiles().map((name) => join('uploads', name)),
    ];
    // The signature and the image make two, so at least two more files must lie in the data
    // directory itself. This keeps the loop below from passing on a nearly empty list.
    expect(files.length).toBeGreaterThanOrEqual(4);
    for (const file of files)
      expect([file, mode(join(server.dataDir, file))]).toEqual([file, '600']);

    // A data directory left open by an older server is closed off at the next start.
    for (const file of files) chmodSync(join(server.dataDir, file), 0o644);
    chmodSync(server.dataDir, 0o755);
    // Built directly on the same directory, because the point is what a start does to files that
    // already exist. The modes are checked without sending any request.
    const next = await buildServer({ dataDir: server.dataDir, adminToken: 'a', demoPassword: 'p' });
    expect(mode(server.dataDir)).toBe('700');
    for (const file of files)
      expect([file, mode(join(server.dataDir, file))]).toEqual([file, '600']);
    await next.close();
  });
});

describe('loadConfig', () => {
  it('uses the defaults, reads the settings and keeps a configured admin token', () => {
    const defaults = loadConfig({}, []);
    expect(defaults).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      reset: false,
      adminTokenGenerated: true,
    });
    // Sixty-four hex digits, or 32 bytes. The last check on the defaults calls `loadConfig` again
    // to show that the generated token differs each time.
    expect(defaults.adminToken).toMatch(/^[0-9a-f]{64}$/);
    expect(defaults.dataDir).toMatch(/backoffice\/data$/);
    expect(defaults.staticDir).toMatch(/app\/dist$/);
    expect(defaults.demoPassword).toBe('demo1234');
    expect(loadConfig({}, []).adminToken).not.toBe(defaults.adminToken);

    // Environment values are strings and must come out as numbers. Minutes and days are also
    // turned into milliseconds: 5 minutes give 300,000 and 2 days give 172,800,000. A delay of 0
    // is accepted and switches the waiting off.
    const set = loadConfig(
      {
        PORT: '18080',
        HOST: '0.0.0.0',
        BACKOFFICE_DATA_DIR: '/tmp/x',
        BACKOFFICE_STATIC_DIR: '/tmp/y',
        BACKOFFICE_ADMIN_TOKEN: 'admin',
        BACKOFFICE_DEMO_PASSWORD: 'pw',
        BACKOFFICE_LOGIN_PHONE_LIMIT: '3',
        BACKOFFICE_LOGIN_ADDRESS_LIMIT: '7',
        BACKOFFICE_LOGIN_WINDOW_MINUTES: '5',
        BACKOFFICE_LOGIN_DELAY_MS: '0',
        BACKOFFICE_TOKEN_LIFETIME_DAYS: '2',
        BACKOFFICE_PUSH_TOKENS_PER_MINUTE: '4',
      },
      ['--reset'],
    );
    // `toEqual` compares the whole object, so a new setting has to be added here as well.
    expect(set).toEqual({
      port: 18080,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      staticDir: '/tmp/y',
      adminToken: 'admin',
      adminTokenGenerated: false,
      demoPassword: 'pw',
      reset: true,
      limits: {
        loginFailuresPerPhone: 3,
        loginFailuresPerAddress: 7,
        loginWindowMs: 5 * 60_000,
        loginDelayMs: 0,
        tokenLifetimeMs: 2 * 24 * 60 * 60_000,
        pushTokensPerMinute: 4,
      },
    });
    // `npm start -- --reset` hands the flag on as npm configuration.
    expect(loadConfig({ npm_config_reset: 'true' }, []).reset).toBe(true);
  });

  // Each row holds one fault: a port that is no number, one above 65535, port zero, an empty
  // password, a limit of zero, a fraction of a day, and a misspelt flag. Failing at the start
  // keeps a typing error from silently falling back to a default.
  it.each([
    [{ PORT: 'http' }, []],
    [{ PORT: '70000' }, []],
    [{ PORT: '0' }, []],
    [{ BACKOFFICE_DEMO_PASSWORD: '' }, []],
    [{ BACKOFFICE_LOGIN_PHONE_LIMIT: '0' }, []],
    [{ BACKOFFICE_TOKEN_LIFETIME_DAYS: '1.5' }, []],
    [{}, ['--rest']],
  ])('refuses %j %j', (env, argv) => {
    expect(() => loadConfig(env, argv)).toThrow();
  });
});
