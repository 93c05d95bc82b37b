import type { TypeRecord, TypeSearchRecord } from '@vellumo/contract';

import type { SearchedType } from '@/shell/auth/searchedTypes';

/** The collapsed bar's usual length; a pick from outside it makes it one longer. */
export const SHOWN_TYPE_COUNT = 5;

/**
 * The bar's order: the types of the user's history in the history's order (entries naming no
 * listed type dropped), then every other type by use, most used first (ties keep the service's
 * order).
 */
export function orderTypeBar(
  history: readonly SearchedType[],
  types: readonly TypeSearchRecord[],
): TypeSearchRecord[] {
  const byUse = [...types].sort((a, b) => b.count - a.count);
  const byName = new Map<string, TypeSearchRecord>();
  for (const type of byUse) if (!byName.has(type.type_name)) byName.set(type.type_name, type);
  const first: TypeSearchRecord[] = [];
  const taken = new Set<number>();
  for (const entry of history) {
    const type = byName.get(entry.type);
    if (type && !taken.has(type.type_id)) {
      first.push(type);
      taken.add(type.type_id);
    }
  }
  return [...first, ...byUse.filter((type) => !taken.has(type.type_id))];
}

/**
 * The collapsed bar after a tap: unchanged when the type is on it, otherwise the type followed by
 * the first five of the bar before, so it holds at most six.
 */
export function shownTypesAfterPick<T extends TypeRecord>(shown: readonly T[], picked: T): T[] {
  if (shown.some((type) => type.type_id === picked.type_id)) return [...shown];
  return [picked, ...shown.slice(0, SHOWN_TYPE_COUNT)];
}

/** The chips of the bar: the shown types; open, then every other type in bar order. */
export function typeBarChips<T extends TypeRecord>(
  isOpen: boolean,
  shown: readonly T[],
  types: readonly T[],
): T[] {
  if (!isOpen) return [...shown];
  const onShow = new Set(shown.map((type) => type.type_id));
  return [...shown, ...types.filter((type) => !onShow.has(type.type_id))];
}

/** Types whose name holds the text, ignoring case, in bar order. The text is taken as typed. */
export function filterTypes<T extends TypeRecord>(types: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  return types.filter((type) => type.type_name.toLowerCase().includes(needle));
}
