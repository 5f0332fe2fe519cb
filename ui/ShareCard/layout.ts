/** The card is as wide as the window allows, with 24 free on each side, and never wider than 340. */
export function shareCardWidth(windowWidth: number): number {
  return Math.min(windowWidth - 48, 340);
}

/**
 * The picture area's height to width: between square and 9:20 (a phone's tall photo with a preview's
 * panel below it still fits), and 4:5 until the picture's size is known.
 */
export const PICTURE_RATIO = { min: 1, max: 2.25, unknown: 1.25 } as const;

/**
 * The picture area takes the picture's own shape, so that a picture is shown whole, the panel of text
 * a preview picture carries at its foot included; only a picture taller than 9:20 (cut at its foot) or
 * wider than square (cut at its sides) is not.
 */
export function sharePictureHeight(cardWidth: number, size: PictureSize | null = null): number {
  if (!size || size.width <= 0 || size.height <= 0) return cardWidth * PICTURE_RATIO.unknown;
  const ratio = Math.min(Math.max(size.height / size.width, PICTURE_RATIO.min), PICTURE_RATIO.max);
  return cardWidth * ratio;
}

export const SHARE_ITEM_LIMIT = 4;

export const CAPTURE_DELAY_MS = 120;

export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureFrame {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Where a picture of the given size lies so that it covers the box. A picture taller than the box is
 * kept at its top, where a person's head is (and the legend a try-on picture may carry at its foot is
 * what falls away); a wider one is centred. Until the size is known, the picture simply fills the box.
 */
export function coverFromTop(boxWidth: number, boxHeight: number, size: PictureSize | null): PictureFrame {
  if (!size || size.width <= 0 || size.height <= 0)
    return { width: boxWidth, height: boxHeight, left: 0, top: 0 };
  const scale = Math.max(boxWidth / size.width, boxHeight / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return { width, height, left: (boxWidth - width) / 2, top: 0 };
}

/**
 * The natural size of a loaded picture: the phone reports it as the event's source; the browser's
 * load event (react-native-web passes the DOM event on) carries it on the loaded image element.
 */
export function loadedSize(nativeEvent: unknown): PictureSize | null {
  const e = nativeEvent as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  } | null;
  if (e?.source?.width && e.source.height) return { width: e.source.width, height: e.source.height };
  if (e?.target?.naturalWidth && e.target.naturalHeight) {
    return { width: e.target.naturalWidth, height: e.target.naturalHeight };
  }
  return null;
}
