import { useCallback, useRef, useState } from 'react';

import { addToSelection, type SelectionRule, toggleSelection } from './selection';

/**
 * A picker's selection. Changes start from the latest selection, not the one of the last render,
 * so an item created while the user kept tapping lands on what the user sees.
 */
export function useSelection<Item>(
  initial: () => Item[],
  idOf: (item: Item) => number,
  rule: SelectionRule,
  onFull: () => void,
) {
  const [selection, setSelection] = useState<Item[]>(initial);
  const latest = useRef<Item[]>(selection);

  const apply = useCallback(
    (change: (current: Item[]) => { selection: Item[]; isFull: boolean }) => {
      const next = change(latest.current);
      if (next.isFull) {
        onFull();
        return;
      }
      latest.current = next.selection;
      setSelection(next.selection);
    },
    [onFull],
  );

  const toggle = useCallback(
    (item: Item) => apply((current) => toggleSelection(current, item, idOf, rule)),
    [apply, idOf, rule],
  );
  const addCreated = useCallback(
    (item: Item) => apply((current) => addToSelection(current, item, idOf, rule)),
    [apply, idOf, rule],
  );
  const isSelected = useCallback(
    (item: Item) => selection.some((chosen) => idOf(chosen) === idOf(item)),
    [selection, idOf],
  );

  return { selection, toggle, addCreated, isSelected };
}
