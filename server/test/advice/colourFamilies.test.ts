/*
 * Checks colour naming at three levels: words to colour families, single RGB values to a name, and
 * a whole processed photo to its bands and main colour. The common thread is restraint: a red
 * character inside another word, a faint tint or a sepia cast must not be reported as red.
 */
import { colorFamiliesIn } from '../../../contract/rules/colors';
import { processPhoto } from '../../src/images/photo';
import { chromaOf, labOf, nameColour, parseHex } from '../../src/images/colourNames';
import { mainColour } from '../../src/images/colors';
import { personPhoto, sepiaPhoto } from '../photos';

describe('colour families', () => {
  it.each([
    ['酒红', ['红']],
    ['大红', ['红']],
    ['正红围巾', ['红']],
    ['枣红', ['红']],
    ['砖红', ['红']],
    ['玫红', ['红', '粉']],
    ['藏青', ['蓝']],
    ['宝蓝', ['蓝']],
    ['天蓝', ['蓝']],
    ['雾霾蓝', ['蓝']],
    ['米白', ['米', '白']],
    ['奶白', ['米', '白']],
    ['小白鞋', ['白']],
    ['荧光绿', ['绿']],
    ['驼色', ['棕', '卡其']],
    ['卡其', ['卡其']],
    ['网红款T恤', []],
    ['黑色修身衬衫', ['黑']],
  ])('puts %s in %j', (text, families) => {
    // Order counts in this comparison: 玫红 must give 红 before 粉. 网红款T恤 contains 红 but names no
    // colour, so its list stays empty.
    expect(colorFamiliesIn(text)).toEqual(families);
  });
});

describe('naming photo colours', () => {
  it.each([
    // A sepia tint and grey casts are barely coloured: never a red, whatever their hue.
    ['#503228', '棕色'],
    ['#5C4A4A', '棕色'],
    ['#6E5A46', '棕色'],
    ['#4A4040', '灰色'],
    ['#817359', '棕色'],
    ['#A89A86', '卡其'],
    ['#CF5C36', '橙色'],
    ['#5A3C32', '棕色'],
  ])('names %s as %s', (hex, name) => {
    expect(nameColour(...parseHex(hex))).toBe(name);
  });

  it('never names a barely coloured pixel with a hue name', () => {
    // Steps of 17 run from 0 to 255 inclusive, 16 levels a channel, so 4096 colours are tried,
    // black and white among them.
    for (let r = 0; r < 256; r += 17)
      for (let g = 0; g < 256; g += 17)
        for (let b = 0; b < 256; b += 17) {
          if (chromaOf(labOf(r, g, b)) >= 11) continue;
          expect(['黑色', '白色', '灰色', '米色', '卡其', '棕色']).toContain(nameColour(r, g, b));
        }
  });

  it('reads a sepia photo of a red top as toned, with no red in it', async () => {
    const sepia = await sepiaPhoto(await personPhoto({ top: '#C0392B', bottom: '#1E63D6' }));
    const { reading } = await processPhoto(sepia, { maxSide: 1024 });
    expect(reading.colourCast).toBe('tinted');
    expect(reading.bands.flatMap((b) => b.colours.map((c) => c.name))).not.toContain('酒红');
    expect(mainColour(reading, 'upper')?.name).not.toMatch(/红/);
  });
});
