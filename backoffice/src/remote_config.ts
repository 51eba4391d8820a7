// The remote configuration that steers running clients: "forceUpdate" and "apkUrl".
import { remoteConfigAnswer, type RemoteConfig } from 'contract';
import * as z from 'zod/mini';
import type { Db } from './db';

const KEY = 'remote_config';
const DEFAULTS: RemoteConfig = { forceUpdate: false, apkUrl: '' };
const storedConfig = z.partial(remoteConfigAnswer);

export function readRemoteConfig(db: Db): RemoteConfig {
  const stored = db
    .prepare<[string], string>('SELECT value FROM settings WHERE key = ?')
    .pluck()
    .get(KEY);
  return { ...DEFAULTS, ...(stored === undefined ? {} : storedConfig.parse(JSON.parse(stored))) };
}

/** Changes the given values and keeps the others; gives the configuration now in force. */
export function updateRemoteConfig(db: Db, change: Partial<RemoteConfig>): RemoteConfig {
  return db.transaction(() => {
    const next = { ...readRemoteConfig(db), ...change };
    db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(KEY, JSON.stringify(next));
    return next;
  })();
}
