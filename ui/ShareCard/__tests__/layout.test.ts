/*
 * Checks the arithmetic that sizes the card, its picture area and the picture inside it, and the
 * reading of a picture's size from a load event. The functions are pure, so each case is a row of
 * inputs and expected numbers.
 */
import { coverFromTop, loadedSize, shareCardWidth, sharePictureHeight } from '../layout';

describe('share card size', () => {
  // 320 - 48 = 272, and 272 * 1.25 = 340. A window of 388 is the narrowest to reach the full 340;
  // 389 shows the cap holding.
  it.each([
    [320, 272, 340],
    [388, 340, 425],
    [389, 340, 425],
    [1024, 340, 425],
  ])(
    'a window %d wide gives a card %d wide, with a picture %d high until its size is known',
    (window, width, height) => {
      expect(shareCardWidth(window)).toBe(width);
      expect(sharePictureHeight(shareCardWidth(window))).toBe(height);
    },
  );

  // Height is 340 times the clamped ratio: 1042 / 600 gives 590.47, 1500 / 500 = 3 is cut to 2.25
  // and gives 765, and 500 / 1000 = 0.5 is raised to 1 and gives 340.
  it.each([
    // a preview: the photo with its panel of colours and pieces below, shown whole
    ['a preview picture', { width: 600, height: 1042 }, 590.47],
    ['a portrait photo', { width: 768, height: 1024 }, 453.33],
    ['a preview of a tall photo', { width: 600, height: 1142 }, 647.13],
    ['a picture taller than 9:20, cut at its foot', { width: 500, height: 1500 }, 765],
    ['a wide picture, cut at its sides to a square', { width: 1000, height: 500 }, 340],
    ['a size that cannot be read', { width: 0, height: 0 }, 425],
  ])('the picture area takes the shape of %s', (_case, size, height) => {
    expect(sharePictureHeight(340, size)).toBeCloseTo(height, 1);
  });
});

describe('the picture on the card', () => {
  // The larger of the two scales wins. For 1000 x 500 in a 340 x 425 box that is 425 / 500 = 0.85,
  // so the picture is 850 wide and starts at (340 - 850) / 2 = -255.
  it.each([
    // a tall try-on picture (photo and its legend below): as wide as the card, from its top down
    ['a tall picture', { width: 600, height: 1042 }, { width: 340, height: 590.47, left: 0, top: 0 }],
    ['a picture of the box shape', { width: 400, height: 500 }, { width: 340, height: 425, left: 0, top: 0 }],
    // a wide one fills the height and is centred
    ['a wide picture', { width: 1000, height: 500 }, { width: 850, height: 425, left: -255, top: 0 }],
    ['an unknown size', null, { width: 340, height: 425, left: 0, top: 0 }],
  ])('%s', (_case, size, frame) => {
    const found = coverFromTop(340, 425, size);
    for (const key of ['width', 'height', 'left', 'top'] as const)
      expect(found[key]).toBeCloseTo(frame[key], 1);
  });
});

describe('the size of a loaded picture', () => {
  it.each([
    ['the phone', { source: { width: 600, height: 1042, uri: 'x' } }, { width: 600, height: 1042 }],
    ['the browser', { target: { naturalWidth: 800, naturalHeight: 1200 } }, { width: 800, height: 1200 }],
    ['neither', { type: 'load' }, null],
    ['nothing', null, null],
  ])('is read from %s', (_case, event, size) => {
    expect(loadedSize(event)).toEqual(size);
  });
});
