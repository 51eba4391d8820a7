/*
 * Runs the preferences store over the secure storage module and an in-memory IndexedDB: reads
 * answer from memory, writes reach storage in call order and in groups, and stored entries are
 * sealed. startProcess reloads the modules over the same database, so what a second start returns
 * was really stored; startWatchedProcess also hands out the storage object, for tests that count
 * steps or make one fail. The raw helpers open the database directly, to look at sealed entries or
 * to plant damaged ones between two starts, and so depend on its name and on the names of its two
 * object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../../core/platform/secure_storage';
import type { SharedPrefs } from './shared_prefs';

// Each test gets an empty browser storage; "restarting" keeps that storage but
// drops every module, as a new process of the client would.
beforeEach(() => {
  // The fake keeps its databases inside the factory, so a new factory is all it takes to empty
  // storage.
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
});

async function startProcess() {
  vi.resetModules();
  const { loadSharedPrefs } = await import('./shared_prefs');
  return loadSharedPrefs();
}

/** A new process whose storage can be watched: the same module instances the store uses. */
async function startWatchedProcess() {
  vi.resetModules();
  const { loadSharedPrefs } = await import('./shared_prefs');
  // No reset may come between these two imports. It would give a second storage object, and spies
  // on that one would miss the calls the store makes.
  const { secureStorage } = await import('../../core/platform/secure_storage');
  return { prefs: await loadSharedPrefs(), storage: secureStorage };
}

/** Counts the steps storage is asked for from now on. */
function storageSteps(storage: SecureStorage): () => number {
  // A spy made this way still calls the real method, so the steps are counted and take effect as
  // well.
  const spies = (['writeAll', 'remove', 'clear'] as const).map((name) => vi.spyOn(storage, name));
  return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

/**
 * The handlers are attached in the same task that made the request, before its events can fire, so
 * no result is missed.
 */
function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The name of an entry is not part of the record; it is the key the record is stored under.
 */
interface Sealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function flipFirstByte(buffer: ArrayBuffer): ArrayBuffer {
  // slice(0) copies the buffer, so the entry the caller read stays as it was.
  const bytes = new Uint8Array(buffer.slice(0));
  // XOR with 0xff inverts all eight bits, so the byte changes whatever it was: 0x3c becomes 0xc3.
  bytes[0] = bytes[0]! ^ 0xff;
  return bytes.buffer;
}

/** The stored entries exactly as IndexedDB holds them. */
async function rawEntries(): Promise<Map<string, Sealed>> {
  // Opening without a version takes the database as it stands. A process must have started before
  // this, or the open would create a database with no object stores and the transaction would
  // throw.
  const db = await idbRequest(indexedDB.open('secure_storage'));
  const store = db.transaction('entries', 'readonly').objectStore('entries');
  // Both requests belong to one transaction and answer in key order, so keys[i] and values[i]
  // describe the same entry.
  const [keys, values] = await Promise.all([
    idbRequest(store.getAllKeys()),
    idbRequest(store.getAll()),
  ]);
  db.close();
  return new Map(keys.map((key, i) => [key as string, values[i]]));
}

async function rawWrite(storeName: 'entries' | 'keys', key: string, value: unknown): Promise<void> {
  const db = await idbRequest(indexedDB.open('secure_storage'));
  const tx = db.transaction(storeName, 'readwrite');
  // An undefined value means that the record is to be missing, so it is deleted rather than stored
  // as undefined.
  if (value === undefined) tx.objectStore(storeName).delete(key);
  else tx.objectStore(storeName).put(value, key);
  // Waits for the whole transaction, not just the request, so that the next start finds the change
  // committed.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('SharedPrefs', () => {
  it('starts empty on a fresh install', async () => {
    const prefs = await startProcess();
    expect(prefs.getKeys()).toEqual([]);
    expect(prefs.getString('user_token')).toBeUndefined();
    expect(prefs.getBool('is_logged_in')).toBeUndefined();
  });

  it('keeps text and flags across a restart', async () => {
    const prefs = await startProcess();
    await prefs.setString('user_token', 'tok-1');
    await prefs.setBool('is_logged_in', true);
    await prefs.setString('empty', '');

    const again = await startProcess();
    // Proves that the restart gave a new store; otherwise the reads below could be answered from
    // the first one's memory.
    expect(again).not.toBe(prefs);
    expect(again.getString('user_token')).toBe('tok-1');
    expect(again.getBool('is_logged_in')).toBe(true);
    // Empty text has to stay distinct from a missing entry, which reads as undefined.
    expect(again.getString('empty')).toBe('');
  });

  it('answers reads from the view at once and persists unawaited writes in call order', async () => {
    const prefs = await startProcess();
    const writes = [
      prefs.setString('a', 'first'),
      prefs.setString('a', 'second'),
      prefs.setString('b', 'kept'),
      prefs.setString('c', 'gone'),
      prefs.remove('c'),
    ];
    // None of the five writes has been awaited yet, so these answers can only come from memory.
    expect(prefs.getString('a')).toBe('second');
    expect(prefs.getString('c')).toBeUndefined();
    await Promise.all(writes);

    const again = await startProcess();
    // Order shows in the result: with the two writes of `a` swapped it would hold 'first', and
    // with the removal ahead of its write `c` would be back.
    expect(Object.fromEntries(again.getKeys().map((k) => [k, again.getString(k)]))).toEqual({
      a: 'second',
      b: 'kept',
    });
  });

  // Each row gives a label, the changes made in one task, the entries left after a restart and the
  // number of storage calls expected. Three plain writes share one writeAll, while a clear or a
  // removal splits them: write, clear, write makes 3. Joining the writes across the clear would
  // either lose `b` or bring `a` back.
  it.each<[string, (prefs: SharedPrefs) => Promise<void>[], Record<string, string>, number]>([
    [
      'writes of one task',
      (p) => [p.setString('a', '1'), p.setString('b', '2'), p.setString('a', '3')],
      { a: '3', b: '2' },
      1,
    ],
    [
      'a clear between writes',
      (p) => [p.setString('a', '1'), p.clear(), p.setString('b', '2')],
      { b: '2' },
      3,
    ],
    [
      'a removal between writes',
      (p) => [p.setString('a', '1'), p.remove('a'), p.setString('a', '2')],
      { a: '2' },
      3,
    ],
  ])('stores %s as made one after another', async (_label, changes, stored, steps) => {
    const { prefs, storage } = await startWatchedProcess();
    const made = storageSteps(storage);
    await Promise.all(changes(prefs));
    expect(made()).toBe(steps);
    const again = await startProcess();
    expect(Object.fromEntries(again.getKeys().map((k) => [k, again.getString(k)]))).toEqual(stored);
  });

  it('sends the writes made while storage is busy together, once it is free', async () => {
    const { prefs, storage } = await startWatchedProcess();
    const writeAll = vi.spyOn(storage, 'writeAll');
    const first = prefs.setString('a', '1');
    // The first write must already be with storage before the next two are made; made sooner, they
    // would join its group and there would be one call instead of two.
    await vi.waitFor(() => expect(writeAll).toHaveBeenCalledTimes(1));
    const later = [prefs.setString('b', '2'), prefs.setString('c', '3')];
    // Writes that wait in the same group share one promise, so they succeed or fail together.
    expect(later[0]).toBe(later[1]);
    await Promise.all([first, ...later]);
    expect(writeAll.mock.calls.map(([entries]) => entries.map((e) => e.key))).toEqual([
      ['a'],
      ['b', 'c'],
    ]);
  });

  it('fails every write of a step that storage refuses, and goes on with the next', async () => {
    const { prefs, storage } = await startWatchedProcess();
    // Only one call is refused; after that the spy goes back to the real method, which the write
    // of `c` needs.
    vi.spyOn(storage, 'writeAll').mockRejectedValueOnce(new Error('disk full'));
    const refused = [prefs.setString('a', '1'), prefs.setString('b', '2')];
    for (const write of refused) await expect(write).rejects.toThrow('disk full');
    await prefs.setString('c', '3');
    // The refused values are not tried again along with the later write, so neither `a` nor `b`
    // turns up after the restart.
    expect((await startProcess()).getKeys()).toEqual(['c']);
  });

  it('clears every entry, in the view at once and in storage', async () => {
    const prefs = await startProcess();
    await prefs.setString('user_token', 'tok');
    await prefs.setString('someone_elses_key', 'x');
    const cleared = prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    await cleared;
    expect((await startProcess()).getKeys()).toEqual([]);
  });

  it('loads once per process: the same promise and store on every call', async () => {
    vi.resetModules();
    const { loadSharedPrefs, loadedSharedPrefs } = await import('./shared_prefs');
    // This is the synchronous look at the store, undefined until the load has finished; the atoms
    // in providers.ts rely on that to report a read made too early.
    expect(loadedSharedPrefs()).toBeUndefined();
    const first = loadSharedPrefs();
    // The load is still under way here, so the second caller joins it instead of starting another.
    expect(loadSharedPrefs()).toBe(first);
    const prefs = await first;
    expect(loadedSharedPrefs()).toBe(prefs);
    expect(await loadSharedPrefs()).toBe(prefs);
  });

  it('refuses to read a flag as text and text as a flag', async () => {
    const prefs = await startProcess();
    await prefs.setBool('flag', true);
    // The text 'true' looks like a flag on purpose: the type an entry was written with counts, and
    // nothing is converted.
    await prefs.setString('text', 'true');
    expect(() => prefs.getString('flag')).toThrow(TypeError);
    expect(() => prefs.getBool('text')).toThrow(TypeError);
  });
});

describe('storage at rest', () => {
  it('holds neither the token nor the password in the clear', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
    const password = 'p@ss-W0rd-123';
    const prefs = await startProcess();
    await prefs.setString('user_token', token);
    await prefs.setString(
      'login_entity',
      JSON.stringify({ user: { password, access_token: token } }),
    );

    const entries = await rawEntries();
    // Also guards the loop below, which would pass without checking anything if no entries were
    // found.
    expect([...entries.keys()].sort()).toEqual(['login_entity', 'user_token']);
    for (const { iv, ciphertext } of entries.values()) {
      expect(iv.byteLength).toBe(12);
      const bytes = Buffer.from(ciphertext);
      for (const secret of [token, password, 'secret-token']) {
        expect(bytes.includes(Buffer.from(secret))).toBe(false);
        // Text may also be laid out with two bytes per character, which the search for its UTF-8
        // bytes would miss.
        expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      }
    }
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const prefs = await startProcess();
    await prefs.setString('user_token', 'same');
    const first = (await rawEntries()).get('user_token');
    await prefs.setString('user_token', 'same');
    const second = (await rawEntries()).get('user_token');
    // Needs the second write to reach storage although the value is unchanged; skipping equal
    // values would leave the first IV in place and fail here.
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
  });

  // Each function receives the sealed entries of `user_token` and `other` and returns what is put
  // in place of the first. In the last row the record is intact and made with the same key, so it
  // can be rejected only if sealing ties an entry to its name.
  it.each<[string, (own: Sealed, other: Sealed) => unknown]>([
    [
      'a flipped ciphertext byte',
      (own) => ({ iv: own.iv, ciphertext: flipFirstByte(own.ciphertext) }),
    ],
    ['a truncated ciphertext', (own) => ({ iv: own.iv, ciphertext: own.ciphertext.slice(0, 4) })],
    ['a record of the wrong shape', () => 'not a sealed entry'],
    ['the entry of another key copied over it', (_own, other) => other],
  ])('drops an entry with %s and keeps the others', async (_label, damage) => {
    const prefs = await startProcess();
    await prefs.setString('user_token', 'tok');
    await prefs.setString('other', 'fine');
    const entries = await rawEntries();
    await rawWrite(
      'entries',
      'user_token',
      damage(entries.get('user_token')!, entries.get('other')!),
    );

    const again = await startProcess();
    expect(again.getString('user_token')).toBeUndefined();
    expect(again.getString('other')).toBe('fine');
    // Looks beneath the store: the damaged entry has been deleted from the database, not merely
    // hidden from reads.
    expect([...(await rawEntries()).keys()]).toEqual(['other']);
  });

  it.each([
    ['is missing', undefined],
    ['is not a key', { not: 'a key' }],
  ])('starts empty with a new key when the stored key %s', async (_label, key) => {
    const prefs = await startProcess();
    await prefs.setString('user_token', 'tok');
    // In the first row the value is undefined, so this removes the key; in the second it
    // overwrites it with an object that cannot serve as one.
    await rawWrite('keys', 'entries', key);

    const again = await startProcess();
    // Without the old key the stored token cannot be opened, so the store starts empty instead of
    // failing to load.
    expect(again.getKeys()).toEqual([]);
    await again.setString('user_token', 'new');
    // A further restart shows that the replacement key was saved too; held only in memory, it
    // would leave this entry unreadable.
    expect((await startProcess()).getString('user_token')).toBe('new');
  });
});
