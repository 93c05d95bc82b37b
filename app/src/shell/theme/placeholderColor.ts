import type { AppTheme } from './themes';

/** The theme's text colour at half opacity, for input placeholders. */
export function placeholderColor(theme: AppTheme): string {
  const text = theme.colors.text;
  return /^#[0-9a-f]{6}$/i.test(text) ? `${text}80` : text;
}
