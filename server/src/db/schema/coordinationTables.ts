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

export type CoordinationTables = {
  leases: LeasesTable;
  cache_versions: CacheVersionsTable;
};
