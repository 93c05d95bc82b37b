/** Heat bands by score / scale, darkest first; a ratio at a band's lower edge falls into the next. */
const BANDS: readonly (readonly [number, string])[] = [
  [0.9, 'rgb(200, 100, 0)'],
  [0.8, 'rgb(210, 128, 25)'],
  [0.7, 'rgb(220, 150, 50)'],
  [0.6, 'rgb(230, 173, 75)'],
];

export const PALEST_HEAT_COLOR = 'rgb(237, 195, 105)';

/** The heat bar's colour of `score` on a bar whose full length is `scale`. */
export function calculateColor(score: number, scale: number): string {
  const ratio = score / scale;
  // A scale of 0 gives NaN (0/0) or Infinity; NaN fails every comparison and takes the palest.
  for (const [lowerEdge, color] of BANDS) {
    if (ratio > lowerEdge) return color;
  }
  return PALEST_HEAT_COLOR;
}
