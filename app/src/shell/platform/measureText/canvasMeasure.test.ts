/*
 * Checks the CSS font string and the size computed from canvas metrics. Fake contexts give exact
 * numbers and cover a missing font box; a real Node canvas then confirms that sizes behave
 * sensibly with actual fonts.
 */
import { createCanvas } from '@napi-rs/canvas';

import { canvasFont, type CanvasTextContext, measureOnCanvas } from './canvasMeasure';

describe('canvasFont', () => {
  // The parts must come in the order style, weight, size, family. Names CSS lacks become numbers,
  // such as semibold to 600, while bold and numeric weights pass through.
  it.each([
    { style: { fontSize: 5 }, font: 'normal normal 5px sans-serif' },
    {
      style: { fontSize: 12.5, fontFamily: 'serif', fontStyle: 'italic', fontWeight: 'bold' },
      font: 'italic bold 12.5px serif',
    },
    { style: { fontSize: 5, fontWeight: 600 }, font: 'normal 600 5px sans-serif' },
    { style: { fontSize: 5, fontWeight: 'semibold' }, font: 'normal 600 5px sans-serif' },
    { style: { fontSize: 5, fontWeight: 'heavy' }, font: 'normal 800 5px sans-serif' },
  ] as const)('$font', ({ style, font }) => {
    expect(canvasFont(style)).toBe(font);
  });
});

describe('measureOnCanvas', () => {
  const fakeContext = (metrics: {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  }) => {
    const context: CanvasTextContext & { fonts: string[] } = {
      fonts: [],
      // Keeps every assigned font, so a test can see that the font was set exactly once.
      set font(value: string) {
        this.fonts.push(value);
      },
      get font() {
        return this.fonts.at(-1) ?? '';
      },
      measureText: () => metrics,
    };
    return context;
  };

  it('gives the advance width and the line box height', () => {
    const context = fakeContext({ width: 21.5, fontBoundingBoxAscent: 4.6, fontBoundingBoxDescent: 1.2 });
    const size = measureOnCanvas(context, 'word', { fontSize: 5 });
    expect(size.width).toBe(21.5);
    // The height is 4.6 + 1.2 = 5.8, compared loosely because of floating-point rounding.
    expect(size.height).toBeCloseTo(5.8, 10);
    expect(context.fonts).toEqual(['normal normal 5px sans-serif']);
  });

  it('falls back to 1.2 times the font size where the canvas gives no font box', () => {
    // Without ascent and descent the height is 5 × 1.2 = 6.
    expect(measureOnCanvas(fakeContext({ width: 3 }), 'a', { fontSize: 5 })).toEqual({ width: 3, height: 6 });
  });

  it('measures real text in proportion to the font size, Chinese included', () => {
    const context = createCanvas(1, 1).getContext('2d');
    for (const text of ['Vellumo', '你好世界']) {
      const small = measureOnCanvas(context, text, { fontSize: 5 });
      const large = measureOnCanvas(context, text, { fontSize: 50 });
      expect(small.width).toBeGreaterThan(0);
      expect(small.height).toBeGreaterThan(0);
      // Zero digits allows a difference below 0.5, so a ratio between 9.5 and 10.5 passes and
      // small rounding in glyph widths does no harm.
      expect(large.width / small.width).toBeCloseTo(10, 0);
    }
    expect(measureOnCanvas(context, 'ab', { fontSize: 5 }).width).toBeLessThan(
      measureOnCanvas(context, 'abcd', { fontSize: 5 }).width,
    );
  });
});
