import type { TypeRecord } from '@vellumo/contract';

/** The two things the Create tab makes of a type. */
export type CreateWay = 'play' | 'top5';

/** Longest type name, in characters as the input counts them. */
export const TYPE_NAME_MAX = 10;

/**
 * The suggested type that a typed name stands for: the first whose name equals it when both are
 * lower-cased. Its own spelling is what the flow goes on with.
 */
export function findSuggestedType(name: string, suggestions: readonly TypeRecord[]): TypeRecord | undefined {
  const key = name.toLowerCase();
  return suggestions.find((type) => type.type_name.toLowerCase() === key);
}
