/*
 * Checks the back-office remote configuration against a stubbed fetch and an in-memory storage:
 * the defaults, when fetched values become active, what survives a failed fetch and what a later
 * start reads back. A queue of canned answers plays the server, including one that never answers,
 * for the time-outs. A second instance over the same storage stands for the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVE_VALUES_KEY,
  BackofficeRemoteConfig,
  type KeyValueStorage,
} from './backoffice_remote_config';

const BASE = 'http://127.0.0.1:9';
/**
 * A zero interval sends every fetch to the server, which cases with several fetches in a row need;
 * a zero time-out means the 60 s limit, as the time-out case shows.
 */
const zero = { fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 };

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as the browser's Storage does, and not undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

type Answer = { status: number; body: string } | 'hang';

/** The back office's remote-config route, answering from a queue. */
function serve(...answers: Answer[]) {
  // The returned list keeps growing as requests come in, so a case can count them afterwards.
  const requests: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(url);
    // The last answer repeats.
    const answer = (answers.length > 1 ? answers.shift() : answers[0])!;
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        // As with a real fetch, the pending request fails only when the caller aborts its signal;
        // without that it would stay open for good.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    return Promise.resolve(new Response(answer.body, { status: answer.status }));
  });
  return requests;
}

const ok = (forceUpdate: boolean, apkUrl: string): Answer => ({
  status: 200,
  body: JSON.stringify({ forceUpdate, apkUrl }),
});

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BackofficeRemoteConfig', () => {
  it('reads false and "" before anything was ever fetched', () => {
    const rc = new BackofficeRemoteConfig(BASE, new MemoryStorage());
    // The last read asks for the flag as text: a key without a value gives an empty string
    // whatever its usual type.
    expect([
      rc.getBoolean('forceUpdate'),
      rc.getString('apkUrl'),
      rc.getString('forceUpdate'),
    ]).toEqual([false, '', '']);
  });

  it('activates fetched values at once and sees them again at the next start', async () => {
    const requests = serve(ok(true, 'https://example.com/app.apk'));
    const storage = new MemoryStorage();
    const rc = new BackofficeRemoteConfig(BASE, storage);
    await rc.setConfigSettings(zero);
    await expect(rc.fetchAndActivate()).resolves.toBe(true);
    expect(requests).toEqual([`${BASE}/cloud/remote-config`]);
    expect([rc.getBoolean('forceUpdate'), rc.getString('apkUrl')]).toEqual([
      true,
      'https://example.com/app.apk',
    ]);

    // Nothing is fetched by this instance, so its values can come only from what the first one
    // stored.
    const nextRun = new BackofficeRemoteConfig(BASE, storage);
    expect([nextRun.getBoolean('forceUpdate'), nextRun.getString('apkUrl')]).toEqual([
      true,
      'https://example.com/app.apk',
    ]);
  });

  it('answers false when the fetched values are the active ones', async () => {
    // Traced: no values to (false, 'u') is a change, the same pair again is not, and the flag
    // turning true is one, hence true, false, true.
    serve(ok(false, 'u'), ok(false, 'u'), ok(true, 'u'));
    const rc = new BackofficeRemoteConfig(BASE, new MemoryStorage());
    await rc.setConfigSettings(zero);
    expect([
      await rc.fetchAndActivate(),
      await rc.fetchAndActivate(),
      await rc.fetchAndActivate(),
    ]).toEqual([true, false, true]);
  });

  // One bad field spoils the whole answer: in the text flag row the link is valid, yet neither
  // value is taken over.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['a flag sent as text', { status: 200, body: '{"forceUpdate":"true","apkUrl":""}' }],
    ['a missing link', { status: 200, body: '{"forceUpdate":false}' }],
    ['a null link', { status: 200, body: '{"forceUpdate":false,"apkUrl":null}' }],
  ])('keeps the previous values after %s, and fails', async (_, bad) => {
    serve(ok(true, 'https://example.com/old.apk'), bad);
    const storage = new MemoryStorage();
    const rc = new BackofficeRemoteConfig(BASE, storage);
    await rc.setConfigSettings(zero);
    await rc.fetchAndActivate();
    // The stored text is compared as a whole, so a failed fetch may not write even part of its
    // answer.
    const stored = storage.getItem(ACTIVE_VALUES_KEY);
    await expect(rc.fetchAndActivate()).rejects.toThrow();
    expect([rc.getBoolean('forceUpdate'), rc.getString('apkUrl')]).toEqual([
      true,
      'https://example.com/old.apk',
    ]);
    expect(storage.getItem(ACTIVE_VALUES_KEY)).toBe(stored);
  });

  // The first number is the setting, the second the limit expected from it: 0 stands for 60 s, any
  // other value shown is used as it is.
  it.each([
    [0, 60_000],
    [5_000, 5_000],
  ])('gives up a fetch with time-out %i after %i ms', async (setting, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve('hang');
    const rc = new BackofficeRemoteConfig(BASE, new MemoryStorage());
    await rc.setConfigSettings({ fetchTimeoutMillis: setting, minimumFetchIntervalMillis: 0 });
    // Turning the rejection into text at once gives it a handler before the clock moves, so it
    // cannot surface as an unhandled rejection.
    const outcome = rc.fetchAndActivate().then(
      () => 'activated',
      (e: Error) => e.message,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // For the 5000 ms row the request is still pending at 4999 ms and fails at 5000, which pins
    // the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`remote configuration request timed out after ${limit} ms`);
  });

  it('goes to the server at every fetch with a zero interval, and reuses a recent fetch otherwise', async () => {
    const every = serve(ok(false, ''));
    const rc = new BackofficeRemoteConfig(BASE, new MemoryStorage());
    await rc.setConfigSettings(zero);
    await rc.fetchAndActivate();
    await rc.fetchAndActivate();
    expect(every).toHaveLength(2);

    // Stubs fetch anew with its own list, so the requests of the first instance are not counted
    // here.
    const throttled = serve(ok(true, ''));
    const rc2 = new BackofficeRemoteConfig(BASE, new MemoryStorage());
    await rc2.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 3_600_000 });
    // The second call falls within the hour's interval: no request goes out, the values stay the
    // same, and the answer is therefore false.
    expect([await rc2.fetchAndActivate(), await rc2.fetchAndActivate()]).toEqual([true, false]);
    expect(throttled).toHaveLength(1);
  });

  // Stored values are texts, and a flag is worked out when it is read: letter case does not
  // matter, and an unknown word counts as false.
  it.each([
    ['true', true],
    ['1', true],
    ['ON', true],
    ['yes', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['maybe', false],
  ])('reads the text "%s" as the flag %s', (text, flag) => {
    const storage = new MemoryStorage();
    storage.setItem(ACTIVE_VALUES_KEY, JSON.stringify({ forceUpdate: text }));
    expect(new BackofficeRemoteConfig(BASE, storage).getBoolean('forceUpdate')).toBe(flag);
  });

  // The third text is valid JSON, but its value is a boolean where a text is expected, so the
  // whole entry is discarded and the flag reads false.
  it.each(['not json', '[1,2]', '{"forceUpdate":true}'])(
    'starts from the defaults when storage holds %s',
    (text) => {
      const storage = new MemoryStorage();
      storage.setItem(ACTIVE_VALUES_KEY, text);
      const rc = new BackofficeRemoteConfig(BASE, storage);
      expect([rc.getBoolean('forceUpdate'), rc.getString('apkUrl')]).toEqual([false, '']);
      expect(lines).toEqual(['Stored remote configuration is unreadable; using the defaults']);
    },
  );

  it('still activates for this run when storage refuses the write, and without storage at all', async () => {
    serve(ok(true, 'u'));
    // A storage that reads as empty and throws on each write, as a full browser storage does.
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // Both rounds are served by the one queued answer, which repeats; each new instance starts
    // without values, so each activation counts as a change.
    for (const storage of [full, null]) {
      const rc = new BackofficeRemoteConfig(BASE, storage);
      await rc.setConfigSettings(zero);
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      expect(rc.getBoolean('forceUpdate')).toBe(true);
    }
  });
});
