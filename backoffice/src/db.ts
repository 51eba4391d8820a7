// The SQLite database: where it lives, its schema and the migrations that build it.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  watch,
  type FSWatcher,
} from 'node:fs';
import { join } from 'node:path';
import { keepOrderListEntries } from './order_list_json';

export type Db = Database.Database;

const DB_FILE = 'backoffice.sqlite';

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

// Each entry moves the schema one version up; PRAGMA user_version records how
// far a database has come, so a newer server upgrades an older file in place.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    user_name TEXT NOT NULL,
    email TEXT NOT NULL,
    gender TEXT NOT NULL,
    address TEXT NOT NULL,
    nationality_id TEXT NOT NULL,
    supervisor_id TEXT NOT NULL,
    image TEXT NOT NULL,
    car_id INTEGER NOT NULL,
    code INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE driver_cities (
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    city_id INTEGER NOT NULL REFERENCES cities(id) ON DELETE CASCADE,
    PRIMARY KEY (driver_id, city_id)
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
  -- AUTOINCREMENT: ids of removed orders are never given to new ones, so a
  -- phone that still shows an old order cannot act on somebody else's.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('loading', 'delivery', 'schedule')),
    status TEXT NOT NULL,
    barcode TEXT NOT NULL,
    ref TEXT NOT NULL,
    source_name TEXT NOT NULL,
    source_address TEXT NOT NULL,
    source_city TEXT NOT NULL,
    source_neigborhoodid TEXT NOT NULL,
    source_number_phone TEXT NOT NULL,
    source_latitude TEXT NOT NULL,
    source_longitude TEXT NOT NULL,
    destination_name TEXT NOT NULL,
    destination_address TEXT NOT NULL,
    destination_city TEXT NOT NULL,
    destination_neigborhoodid TEXT NOT NULL,
    destination_number_phone TEXT NOT NULL,
    container_type TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    weight INTEGER NOT NULL,
    cod INTEGER NOT NULL,
    delivery_zone TEXT NOT NULL,
    delivery_time TEXT NOT NULL,
    schedule TEXT NOT NULL,
    from_time TEXT,
    to_time TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (driver_id, barcode)
  );
  CREATE TABLE validations (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    step TEXT NOT NULL,
    comment TEXT NOT NULL,
    parts TEXT NOT NULL,
    signature TEXT NOT NULL,
    image TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE rejections (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE rejection_reasons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Epoch milliseconds; tokens unused for long are forgotten.
  ALTER TABLE push_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE push_tokens SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  -- The first answer to a workflow request that carried an Idempotency-Key.
  CREATE TABLE idempotency_keys (
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (driver_id, endpoint, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
];

/**
 * Only the server's own user may read what the data directory holds: the
 * database (SQLite gives its journal files the database file's mode) and the
 * uploaded photos and signatures.
 */
function privateDataDir(dataDir: string): string {
  for (const dir of [dataDir, uploadsDir(dataDir)]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
  const file = join(dataDir, DB_FILE);
  closeSync(openSync(file, 'a', 0o600));
  // What an older server left readable to others is closed off too.
  const uploads = readdirSync(uploadsDir(dataDir)).map((name) => join(uploadsDir(dataDir), name));
  for (const path of [file, `${file}-wal`, `${file}-shm`, ...uploads]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  return file;
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(privateDataDir(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = Number(db.pragma('user_version', { simple: true }));
  db.transaction(() => {
    MIGRATIONS.slice(version).forEach((sql) => db.exec(sql));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
  keepOrderListEntries(db);
  return db;
}

/** Removes the database and every uploaded file, so that the next start seeds afresh. */
export function removeData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(uploadsDir(dataDir), { recursive: true, force: true });
}

/**
 * Calls back once when the database file disappears. SQLite goes on writing
 * to a deleted file without complaint, and everything written then is lost,
 * so a server whose data directory is removed must stop rather than go on.
 * Gives false when the directory cannot be watched on this system.
 */
export function onDatabaseRemoved(dataDir: string, callback: () => void): boolean {
  let watcher: FSWatcher;
  try {
    watcher = watch(dataDir);
  } catch {
    return false;
  }
  const check = () => {
    if (existsSync(join(dataDir, DB_FILE))) return;
    watcher.close();
    callback();
  };
  watcher.on('change', check);
  watcher.on('error', check);
  watcher.unref();
  return true;
}

/** A row the caller has just written or knows to exist; its absence is a broken invariant. */
export function existing<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} is missing from the database`);
  return row;
}
