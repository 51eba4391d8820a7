/*
 * Runs the admin command-line program as a child process against a listening server and checks its
 * printed JSON and exit codes. The steps must stay in order: the driver made first owns the order,
 * and later signs in so that there is a session to revoke. Requests injected into the same server
 * supply what the commands need and confirm their effect.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import type { CreatedOrder, LoginAnswer, NewOrdersAnswer } from 'contract';
import { ADMIN_TOKEN, multipart, startServer } from './helpers';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

// The time limit is raised to a minute because every cli call starts a new process: eight run one
// after another and seven side by side.
it('drives the admin routes of a running server from the command line', async () => {
  const server = await startServer();
  // Port 0 lets the system choose a free port. A real socket is needed because a child process
  // cannot use inject.
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Does not throw when the program exits with an error: execFile then rejects with the exit code
  // and both output streams, which are returned in the same shape as a success.
  const cli = async (args: string[], token = ADMIN_TOKEN) => {
    try {
      const { stdout } = await run(
        join(root, '../node_modules/.bin/tsx'),
        ['src/admin_cli.ts', ...args],
        {
          cwd: root,
          env: { ...process.env, BACKOFFICE_URL: base, BACKOFFICE_ADMIN_TOKEN: token },
        },
      );
      return { code: 0, out: stdout };
    } catch (err) {
      const failed = err as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: failed.stdout + failed.stderr };
    }
  };

  const driver = await cli([
    'driver',
    '--phone',
    '0566666666',
    '--password',
    'pw',
    '--name',
    'Lina',
  ]);
  expect(driver.code).toBe(0);
  expect(JSON.parse(driver.out)).toMatchObject({ phone: '0566666666', name: 'Lina' });

  const file = join(server.dataDir, 'orders.json');
  writeFileSync(file, JSON.stringify([{ type: 'loading', status: 'dispatched', barcode: 'CLI1' }]));
  const orders = await cli(['orders', '--phone', '0566666666', '--reset', '--file', file]);
  const [order] = (JSON.parse(orders.out) as NewOrdersAnswer).orders as [CreatedOrder];
  expect(order).toMatchObject({ barcode: 'CLI1', status: 'dispatched' });
  // Equal to the status itself, since listStatus changes only "delivered".
  expect(JSON.parse((await cli(['order', '--id', String(order.id)])).out)).toMatchObject({
    list_status: 'dispatched',
  });

  const config = await cli([
    'remote-config',
    '--force-update',
    'true',
    '--apk-url',
    'https://dl.example.com/a.apk',
  ]);
  expect(JSON.parse(config.out)).toEqual({
    forceUpdate: true,
    apkUrl: 'https://dl.example.com/a.apk',
  });
  const { token } = (await server.app.inject({ method: 'POST', url: '/cloud/push-token' })).json<{
    token: string;
  }>();
  // The data value contains a second "=", which the command has to accept; the count of 1 stands
  // for the single token given.
  const push = await cli([
    'push',
    '--title',
    'T',
    '--body',
    'B',
    '--data',
    'some_data=a=b',
    // Joined: a random token can begin with "-", which the command line would
    // otherwise take for an option of its own.
    `--token=${token}`,
  ]);
  expect(JSON.parse(push.out)).toEqual({ sent: 1 });

  // Opens the one session that the revoke command then reports.
  const session = await server.app.inject({
    method: 'POST',
    url: '/api/login',
    ...(await multipart([
      { name: 'phone', value: '0566666666' },
      { name: 'password', value: 'pw' },
    ])),
  });
  const auth = { authorization: `Bearer ${session.json<LoginAnswer>().access_token}` };
  const revoke = await cli(['driver', 'revoke', '0566666666']);
  expect(JSON.parse(revoke.out)).toEqual({ revoked: 1 });
  // The access token stops working at once, long before it would expire.
  expect(
    (await server.app.inject({ method: 'GET', url: '/api/user', headers: auth })).statusCode,
  ).toBe(401);

  expect((await cli(['--help'])).out).toContain('Usage: npm run admin');
  // Exit code 2 marks a command line that is itself wrong; 1 marks a well-formed command about a
  // driver or order that does not exist.
  const failures: [string[], number][] = [
    [['remote-config', '--force-update', 'maybe'], 2],
    [['push', '--data', 'novalue'], 2],
    [['driver', '--phone', '0566666667'], 2],
    [['driver', 'revoke'], 2],
    [['driver', 'revoke', '0599999999'], 1],
    [['launch'], 2],
    [['order', '--id', '999999'], 1],
  ];
  // Promise.all keeps the input order, so each code lines up with its entry although the processes
  // finish in any order.
  const codes = await Promise.all(failures.map(async ([args]) => (await cli(args)).code));
  expect(codes).toEqual(failures.map(([, code]) => code));
  const refused = await cli(['order', '--id', String(order.id)], 'wrong');
  expect([refused.code, refused.out]).toEqual([1, expect.stringContaining('admin token')]);
}, 60_000);
