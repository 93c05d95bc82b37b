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
  const rows = sqlite.pragma(`${pragma}(${maxReported})`) as Array<Record<string, unknown>>;
  const problems = rows.map((row) => String(Object.values(row)[0]));
  return problems.length === 1 && problems[0] === 'ok' ? [] : problems;
}
