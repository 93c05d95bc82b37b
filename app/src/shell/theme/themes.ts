import { DarkTheme, DefaultTheme } from '@react-navigation/native';

/** One colour set of the app. No other keys exist: a screen asking for another gets none. */
export type AppTheme = {
  dark: boolean;
  colors: {
    background: string;
    text: string;
    primary: string;
    border: string;
    card: string;
    inputBackground: string;
    error: string;
    cardBackground: string;
  };
};

export const lightTheme: AppTheme = {
  dark: false,
  colors: {
    background: '#FAFAFA',
    text: '#666666',
    primary: DefaultTheme.colors.primary,
    border: DefaultTheme.colors.border,
    card: DefaultTheme.colors.card,
    inputBackground: DefaultTheme.colors.card,
    // The product's own error red; it reads 3.8:1 on the light background, a kept exception.
    error: 'red',
    cardBackground: '#FFFFFF',
  },
};

export const darkTheme: AppTheme = {
  dark: true,
  colors: {
    background: DarkTheme.colors.background,
    text: '#E0E0E0',
    primary: DarkTheme.colors.primary,
    border: DarkTheme.colors.border,
    card: DarkTheme.colors.card,
    inputBackground: DarkTheme.colors.card,
    error: '#FF6B6B',
    cardBackground: '#2C2C2C',
  },
};

/** "dark" gives the dark set; anything else (light, none, unknown) the light one. */
export function themeForScheme(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}
