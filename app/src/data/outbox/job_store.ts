import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OutboxJob, StoredJob } from './jobs';

const DB_NAME = 'outbox';
const DB_VERSION = 1;
const JOBS = 'jobs';

interface OutboxDb extends DBSchema {
  [JOBS]: { key: number; value: StoredJob };
}

/** The committed jobs, oldest first. */
export interface JobStore {
  /** Commits a job; once this resolves it survives a restart. */
  add(job: OutboxJob): Promise<StoredJob>;
  all(): Promise<StoredJob[]>;
  remove(seq: number): Promise<void>;
}

class IdbJobStore implements JobStore {
  constructor(private readonly db: IDBPDatabase<OutboxDb>) {}

  async add(job: OutboxJob): Promise<StoredJob> {
    // The key generator numbers the job and writes the number into the stored value.
    const seq = await this.db.add(JOBS, job as StoredJob);
    return { ...job, seq };
  }

  all(): Promise<StoredJob[]> {
    // Keys come back in ascending order: commit order.
    return this.db.getAll(JOBS);
  }

  remove(seq: number): Promise<void> {
    return this.db.delete(JOBS, seq);
  }
}

/**
 * The jobs in IndexedDB, which on the phone lives in the app's data
 * directory. The browser is asked to keep this origin's storage even under
 * pressure; where it declines, the data stays as durable as the origin's.
 */
export async function openJobStore(): Promise<JobStore> {
  await globalThis.navigator?.storage?.persist?.().catch(() => false);
  const db = await openDB<OutboxDb>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      db.createObjectStore(JOBS, { keyPath: 'seq', autoIncrement: true });
    },
  });
  return new IdbJobStore(db);
}
