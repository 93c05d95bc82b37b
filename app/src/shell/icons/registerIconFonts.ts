import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

export type IconFonts = Record<string, number | string>;

// expo-font keeps the web's @font-face rules in the sheet of this element, and counts a family
// as loaded once a rule of that family is there.
const FONT_SHEET_ID = 'expo-generated-fonts';

function fontSheet(): CSSStyleSheet | null {
  let element = document.getElementById(FONT_SHEET_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_SHEET_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

/**
 * Adds the @font-face rule of each family through the CSS object model. expo-font would write it
 * as the text of a <style> element, which the Content-Security-Policy refuses; a rule inserted
 * this way is not inline text, and the icons then find their family loaded and never ask
 * expo-font to load it.
 */
export function registerIconFonts(fonts: IconFonts): void {
  if (typeof document === 'undefined') return;
  const sheet = fontSheet();
  if (!sheet) return;
  for (const [family, source] of Object.entries(fonts)) {
    if (Font.isLoaded(family)) continue;
    const { uri } = Asset.fromModule(source);
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}
