/*
 * Checks the exact offsets both spirals give for chosen tries, the offsets from which the layout
 * derives the positions it tries for words.
 */
import { archimedeanSpiral, rectangularSpiral } from './spirals';

describe('rectangularSpiral', () => {
  it('walks right 1, down 1, left 2, up 2, right 3 in steps of 4 for a square view', () => {
    const next = rectangularSpiral([100, 100]);
    // Array.from calls next with t = 0 to 8 in order, as the walk adds each step to its kept
    // position.
    const points = Array.from({ length: 9 }, (_, t) => next(t));
    expect(points).toEqual([
      [4, 0],
      [4, 4],
      [0, 4],
      [-4, 4],
      [-4, 0],
      [-4, -4],
      [0, -4],
      [4, -4],
      [8, -4],
    ]);
  });

  it('stretches the x steps by width / height', () => {
    const next = rectangularSpiral([300, 150]);
    expect([next(0), next(1), next(2)]).toEqual([
      [8, 0],
      [8, 4],
      [0, 4],
    ]);
  });

  // The position lives in each walk's closure; one shared between walks would stand at [4, 4] here
  // and give [8, 4].
  it('starts every new walk from the centre', () => {
    const first = rectangularSpiral([100, 100]);
    first(0);
    first(1);
    expect(rectangularSpiral([100, 100])(0)).toEqual([4, 0]);
  });
});

describe('archimedeanSpiral', () => {
  it.each([
    { t: 0, point: [0, 0] },
    { t: 10, point: [(345 / 450) * Math.cos(1), Math.sin(1)] },
    { t: 31, point: [(345 / 450) * 3.1 * Math.cos(3.1), 3.1 * Math.sin(3.1)] },
  ])('gives the point for try $t', ({ t, point }) => {
    const [x, y] = archimedeanSpiral([345, 450])(t);
    expect(x).toBeCloseTo(point[0]!, 12);
    expect(y).toBeCloseTo(point[1]!, 12);
  });
});
