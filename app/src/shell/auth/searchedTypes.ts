import type { SearchedType } from '@vellumo/contract';

export type { SearchedType };

export const SEARCHED_TYPES_KEY = 'searchedTypes';

const TWELVE_HOURS = 43_200_000;
const ONE_DAY = 86_400_000;
const SEVEN_DAYS = 604_800_000;

/**
 * Parses a stored history; anything that is not a list of records counts as empty, unreadable
 * text included, so one damaged value cannot keep the type bar from loading for good.
 */
export function parseSearchedTypes(text: string | null | undefined): SearchedType[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is SearchedType =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as SearchedType).type === 'string' &&
      typeof (item as SearchedType).count === 'number' &&
      typeof (item as SearchedType).updatedTime === 'number',
  );
}

/**
 * Counts one look at a type. A new type starts at 1; a known one counts again only when its last
 * counted look is at least 12 hours old.
 */
export function countSearchedType(
  history: readonly SearchedType[],
  typeName: string,
  now: number,
): SearchedType[] {
  const index = history.findIndex((item) => item.type === typeName);
  if (index === -1) return [...history, { type: typeName, count: 1, updatedTime: now }];
  const entry = history[index]!;
  if (now - entry.updatedTime < TWELVE_HOURS) return [...history];
  const next = [...history];
  next[index] = { ...entry, count: entry.count + 1, updatedTime: now };
  return next;
}

/**
 * The history in display order: the last 24 hours newest first, then the rest of the week and
 * then everything older, each by count, highest first. Ties keep their stored order.
 */
export function orderSearchedTypes(history: readonly SearchedType[], now: number): SearchedType[] {
  const recent: SearchedType[] = [];
  const week: SearchedType[] = [];
  const older: SearchedType[] = [];
  for (const item of history) {
    const age = now - item.updatedTime;
    if (age <= ONE_DAY) recent.push(item);
    else if (age <= SEVEN_DAYS) week.push(item);
    else older.push(item);
  }
  recent.sort((a, b) => b.updatedTime - a.updatedTime);
  week.sort((a, b) => b.count - a.count);
  older.sort((a, b) => b.count - a.count);
  return [...recent, ...week, ...older];
}

/** The server's history as the device keeps it; a missing or zero time becomes now. */
export function historyFromLogin(records: readonly unknown[], now: number): SearchedType[] {
  return records.flatMap((record) => {
    if (typeof record !== 'object' || record === null) return [];
    const { type, count, updatedTime } = record as Partial<Record<keyof SearchedType, unknown>>;
    if (typeof type !== 'string') return [];
    return [
      {
        type,
        count: typeof count === 'number' ? count : 0,
        updatedTime: typeof updatedTime === 'number' && updatedTime !== 0 ? updatedTime : now,
      },
    ];
  });
}
