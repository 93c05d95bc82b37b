/** How a picker's selection grows: up to `max` items, or one that each new choice replaces. */
export type SelectionRule = { max: number; replaces: boolean };

/** The selection after a change, and whether an item was turned away because it was full. */
export type SelectionChange<Item> = { selection: Item[]; isFull: boolean };

/**
 * A tap on an item: a selected item is unselected; otherwise the item replaces the selection
 * (one-choice pickers) or is appended while fewer than `max` are chosen.
 */
export function toggleSelection<Item>(
  selection: readonly Item[],
  item: Item,
  idOf: (item: Item) => number,
  rule: SelectionRule,
): SelectionChange<Item> {
  const id = idOf(item);
  if (selection.some((chosen) => idOf(chosen) === id)) {
    return { selection: selection.filter((chosen) => idOf(chosen) !== id), isFull: false };
  }
  return addToSelection(selection, item, idOf, rule);
}

/**
 * A newly created item: selected as a tap would select it, but never unselected, and an item
 * already chosen is not chosen twice.
 */
export function addToSelection<Item>(
  selection: readonly Item[],
  item: Item,
  idOf: (item: Item) => number,
  rule: SelectionRule,
): SelectionChange<Item> {
  const id = idOf(item);
  if (selection.some((chosen) => idOf(chosen) === id)) return { selection: [...selection], isFull: false };
  if (rule.replaces) return { selection: [item], isFull: false };
  if (selection.length >= rule.max) return { selection: [...selection], isFull: true };
  return { selection: [...selection, item], isFull: false };
}
