import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startServer } from './helpers';

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

describe('serving the client', () => {
  it('serves its files, answers other page addresses with index.html and service paths with JSON', async () => {
    const server = await startServer({ staticDir: builtClient() });
    const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') =>
      server.app.inject({ method, url });
    for (const url of ['/', '/orders/42', '/login?next=1']) {
      const res = await get(url);
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        expect.stringMatching(/^text\/html/),
      ]);
      expect(res.body).toContain('<title>client</title>');
    }
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    for (const [url, method] of [
      ['/api/nothing', 'GET'],
      ['/api', 'GET'],
      ['/admin/nothing', 'GET'],
      ['/cloud/nothing', 'GET'],
      ['/api/login', 'GET'],
      ['/somewhere', 'POST'],
    ] as const) {
      const res = await get(url, method);
      expect([url, res.statusCode, Object.keys(res.json())]).toEqual([url, 404, ['error']]);
    }
  });

  it('answers page addresses with a JSON 404 when the client is not built', async () => {
    const server = await startServer({ staticDir: join(tmpdir(), 'no-such-client-dir') });
    const res = await server.app.inject({ method: 'GET', url: '/' });
    expect([res.statusCode, Object.keys(res.json())]).toEqual([404, ['error']]);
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
    expect(defaults.adminToken).toMatch(/^[0-9a-f]{64}$/);
    expect(defaults.dataDir).toMatch(/backoffice\/data$/);
    expect(defaults.staticDir).toMatch(/app\/dist$/);
    expect(defaults.demoPassword).toBe('demo1234');
    expect(loadConfig({}, []).adminToken).not.toBe(defaults.adminToken);

    const set = loadConfig(
      {
        PORT: '18080',
        HOST: '0.0.0.0',
        BACKOFFICE_DATA_DIR: '/tmp/x',
        BACKOFFICE_STATIC_DIR: '/tmp/y',
        BACKOFFICE_ADMIN_TOKEN: 'admin',
        BACKOFFICE_DEMO_PASSWORD: 'pw',
      },
      ['--reset'],
    );
    expect(set).toEqual({
      port: 18080,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      staticDir: '/tmp/y',
      adminToken: 'admin',
      adminTokenGenerated: false,
      demoPassword: 'pw',
      reset: true,
    });
    // `npm start -- --reset` hands the flag on as npm configuration.
    expect(loadConfig({ npm_config_reset: 'true' }, []).reset).toBe(true);
  });

  it.each([
    [{ PORT: 'http' }, []],
    [{ PORT: '70000' }, []],
    [{ PORT: '0' }, []],
    [{ BACKOFFICE_DEMO_PASSWORD: '' }, []],
    [{}, ['--rest']],
  ])('refuses %j %j', (env, argv) => {
    expect(() => loadConfig(env, argv)).toThrow();
  });
});
