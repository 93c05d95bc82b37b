/** A shared job's lease: held by one service process until `expires_at` (ms) or its release. */
export type LeasesTable = {
  name: string;
  /** Names the process (and the object in it) that holds the lease. */
  holder: string;
  expires_at: number;
};

/** A number per kind of shared list, raised by every write that changes such a list. */
export type CacheVersionsTable = {
  name: string;
  version: number;
};

/**
 * One row (id 1) whose `changes` SQLite raises with every write to `sessions` or `users`, so
 * that a session check can tell when what it read is still current.
 */
export type AccountChangesTable = {
  id: number;
  changes: number;
};

export type CoordinationTables = {
  leases: LeasesTable;
  cache_versions: CacheVersionsTable;
  account_changes: AccountChangesTable;
};
