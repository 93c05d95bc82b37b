// The whole database as Kysely sees it: each area adds its tables here, one file per table type.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- areas extend it by intersection below
export type Database = {};
