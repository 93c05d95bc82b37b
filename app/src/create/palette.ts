import type { AppTheme } from '@/shell/theme';
import { accentColor, DISABLED_FILL, GOLD_FILL, GREEN, selectedFillColor } from '@/shell/theme/palette';

/** The creation screens' marks, from the app's palette. */
export { accentColor, GOLD_FILL, GREEN };
export const DISABLED_GREY = DISABLED_FILL;
export const DELETE_RED = '#E53935';

/** A selected grid cell: light green on the light theme, a dark green the light text reads on. */
export function selectedCellColor(theme: AppTheme): string {
  return selectedFillColor(theme);
}

/** Marks of steps not reached yet, and their numbers (readable, though the step is not open). */
export function idleStepColors(theme: AppTheme): { circle: string; number: string } {
  return theme.dark ? { circle: '#4A4A4A', number: '#E0E0E0' } : { circle: '#E0E0E0', number: '#595959' };
}
