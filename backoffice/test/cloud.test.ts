/*
 * Runs a back office per test and checks how it hands out push tokens, streams messages to a
 * device and refuses bad input. Short exchanges go through `app.inject`, while event streams need
 * a listening port and a real HTTP connection, because such an answer does not end by itself. A
 * test takes a token, opens a stream with it, pushes through the admin route and reads the stream
 * until the expected text has arrived. The token tests also use the server's movable clock and
 * made-up client addresses.
 */
import type { PushMessage } from '../src/push';
import { get, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { PUSH_TOKEN_IDLE_MS } from '../src/push';
import { startServer, type TestServer } from './helpers';

/** An open event stream whose text can be awaited piece by piece. */
async function openStream(url: string) {
  // Settles as soon as the headers are in, with the body still to come; a connection error before
  // that rejects it.
  const res = await new Promise<IncomingMessage>((ok, fail) => get(url, ok).on('error', fail));
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
  res.setEncoding('utf8');
  // The text and the iterator outlive a single `read`, so each call also sees what earlier calls
  // received, and returns at once if that already satisfies it.
  let text = '';
  // Text, once the encoding is set.
  const chunks = (res as AsyncIterable<string>)[Symbol.asyncIterator]();
  return {
    /** Reads on until `until` accepts all that arrived so far; gives that text. */
    async read(until: (text: string) => boolean): Promise<string> {
      while (!until(text)) {
        const next = await chunks.next();
        // The text is quoted as JSON so that its line breaks show in the error.
        if (next.done === true) throw new Error(`stream ended after ${JSON.stringify(text)}`);
        text += next.value;
      }
      return text;
    },
    close: () => res.destroy(),
  };
}

/**
 * Blank lines separate the blocks, and blocks without `data: ` are dropped: ": connected\n\ndata:
 * {}\n\n" splits into three pieces, of which only "data: {}" is parsed.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)) as PushMessage);

describe('push messages', () => {
  it('delivers pushed messages on the stream, and keeps them while the device is away', async () => {
    const server = await startServer({ heartbeatMs: 20 });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const push = (body: object) => server.admin('POST', '/admin/push', body);
    const { token } = (await server.app.inject({ method: 'POST', url: '/cloud/push-token' })).json<{
      token: string;
    }>();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const url = `${base}/cloud/push-stream?token=${token}`;

    const stream = await openStream(url);
    // Pushes only after the server's greeting, so that this message meets an open stream.
    await stream.read((text) => text.includes(': connected'));
    const pushed = await push({
      token,
      data: { some_data: 'order-42' },
      notification: { title: 'New order', body: 'ZX1001 is yours' },
    });
    expect(pushed.json()).toEqual({ sent: 1 });
    const [message] = events(await stream.read((text) => events(text).length === 1));
    expect(message).toEqual({
      messageId: expect.any(String) as unknown,
      data: { some_data: 'order-42' },
      notification: { title: 'New order', body: 'ZX1001 is yours' },
    });
    await stream.read((text) => text.includes(': heartbeat'));
    stream.close();

    // Once the server has seen the device go, what is pushed waits for its next connection.
    const connections = () =>
      new Promise<number>((ok, fail) =>
        server.app.server.getConnections((err, n) => (err ? fail(err) : ok(n))),
      );
    // Injected requests open no socket, so the count covers the stream alone. `setImmediate` lets
    // the event loop handle the closing between two looks.
    while ((await connections()) > 0) await new Promise((r) => setImmediate(r));
    // Without a token in the body, the push still reaches the one token this server has handed
    // out.
    expect((await push({ data: {} })).json()).toEqual({ sent: 1 });
    const again = await openStream(url);
    const [waited] = events(await again.read((text) => events(text).length === 1));
    again.close();
    expect(waited).toEqual({ messageId: expect.any(String) as unknown, data: {} });
    // A different id shows that this is the second message and not the first one delivered again.
    expect(waited?.messageId).not.toBe(message?.messageId);
  });

  it('refuses unknown tokens and malformed messages', async () => {
    const server = await startServer();
    const stream = await server.app.inject({ method: 'GET', url: '/cloud/push-stream?token=nope' });
    expect([stream.statusCode, Object.keys(stream.json())]).toEqual([404, ['error']]);
    const noToken = await server.app.inject({ method: 'GET', url: '/cloud/push-stream' });
    expect(noToken.statusCode).toBe(404);
    expect(
      (await server.admin('POST', '/admin/push', { token: 'nope', data: {} })).statusCode,
    ).toBe(404);
    for (const body of [
      { data: { count: 3 } },
      { data: ['x'] },
      { notification: { title: 7 } },
      { notification: { title: 'x', image: 'y' } },
      { topic: 'all' },
    ]) {
      expect((await server.admin('POST', '/admin/push', body)).statusCode).toBe(400);
    }
  });
});

describe('push tokens', () => {
  const newToken = (server: TestServer, ip: string) =>
    server.app.inject({ method: 'POST', url: '/cloud/push-token', remoteAddress: ip });
  // Uses the push route as a probe: it answers 404 for a token the server does not know.
  const known = async (server: TestServer, token: string) =>
    (await server.admin('POST', '/admin/push', { token, data: {} })).statusCode === 200;

  it('hands one address a set number of new tokens per minute', async () => {
    const server = await startServer({ limits: { pushTokensPerMinute: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await newToken(server, '10.1.1.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await newToken(server, '10.1.1.1');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Object.keys(refused.json<object>())).toEqual(['error']);
    expect((await newToken(server, '10.1.1.2')).statusCode).toBe(200);
  });

  it('forgets tokens that no device listened with for 30 days', async () => {
    const server = await startServer({ heartbeatMs: 20 });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const idle = (await newToken(server, '10.2.0.1')).json<{ token: string }>().token;
    const listened = (await newToken(server, '10.2.0.1')).json<{ token: string }>().token;
    // Both tokens are now one second short of the limit. Listening renews one of them, so after
    // 2,000 ms more it has been idle for 2 seconds, while the other is 1,000 ms past the limit.
    server.advance(PUSH_TOKEN_IDLE_MS - 1000);
    const stream = await openStream(`${base}/cloud/push-stream?token=${listened}`);
    stream.close();
    server.advance(2000);
    await newToken(server, '10.2.0.1');
    expect([await known(server, idle), await known(server, listened)]).toEqual([false, true]);
  });
});
