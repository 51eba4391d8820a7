// Drivers and the cities they serve.
import { hashPassword } from './auth';
import { existing, type Db } from './db';
import { conflict } from './errors';

/**
 * Mirrors the columns of the drivers table, since the queries here use SELECT * and the type
 * argument is not checked at run time; a migration that changes the table must change this too.
 * The row includes password_hash.
 */
export interface DriverRow {
  id: number;
  phone: string;
  password_hash: string;
  name: string;
  user_name: string;
  email: string;
  gender: string;
  address: string;
  nationality_id: string;
  supervisor_id: string;
  image: string;
  car_id: number;
  code: number;
  is_active: number;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface CityRow {
  id: number;
  name: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface NewDriver {
  phone: string;
  name: string;
  user_name: string;
  email?: string;
  gender?: string;
  address?: string;
  /** Cities the driver serves; the first city on file when absent. */
  city_ids?: readonly number[];
}

export function findDriverByPhone(db: Db, phone: string): DriverRow | undefined {
  return db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE phone = ?').get(phone);
}

export function getDriver(db: Db, id: number): DriverRow | undefined {
  return db.prepare<[number], DriverRow>('SELECT * FROM drivers WHERE id = ?').get(id);
}

/**
 * Inactive cities are included, and a driver with no links or an unknown id gives an empty array.
 */
export function citiesOfDriver(db: Db, driverId: number): CityRow[] {
  return db
    .prepare<[number], CityRow>(
      `SELECT c.* FROM cities c JOIN driver_cities dc ON dc.city_id = c.id
       WHERE dc.driver_id = ? ORDER BY c.id`,
    )
    .all(driverId);
}

/**
 * Hashing is awaited before insertDriver opens its transaction, because better-sqlite3
 * transactions are synchronous and cannot span an await.
 */
export async function createDriver(
  db: Db,
  input: NewDriver,
  password: string,
  now: Date,
): Promise<DriverRow> {
  return insertDriver(db, input, await hashPassword(password), now);
}

/**
 * Takes a finished hash so that everything runs in one synchronous transaction: if a city link
 * fails, the driver row is rolled back as well.
 */
export function insertDriver(db: Db, input: NewDriver, passwordHash: string, now: Date): DriverRow {
  const stamp = now.toISOString();
  return db.transaction(() => {
    // The UNIQUE constraint on phone would stop a duplicate anyway; checking first turns it into a
    // 409 with a readable message.
    if (findDriverByPhone(db, input.phone)) {
      throw conflict(`A driver with the phone number ${input.phone} exists already`);
    }
    // MAX over an empty table is NULL, so the first driver gets 1000 + 1 = 1001; with 1007 as the
    // highest code the next is 1008. The same number is stored as car_id.
    const nextCode = db
      .prepare<[], { code: number }>('SELECT COALESCE(MAX(code), 1000) + 1 AS code FROM drivers')
      .get() ?? { code: 1001 };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO drivers (phone, password_hash, name, user_name, email, gender, address,
           nationality_id, supervisor_id, image, car_id, code, fcm_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      )
      .run(
        input.phone,
        passwordHash,
        input.name,
        input.user_name,
        input.email ??
          `${input.user_name.replace(/[^A-Za-z0-9._-]/g, '') || 'driver'}@drivers.example`,
        input.gender ?? 'male',
        input.address ?? 'Riyadh, Saudi Arabia',
        '1',
        '1',
        '',
        nextCode.code,
        nextCode.code,
        stamp,
        stamp,
      );
    const id = Number(lastInsertRowid);
    // An explicit empty list links no city; only an absent one falls back to the lowest city id,
    // or to none when the table is empty.
    const cityIds =
      input.city_ids ??
      db.prepare<[], number>('SELECT id FROM cities ORDER BY id LIMIT 1').pluck().all();
    // A repeated city id breaks the primary key and an unknown one the foreign key; either error
    // undoes the whole insert.
    const link = db.prepare('INSERT INTO driver_cities (driver_id, city_id) VALUES (?, ?)');
    cityIds.forEach((cityId) => link.run(id, cityId));
    return existing(getDriver(db, id), `driver ${id}`);
  })();
}

/** Takes a push token away from every driver but `keeper`. */
export function releasePushToken(db: Db, token: string, keeper: number): void {
  db.prepare<[string, number]>(
    'UPDATE drivers SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?',
  ).run(token, keeper);
}

/** Keeps the push token the phone sent with its login; an empty token clears it. */
export function setPushToken(db: Db, driverId: number, token: string, now: Date): void {
  // NULL stands for no token, so drivers without one never match the comparison in
  // releasePushToken.
  db.prepare('UPDATE drivers SET fcm_token = ?, updated_at = ? WHERE id = ?').run(
    token === '' ? null : token,
    now.toISOString(),
    driverId,
  );
}
