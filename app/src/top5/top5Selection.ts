import type { OptionRecord, Top5RankedOption, UserRankedOption } from '@vellumo/contract';

/** An option of the user's Top 5; a rank the service sent may be missing. */
export type RankedOptionRecord = OptionRecord & { rank?: number };

/** Option id -> rank of the Top 5 the service holds, in the order the service gave them. */
export type SubmittedRanks = ReadonlyMap<number, number | undefined>;

export const MAX_SELECTION = 5;
export const RANKS = [1, 2, 3, 4, 5] as const;

const rankKey = (option: RankedOptionRecord) => option.rank ?? Number.POSITIVE_INFINITY;

/**
 * Ascending by rank, unranked last. The sort is stable and a (re-)ranked option is appended
 * before sorting, so among equal ranks the one ranked earlier stays first.
 */
export function sortSelection(selection: readonly RankedOptionRecord[]): RankedOptionRecord[] {
  return [...selection].sort((a, b) => rankKey(a) - rankKey(b));
}

/** Gives the option rank k: out of the selection if it is there, appended with k, sorted. */
export function rankOption(
  selection: readonly RankedOptionRecord[],
  option: OptionRecord,
  rank: number,
): RankedOptionRecord[] {
  const others = selection.filter((entry) => entry.option_id !== option.option_id);
  return sortSelection([...others, { option_id: option.option_id, option_name: option.option_name, rank }]);
}

export function removeOption(
  selection: readonly RankedOptionRecord[],
  optionId: number,
): RankedOptionRecord[] {
  return sortSelection(selection.filter((entry) => entry.option_id !== optionId));
}

export function isSelected(selection: readonly RankedOptionRecord[], optionId: number): boolean {
  return selection.some((entry) => entry.option_id === optionId);
}

/** The user's Top 5 as the service sends it, in the order received. */
export function selectionFromService(options: readonly UserRankedOption[]): RankedOptionRecord[] {
  return options.map(({ option_id, option_name, rank }) => ({ option_id, option_name, rank }));
}

export function submittedRanksOf(selection: readonly RankedOptionRecord[]): Map<number, number | undefined> {
  return new Map(selection.map((entry) => [entry.option_id, entry.rank]));
}

/** Same size as the submitted Top 5 and every rank equal to the submitted rank of its option. */
export function isSelectionUnchanged(
  selection: readonly RankedOptionRecord[],
  submitted: SubmittedRanks,
): boolean {
  return (
    selection.length === submitted.size &&
    selection.every(
      (entry) => submitted.has(entry.option_id) && submitted.get(entry.option_id) === entry.rank,
    )
  );
}

/** The selection in its order as the service takes it. */
export function toRankedOptions(selection: readonly RankedOptionRecord[]): Top5RankedOption[] {
  // A rank the service never sent stays missing; the service then refuses the list.
  return selection.map((entry) => ({ optionId: entry.option_id, rank: entry.rank }) as Top5RankedOption);
}

/** The submitted ranks as a list, or null when none are held. */
export function prevSubmitOptionsOf(submitted: SubmittedRanks): Top5RankedOption[] | null {
  if (submitted.size === 0) return null;
  return [...submitted].map(([optionId, rank]) => ({ optionId, rank }) as Top5RankedOption);
}
