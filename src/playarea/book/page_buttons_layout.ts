import type { SafeAreaInsets } from '../../platform/safe_area';

/** A page button's side in CSS px: a finger needs 44 at least. */
export const PAGE_BUTTON_PX = 48;
/** Between a button and the edge of the safe area. */
const EDGE_GAP_PX = 4;
/** Between a button and the picture or its name: room for the picture's keyboard focus ring (6 px). */
const BOX_GAP_PX = 8;
/** The room a column of buttons beside the picture takes from the edge of the safe area. */
const GUTTER_PX = EDGE_GAP_PX + PAGE_BUTTON_PX + BOX_GAP_PX;

/** A button's square, from the window's top left corner. */
export interface ButtonSquare {
  readonly left: number;
  readonly top: number;
}

export interface PageButtonsLayout {
  /** The width of the picture and name boxes (as without buttons, unless the buttons needed the room). */
  boxWidth: number;
  previous: ButtonSquare;
  next: ButtonSquare;
  close: ButtonSquare;
}

/**
 * Where the page buttons go on a window of W × H with the given insets, so that none covers the picture or
 * its name. The picture page keeps a margin of 5 % of the width at each side and 7.5 % of the height above
 * and below (its boxes take 90 % and 85 %). Where the side margins have room for a column of buttons,
 * previous and next sit halfway down them; else, where the margins above and below have room (a phone or
 * tablet upright), they sit in the bottom corners below the name; else (a phone on its side) the boxes are
 * narrowed to make the columns. The close button is always in the top right corner.
 */
export function pageButtonsLayout(W: number, H: number, insets: SafeAreaInsets): PageButtonsLayout {
  const side = Math.max(insets.left, insets.right) + GUTTER_PX;
  const margin = 0.075 * H;
  const leftX = insets.left + EDGE_GAP_PX;
  const rightX = W - insets.right - EDGE_GAP_PX - PAGE_BUTTON_PX;
  const close = { left: rightX, top: insets.top + EDGE_GAP_PX };
  const middleY = (H - PAGE_BUTTON_PX) / 2;
  if (0.05 * W < side && margin >= insets.top + GUTTER_PX && margin >= insets.bottom + GUTTER_PX) {
    const bottomY = H - insets.bottom - EDGE_GAP_PX - PAGE_BUTTON_PX;
    return {
      boxWidth: 0.9 * W,
      previous: { left: leftX, top: bottomY },
      next: { left: rightX, top: bottomY },
      close,
    };
  }
  return {
    boxWidth: Math.min(0.9 * W, W - 2 * side),
    previous: { left: leftX, top: middleY },
    next: { left: rightX, top: middleY },
    close,
  };
}
