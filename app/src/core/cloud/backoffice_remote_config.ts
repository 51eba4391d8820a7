import { remoteConfigAnswer } from 'contract';
import * as z from 'zod/mini';
import { debugLog } from '../debug_log';
import { fetchJson } from './http';
import { effectiveFetchTimeout, type RemoteConfig, type RemoteConfigSettings } from './types';

/** Where the active values live between runs; flags, not secrets. */
export const ACTIVE_VALUES_KEY = 'cloud.remoteConfig.active';

const storedSchema = z.record(z.string(), z.string());

// The same reading of text as a flag that the cloud project's SDK uses.
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Remote configuration served by the back office. Values are kept as text,
 * as the cloud project keeps them. The active values are read from storage
 * once, at creation, so that a flag fetched in one run is seen right at the
 * start of the next one without waiting for a fetch.
 */
export class BackofficeRemoteConfig implements RemoteConfig {
  private active: Record<string, string>;
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 0,
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
  };
  private lastFetchAt: number | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: KeyValueStorage | null,
  ) {
    this.active = this.load();
  }

  private load(): Record<string, string> {
    const text = this.storage?.getItem(ACTIVE_VALUES_KEY);
    if (text == null) return {};
    try {
      return storedSchema.parse(JSON.parse(text));
    } catch {
      debugLog('Stored remote configuration is unreadable; using the defaults');
      return {};
    }
  }

  setConfigSettings(s: RemoteConfigSettings): Promise<void> {
    this.settings = { ...s };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    const { minimumFetchIntervalMillis } = this.settings;
    if (this.lastFetchAt !== null && Date.now() - this.lastFetchAt < minimumFetchIntervalMillis)
      return false;
    const body = await fetchJson(
      `${this.baseUrl}/cloud/remote-config`,
      { method: 'GET' },
      effectiveFetchTimeout(this.settings),
      'remote configuration request',
    );
    const parsed = remoteConfigAnswer.safeParse(body);
    if (!parsed.success) throw new Error('remote configuration answer has an unexpected shape');
    this.lastFetchAt = Date.now();
    const fetched = { forceUpdate: String(parsed.data.forceUpdate), apkUrl: parsed.data.apkUrl };
    const changed = !sameValues(fetched, this.active);
    this.active = fetched;
    try {
      this.storage?.setItem(ACTIVE_VALUES_KEY, JSON.stringify(fetched));
    } catch (e) {
      // Still active for this run; only the next start misses it.
      debugLog('Remote configuration could not be stored: ' + String(e));
    }
    return changed;
  }

  getBoolean(key: string): boolean {
    const value = this.active[key];
    return value !== undefined && TRUE_TEXTS.has(value.toLowerCase());
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
