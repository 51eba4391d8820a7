/*
 * Checks that the browser store rejects both writes and reads with `UnavailableError` when Web
 * Crypto or IndexedDB is missing.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../unavailable';
import { WebSecureStorage } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser secure storage', () => {
  // Web Crypto is missing from a page served over plain http: to another host.
  it.each([
    { name: 'Web Crypto', stub: () => vi.stubGlobal('crypto', {}) },
    { name: 'IndexedDB', stub: () => vi.stubGlobal('indexedDB', undefined) },
  ])('reports itself unavailable without $name and stores nothing', async ({ stub }) => {
    globalThis.indexedDB = new IDBFactory();
    // Must follow the assignment above, which would otherwise overwrite the undefined `indexedDB`.
    stub();
    const storage = new WebSecureStorage();
    await expect(storage.write({ key: 'user_token', value: 't' })).rejects.toBeInstanceOf(
      UnavailableError,
    );
    // `connect` keeps its first promise, so this read meets the same rejection.
    await expect(storage.readAll()).rejects.toBeInstanceOf(UnavailableError);
  });
});
