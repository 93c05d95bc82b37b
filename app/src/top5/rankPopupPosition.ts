/** The rank pop-up's box: 150 points wide, six entries in at most 200 points. */
export const RANK_POPUP_WIDTH = 150;
export const RANK_POPUP_HEIGHT = 200;

export type Point = { x: number; y: number };
export type PopupPosition = { top: number; left: number };

/**
 * Places the box at the touch point, to its left when it would pass the right edge and above
 * it when it would pass the bottom edge. In a window narrower than twice the box (or lower than
 * twice its height) the flipped box is kept from leaving at the other edge.
 */
export function placeRankPopup(touch: Point, window: { width: number; height: number }): PopupPosition {
  const left = touch.x + RANK_POPUP_WIDTH > window.width ? touch.x - RANK_POPUP_WIDTH : touch.x;
  const top = touch.y + RANK_POPUP_HEIGHT > window.height ? touch.y - RANK_POPUP_HEIGHT : touch.y;
  return { left: Math.max(0, left), top: Math.max(0, top) };
}
