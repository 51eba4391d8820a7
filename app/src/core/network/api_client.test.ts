/*
 * Exercises ApiClient over HTTP against a test server, so interceptor, answer decoding and error
 * mapping run together as they do in the app. A test sets `replies.next` to choose the answer,
 * calls `client.post`, then checks the returned value, the mapped exception or what
 * `server.requests` recorded. The server is shared by the tests, while token, reply, expiry mock
 * and client are renewed before each one. Failures are unwrapped by `failureOf`, which turns a
 * rejection into a value to inspect.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply, ReceivedRequest } from '../../testing/test_server';

// The base URL is a build setting read when the modules load, so the server
// must be listening before anything below is imported.
const { server, replies } = await vi.hoisted(async () => {
  const { startTestServer } = await import('../../testing/test_server');
  // A holder object rather than a plain function: the server callback looks up `next` at each
  // request, so a test can swap the reply while the server keeps running.
  const replies: { next: (request: ReceivedRequest) => Reply } = { next: () => ({ json: {} }) };
  const server = await startTestServer((request) => replies.next(request));
  vi.stubEnv('VITE_BASE_URL', server.origin);
  return { server, replies };
});

import { ApiClient } from './api_client';
import {
  ApiException,
  BadRequestException,
  BadResponseException,
  ConflictException,
  ConnectionErrorException,
  InternalServerErrorException,
  NotFoundException,
  ReceiveTimeoutException,
  UnauthorizedException,
} from './exceptions';
import { refusingOrigin, startTestServer } from '../../testing/test_server';

// The header is "Bearer " with nothing after it; HTTP does not keep a field
// value's trailing space (axios, browsers and servers all drop it), so the
// server reads "Bearer".
const bearerWithoutToken = 'Bearer';

// The session the client speaks for: a token that tests store and replace,
// and the expiry handler it calls on a 401.
let token: string;
let onSessionExpired: ReturnType<typeof vi.fn<() => Promise<void>>>;
let client: ApiClient;

beforeEach(() => {
  token = '';
  replies.next = () => ({ json: {} });
  onSessionExpired = vi.fn(async () => {});
  // `readToken` closes over the variable, so assigning `token` inside a test takes effect on the
  // next request. A new client also brings a new interceptor with an empty failure queue, and
  // nothing queued by one test can delay another.
  client = new ApiClient({ baseUrl: server.origin, readToken: () => token, onSessionExpired });
  // The server outlives each test; without this, assertions that compare the whole list or take
  // its first entries would see earlier tests' requests.
  server.requests.length = 0;
});

// Runs even when the time-out test fails halfway, so a faked `setTimeout` cannot stall the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => server.close());

/**
 * Maps success to undefined, which then fails the instance check, so a request that unexpectedly
 * succeeds cannot pass for a failure.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const outcome = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(ApiException);
  return outcome as ApiException;
}

describe('ApiClient requests', () => {
  it('sends "Bearer" alone without a token, and a token stored between two requests with the second', async () => {
    await client.post('/api/getRequests', { data: { type: 'all' } });
    token = 'tok-42';
    await client.post('/api/getRequests', { data: { type: 'all' } });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      bearerWithoutToken,
      'Bearer tok-42',
    ]);
  });

  it('sends a map as a JSON body without a query, and query parameters without a body', async () => {
    await client.post('/api/getRequests', { data: { type: 'loading' } });
    // `id` goes through `String` and `q` through `URLSearchParams`, which writes the space as `+`
    // and the ampersand as `%26`, so `q` stays one parameter. With `data` left out, no body is
    // sent.
    await client.post('/api/getRequests', { queryParameters: { id: 42, q: 'a b&c' } });
    const [list, details] = server.requests;
    expect(list).toMatchObject({ method: 'POST', url: '/api/getRequests' });
    expect(list!.headers['content-type']).toMatch(/^application\/json/);
    // The client adds no headers of its own besides the bearer header.
    expect(list!.headers.accept).toBeUndefined();
    expect(JSON.parse(list!.body.toString())).toEqual({ type: 'loading' });
    expect(details).toMatchObject({ method: 'POST', url: '/api/getRequests?id=42&q=a+b%26c' });
    expect(details!.body.length).toBe(0);
  });

  it('joins a relative path to the base URL and sends an absolute URL unchanged', async () => {
    const other = await startTestServer();
    try {
      await client.post('/api/arrived');
      await client.post(`${other.origin}/api/startMission`);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/arrived']);
      expect(other.requests.map((r) => r.url)).toEqual(['/api/startMission']);
      expect(other.requests[0]!.headers.authorization).toBe(bearerWithoutToken);
    } finally {
      await other.close();
    }
  });

  // The content type decides, not the text: `[1,2]` would parse, yet stays a string under
  // `text/plain`. In the last row `JSON.parse` throws and the raw text is returned instead of a
  // failure.
  it.each<[string, Reply, unknown]>([
    ['JSON array', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['JSON number', { json: 7 }, 7],
    ['JSON text', { json: 'done' }, 'done'],
    ['plain text', { text: '[1,2]', contentType: 'text/plain' }, '[1,2]'],
    [
      'JSON label on a body that does not parse',
      { text: '<html>', contentType: 'application/json' },
      '<html>',
    ],
  ])('decodes a %s answer', async (_label, reply, expected) => {
    replies.next = () => reply;
    const answer = await client.post('/api/getRequests');
    expect(answer.data).toEqual(expected);
  });

  it('counts every status from 200 to 299 as success', async () => {
    replies.next = () => ({ status: 204 });
    expect((await client.post('/api/arrived')).status).toBe(204);
  });
});

describe('ApiClient failures', () => {
  // 409 and 422 share one kind, and the rows from 403 down fall to the default branch; 302 is a
  // failure because success ends at 299. 401 has its own test, since it calls `onSessionExpired`,
  // which this one forbids.
  it.each<[number, new (...args: never[]) => ApiException]>([
    [400, BadRequestException],
    [404, NotFoundException],
    [409, ConflictException],
    [422, ConflictException],
    [500, InternalServerErrorException],
    [403, BadResponseException],
    [405, BadResponseException],
    [429, BadResponseException],
    [502, BadResponseException],
    [503, BadResponseException],
    [302, BadResponseException],
  ])(
    'maps status %i to its error kind, carrying only the request and the message',
    async (status, kind) => {
      // The body's message differs from axios's own text, so the message check below proves that
      // the server's words do not reach the error.
      replies.next = () => ({ status, json: { message: 'server says no' } });
      const error = await failureOf(client.post('/api/getRequests', { data: { type: 'all' } }));
      expect(error).toBeInstanceOf(kind);
      expect(error).toBeInstanceOf(AxiosError);
      expect(error.response).toBeUndefined();
      expect(error.status).toBeUndefined();
      expect(error.config?.url).toBe('/api/getRequests');
      expect(error.message).toBe(`Request failed with status code ${status}`);
      // `kind.name` is the class's name and the text before the colon is its `name` field, so
      // renaming one without the other fails here.
      expect(String(error)).toBe(`${kind.name}: Request failed with status code ${status}`);
      expect(onSessionExpired).not.toHaveBeenCalled();
    },
  );

  it('maps a refused connection to ConnectionErrorException with the client message', async () => {
    const error = await failureOf(client.post(`${await refusingOrigin()}/api/getRequests`));
    expect(error).toBeInstanceOf(ConnectionErrorException);
    expect(String(error)).toMatch(/^ConnectionErrorException: .*ECONNREFUSED/);
  });

  it('keeps the bearer token out of a serialised failure', async () => {
    token = 'secret-token';
    replies.next = () => ({ status: 500 });
    const error = await failureOf(client.post('/api/getRequests'));
    // The error keeps its request config, bearer header included, and `JSON.stringify` writes that
    // config out; the client's `redact` setting is what masks the value.
    expect(JSON.stringify(error)).not.toContain('secret-token');
  });

  it('ends the session once per 401, and the caller still gets UnauthorizedException', async () => {
    token = 'expired';
    replies.next = () => ({ status: 401, json: { message: 'Unauthenticated.' } });
    // The caller's failure does not wait for the expiry to finish.
    onSessionExpired.mockImplementation(() => new Promise(() => {}));

    // The expiry promise never settles, so this line would hang if `onError` awaited it.
    const error = await failureOf(client.post('/api/getRequests', { data: { type: 'all' } }));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);

    // Clears the token as soon as it is called, before the second caller sees its failure, so the
    // third request already goes out without one.
    onSessionExpired.mockImplementation(() => {
      token = '';
      return Promise.resolve();
    });
    await failureOf(client.post('/api/arrived', { data: { request_id: 1 } }));
    expect(onSessionExpired).toHaveBeenCalledTimes(2);
    await failureOf(client.post('/api/arrived', { data: { request_id: 1 } }));
    // The session is gone: the next request carries no token.
    expect(server.requests.at(-1)!.headers.authorization).toBe(bearerWithoutToken);
  });

  it('passes every failure on even when ending the session fails', async () => {
    replies.next = () => ({ status: 401 });
    onSessionExpired.mockRejectedValue(new Error('storage gone'));
    await failureOf(client.post('/api/getRequests'));
    // A second failure after the rejected expiry shows that the queue still runs and that the
    // rejection stays out of later results.
    replies.next = () => ({ status: 404 });
    expect(await failureOf(client.post('/api/getRequests'))).toBeInstanceOf(NotFoundException);
  });

  it('delivers each failure to its own caller when several fail together', async () => {
    // One reply function serves four parallel requests, so each carries its wanted status in the
    // query: `?s=404` is answered with 404. `Promise.all` keeps the input order, whichever answer
    // arrives first.
    replies.next = (request) => ({
      status: Number(new URL(request.url, server.origin).searchParams.get('s')),
    });
    const statuses = [404, 500, 400, 409];
    const errors = await Promise.all(
      statuses.map((s) => failureOf(client.post('/api/getRequests', { queryParameters: { s } }))),
    );
    expect(errors.map((e) => e.constructor)).toEqual([
      NotFoundException,
      InternalServerErrorException,
      BadRequestException,
      ConflictException,
    ]);
  });

  it('gives up on an unanswered request after 180 seconds, not earlier, with ReceiveTimeoutException', async () => {
    // Faked before the request starts, so its limit runs on the fake clock; only these two
    // functions are replaced, leaving the rest of Node's scheduling real for the network traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    replies.next = () => ({ hang: true });
    let outcome: unknown = 'pending';
    // Recording the outcome lets the test look at it while the request is still open, and handles
    // the rejection before the clock moves.
    const request = client.post('/api/getRequests').then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // Time moves only once the request has reached the server, so the limit is measured on a
    // request truly in flight.
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(179_999);
    expect(outcome).toBe('pending');
    // 179,999 + 1 = 180,000 ms, exactly `requestTimeLimitMs`; one millisecond earlier the outcome
    // was still pending.
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBeInstanceOf(ReceiveTimeoutException);
    expect(String(outcome)).toBe('ReceiveTimeoutException: timeout of 180000ms exceeded');
  });
});
