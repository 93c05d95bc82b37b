import { useColorScheme as useSystemColorScheme } from 'react-native';

import type { ColorScheme } from './types';

export type { ColorScheme } from './types';

/** The phone's scheme, as React Native reports it. */
export const useColorScheme: () => ColorScheme = useSystemColorScheme;
