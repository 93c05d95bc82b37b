import { type CanvasTextContext, measureOnCanvas } from './canvasMeasure';
import type { TextMeasureStyle, TextSize } from './types';

export type { MeasureText, TextMeasureStyle, TextSize } from './types';

let context: CanvasTextContext | null = null;

function canvasContext(): CanvasTextContext {
  if (context) return context;
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  const created = canvas?.getContext('2d') ?? null;
  if (!created) throw new Error('Text measurement needs a 2D canvas');
  context = created;
  return created;
}

/** Measures with the browser's canvas, which uses the same fonts as the page: exact and at once. */
export async function measureText(text: string, style: TextMeasureStyle): Promise<TextSize> {
  return measureOnCanvas(canvasContext(), text, style);
}

/** Phones measure through rendered texts; the browser needs nothing on screen. */
export function MeasureTextHost(): null {
  return null;
}

/** The family to draw and measure with; the browser resolves generic names itself. */
export function resolveFontFamily(family: string | undefined): string | undefined {
  return family;
}
