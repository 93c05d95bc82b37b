/** A user's short label and badge colour in the rankings, derived from the user id alone. */
export type UserIdentifier = { label: string; color: string };

export const USER_COLORS = [
  '#FF6B6B',
  '#4ECDC4',
  '#FF9F1C',
  '#6A0572',
  '#AB83A1',
  '#2C73D2',
  '#008744',
  '#0057E7',
  '#D62D20',
  '#FFA700',
  '#6B5B95',
  '#88B04B',
  '#EFC050',
  '#7FCDCD',
  '#B565A7',
  '#009B77',
  '#DD4124',
  '#D65076',
  '#45B8AC',
  '#EFC88B',
] as const;

const UNKNOWN_USER: UserIdentifier = { label: '未知用户', color: '#888888' };

/** 31 × h + c over the UTF-16 units, wrapped to a signed 32-bit integer; the absolute value at the end. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (31 * hash + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

// Kept for the whole run: the same user shows the same badge on every card and tab.
const identifiers = new Map<string, UserIdentifier>();

export function getUserIdentifier(userId: number | string | null | undefined): UserIdentifier {
  const key = userId == null ? '' : String(userId);
  if (key === '') return UNKNOWN_USER;
  let identifier = identifiers.get(key);
  if (!identifier) {
    const hash = hashString(key);
    identifier = {
      label: String(hash % 100),
      color: USER_COLORS[Math.floor(hash / 100) % USER_COLORS.length]!,
    };
    identifiers.set(key, identifier);
  }
  return identifier;
}
