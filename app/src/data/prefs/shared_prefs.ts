// `SharedPrefs`: the session store, encrypted at rest, with a synchronous view;
// no plain shared preferences are involved.
import { SerialQueue } from '../../core/network/serial_queue';
import { secureStorage, type SecureStorage } from '../../core/platform/secure_storage';

export type PrefValue = string | boolean;

/** Writes that go to storage together, and when they have. */
interface Batch {
  readonly values: Map<string, PrefValue>;
  readonly persisted: Promise<void>;
}

/**
 * The session's key-value store. Reads come from an in-memory view loaded
 * once; a change alters the view at the moment it is called and is persisted
 * in the background, in call order. Writes made while storage is still busy
 * with earlier changes (or in the same task) go together, in one step, which
 * ends in what writing them one after another would have left. The promise a
 * change returns settles when that change has reached storage.
 */
export class SharedPrefs {
  private readonly persisting = new SerialQueue();
  /** The writes waiting for their turn; later writes join them. */
  private waiting: Batch | undefined;

  private constructor(
    private readonly storage: SecureStorage,
    private readonly view: Map<string, PrefValue>,
  ) {}

  static async load(storage: SecureStorage): Promise<SharedPrefs> {
    const view = new Map<string, PrefValue>();
    for (const [key, value] of (await storage.readAll()).entries) {
      // Only text and flags are ever written; anything else is not ours.
      if (typeof value === 'string' || typeof value === 'boolean') view.set(key, value);
    }
    return new SharedPrefs(storage, view);
  }

  getKeys(): string[] {
    return [...this.view.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.view.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`Preference "${key}" holds a flag, not text`);
  }

  getBool(key: string): boolean | undefined {
    const value = this.view.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(`Preference "${key}" holds text, not a flag`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.view.delete(key);
    // Writes made before it stay before it.
    this.waiting = undefined;
    return this.persisting.run(() => this.storage.remove({ key }));
  }

  clear(): Promise<void> {
    this.view.clear();
    this.waiting = undefined;
    return this.persisting.run(() => this.storage.clear());
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.view.set(key, value);
    let batch = this.waiting;
    if (!batch) {
      const values = new Map<string, PrefValue>();
      const persisted = this.persisting.run(() => {
        // Its turn: the writes from now on wait for the next one.
        if (this.waiting === batch) this.waiting = undefined;
        return this.storage.writeAll(Array.from(values, ([key, value]) => ({ key, value })));
      });
      batch = this.waiting = { values, persisted };
    }
    batch.values.set(key, value);
    return batch.persisted;
  }
}

let loading: Promise<SharedPrefs> | undefined;
let loaded: SharedPrefs | undefined;

/** Loads the store on the first call; every later call gets the same promise and store. */
export function loadSharedPrefs(): Promise<SharedPrefs> {
  loading ??= SharedPrefs.load(secureStorage).then((prefs) => (loaded = prefs));
  return loading;
}

/** The store once loading has finished, for code that must read synchronously. */
export function loadedSharedPrefs(): SharedPrefs | undefined {
  return loaded;
}
