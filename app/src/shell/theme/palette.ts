import type { AppTheme } from './themes';

/**
 * The app's own colours beyond the colour sets, each in the shade that reads on the light and on
 * the dark set: text at least 4.5:1 against what it is drawn on. Screens take colours from here or
 * from the set, never as literals of their own.
 */

/** The app's green, as a fill (white text on it reads 7.6:1) and as a mark on light surfaces. */
export const GREEN = '#186039';
/**
 * The app's gold: bars, badges' grounds, decorations, and the standard filled buttons
 * (`CustomButton` and the primary buttons of its kind), whose white titles on it read 2.45:1,
 * the one pair below 4.5:1 the app keeps, as the product's own button colour.
 */
export const GOLD = '#CC9D63';
/** A deeper gold of the same hue for other filled controls with a white title (4.8:1). */
export const GOLD_FILL = '#976930';
/** Text and marks on GREEN, GOLD_FILL and the other strong fills. */
export const ON_FILL = '#FFFFFF';
/** A control that cannot be used now (no text contrast is owed to it). */
export const DISABLED_FILL = '#BDBDBD';

const isDark = (theme: AppTheme) => theme.dark;

/** Green as text or a mark on the theme's background and cards (dark green vanishes on dark). */
export function accentColor(theme: AppTheme): string {
  return isDark(theme) ? '#5FBF8A' : GREEN;
}

/** Secondary text: counters, hints, help lines. */
export function mutedTextColor(theme: AppTheme): string {
  return isDark(theme) ? '#A3A3A3' : '#6B6B6B';
}

/** Typed text in an input: stronger than the placeholder, so a filled field never looks empty. */
export function inputTextColor(theme: AppTheme): string {
  return isDark(theme) ? theme.colors.text : '#222222';
}

/**
 * Placeholders: readable on the input (and on a read-only one's grey ground), and clearly apart
 * from typed text.
 */
export function placeholderColor(theme: AppTheme): string {
  return isDark(theme) ? '#A8A8A8' : '#666666';
}

/** Hairlines and card outlines that are not the theme's `border`. */
export function outlineColor(theme: AppTheme): string {
  return isDark(theme) ? '#3A3A3A' : '#E0E0E0';
}

/** The ground of something chosen (a cell, an option card): light green, or a dark green. */
export function selectedFillColor(theme: AppTheme): string {
  return isDark(theme) ? '#1F4A33' : '#E8F5E9';
}

/** The empty part of a bar. */
export function trackColor(theme: AppTheme): string {
  return isDark(theme) ? '#3A3A3A' : '#EEEEEE';
}

export type Pair = { background: string; text: string };

/**
 * A chip of a tab strip. On the light set the current chip is dark with white text; on the dark
 * set it is the light one, so the chosen chip always stands out from the others.
 */
export function chipColors(theme: AppTheme, isCurrent: boolean): Pair {
  if (isDark(theme))
    return isCurrent
      ? { background: '#E0E0E0', text: '#121212' }
      : { background: '#333333', text: '#E0E0E0' };
  return isCurrent ? { background: '#333333', text: '#FFFFFF' } : { background: '#EEEEEE', text: '#333333' };
}

/** A name tag (the dimensions and options of a play card). */
export function tagColors(theme: AppTheme): Pair {
  return isDark(theme) ? { background: '#1F3A2A', text: '#A5D6B7' } : { background: '#E8F5E9', text: GREEN };
}

/** A box that holds an error message, with the theme's error colour as its text. */
export function errorBoxColors(theme: AppTheme): { background: string; border: string } {
  return isDark(theme)
    ? { background: '#3A1F22', border: '#6B2F35' }
    : { background: '#FDECEE', border: '#F5C2C7' };
}

/** A quiet button beside a filled one ("取消" of a dialog): grey ground, dark or light text. */
export function secondaryButtonColors(theme: AppTheme): Pair {
  return isDark(theme)
    ? { background: '#3A3A3A', text: '#E0E0E0' }
    : { background: '#E0E0E0', text: '#333333' };
}

/** A grey filled button with a white title (a secondary action beside a coloured one). */
export const GREY_FILL = '#757575';

/** The ground and text of a result line: green for success, red for an error. */
export function resultLineColors(theme: AppTheme, kind: 'success' | 'error'): Pair {
  if (isDark(theme))
    return kind === 'success'
      ? { background: '#1B3A1F', text: '#81C784' }
      : { background: '#3A1F22', text: '#FF8A80' };
  return kind === 'success'
    ? { background: '#E8F5E9', text: '#1B5E20' }
    : { background: '#FFEBEE', text: '#C62828' };
}

/** Gold as text or a mark on the theme's background and cards. */
export function goldTextColor(theme: AppTheme): string {
  return isDark(theme) ? GOLD : GOLD_FILL;
}

/**
 * The tints of the bottom tabs: the focused tab green, the others grey. On the dark set both are
 * lighter, as the dark green would vanish on the dark bar.
 */
export function tabTints(theme: AppTheme): { active: string; inactive: string } {
  // "gray" on the light set is the product's own (3.95:1 on the white bar), a kept exception.
  return isDark(theme) ? { active: '#5FBF8A', inactive: '#A3A3A3' } : { active: GREEN, inactive: 'gray' };
}

/** Text and marks on `selectedFillColor`: the app's green, or a pale green on the dark set. */
export function selectedTextColor(theme: AppTheme): string {
  return isDark(theme) ? '#A5D6B7' : GREEN;
}

/** The colours of an alert drawn by the app: its box, title, message and button texts. */
export function alertColors(theme: AppTheme): {
  box: string;
  title: string;
  message: string;
  button: string;
  destructive: string;
  separator: string;
} {
  return isDark(theme)
    ? {
        box: '#2C2C2C',
        title: '#E0E0E0',
        message: '#B0B0B0',
        button: '#64B5F6',
        destructive: '#FF8A80',
        separator: '#4A4A4A',
      }
    : {
        box: '#FFFFFF',
        title: '#000000',
        message: '#666666',
        // The product's own alert blue and red on the light set (3.1:1 and 3.6:1), kept as they are.
        button: '#2196F3',
        destructive: '#FF3B30',
        separator: '#CCCCCC',
      };
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(first), luminance(second)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** Text on a fill chosen from data (a user's colour): white where it reads 4.5:1, else black. */
export function textOnFill(fill: string): string {
  return /^#[0-9a-f]{6}$/i.test(fill) && contrastRatio(ON_FILL, fill) < 4.5 ? '#000000' : ON_FILL;
}

/**
 * The word-cloud colours (dark red through yellow to violet, lowest value first) in shades that
 * read 4.5:1 on the cloud's white card; the light yellows and greens of the plain scale do not.
 */
export const READABLE_CLOUD_COLORS = [
  '#9e0142',
  '#d43a4b',
  '#d43c0c',
  '#b35a02',
  '#936d01',
  '#787800',
  '#6b7d0c',
  '#3b8431',
  '#338068',
  '#2d79a9',
  '#5e4fa2',
] as const;
