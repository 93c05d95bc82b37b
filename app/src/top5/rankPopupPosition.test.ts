/*
 * Checks where the rank menu's box lands for a touch point and a window size. The rows go from
 * plain placement over the exact limits to corners and very small windows.
 */
import { placeRankPopup } from './rankPopupPosition';

describe('placeRankPopup', () => {
  const phone = { width: 390, height: 844 };
  const small = { width: 320, height: 640 };

  // The limits come in pairs: 240 + 150 is exactly 390 and still fits, while 241 flips the box to
  // 241 - 150 = 91. Downwards, 644 + 200 is exactly 844, and 645 flips to 445.
  it.each([
    ['in the middle', phone, { x: 100, y: 300 }, { left: 100, top: 300 }],
    ['exactly fitting on the right', phone, { x: 240, y: 300 }, { left: 240, top: 300 }],
    ['one point past the right edge', phone, { x: 241, y: 300 }, { left: 91, top: 300 }],
    ['exactly fitting at the bottom', phone, { x: 100, y: 644 }, { left: 100, top: 644 }],
    ['one point past the bottom edge', phone, { x: 100, y: 645 }, { left: 100, top: 445 }],
    ['in the bottom right corner', phone, { x: 380, y: 830 }, { left: 230, top: 630 }],
    ['at the top left corner', phone, { x: 0, y: 0 }, { left: 0, top: 0 }],
    ['near the right edge of a small phone', small, { x: 300, y: 200 }, { left: 150, top: 200 }],
    ['near the bottom of a small phone', small, { x: 40, y: 600 }, { left: 40, top: 400 }],
    // Narrower than two boxes: flipped left, the box would leave at the left edge.
    [
      'flipped in a window narrower than two boxes',
      { width: 200, height: 300 },
      { x: 100, y: 150 },
      { left: 0, top: 0 },
    ],
  ])('%s', (_label, window, touch, expected) => {
    const position = placeRankPopup(touch, window);
    expect(position).toEqual(expected);
    // Beyond the expected numbers, the box must end inside the window; that can only be asked of a
    // window at least as large as the box.
    if (window.width >= 150 && window.height >= 200) {
      expect(position.left + 150).toBeLessThanOrEqual(window.width);
      expect(position.top + 200).toBeLessThanOrEqual(window.height);
    }
  });
});
