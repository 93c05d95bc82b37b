import { Platform } from 'react-native';

export type { MeasureText, TextMeasureStyle, TextSize } from './types';

/** Phones measure by laying out each text off screen; `MeasureTextHost` must be mounted to draw them. */
export { measureOffscreen as measureText, OffscreenTextHost as MeasureTextHost } from './offscreenMeasure';

const genericFamilies = new Set(['sans-serif', 'system-ui']);

/** iOS has no generic family names and refuses unknown ones, so those draw in the system font. */
export function resolveFontFamily(family: string | undefined): string | undefined {
  if (Platform.OS === 'ios' && family !== undefined && genericFamilies.has(family)) return undefined;
  return family;
}
