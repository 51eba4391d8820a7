import { UnavailableError } from '../unavailable';
import type {
  ReadAllResult,
  RemoveEntryOptions,
  SecureStorage,
  WriteEntryOptions,
} from './definitions';

const DB_NAME = 'secure_storage';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENTRY_KEY_ID = 'entries';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Makes the changes to the entries in one transaction and commits it at once:
 * waiting for each request's own answer first would cost the page one more
 * turn of its main thread, and those answers queue behind the page's work.
 */
function changed(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite');
  change(tx.objectStore(ENTRIES));
  tx.commit();
  // Its events come in a later task: listened to from here, none is missed.
  return committed(tx);
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  };
  return settled(request);
}

// A stored key may be missing, or unusable after a browser data migration.
async function usableKey(stored: unknown): Promise<CryptoKey | undefined> {
  try {
    const key = stored as CryptoKey;
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: new Uint8Array(IV_BYTES) },
      key,
      new Uint8Array(),
    );
    return key;
  } catch {
    return undefined;
  }
}

// The entry's own name is bound in as additional data, so a ciphertext moved
// under another name fails to open instead of passing for that entry.
function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function seal(key: CryptoKey, name: string, value: unknown): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(name) },
    key,
    plain,
  );
  return { iv, ciphertext };
}

async function open(key: CryptoKey, name: string, entry: SealedEntry): Promise<unknown> {
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: entry.iv as Uint8Array<ArrayBuffer>,
      additionalData: additionalData(name),
    },
    key,
    entry.ciphertext,
  );
  return JSON.parse(new TextDecoder().decode(plain));
}

/**
 * Browser storage: IndexedDB holds a non-extractable AES-GCM key (as a
 * CryptoKey object, so its bytes never reach script) and, per entry, a random
 * IV with the ciphertext of the JSON value.
 */
export class WebSecureStorage implements SecureStorage {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  private connect(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      // Web Crypto exists only in a secure context (https: or the loopback).
      if (!globalThis.crypto?.subtle || !globalThis.indexedDB) {
        throw new UnavailableError('secure storage', 'encrypted storage');
      }
      const db = await openDatabase();
      const stored = await usableKey(
        await settled(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(ENTRY_KEY_ID)),
      );
      if (stored) return { db, key: stored };
      // Without the key nothing stored can be opened again: start empty under a new one.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction([KEYS, ENTRIES], 'readwrite');
      tx.objectStore(ENTRIES).clear();
      tx.objectStore(KEYS).put(key, ENTRY_KEY_ID);
      await committed(tx);
      return { db, key };
    })();
    return this.ready;
  }

  async readAll(): Promise<ReadAllResult> {
    const { db, key } = await this.connect();
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const [names, sealed] = await Promise.all([
      settled(store.getAllKeys()),
      settled(store.getAll()),
    ]);
    const entries = new Map<string, unknown>();
    const damaged: IDBValidKey[] = [];
    for (const [i, name] of names.entries()) {
      try {
        if (typeof name !== 'string') throw new TypeError('entry name is not text');
        entries.set(name, await open(key, name, sealed[i] as SealedEntry));
      } catch {
        damaged.push(name);
      }
    }
    if (damaged.length > 0) {
      const tx = db.transaction(ENTRIES, 'readwrite');
      for (const name of damaged) tx.objectStore(ENTRIES).delete(name);
      await committed(tx);
    }
    return { entries };
  }

  write(entry: WriteEntryOptions): Promise<void> {
    return this.writeAll([entry]);
  }

  async writeAll(entries: readonly WriteEntryOptions[]): Promise<void> {
    const { db, key } = await this.connect();
    // Encrypt before opening the transaction: IndexedDB commits a transaction
    // that has nothing pending across an await.
    const sealed = await Promise.all(entries.map(({ key: name, value }) => seal(key, name, value)));
    await changed(db, (store) => entries.forEach(({ key: name }, i) => store.put(sealed[i], name)));
  }

  async remove({ key: name }: RemoveEntryOptions): Promise<void> {
    const { db } = await this.connect();
    await changed(db, (store) => store.delete(name));
  }

  async clear(): Promise<void> {
    const { db } = await this.connect();
    await changed(db, (store) => store.clear());
  }
}
