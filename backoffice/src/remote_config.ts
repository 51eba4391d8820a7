// The remote configuration that steers running clients: "forceUpdate" and "apkUrl".
import type { Db } from './db';

export interface RemoteConfig {
  forceUpdate: boolean;
  apkUrl: string;
}

const KEY = 'remote_config';
const DEFAULTS: RemoteConfig = { forceUpdate: false, apkUrl: '' };

export function readRemoteConfig(db: Db): RemoteConfig {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(KEY) as
    { value: string } | undefined;
  return { ...DEFAULTS, ...(row ? (JSON.parse(row.value) as Partial<RemoteConfig>) : {}) };
}

/** Changes the given values and keeps the others; gives the configuration now in force. */
export function updateRemoteConfig(db: Db, change: Partial<RemoteConfig>): RemoteConfig {
  return db.transaction(() => {
    const next = { ...readRemoteConfig(db), ...change };
    db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(KEY, JSON.stringify(next));
    return next;
  })();
}
