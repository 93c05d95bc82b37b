import type { AccountTables } from './accountsTables.js';
import type { CatalogTables } from './contentTables.js';
import type { CoordinationTables } from './coordinationTables.js';
import type { HealthTables } from './healthTables.js';
import type { StatisticsTables } from './statisticsTables.js';

/** The whole database as Kysely sees it: each area keeps its table types in its own file. */
export type Database = AccountTables & CatalogTables & StatisticsTables & HealthTables & CoordinationTables;
