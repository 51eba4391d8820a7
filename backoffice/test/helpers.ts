// A back office on a temporary data directory, and the requests the tests send to it.
import type { CreatedOrder, LoginAnswer, NewOrdersAnswer, OrderSeed } from 'contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import * as z from 'zod/mini';
import { buildServer, type ServerOptions } from '../src/server';

export const ADMIN_TOKEN = 'test-admin-token';
export const DEMO_PASSWORD = 'demo-test-pw';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  admin(method: 'GET' | 'POST', url: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** Creates a driver through the admin route and signs them in; gives their bearer header. */
  driver(orders?: OrderSeed[]): Promise<TestDriver>;
  uploadedFiles(): string[];
}

export interface TestDriver {
  phone: string;
  password: string;
  auth: { authorization: string };
  orders: CreatedOrder[];
}

export type Part =
  { name: string; value: string } | { name: string; file: Buffer; filename?: string };

/** A multipart/form-data body as a browser's FormData encodes it, parts in the given order. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else
      form.append(
        part.name,
        new Blob([part.file], { type: 'application/octet-stream' }),
        part.filename ?? 'f',
      );
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

export const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a', 'hex'),
  Buffer.from('signature strokes'),
]);
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('identity photo')]);

const servers: TestServer[] = [];
let phoneCounter = 0;

// Servers live until the end of their test file, so a file may share one among its tests.
afterAll(async () => {
  for (const server of servers.splice(0)) {
    await server.app.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
  let clock = Date.now();
  const app = await buildServer({
    dataDir,
    adminToken: ADMIN_TOKEN,
    demoPassword: DEMO_PASSWORD,
    now: () => new Date(clock),
    ...options,
  });
  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      ...(body !== undefined && { payload: body as object }),
    });
  const server: TestServer = {
    app,
    dataDir,
    advance: (ms) => {
      clock += ms;
    },
    admin,
    async driver(orders = []) {
      phoneCounter += 1;
      const phone = `0590${String(phoneCounter).padStart(6, '0')}`;
      const password = `pw-${phoneCounter}`;
      const created = await admin('POST', '/admin/drivers', { phone, password });
      if (created.statusCode !== 201) throw new Error(created.body);
      const added = await admin('POST', '/admin/orders', { phone, orders });
      if (added.statusCode !== 200) throw new Error(added.body);
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        ...(await multipart([
          { name: 'phone', value: phone },
          { name: 'password', value: password },
          { name: 'fcm_token', value: '' },
        ])),
      });
      return {
        phone,
        password,
        auth: { authorization: `Bearer ${login.json<LoginAnswer>().access_token}` },
        orders: added.json<NewOrdersAnswer>().orders,
      };
    },
    uploadedFiles: () => readdirSync(join(dataDir, 'uploads')).sort(),
  };
  servers.push(server);
  return server;
}

/**
 * Checks that a decoded answer has the contract's form exactly: every key of
 * each object in the contract's order, nothing else, and each value of its type.
 */
export function expectWireForm(schema: z.ZodMiniType, value: unknown): void {
  expect(z.safeParse(schema, value).error?.issues ?? []).toEqual([]);
  // Parsing keeps the contract's keys in the contract's order and drops the rest.
  expect(keyOrder(value)).toEqual(keyOrder(schema.parse(value)));
}

/** The keys of every object in a value, depth first, as "path:key". */
function keyOrder(value: unknown, at = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => keyOrder(item, `${at}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]) => [
    `${at}:${key}`,
    ...keyOrder(item, `${at}.${key}`),
  ]);
}

/** The JSON kind of each value of an object: "integer", "string", "null", "array", … */
export function kinds(value: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => {
      if (v === null) return [key, 'null'];
      if (Array.isArray(v)) return [key, 'array'];
      if (typeof v === 'number') return [key, Number.isInteger(v) ? 'integer' : 'number'];
      return [key, typeof v];
    }),
  );
}
