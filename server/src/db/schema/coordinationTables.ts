/** A shared job's lease: held by one service process until `expires_at` (ms) or its release. */
export type LeasesTable = {
  name: string;
  /** Names the process (and the object in it) that holds the lease. */
  holder: string;
  expires_at: number;
};

export type CoordinationTables = {
  leases: LeasesTable;
};
