import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ADMIN_TOKEN = 'e2e-admin-token';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        typeof addr === 'object' && addr ? ok(addr.port) : fail(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, child: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`back office exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`back office did not answer at ${url}`);
}

// One build and one back office with a fresh database for the whole run; each
// test isolates itself by creating its own driver and orders through /admin.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const outDir = join(work, 'dist');
  // The test build carries the developer hook the tests switch the language with.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir },
  });
  const port = await freePort();
  // One node process (no npx wrapper) so that the teardown's signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'backoffice'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BACKOFFICE_DATA_DIR: join(work, 'data'),
      BACKOFFICE_STATIC_DIR: outDir,
      BACKOFFICE_ADMIN_TOKEN: ADMIN_TOKEN,
      // Every test signs in and registers for pushes from this one address, and
      // some fail on purpose: the limits stay on, far above what a run needs.
      BACKOFFICE_LOGIN_PHONE_LIMIT: '1000',
      BACKOFFICE_LOGIN_ADDRESS_LIMIT: '100000',
      BACKOFFICE_LOGIN_DELAY_MS: '0',
      BACKOFFICE_PUSH_TOKENS_PER_MINUTE: '100000',
    },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseUrl}/`, child);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_ADMIN_TOKEN = ADMIN_TOKEN;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(work, { recursive: true, force: true });
  };
}
