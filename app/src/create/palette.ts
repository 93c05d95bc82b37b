import type { AppTheme } from '@/shell/theme';

/** The creation screens' own marks; everything else takes the theme's colours. */
export const GREEN = '#186039';
export const GOLD = '#CC9D63';
export const DISABLED_GREY = '#BDBDBD';
export const DELETE_RED = '#E53935';

/** Green as a mark or text on the theme's own background (filled green stays GREEN). */
export function accentColor(theme: AppTheme): string {
  return theme.dark ? '#5FBF8A' : GREEN;
}

/** A selected grid cell: light green on the light theme, a dark green the light text reads on. */
export function selectedCellColor(theme: AppTheme): string {
  return theme.dark ? '#1F4A33' : '#E8F5E9';
}

/** Marks of steps not reached yet, and their numbers. */
export function idleStepColors(theme: AppTheme): { circle: string; number: string } {
  return theme.dark ? { circle: '#4A4A4A', number: '#BDBDBD' } : { circle: '#E0E0E0', number: '#9E9E9E' };
}
