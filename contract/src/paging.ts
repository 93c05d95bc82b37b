/** Paging fields of every list answer; `nextCursor` is opaque text, null when there is no next page. */
export type PageInfo = {
  nextCursor: string | null;
  hasMore: boolean;
};

/** The value meaning none throughout: no option chosen, no play, no refer question, no type filter. */
export const NONE_ID = -1;
