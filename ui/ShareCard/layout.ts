/** The card is as wide as the window allows, with 24 free on each side, and never wider than 340. */
export function shareCardWidth(windowWidth: number): number {
  return Math.min(windowWidth - 48, 340);
}

/** The picture area is 4:5. */
export function sharePictureHeight(cardWidth: number): number {
  return cardWidth * 1.25;
}

export const SHARE_ITEM_LIMIT = 4;

export const CAPTURE_DELAY_MS = 120;
