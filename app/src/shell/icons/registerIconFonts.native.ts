import type { IconFonts } from './registerIconFonts';

/** Phones load icon fonts the usual way (expo-font, when an icon first renders). */
export function registerIconFonts(_fonts: IconFonts): void {}
