// Tables of the content area, keyed by table name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area grows
export type CatalogTables = {};
