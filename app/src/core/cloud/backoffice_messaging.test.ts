/*
 * Checks push messaging through the back office without a network: the global fetch is replaced,
 * and most cases use fake event streams that the test feeds and ends by hand. setup joins a queue
 * of token answers, a kept token and a visibility flag to one messaging object, and the cases then
 * look at registrations, opened streams, delivered messages and log lines. The last group runs the
 * real fetch-based stream over a body written chunk by chunk. Time-outs are faked throughout, so
 * retries and idle limits pass only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackofficeMessaging,
  FIRST_RETRY_MS,
  openFetchStream,
  STREAM_IDLE_MS,
  type PushStreamEvents,
} from './backoffice_messaging';
import type { PushTokenStore } from './push_token_store';
import type { PushMessage } from './types';

const BASE = 'http://127.0.0.1:9';

/**
 * closed turns true both when the messaging closes the stream and when a case ends it through
 * setup's end().
 */
interface FakeStream {
  url: string;
  events: PushStreamEvents;
  closed: boolean;
}

/** The back office's token registrations: they hand out the queued tokens; an Error fails one. */
function backOffice(tokens: Array<string | Error>) {
  // Holds successful registrations only; a queued Error rejects the request and leaves no entry
  // here.
  const registrations: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const u = new URL(url);
    if (init.method === 'POST' && u.pathname === '/cloud/push-token') {
      // Once the queue is empty a further registration fails, so an unexpected extra request
      // cannot pass for a good one.
      const next = tokens.shift() ?? new Error('no more tokens');
      if (next instanceof Error) return Promise.reject(next);
      registrations.push(next);
      return Promise.resolve(new Response(JSON.stringify({ token: next }), { status: 200 }));
    }
    return Promise.resolve(new Response('', { status: 404 }));
  });
  return { registrations };
}

/** The encrypted store's push token entry; an Error in place of a value fails that operation. */
function tokenStore(kept: string | null = null) {
  // Shared and mutable: a case can switch failures on after the store is built, and passing the
  // same object to two setups plays a storage that survives a restart.
  const state = { kept, readFails: null as Error | null, writeFails: null as Error | null };
  const store: PushTokenStore = {
    read: () => (state.readFails ? Promise.reject(state.readFails) : Promise.resolve(state.kept)),
    write: (token) => {
      if (state.writeFails) return Promise.reject(state.writeFails);
      state.kept = token;
      return Promise.resolve();
    },
  };
  return { store, state };
}

/**
 * The defaults are built anew for each call, so cases share no token queue or kept token unless
 * they pass one in.
 */
function setup(
  tokens: Array<string | Error> = ['tok-1'],
  kept = tokenStore(),
  hidden = { value: false },
) {
  // This replaces the global fetch, so after a second setup in one case the requests go to the
  // second server's list.
  const server = backOffice(tokens);
  const streams: FakeStream[] = [];
  const messaging = new BackofficeMessaging(BASE, {
    tokenStore: kept.store,
    // Opening does not report opened(). Until a case calls it, the messaging treats the stream as
    // one that never got through and keeps lengthening its waits.
    openStream: (url, events) => {
      const stream: FakeStream = { url, events, closed: false };
      streams.push(stream);
      return {
        // Closing sends no ended() call, which is what OpenPushStream asks of a transport.
        close: () => {
          stream.closed = true;
        },
      };
    },
    isHidden: () => hidden.value,
  });
  const open = () => streams.filter((s) => !s.closed);
  /** The stream's own end, as the transport reports it. */
  const end = (s: FakeStream, status: number | null) => {
    // Marked before ended() runs, so open() no longer counts this stream when the messaging
    // reacts.
    s.closed = true;
    s.events.ended(status);
  };
  const tokenOf = (s: FakeStream) => new URL(s.url).searchParams.get('token');
  return { ...server, messaging, streams, open, end, tokenOf, hidden, kept: kept.state };
}

/**
 * Advancing by 0 ms lets pending promise chains finish, such as token read, registration and
 * stream opening, without reaching a retry that is still waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let lines: string[];
beforeEach(() => {
  // Only these two are faked; promises, Response bodies and streams keep their real scheduling,
  // which the fetch stream cases depend on.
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
  // The first two calls arrive before the registration settles and share one pending promise; the
  // third gets the same promise, now settled. A second registration would show up as tok-2.
  it('is registered once per process, however many ask', async () => {
    const { messaging, registrations } = setup(['tok-1', 'tok-2']);
    const answers = await Promise.all([messaging.getToken(), messaging.getToken()]);
    answers.push(await messaging.getToken());
    expect(answers).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(registrations).toEqual(['tok-1']);
  });

  // getToken attaches its own rejection handler before the caller can, so the failed promise is
  // already dropped when the caller sees the error, and the next call registers afresh.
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
    // Status 200 in each row, so the failure comes from the check of the answer's shape and not
    // from the HTTP status.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    const messaging = new BackofficeMessaging(BASE, {
      tokenStore: tokenStore().store,
      openStream: () => ({ close() {} }),
    });
    await expect(messaging.getToken()).rejects.toThrow('push token answer has an unexpected shape');
  });
});

describe('kept push token', () => {
  // Two messaging objects over one kept store stand for two starts of the app. The second has
  // tok-2 queued, so a needless registration would succeed and be seen.
  it('is kept before it is handed out, and reused at the next start without a registration', async () => {
    const kept = tokenStore();
    const first = setup(['tok-1'], kept);
    await expect(first.messaging.getToken()).resolves.toBe('tok-1');
    expect(kept.state.kept).toBe('tok-1');

    const next = setup(['tok-2'], kept);
    next.messaging.onMessage(() => {});
    await flush();
    await expect(next.messaging.getToken()).resolves.toBe('tok-1');
    expect(next.registrations).toEqual([]);
    expect(next.streams.map(next.tokenOf)).toEqual(['tok-1']);
  });

  // The 404 drops the token in memory. The kept one is read once per process, so the next attempt
  // skips tok-old, registers tok-2 and overwrites the stored entry.
  it('is replaced, and kept anew, when the server no longer knows it', async () => {
    const { messaging, streams, end, tokenOf, registrations, kept } = setup(
      ['tok-2'],
      tokenStore('tok-old'),
    );
    messaging.onMessage(() => {});
    await flush();
    end(streams[0]!, 404);
    // The refused token does not shorten the wait: the new registration starts only after the
    // ordinary first retry delay.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(streams.map(tokenOf)).toEqual(['tok-old', 'tok-2']);
    expect(registrations).toEqual(['tok-2']);
    expect(kept.kept).toBe('tok-2');
  });

  it.each<[string, 'readFails' | 'writeFails']>([
    ['cannot be read', 'readFails'],
    ['cannot be written', 'writeFails'],
  ])('does not stand in the way when the store %s', async (_, failing) => {
    const kept = tokenStore('tok-old');
    kept.state[failing] = new Error('storage unavailable');
    const { messaging, registrations } = setup(['tok-1'], kept);
    // A failing read counts as no kept token, so a registration follows and gives tok-1. With only
    // writes failing, the read still finds tok-old and no registration is needed.
    const expected = failing === 'readFails' ? 'tok-1' : 'tok-old';
    await expect(messaging.getToken()).resolves.toBe(expected);
    expect(registrations).toEqual(failing === 'readFails' ? ['tok-1'] : []);
    expect(lines.join('\n')).not.toMatch(/tok-/);
  });
});

describe('event stream', () => {
  // Both handlers subscribe before the token is there. The second connect() returns at once
  // because the first is still under way, so a single stream opens.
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

  // The flag is switched between two messages on the same stream, so the choice of handler is made
  // at each delivery. The handler that throws sits between two good ones, to prove that fg2 still
  // gets its message.
  it('hands messages to the foreground handlers while visible and to the background handler while hidden', async () => {
    const { messaging, streams, hidden } = setup();
    const got: Array<[string, string]> = [];
    messaging.onMessage((m) => got.push(['fg1', m.messageId]));
    messaging.onMessage(() => {
      throw new Error('broken handler');
    });
    messaging.onMessage((m) => got.push(['fg2', m.messageId]));
    messaging.onBackgroundMessage((m) => void got.push(['bg', m.messageId]));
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
    // Only the message id is essential: data that is not an object becomes an empty one, and a
    // title that is not text is left out while the body stays.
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
    // Null and 503 are treated alike: both keep the token and only lengthen the wait. A 404 would
    // bring a new registration.
    for (const status of [null, 503, null]) {
      end(open()[0]!, status);
      let waited = 0;
      // Time moves in quarter seconds, so the first wait is counted as four steps of 250, giving
      // 1000.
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
    // After three failures the next wait had grown to 8000 ms; 1000 ms is enough here only because
    // opened() reset it.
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
    // Callers and the stream share one token promise, so getToken hands out the replacement too.
    await expect(messaging.getToken()).resolves.toBe('tok-2');
    // The handler was registered before the first stream ended and still gets messages from the
    // second, without subscribing again.
    streams[1]!.events.message('{"messageId":"after","data":{}}');
    expect(got).toEqual(['after']);
    expect(lines.join('\n')).not.toMatch(/tok-/);
  });

  it('keeps trying when the token cannot be registered, and stops once nobody listens', async () => {
    // The failed registration goes through the same retry path as an ended stream, so the second
    // attempt comes after the first retry delay.
    const { messaging, streams, end } = setup([new Error('offline'), 'tok-2']);
    const off = messaging.onMessage(() => {});
    await flush();
    expect(streams).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(streams.map((s) => s.url)).toEqual([`${BASE}/cloud/push-stream?token=tok-2`]);
    end(streams[0]!, null);
    // The ended stream has already set a retry timer; removing the last handler must clear it, or
    // a second stream would open.
    off();
    // 60 s equals the longest retry wait, so a timer left running would have fired by now.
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
    // The late end belongs to a stream that is no longer the current one. Without the identity
    // check in ended(), it would drop the live stream and open a third.
    end(streams[0]!, null);
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(streams).toHaveLength(2);
    expect(open()).toEqual([streams[1]]);
  });
});

/** A stream body the test writes to chunk by chunk. */
function body() {
  // The constructor runs start synchronously, so push is set before body() returns.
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
  // Flattens the callbacks into one list so that order can be compared: 'opened', the data texts,
  // then the refusal's status or 'ended' when there was none.
  function record(answer: Response | Error) {
    const events: Array<string | number | null> = [];
    const requests: Array<{ url: string; accept: string | null }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requests.push({ url, accept: new Headers(init.headers).get('Accept') });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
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
    // The first chunk holds a comment line and an event; the comment is skipped and yields no
    // message.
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

  // None of these reports opened(): a refusal returns before it, and a rejected fetch never gets
  // that far and has no status to pass on.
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
    // Five beats 30 s apart make 150 s, well past the 60 s limit, and the stream lives on because
    // each chunk restarts the idle timer.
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
    // Twice the idle limit passes, so this also shows that no leftover idle timer reports an end
    // after close().
    await vi.advanceTimersByTimeAsync(2 * STREAM_IDLE_MS);
    expect(events).toEqual(['opened']);
  });
});
