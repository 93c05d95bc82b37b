/** The scheme the system asks the app to draw in; null where it names none. */
export type ColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;
