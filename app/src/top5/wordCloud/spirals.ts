import type { Spiral, SpiralFactory, SpiralType } from './cloudTypes';

export function archimedeanSpiral(size: readonly [number, number]): Spiral {
  const ratio = size[0] / size[1];
  return (t) => {
    const theta = 0.1 * t;
    return [ratio * theta * Math.cos(theta), theta * Math.sin(theta)];
  };
}

/**
 * A walk from (0, 0) one step per call: right 1, down 1, left 2, up 2, right 3, ... (y grows
 * downwards). It keeps its position between calls, so it must be called with t = 0, 1, 2, ...
 * in order, and a new walk made for every word.
 */
export function rectangularSpiral(size: readonly [number, number]): Spiral {
  const dx = (4 * size[0]) / size[1];
  const dy = 4;
  let x = 0;
  let y = 0;
  return (t) => {
    switch (Math.floor(Math.sqrt(1 + 4 * t) - 1) & 3) {
      case 0:
        x += dx;
        break;
      case 1:
        y += dy;
        break;
      case 2:
        x -= dx;
        break;
      default:
        y -= dy;
        break;
    }
    return [x, y];
  };
}

export const spirals: Record<SpiralType, SpiralFactory> = {
  archimedean: archimedeanSpiral,
  rectangular: rectangularSpiral,
};
