export interface ReadAllResult {
  /** Every entry that can be read back; unreadable entries are dropped, never thrown. */
  entries: Map<string, unknown>;
}

export interface WriteEntryOptions {
  key: string;
  /** Any JSON value. */
  value: unknown;
}

export interface RemoveEntryOptions {
  key: string;
}

/**
 * Persistent, encrypted key-value entries holding JSON values. The session
 * store loads everything once and then mirrors each change here.
 */
export interface SecureStorage {
  readAll(): Promise<ReadAllResult>;
  write(options: WriteEntryOptions): Promise<void>;
  /**
   * Writes several entries in one go, in their order: in the browser in one
   * transaction, so that all of them reach storage or none does.
   */
  writeAll(entries: readonly WriteEntryOptions[]): Promise<void>;
  /** Succeeds when there is no such entry. */
  remove(options: RemoveEntryOptions): Promise<void>;
  clear(): Promise<void>;
}
