/*
 * Runs secureTokenStore over a secure storage kept in a Map, to pin what a read makes of each kind
 * of stored value and that a write leaves the session's entry alone.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../platform/secure_storage';
import { PUSH_TOKEN_KEY, secureTokenStore } from './push_token_store';

/**
 * Reads get a copy of the map, while writes change the map passed in, so a test can look at
 * `entries` afterwards.
 */
function storage(entries: Map<string, unknown>): SecureStorage {
  return {
    readAll: () => Promise.resolve({ entries: new Map(entries) }),
    write: ({ key, value }) => Promise.resolve(void entries.set(key, value)),
    writeAll: (all) => Promise.resolve(all.forEach(({ key, value }) => entries.set(key, value))),
    remove: ({ key }) => Promise.resolve(void entries.delete(key)),
    clear: () => Promise.resolve(entries.clear()),
  };
}

describe('secureTokenStore', () => {
  it.each<[string, unknown, string | null]>([
    ['a kept token', 'tok-1', 'tok-1'],
    ['no entry', undefined, null],
    ['an empty token', '', null],
    ['a value that is not text', 5, null],
  ])('reads %s', async (_, stored, expected) => {
    const entries = new Map<string, unknown>([['user_token', 'session']]);
    // The undefined case leaves the key out altogether instead of storing undefined under it.
    if (stored !== undefined) entries.set(PUSH_TOKEN_KEY, stored);
    await expect(secureTokenStore(storage(entries)).read()).resolves.toBe(expected);
  });

  it('writes its own entry beside the session', async () => {
    const entries = new Map<string, unknown>([['user_token', 'session']]);
    await secureTokenStore(storage(entries)).write('tok-2');
    // A Map spreads in insertion order, so the session's entry comes first.
    expect([...entries]).toEqual([
      ['user_token', 'session'],
      [PUSH_TOKEN_KEY, 'tok-2'],
    ]);
  });
});
