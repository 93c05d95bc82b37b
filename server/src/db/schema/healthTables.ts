/** The one row the readiness check rewrites (id 1); `checked_at` in milliseconds since the epoch. */
export type HealthProbeTable = {
  id: number;
  checked_at: number;
};

export type HealthTables = {
  health_probe: HealthProbeTable;
};
