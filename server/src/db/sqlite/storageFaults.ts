/**
 * SQLite result codes that say the storage cannot serve the request just now (full, read-only,
 * failing, damaged, locked or busy past the wait), as opposed to a fault of the request or of
 * the code. better-sqlite3 gives extended codes such as SQLITE_IOERR_WRITE; the family is the
 * part before the second underscore.
 */
const storageFamilies = new Set([
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  'SQLITE_CANTOPEN',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_PROTOCOL',
  'SQLITE_PERM',
  'SQLITE_NOLFS',
]);

export function isSqliteStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  const family = code.split('_').slice(0, 2).join('_');
  return storageFamilies.has(family);
}
