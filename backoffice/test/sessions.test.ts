/*
 * Tests how failed sign-ins are slowed and refused, and how long a driver's session lasts. Most
 * cases go through a running server: `login` makes the attempts and `profileStatus` asks whether a
 * token still works. The growing delays are tested on `LoginThrottle` alone, with a waiting
 * function that records the times and does not sleep.
 */
import type { ErrorAnswer, LoginAnswer } from 'contract';
import Fastify from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from '../src/config';
import { LoginThrottle } from '../src/login_throttle';
import { DEMO_PASSWORD, multipart, startServer, type TestServer } from './helpers';
import { DEMO_PHONES } from '../src/seed';

const [PHONE, OTHER_PHONE] = DEMO_PHONES;
const repeat = (value: number, times: number): number[] =>
  Array.from({ length: times }, () => value);

/**
 * The client address is a parameter because failures are counted per phone and per address. Tests
 * that need to escape one count pass another address.
 */
async function login(server: TestServer, phone: string, password: string, ip = '10.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: ip,
    ...(await multipart([
      { name: 'phone', value: phone },
      { name: 'password', value: password },
    ])),
  });
}

/**
 * The status alone tells whether the token is still accepted: 200 while the session lives, 401
 * once it has ended.
 */
const profileStatus = async (server: TestServer, token: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { authorization: `Bearer ${token}` },
    })
  ).statusCode;

describe('sign-in throttling', () => {
  it('answers the eleventh rapid wrong sign-in of one phone with 429, whatever the password', async () => {
    // Without this setting the later failures would really wait, each twice as long as the one
    // before.
    const server = await startServer({ limits: { loginDelayMs: 0 } });
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await login(server, PHONE, 'wrong')).statusCode);
    expect(statuses).toEqual(repeat(401, 10));
    // Once ten failures are counted, even the right password is refused, so the answer does not
    // reveal whether a guess was correct.
    for (const password of ['wrong', DEMO_PASSWORD]) {
      const res = await login(server, PHONE, password);
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json<ErrorAnswer>().error).toMatch(/^Too many failed sign-ins/);
    }
    // Another driver on another phone is not held up.
    expect((await login(server, OTHER_PHONE, DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  }, 30_000);

  it('clears the phone number count on a successful sign-in', async () => {
    const server = await startServer({ limits: { loginDelayMs: 0 } });
    const statuses: number[] = [];
    // Nine failures stay one below the limit. Had the success not cleared the count, the tenth
    // failure would still give 401 and the next one 429, but ten more in a row all give 401. The
    // 19 failures from this one address also stay within the default address limit.
    for (let i = 0; i < 9; i++) statuses.push((await login(server, PHONE, 'wrong')).statusCode);
    statuses.push((await login(server, PHONE, DEMO_PASSWORD)).statusCode);
    for (let i = 0; i < 10; i++) statuses.push((await login(server, PHONE, 'wrong')).statusCode);
    expect(statuses).toEqual([...repeat(401, 9), 200, ...repeat(401, 10)]);
  }, 30_000);

  it('limits the failures of one client address across phone numbers', async () => {
    const server = await startServer({
      limits: { loginDelayMs: 0, loginFailuresPerAddress: 3 },
    });
    const statuses = [];
    // Three failures on three numbers fill the count of the address, so the fourth attempt is
    // refused although its number has not failed before. The same number then signs in from
    // another address, which shows that the refusal belonged to the address.
    for (const phone of ['0511111111', '0522222222', '0533333333', PHONE])
      statuses.push((await login(server, phone, 'wrong')).statusCode);
    statuses.push((await login(server, PHONE, DEMO_PASSWORD, '10.9.9.9')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429, 200]);
  }, 30_000);

  it('makes each failure past the first few wait twice as long, on either count', async () => {
    const limits: Limits = {
      ...DEFAULT_LIMITS,
      loginFailuresPerPhone: 10,
      loginFailuresPerAddress: 20,
      loginDelayMs: 100,
    };
    const app = Fastify();
    // With `global: false` the plugin puts no limit on the route by itself, so only the throttle
    // decides.
    await app.register(fastifyRateLimit, { global: false });
    const waits: number[] = [];
    // The third argument replaces the real waiting, so the test runs at once and can compare exact
    // times.
    const throttle = new LoginThrottle(app, limits, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    app.post<{ Querystring: { phone: string } }>('/', async (request) => {
      const attempt = await throttle.begin(request, request.query.phone);
      await attempt.failed();
      return 'refused';
    });
    const fail = (phone: string) => app.inject({ method: 'POST', url: `/?phone=${phone}` });
    for (let i = 0; i < 7; i++) await fail('1');
    // The first three failures are free. From the fourth on the wait is 100 * 2^(n - 4) ms, so the
    // seventh waits 800.
    expect(waits).toEqual([0, 0, 0, 100, 200, 400, 800]);
    // One address trying new numbers: its 8th to 12th failure count as the 4th to 6th of a phone.
    waits.length = 0;
    for (let i = 0; i < 5; i++) await fail(`2${i}`);
    // The address may fail twice as often as a phone, so its count weighs half, rounded up: 8
    // counts as 4 and waits 100, 9 and 10 count as 5 and wait 200, 11 and 12 count as 6 and wait
    // 400. Each new number has failed only once and would add no wait of its own.
    expect(waits).toEqual([100, 200, 200, 400, 400]);
    await app.close();
  });
});

describe('sessions', () => {
  it('keeps five sessions per driver: a sixth sign-in ends the first', async () => {
    const server = await startServer();
    const tokens: string[] = [];
    // The sign-ins run one after another, so the first token is certainly the oldest and the one
    // to be dropped.
    for (let i = 0; i < 6; i++)
      tokens.push((await login(server, PHONE, DEMO_PASSWORD)).json<LoginAnswer>().access_token);
    const statuses = await Promise.all(tokens.map((token) => profileStatus(server, token)));
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  }, 30_000);

  it('ends a session when its lifetime, a setting, is over', async () => {
    const server = await startServer({ limits: { tokenLifetimeMs: 60_000 } });
    const { access_token: token } = (await login(server, PHONE, DEMO_PASSWORD)).json<LoginAnswer>();
    // One millisecond short of the lifetime the session still works. At exactly 60,000 ms it is
    // over, so the end point itself no longer counts as valid.
    server.advance(59_999);
    expect(await profileStatus(server, token)).toBe(200);
    server.advance(1);
    expect(await profileStatus(server, token)).toBe(401);
  });

  it('ends every session of one driver on revocation, and no other', async () => {
    const server = await startServer();
    const mine = [];
    for (let i = 0; i < 2; i++)
      mine.push((await login(server, PHONE, DEMO_PASSWORD)).json<LoginAnswer>().access_token);
    const theirs = (await login(server, OTHER_PHONE, DEMO_PASSWORD)).json<LoginAnswer>();
    const revoke = await server.admin('POST', `/admin/drivers/${PHONE}/revoke`);
    // The answer counts the sessions that were ended, two here. The other driver's session must
    // survive, and an unknown phone number gives 404 rather than a count of zero.
    expect(revoke.json()).toEqual({ revoked: 2 });
    for (const token of mine) expect(await profileStatus(server, token)).toBe(401);
    expect(await profileStatus(server, theirs.access_token)).toBe(200);
    expect((await server.admin('POST', '/admin/drivers/0599999999/revoke')).statusCode).toBe(404);
  });
});
