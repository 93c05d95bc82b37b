/** A word as the caller gives it: bigger values draw bigger. */
export type CloudWord = {
  text: string;
  value: number;
};

/** A word with its one-line size measured at font size 5. */
export type MeasuredWord = CloudWord & {
  baseWidth: number;
  baseHeight: number;
};

/**
 * A word ready to be placed. The sprite holds `boxHeight` rows of `spriteWidth / 32` words;
 * within a row, column c is bit 31 − (c mod 32) of word c div 32, so the leftmost column is the
 * most significant bit. The board uses the same packing.
 */
export type LaidOutWord = MeasuredWord & {
  fontSize: number;
  /** cW: the box width in points */
  boxWidth: number;
  /** cH: the box height in points, also the number of sprite rows */
  boxHeight: number;
  /** Ws: the box width taken up to a multiple of 32 */
  spriteWidth: number;
  sprite: Uint32Array;
  color: string;
};

/** x is the sprite's left edge and the text's left edge; y is the top row. */
export type PlacedWord = LaidOutWord & {
  x: number;
  y: number;
};

/** Offsets from the starting point for try number t = 0, 1, 2, ... */
export type Spiral = (t: number) => [number, number];

/** Makes a fresh spiral for a view of the given width and height. */
export type SpiralFactory = (size: readonly [number, number]) => Spiral;

export type SpiralType = 'archimedean' | 'rectangular';
