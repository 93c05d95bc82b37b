/** The per-user key: the base, an underscore and the user id; none without a user id. */
export function getUserSpecificKey(
  userId: number | string | null | undefined,
  base: string,
): string | undefined {
  if (userId == null || userId === '') return undefined;
  return `${base}_${userId}`;
}
