import type { TextMeasureStyle, TextSize } from './types';

/** The part of a 2D canvas context that measuring needs; browsers and Node canvases both have it. */
export type CanvasTextContext = {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
};

// Weight names that React Native knows and CSS does not.
const cssWeights: Record<string, string> = {
  thin: '100',
  ultralight: '200',
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  condensedBold: 'bold',
  condensed: 'normal',
  heavy: '800',
  black: '900',
};

export function canvasFont(style: TextMeasureStyle): string {
  const weight = String(style.fontWeight ?? 'normal');
  return [
    style.fontStyle ?? 'normal',
    cssWeights[weight] ?? weight,
    `${style.fontSize}px`,
    style.fontFamily ?? 'sans-serif',
  ].join(' ');
}

/**
 * Width is the advance of the whole text; height is the font's line box (ascent plus descent),
 * which a line of text takes whatever its letters, so that all texts of one font size get the
 * same height.
 */
export function measureOnCanvas(context: CanvasTextContext, text: string, style: TextMeasureStyle): TextSize {
  context.font = canvasFont(style);
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const height =
    ascent !== undefined && descent !== undefined && ascent + descent > 0
      ? ascent + descent
      : style.fontSize * 1.2;
  return { width: metrics.width, height };
}
