import sharp from 'sharp';

import { mainColour } from '../../src/images/colors';
import { processPhoto } from '../../src/images/photo';
import { personPhoto, personSvg } from '../photos';

const OUTFIT = { top: '#C0392B', bottom: '#1E63D6', background: '#ECECEC' };

describe('processing an upload', () => {
  // A PNG is decoded once and read from its stored copy; JPEG and WebP are read straight from the upload.
  // Whichever way, the same outfit must read the same.
  it.each(['jpeg', 'png', 'webp'] as const)(
    'reads the colours of a %s photo and stores it as a JPEG within the longest side',
    async (format) => {
      const photo = await processPhoto(await personPhoto({ ...OUTFIT, format }), { maxSide: 400 });
      expect(photo.sourceFormat).toBe(format);
      const stored = await sharp(photo.jpeg).metadata();
      expect(stored.format).toBe('jpeg');
      expect(Math.max(stored.width ?? 0, stored.height ?? 0)).toBe(400);
      expect([stored.width, stored.height]).toEqual([photo.width, photo.height]);
      expect(mainColour(photo.reading, 'upper')?.name).toMatch(/红/);
      expect(mainColour(photo.reading, 'lower')?.name).toMatch(/蓝/);
    },
  );

  it('reads a transparent PNG as the figure on white, not on black', async () => {
    // the figure alone, its background left transparent
    const figure = personSvg(OUTFIT).replace(/<rect width="\d+" height="\d+" fill="#ECECEC"\/>/, '');
    const png = await sharp(Buffer.from(figure)).png().toBuffer();
    expect((await sharp(png).metadata()).hasAlpha).toBe(true);
    const photo = await processPhoto(png, { maxSide: 400 });
    const corner = await sharp(photo.jpeg).extract({ left: 0, top: 0, width: 8, height: 8 }).raw().toBuffer();
    expect(Math.min(...corner)).toBeGreaterThan(240);
    expect(mainColour(photo.reading, 'upper')?.name).toMatch(/红/);
  });
});
