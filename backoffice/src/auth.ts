// Passwords, drivers' access tokens and the admin token.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** Sessions a driver may hold at once (phones, reinstalls); a new sign-in ends the oldest. */
export const MAX_TOKENS_PER_DRIVER = 5;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, fail) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_PARAMS);
  const { N, r, p } = SCRYPT_PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined)
    return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * A hash to check a password against when the phone number is unknown, so that
 * the answer takes as long as for a known number and does not reveal which
 * numbers have accounts.
 */
export function unknownAccountHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** A fresh 256-bit access token; only its hash is kept. */
export function issueAccessToken(
  db: Db,
  driverId: number,
  now: number,
  lifetimeMs: number,
): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    db.prepare<[string, number, number]>(
      'INSERT INTO access_tokens (token_hash, driver_id, expires_at) VALUES (?, ?, ?)',
    ).run(sha256(token).toString('hex'), driverId, now + lifetimeMs);
    db.prepare<[number, number, number]>(
      `DELETE FROM access_tokens WHERE driver_id = ? AND rowid NOT IN (
         SELECT rowid FROM access_tokens WHERE driver_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(driverId, driverId, MAX_TOKENS_PER_DRIVER);
  })();
  return token;
}

/** Ends every session of a driver; gives how many there were. */
export function revokeAccessTokens(db: Db, driverId: number): number {
  return db.prepare<[number]>('DELETE FROM access_tokens WHERE driver_id = ?').run(driverId)
    .changes;
}

// Every signed-in request looks its token up: the statement is prepared once per database.
const tokenLookups = new WeakMap<Db, Statement<[string, number], number>>();

/** The driver whose unexpired token this is, or undefined. */
export function driverOfToken(db: Db, token: string, now: number): number | undefined {
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = db
      .prepare<[string, number], number>(
        'SELECT driver_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .pluck();
    tokenLookups.set(db, lookup);
  }
  return lookup.get(sha256(token).toString('hex'), now);
}
