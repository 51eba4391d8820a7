// The back office's list route under load against a plain Fastify route that
// answers the same array: how much of the time is the route's own work.
import { spawn, execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { System } from './system';
import type { Row } from './table';

const ORDERS = 100;
const CONNECTIONS = 10;
const SECONDS = 10;
const WARM_UP_SECONDS = 3;
/**
 * The folder above bench/, so the autocannon binary and the plain server's script are found
 * whatever directory the bench is started from.
 */
const root = resolve(import.meta.dirname, '..');

/** Requests per second from autocannon, run in a process of its own. */
async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  body: string,
  seconds = SECONDS,
) {
  // `-j` makes autocannon print its result as JSON on stdout, which the parse below depends on.
  const args = ['-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST', '-b', body, '-j'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  // The promise rejects when autocannon exits with an error or prints more than 16 MiB.
  const { stdout } = await promisify(execFile)(
    join(root, 'node_modules/.bin/autocannon'),
    [...args, url],
    { maxBuffer: 16 * 2 ** 20 },
  );
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    non2xx: number;
    errors: number;
  };
  // A refusal can be answered far faster than a list, so counting one would inflate the rate. A
  // single such answer voids the whole run.
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * Starts the constant route in a process of its own, as autocannon is, and resolves once its port
 * is known. The caller owns the child and has to call `stop`.
 */
async function startPlainServer(answerFile: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/plain_server.ts')], {
    cwd: root,
    env: { ...process.env, ANSWER_FILE: answerFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first chunk on stdout is taken whole as the port, so the server must print nothing before
  // it. An exit before that rejects with the code; the exit that `stop` causes later finds the
  // promise already settled and changes nothing.
  const port = await new Promise<string>((ok, fail) => {
    child.stdout.once('data', (data: Buffer) => ok(data.toString().trim()));
    child.once('exit', (code) => fail(new Error(`plain server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/plain`, stop: () => child.kill('SIGTERM') };
}

export async function throughput(system: System): Promise<Row[]> {
  const driver = await system.admin.createDriver();
  await system.admin.createOrders(
    driver.phone,
    Array.from({ length: ORDERS }, (_, i) => ({
      type: 'loading' as const,
      status: 'assigned_to_driver',
      destination_name: `Destination ${i % 20}`,
    })),
  );
  // No Content-Type is set for the login: fetch derives it from the form, including the multipart
  // boundary.
  const form = new FormData();
  form.set('phone', driver.phone);
  form.set('password', driver.password);
  const login = await fetch(`${system.baseUrl}/api/login`, { method: 'POST', body: form });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const body = JSON.stringify({ type: 'loading' });
  const url = `${system.baseUrl}/api/getRequests`;
  const answer = await (await fetch(url, { method: 'POST', headers, body })).text();
  // An error object has no `length`, so it stops the bench here just as a short list does, before
  // either route is measured with the wrong payload.
  if ((JSON.parse(answer) as unknown[]).length !== ORDERS) throw new Error('unexpected list');

  const work = mkdtempSync(join(tmpdir(), 'bench-plain-'));
  const answerFile = join(work, 'answer.json');
  writeFileSync(answerFile, answer);
  const plain = await startPlainServer(answerFile);
  try {
    // Side by side, each after a short warm-up of its own.
    await requestsPerSecond(url, headers, body, WARM_UP_SECONDS);
    const route = await requestsPerSecond(url, headers, body);
    await requestsPerSecond(plain.url, headers, body, WARM_UP_SECONDS);
    const constant = await requestsPerSecond(plain.url, headers, body);
    // Only the two longer runs are reported. With 600 req/s for the route and 1000 for the
    // constant one, the ratio is 0.60 and meets the 0.5 minimum.
    return [
      {
        figure: `back office getRequests, ${ORDERS} orders, ${CONNECTIONS} connections`,
        value: route,
        unit: 'req/s',
      },
      { figure: 'plain Fastify route, the same array', value: constant, unit: 'req/s' },
      {
        figure: 'getRequests ÷ plain route',
        value: route / constant,
        unit: '×',
        budget: { min: 0.5 },
        digits: 2,
      },
    ];
  } finally {
    plain.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
