import { shareCardWidth, sharePictureHeight } from '../layout';

describe('share card size', () => {
  it.each([
    [320, 272, 340],
    [388, 340, 425],
    [389, 340, 425],
    [1024, 340, 425],
  ])('a window %d wide gives a card %d wide with a picture %d high', (window, width, height) => {
    expect(shareCardWidth(window)).toBe(width);
    expect(sharePictureHeight(shareCardWidth(window))).toBe(height);
  });
});
