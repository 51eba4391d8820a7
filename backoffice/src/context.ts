// What every route module works with.
import type { Limits } from './config';
import type { Db } from './db';
import type { PushHub } from './push';

export interface AppContext {
  db: Db;
  /** Where the database and the uploaded files live. */
  dataDir: string;
  adminToken: string;
  push: PushHub;
  now: () => Date;
  limits: Limits;
}
