/*
 * Checks the path of an uploaded photo from its leading bytes to the stored JPEG and the colours
 * read from it. Pictures are generated by the test helpers with chosen clothes, skin and
 * background, so the expected colour names follow from the inputs. Format detection and colour
 * naming are also called directly, while band reading, skin tone and fingerprints are checked
 * through the reading that processPhoto returns.
 */
import sharp from 'sharp';

import { GPS_POINTER_TAG, personPhoto, phoneJpeg } from '../../test/photos';
import { mainColour, nameColour, parseHex } from './colors';
import { detectPhotoFormat } from './detect';
import { PhotoError, processPhoto } from './photo';

describe('detectPhotoFormat', () => {
  it.each([
    ['jpeg', 'jpeg'],
    ['png', 'png'],
    ['webp', 'webp'],
  ] as const)('recognises %s by its content', async (format, expected) => {
    expect(detectPhotoFormat(await personPhoto({ format, width: 60, height: 90 }))).toBe(expected);
  });

  // The RIFF case carries WAVE at offset 8, so it passes the first WebP check and fails the
  // second. The last two cases are shorter than the signatures and must be refused by the length
  // check.
  it.each([
    ['plain text', Buffer.from('hello, this is not a photo')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['a RIFF file that is not WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    ['an empty file', Buffer.alloc(0)],
    ['two bytes of a JPEG marker', Buffer.from([0xff, 0xd8])],
  ])('refuses %s', (_name, buf) => {
    expect(detectPhotoFormat(buf)).toBeNull();
  });
});

describe('processPhoto', () => {
  it('turns a phone photo upright and drops its metadata, GPS included', async () => {
    const input = await phoneJpeg({ width: 300, height: 450 });
    // The input is checked first, because the later assertions would prove nothing if it carried
    // no GPS tag or rotation. Orientation 6 means the stored pixels lie on their side, hence 450
    // by 300 here and 300 by 450 after processing.
    const before = await sharp(input).metadata();
    expect(before.orientation).toBe(6);
    expect(before.exif?.includes(GPS_POINTER_TAG)).toBe(true);
    expect([before.width, before.height]).toEqual([450, 300]);

    const out = await processPhoto(input, { maxSide: 2048 });
    const after = await sharp(out.jpeg).metadata();
    expect(after.format).toBe('jpeg');
    // The orientation tag must go along with the rotation: if it stayed, viewers would turn the
    // already upright picture again.
    expect(after.exif).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    expect([after.width, after.height]).toEqual([300, 450]);
    // Upright means the head is at the top: the navy top is read in the upper band, the khaki trousers below it.
    expect(mainColour(out.reading, 'upper')?.name).toBe('藏青');
    expect(mainColour(out.reading, 'lower')?.name).toBe('卡其');
  });

  it.each(['png', 'webp'] as const)('stores a %s upload as JPEG', async (format) => {
    const out = await processPhoto(await personPhoto({ format, width: 300, height: 450 }), { maxSide: 2048 });
    expect(out.sourceFormat).toBe(format);
    expect((await sharp(out.jpeg).metadata()).format).toBe('jpeg');
  });

  it('caps the longest side and never enlarges', async () => {
    // The longest side sets the scale: 1800 down to 600 is one third, so 1200 becomes 400. The
    // smaller photo already fits and keeps its size.
    const big = await processPhoto(await personPhoto({ width: 1200, height: 1800 }), { maxSide: 600 });
    expect([big.width, big.height]).toEqual([400, 600]);
    const small = await processPhoto(await personPhoto({ width: 300, height: 450 }), { maxSide: 600 });
    expect([small.width, small.height]).toEqual([300, 450]);
  });

  it('refuses a picture with more pixels than allowed, however small its file', async () => {
    // 400 by 400 is 160,000 pixels: over the first limit and exactly at the second, so the limit
    // itself is still allowed.
    const flat = await personPhoto({ format: 'png', width: 400, height: 400 });
    await expect(processPhoto(flat, { maxSide: 2048, maxPixels: 100_000 })).rejects.toThrow(/像素过多/);
    await expect(processPhoto(flat, { maxSide: 2048, maxPixels: 160_000 })).resolves.toBeDefined();
  });

  // The two cases fail at different stages. The text has no known signature, while the second
  // buffer starts with valid JPEG bytes, passes detection and fails only when its content is
  // decoded, so each expects its own message.
  it.each([
    ['text named like a photo', Buffer.from('not really a jpeg'), /JPEG、PNG、WebP/],
    [
      'a truncated JPEG',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 7)]),
      /无法读取/,
    ],
  ])('refuses %s with a Chinese message', async (_name, buf, message) => {
    // The first call checks the error class and the second its message.
    await expect(processPhoto(buf, { maxSide: 2048 })).rejects.toThrow(PhotoError);
    await expect(processPhoto(buf, { maxSide: 2048 })).rejects.toThrow(message);
  });
});

describe('colour reading', () => {
  // Some values, such as #B0B0B0 and #F4F4F2, are not reference points and must reach their name
  // by distance. Even listed ones are compared through the centre of their 8-level cell: #1A1A1A
  // is looked up as #1C1C1C.
  it.each([
    ['#000000', '黑色'],
    ['#1A1A1A', '黑色'],
    ['#FFFFFF', '白色'],
    ['#F4F4F2', '白色'],
    ['#808080', '灰色'],
    ['#B0B0B0', '灰色'],
    ['#D62828', '红色'],
    ['#722F37', '酒红'],
    ['#FFC0CB', '粉色'],
    ['#F28C28', '橙色'],
    ['#F2D000', '黄色'],
    ['#2E7D32', '绿色'],
    ['#556B2F', '绿色'],
    ['#1E63D6', '蓝色'],
    ['#5B8DD9', '蓝色'],
    ['#1F2A55', '藏青'],
    ['#000080', '藏青'],
    ['#800080', '紫色'],
    ['#8B4513', '棕色'],
    ['#F5F5DC', '米色'],
    ['#C3B091', '卡其'],
  ])('names %s as %s', (hex, name) => {
    expect(nameColour(...parseHex(hex))).toBe(name);
  });

  it('reads each band of the figure and ignores the background and skin', async () => {
    const photo = await personPhoto({
      top: '#D62828',
      bottom: '#1E63D6',
      shoes: '#111111',
      background: '#F4F4F2',
    });
    const { reading } = await processPhoto(photo, { maxSide: 2048 });
    expect(mainColour(reading, 'upper')?.name).toBe('红色');
    expect(mainColour(reading, 'lower')?.name).toBe('蓝色');
    expect(mainColour(reading, 'feet')?.name).toBe('黑色');
    // The background #F4F4F2 is itself named 白色, so finding that name among the dominant colours
    // would mean background pixels were counted as clothes.
    expect(reading.dominant.map((c) => c.name)).not.toContain('白色');
    // Both sides are sorted because only membership of the top two matters, not which garment
    // covers more pixels.
    expect(
      reading.dominant
        .slice(0, 2)
        .map((c) => c.name)
        .sort(),
    ).toEqual(['红色', '蓝色'].sort());
  });

  // All three tones pass isSkin and differ mainly in hue, about 29, 24 and 11 degrees: the closer
  // blue comes to green, the cooler the reading.
  it.each([
    ['#D9A06A', 'warm'],
    ['#E0AC8A', 'neutral'],
    ['#E8B4A8', 'cool'],
  ] as const)('reads skin of %s as %s', async (skin, tone) => {
    const { reading } = await processPhoto(await personPhoto({ skin }), { maxSide: 2048 });
    expect(reading.skinTone).toBe(tone);
  });

  it('gives equal photos equal fingerprints and different photos different ones', async () => {
    const a = await processPhoto(await personPhoto(), { maxSide: 2048 });
    const b = await processPhoto(await personPhoto(), { maxSide: 2048 });
    // The digest hashes brightness in steps of one fifteenth, not hue, so the changed top has to
    // differ in lightness; this yellow falls on step 11.
    const c = await processPhoto(await personPhoto({ top: '#F2D000' }), { maxSide: 2048 });
    expect(a.reading.fingerprint).toBe(b.reading.fingerprint);
    expect(c.reading.fingerprint).not.toBe(a.reading.fingerprint);
  });
});
