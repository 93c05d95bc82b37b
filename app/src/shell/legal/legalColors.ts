import type { AppTheme } from '@/shell/theme';

/** Links in the consent texts: the app's green, lightened where the dark scheme would swallow it. */
export function linkColor(theme: AppTheme): string {
  return theme.dark ? '#7CC49A' : '#186039';
}

/**
 * The continuous documents read black on white. In the dark scheme the page takes the theme's
 * light text on its dark background instead, so it does not glare at night.
 */
export function paperColors(theme: AppTheme): { text: string; background: string } {
  return theme.dark
    ? { text: theme.colors.text, background: theme.colors.background }
    : { text: 'black', background: 'white' };
}
