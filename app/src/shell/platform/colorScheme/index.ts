/*
 * Takes the colour scheme from the browser's media query.
 */
import type { ColorScheme } from './types';
import { useBrowserColorScheme } from './webColorScheme';

export type { ColorScheme } from './types';

export const useColorScheme: () => ColorScheme = useBrowserColorScheme;
