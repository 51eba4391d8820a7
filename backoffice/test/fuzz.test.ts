// Thousands of generated bad requests against every route: each must be
// refused with a 4xx JSON error and leave the database as it was.
import Database from 'better-sqlite3';
import {
  arrivedRequest,
  listRequest,
  newDriverRequest,
  newOrdersRequest,
  pushRequest,
  remoteConfigChange,
  startRequest,
} from 'contract';
import fc from 'fast-check';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { ADMIN_TOKEN, startServer } from './helpers';

/**
 * Has the form `app.inject` takes, so a generated value is sent as it is. The payload is text and
 * not an object, which leaves room for broken JSON.
 */
interface BadRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

const DRIVER_PHONE = '0581234567';
/**
 * Has the form of an order id, but the test counts on no order having it, so even a well-formed
 * request that names it must be refused.
 */
const UNKNOWN_ORDER = '987654321';

/** JSON values the schema refuses. */
const refusedBy = (schema: z.ZodMiniType) =>
  fc.jsonValue({ maxDepth: 3 }).filter((value) => !schema.safeParse(value).success);

/**
 * Digit strings such as "12" are filtered out because they could name one of the orders the test
 * creates.
 */
const notAnId = fc.oneof(
  fc.string({ maxLength: 20 }).filter((text) => !/^[0-9]{1,15}$/.test(text)),
  fc.constant(UNKNOWN_ORDER),
);

/** A multipart body written by hand, so that it can be wrong in every way. */
const multipartBody = (names: readonly string[]) =>
  fc
    .record({
      boundary: fc.oneof(
        fc.constant('b0undary'),
        fc.constant(''),
        fc.constant('x'.repeat(300)),
        fc.string({ minLength: 1, maxLength: 10 }),
      ),
      parts: fc.array(
        fc.record({
          name: fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 10 })),
          value: fc.string({ maxLength: 30 }),
          file: fc.boolean(),
        }),
        { maxLength: 7 },
      ),
      cut: fc.option(fc.nat(), { nil: undefined }),
      typeStyle: fc.constantFrom('full', 'bare', 'none'),
    })
    .map(({ boundary, parts, cut, typeStyle }) => {
      // A part named step with the value 2 and the boundary b0undary becomes "--b0undary", the
      // disposition line, an empty line, "2" and then the closing "--b0undary--". Names and values
      // go in unescaped, so a quote or line break in them can spoil the part's header. A part
      // named request_id carries the unknown order whatever value was generated, which keeps a
      // form that happens to be valid away from the real orders.
      const body = [
        ...parts.map(
          (p) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
            `${p.file ? '; filename="f.png"\r\nContent-Type: application/octet-stream' : ''}` +
            `\r\n\r\n${p.name === 'request_id' ? UNKNOWN_ORDER : p.value}\r\n`,
        ),
        `--${boundary}--\r\n`,
      ].join('');
      // Gives the matching boundary, a multipart type that lacks one, or a type that is not
      // multipart at all.
      const type = {
        full: `multipart/form-data; boundary=${boundary}`,
        bare: 'multipart/form-data',
        none: 'text/plain',
      }[typeStyle];
      // The remainder keeps the cut between 0 and the full length: for a body of 100 characters,
      // 250 cuts after 48, 101 leaves nothing and 100 leaves it whole.
      return { payload: cut === undefined ? body : body.slice(0, cut % (body.length + 1)), type };
    });

it('refuses 1,500 generated bad requests with 4xx JSON errors and changes nothing', async () => {
  const server = await startServer({ limits: { loginDelayMs: 0 } });
  const created = await server.admin('POST', '/admin/drivers', {
    phone: DRIVER_PHONE,
    password: 'fuzz-password',
  });
  // Without this driver the later requests would be refused for their sign-in alone, and the
  // checks behind it would go untested.
  expect(created.statusCode).toBe(201);
  // Gives the driver orders in three different states, so that a request wrongly let through has
  // something to change.
  await server.admin('POST', '/admin/orders', {
    phone: DRIVER_PHONE,
    orders: ['assigned_to_driver', 'arrived', 'arrived_at_delivery_address'].map((status) => ({
      type: 'delivery',
      status,
    })),
  });
  const form = new FormData();
  form.append('phone', DRIVER_PHONE);
  form.append('password', 'fuzz-password');
  // `Request` chooses the boundary while encoding the form, so the content type and the bytes must
  // both come from this one object.
  const signIn = new Request('http://localhost/', { method: 'POST', body: form });
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': signIn.headers.get('content-type') ?? '' },
    payload: Buffer.from(await signIn.arrayBuffer()),
  });
  const auth = `Bearer ${login.json<{ access_token: string }>().access_token}`;

  // Mixes valid JSON of any shape with loose text. The two bodies with prototype keys are written
  // as text because `__proto__` in an object literal sets the prototype and would be missing from
  // the output of `JSON.stringify`.
  const json = (method: BadRequest['method'], url: string, bearer: string) =>
    fc
      .oneof(
        fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
        fc.string({ maxLength: 40 }),
        fc.constant('{"__proto__":{"admin":true},"type":"all"}'),
        fc.constant('{"constructor":{"prototype":{"x":1}},"request_id":"1"}'),
      )
      .map((payload): BadRequest => ({
        method,
        url,
        headers: { authorization: bearer, 'content-type': 'application/json' },
        payload,
      }));
  // Signs in as the driver unless told otherwise; the admin routes need the admin header, or they
  // would refuse the request before looking at its body.
  const jsonRefusedBy = (url: string, schema: z.ZodMiniType, bearer = auth) =>
    refusedBy(schema).map((value): BadRequest => ({
      method: 'POST',
      url,
      headers: { authorization: bearer, 'content-type': 'application/json' },
      payload: JSON.stringify(value),
    }));
  const formTo = (url: string, names: readonly string[], bearer: string) =>
    multipartBody(names).map(({ payload, type }): BadRequest => ({
      method: 'POST',
      url,
      headers: { authorization: bearer, 'content-type': type },
      payload,
    }));
  const admin = `Bearer ${ADMIN_TOKEN}`;
  // The last one is the driver's valid header in capitals, which differs from the real one only in
  // case.
  const badBearer = fc.constantFrom(
    '',
    'Bearer ',
    'Bearer nope',
    `Bearer ${'f'.repeat(64)}`,
    auth.toUpperCase(),
  );

  // Every branch may produce only requests that must be refused, since one acceptable request
  // fails the whole run. Branches that could hit on a valid request are therefore filtered, or
  // name the unknown order. A new route belongs here with a generator that keeps to the same rule.
  const request: fc.Arbitrary<BadRequest> = fc.oneof(
    jsonRefusedBy('/api/getRequests', listRequest),
    notAnId.map((id) => ({
      method: 'POST' as const,
      url: `/api/getRequests?id=${encodeURIComponent(id)}`,
      headers: { authorization: auth },
    })),
    jsonRefusedBy('/api/startMission', startRequest),
    jsonRefusedBy('/api/arrived', arrivedRequest),
    json('POST', '/api/startMission', auth).filter(
      (r) => !startRequest.safeParse(safeJson(r.payload)).success,
    ),
    formTo('/api/reject', ['reasons_rejection', 'request_id'], auth),
    formTo('/api/validateStep', ['request_id', 'step', 'comment', 'signature', 'image'], auth),
    fc.constantFrom(' ', 'a b', 'k'.repeat(201), '\t', 'key\u007f').map((key) => ({
      method: 'POST' as const,
      url: '/api/startMission',
      headers: { authorization: auth, 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify({ request_id: UNKNOWN_ORDER }),
    })),
    formTo('/api/login', ['phone', 'password', 'fcm_token'], ''),
    fc
      .tuple(
        fc.constantFrom<[BadRequest['method'], string][]>(
          ['GET', '/api/user'],
          ['GET', '/api/reasons-rejection'],
          ['POST', '/api/getRequests'],
          ['POST', '/api/arrived'],
          ['POST', '/api/validateStep'],
        ),
        badBearer,
      )
      .map(([[method, url], bearer]) => ({ method, url, headers: { authorization: bearer } })),
    jsonRefusedBy('/admin/drivers', newDriverRequest, admin),
    jsonRefusedBy('/admin/orders', newOrdersRequest, admin),
    jsonRefusedBy('/admin/remote-config', remoteConfigChange, admin),
    jsonRefusedBy('/admin/push', pushRequest, admin),
    fc
      .tuple(fc.constantFrom('/admin/drivers', '/admin/orders', '/admin/push'), badBearer)
      .map(([url, bearer]) => ({
        method: 'POST' as const,
        url,
        headers: { authorization: bearer, 'content-type': 'application/json' },
        payload: '{}',
      })),
    fc.string({ maxLength: 12 }).map((name) => ({
      method: 'GET' as const,
      url: `/admin/uploads/${encodeURIComponent(name)}`,
      headers: { authorization: admin },
    })),
    fc
      .tuple(fc.constantFrom<BadRequest['method'][]>('GET', 'POST', 'PUT', 'DELETE'), fc.webPath())
      .filter(([, path]) => /^\/(api|cloud|admin)\//.test(path) || /\.[a-z0-9]+$/i.test(path))
      .map(([method, url]) => ({ method, url, headers: { accept: 'text/html' } })),
    fc.string({ maxLength: 20 }).map((token) => ({
      method: 'GET' as const,
      url: `/cloud/push-stream?token=${encodeURIComponent(token)}`,
      headers: {},
    })),
  );

  // A second, read-only connection to the server's own database file, so the comparison sees what
  // is stored and cannot alter it.
  const db = new Database(join(server.dataDir, 'backoffice.sqlite'), { readonly: true });
  // Takes the table names from the database itself, so a new table is compared without a change
  // here. The fixed order of tables and rows makes two snapshots comparable; sorting by `rowid`
  // requires that each table has one.
  const snapshot = () =>
    db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all()
      .map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]);
  // Must come after the driver, the orders and the login, which all may write to the database.
  const before = snapshot();

  await fc.assert(
    fc.asyncProperty(request, async (bad) => {
      const res = await server.app.inject(bad);
      // The message names the request and the answer, as the bare status code would not tell which
      // route failed.
      expect(res.statusCode, `${bad.method} ${bad.url}: ${res.body}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, `${bad.method} ${bad.url}: ${res.body}`).toBeLessThan(500);
      // Holds even for the requests that ask for `text/html`.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(Object.keys(res.json<object>())).toEqual(['error']);
    }),
    { numRuns: 1500 },
  );

  // Compared once after all the runs, so a difference shows what changed but not which request
  // changed it.
  expect(snapshot()).toEqual(before);
  // Uploads are files outside the database, so the snapshot would not show one left behind by a
  // refused form.
  expect(server.uploadedFiles()).toEqual([]);
  db.close();
}, 120_000);

/**
 * Lets the filter on generated bodies treat text that is not JSON like any other value: "{" and a
 * missing payload both give `undefined`, which then goes to the schema.
 */
function safeJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    // `JSON.parse` itself never returns `undefined`, so this result cannot be confused with a
    // parsed value.
    return undefined;
  }
}
