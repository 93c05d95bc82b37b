import type SQLite from 'better-sqlite3';

/** How far a check reads: `quick` skips the index contents, `full` compares every index too. */
export type IntegrityLevel = 'quick' | 'full';

const maxReported = 20;

/**
 * The problems SQLite finds in the file, at most twenty; none when it is sound. `quick` reads
 * every page once and is what the service runs at start; `full` also checks every index against
 * its table, and is for the admin script.
 */
export function findIntegrityProblems(sqlite: SQLite.Database, level: IntegrityLevel): string[] {
  const pragma = level === 'quick' ? 'quick_check' : 'integrity_check';
  let rows: Array<Record<string, unknown>>;
  try {
    rows = sqlite.pragma(`${pragma}(${maxReported})`) as Array<Record<string, unknown>>;
  } catch (error) {
    // Damage to the first page or the schema stops the check itself.
    if (isDamageError(error)) return [(error as Error).message];
    throw error;
  }
  const problems = rows.map((row) => String(Object.values(row)[0]));
  return problems.length === 1 && problems[0] === 'ok' ? [] : problems;
}

/** SQLite's answer to reading a damaged file, or one that is no database. */
export function isDamageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}
