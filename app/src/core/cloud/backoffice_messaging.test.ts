import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackofficeMessaging,
  FIRST_RETRY_MS,
  openFetchStream,
  STREAM_IDLE_MS,
  type PushStreamEvents,
} from './backoffice_messaging';
import type { PushMessage } from './types';

const BASE = 'http://127.0.0.1:9';

interface FakeStream {
  url: string;
  events: PushStreamEvents;
  closed: boolean;
}

/** The back office's token registrations: they hand out the queued tokens; an Error fails one. */
function backOffice(tokens: Array<string | Error>) {
  const registrations: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    if (init.method === 'POST' && u.pathname === '/cloud/push-token') {
      const next = tokens.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no more tokens');
      registrations.push(next);
      return new Response(JSON.stringify({ token: next }), { status: 200 });
    }
    return new Response('', { status: 404 });
  });
  return { registrations };
}

function setup(tokens: Array<string | Error> = ['tok-1'], hidden = { value: false }) {
  const server = backOffice(tokens);
  const streams: FakeStream[] = [];
  const messaging = new BackofficeMessaging(
    BASE,
    (url, events) => {
      const stream: FakeStream = { url, events, closed: false };
      streams.push(stream);
      return {
        close: () => {
          stream.closed = true;
        },
      };
    },
    () => hidden.value,
  );
  const open = () => streams.filter((s) => !s.closed);
  /** The stream's own end, as the transport reports it. */
  const end = (s: FakeStream, status: number | null) => {
    s.closed = true;
    s.events.ended(status);
  };
  const tokenOf = (s: FakeStream) => new URL(s.url).searchParams.get('token');
  return { ...server, messaging, streams, open, end, tokenOf, hidden };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('push token', () => {
  it('is registered once per process, however many ask', async () => {
    const { messaging, registrations } = setup(['tok-1', 'tok-2']);
    const answers = await Promise.all([messaging.getToken(), messaging.getToken()]);
    answers.push(await messaging.getToken());
    expect(answers).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(registrations).toEqual(['tok-1']);
  });

  it('is asked for again after a failed registration', async () => {
    const { messaging } = setup([new Error('offline'), 'tok-2']);
    await expect(messaging.getToken()).rejects.toThrow('offline');
    await expect(messaging.getToken()).resolves.toBe('tok-2');
  });

  it.each([
    ['no token', '{}'],
    ['an empty token', '{"token":""}'],
    ['a numeric token', '{"token":5}'],
  ])('fails on an answer with %s', async (_, body) => {
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    await expect(new BackofficeMessaging(BASE, () => ({ close() {} })).getToken()).rejects.toThrow(
      'push token answer has an unexpected shape',
    );
  });
});

describe('event stream', () => {
  it('opens one stream for the token at the first subscription and closes it after the last', async () => {
    const { messaging, streams, open } = setup();
    expect(streams).toEqual([]);
    const off1 = messaging.onMessage(() => {});
    const off2 = messaging.onMessage(() => {});
    await flush();
    expect(streams.map((s) => s.url)).toEqual([`${BASE}/cloud/push-stream?token=tok-1`]);
    off1();
    expect(open()).toHaveLength(1);
    off2();
    expect(open()).toHaveLength(0);
  });

  it('hands messages to the foreground handlers while visible and to the background handler while hidden', async () => {
    const { messaging, streams, hidden } = setup();
    const got: Array<[string, string]> = [];
    messaging.onMessage((m) => got.push(['fg1', m.messageId]));
    messaging.onMessage(() => {
      throw new Error('broken handler');
    });
    messaging.onMessage((m) => got.push(['fg2', m.messageId]));
    messaging.onBackgroundMessage(async (m) => void got.push(['bg', m.messageId]));
    await flush();
    const send = (m: object) => streams[0]!.events.message(JSON.stringify(m));
    send({ messageId: 'a', data: {} });
    hidden.value = true;
    send({ messageId: 'b', data: {} });
    await flush();
    expect(got).toEqual([
      ['fg1', 'a'],
      ['fg2', 'a'],
      ['bg', 'b'],
    ]);
    expect(lines).toContain('Foreground message handler failed: Error: broken handler');
  });

  it('drops what it cannot read, and evens out odd shapes', async () => {
    const { messaging, streams } = setup();
    const got: PushMessage[] = [];
    messaging.onMessage((m) => got.push(m));
    await flush();
    for (const data of [
      'not json',
      '{"data":{}}',
      '{"messageId":"m1","data":"text","notification":{"title":3,"body":"B"}}',
    ]) {
      streams[0]!.events.message(data);
    }
    expect(got).toEqual([{ messageId: 'm1', data: {}, notification: { body: 'B' } }]);
    expect(lines).toEqual([
      'Dropped a push message that is not JSON',
      'Dropped a push message without a message id',
    ]);
  });
});

describe('reconnection', () => {
  it('reopens an ended stream for the same token, waiting longer after each failure in a row', async () => {
    const { messaging, streams, open, end, tokenOf, registrations } = setup();
    messaging.onMessage(() => {});
    await flush();
    const reopenedAfter: number[] = [];
    for (const status of [null, 503, null]) {
      end(open()[0]!, status);
      let waited = 0;
      while (open().length === 0) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      reopenedAfter.push(waited);
    }
    expect(reopenedAfter).toEqual([1000, 2000, 4000]);
    expect(streams.map(tokenOf)).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);
    expect(registrations).toEqual(['tok-1']);

    // A stream that got through starts the waits over.
    open()[0]!.events.opened();
    end(open()[0]!, null);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(open()).toHaveLength(1);
  });

  it('registers again when the server no longer knows the token, and keeps tokens out of the log', async () => {
    const { messaging, streams, end, tokenOf, registrations } = setup(['tok-1', 'tok-2']);
    const got: string[] = [];
    messaging.onMessage((m) => got.push(m.messageId));
    await flush();
    end(streams[0]!, 404);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(registrations).toEqual(['tok-1', 'tok-2']);
    expect(streams.map(tokenOf)).toEqual(['tok-1', 'tok-2']);
    await expect(messaging.getToken()).resolves.toBe('tok-2');
    streams[1]!.events.message('{"messageId":"after","data":{}}');
    expect(got).toEqual(['after']);
    expect(lines.join('\n')).not.toMatch(/tok-/);
  });

  it('keeps trying when the token cannot be registered, and stops once nobody listens', async () => {
    const { messaging, streams, end } = setup([new Error('offline'), 'tok-2']);
    const off = messaging.onMessage(() => {});
    await flush();
    expect(streams).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(streams.map((s) => s.url)).toEqual([`${BASE}/cloud/push-stream?token=tok-2`]);
    end(streams[0]!, null);
    off();
    await vi.advanceTimersByTimeAsync(60 * FIRST_RETRY_MS);
    expect(streams).toHaveLength(1);
  });

  it('ignores a stream that ends after it was replaced', async () => {
    const { messaging, streams, open, end } = setup();
    const off = messaging.onMessage(() => {});
    await flush();
    off();
    messaging.onMessage(() => {});
    await flush();
    end(streams[0]!, null);
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(streams).toHaveLength(2);
    expect(open()).toEqual([streams[1]]);
  });
});

/** A stream body the test writes to chunk by chunk. */
function body() {
  let push!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
  const encoder = new TextEncoder();
  return {
    stream,
    write: (text: string) => push.enqueue(encoder.encode(text)),
    end: () => push.close(),
  };
}

describe('openFetchStream', () => {
  function record(answer: Response | Error) {
    const events: Array<string | number | null> = [];
    const requests: Array<{ url: string; accept: string | null }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      requests.push({ url, accept: new Headers(init.headers).get('Accept') });
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const handle = openFetchStream(`${BASE}/cloud/push-stream?token=t`, {
      opened: () => events.push('opened'),
      message: (data) => events.push(data),
      ended: (status) => events.push(status === null ? 'ended' : status),
    });
    return { events, requests, handle };
  }

  it('hands over the events of the stream, then says it ended', async () => {
    const b = body();
    const { events, requests } = record(new Response(b.stream, { status: 200 }));
    await flush();
    b.write(': connected\n\ndata: {"messageId":"a"}\n\n');
    b.write('data: {"messageId":"b"}\n\n');
    await flush();
    b.end();
    await flush();
    expect(events).toEqual(['opened', '{"messageId":"a"}', '{"messageId":"b"}', 'ended']);
    expect(requests).toEqual([
      { url: `${BASE}/cloud/push-stream?token=t`, accept: 'text/event-stream' },
    ]);
  });

  it.each<[string, Response | Error, Array<string | number>]>([
    ['an unknown token', new Response('{"error":"Unknown push token"}', { status: 404 }), [404]],
    ['a busy server', new Response('', { status: 503 }), [503]],
    ['no connection', new TypeError('Failed to fetch'), ['ended']],
  ])('reports %s', async (_, answer, expected) => {
    const { events } = record(answer);
    await flush();
    expect(events).toEqual(expected);
  });

  it('ends a stream that has been silent for too long, but not one that keeps beating', async () => {
    const b = body();
    const { events } = record(new Response(b.stream, { status: 200 }));
    await flush();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(STREAM_IDLE_MS / 2);
      b.write(': heartbeat\n\n');
    }
    await flush();
    expect(events).toEqual(['opened']);
    await vi.advanceTimersByTimeAsync(STREAM_IDLE_MS);
    expect(events).toEqual(['opened', 'ended']);
  });

  it('says nothing more once closed by its owner', async () => {
    const b = body();
    const { events, handle } = record(new Response(b.stream, { status: 200 }));
    await flush();
    handle.close();
    await vi.advanceTimersByTimeAsync(2 * STREAM_IDLE_MS);
    expect(events).toEqual(['opened']);
  });
});
