// Workflow requests that a phone may repeat safely: a request that carries an
// Idempotency-Key is carried out once per driver, endpoint and key; a repeat
// with the same content gets the first answer again and changes nothing, and
// the key used for other content is refused. Keys are kept for seven days.
// Only successful answers are kept: a refused request changed nothing, so
// carrying it out again answers the same.
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { HttpError } from './errors';

export const KEY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface Request {
  driverId: number;
  endpoint: string;
  /** The Idempotency-Key header; without one the request is simply carried out. */
  key: string | undefined;
  /** What identifies the request's content, whatever its encoding. */
  fingerprint: string;
}

export function fingerprintOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/**
 * Carries out `work` (synchronous database work) unless the key was completed
 * before; gives its answer, or the first one, and whether it was a repeat.
 */
export function once<T>(
  db: Db,
  request: Request,
  now: number,
  work: () => T,
): { answer: T; repeat: boolean } {
  const { key } = request;
  if (key === undefined) return { answer: work(), repeat: false };
  return db.transaction(() => {
    db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      now - KEY_LIFETIME_MS,
    );
    const earlier = db
      .prepare<[number, string, string], { fingerprint: string; answer: string }>(
        `SELECT fingerprint, answer FROM idempotency_keys
         WHERE driver_id = ? AND endpoint = ? AND key = ?`,
      )
      .get(request.driverId, request.endpoint, key);
    if (earlier !== undefined) {
      if (earlier.fingerprint !== request.fingerprint) {
        throw new HttpError(422, 'This Idempotency-Key was used for a different request');
      }
      return { answer: JSON.parse(earlier.answer) as T, repeat: true };
    }
    const answer = work();
    db.prepare<[number, string, string, string, string, number]>(
      `INSERT INTO idempotency_keys (driver_id, endpoint, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      request.driverId,
      request.endpoint,
      key,
      request.fingerprint,
      JSON.stringify(answer),
      now,
    );
    return { answer, repeat: false };
  })();
}
