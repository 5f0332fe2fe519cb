/*
 * Follows a wish from the user's sentence to its verdict on a garment. The first group checks what
 * parseWishes extracts: wanted or avoided targets, narrowing colours, a budget and the quoted
 * words. The second feeds parsed wishes and pieceFacts to breaks and bearsOut, so a failure there
 * can come from the grammar, the facts or the check.
 */
import { WISH_CHIPS, wishPhrase } from '../../../contract/rules/wishes';
import { pieceFacts } from '../../src/advice/pieceFacts';
import { bearsOut, breaks } from '../../src/advice/wishCheck';
import { parseWishes, type Wish } from '../../src/advice/wishGrammar';

/**
 * Flattens each wish to a short string so the table stays readable: a minus for avoid, a plus for
 * want, then the kind, with narrowing kinds in brackets. 不要红色的外套 becomes -outer[红], one narrowed
 * wish rather than a ban on red and another on coats.
 */
const read = (text: string) =>
  parseWishes(text).list.map(
    (w: Wish) =>
      `${w.avoid ? '-' : '+'}${w.target.kind}${w.narrowedBy.length ? `[${w.narrowedBy.map((n) => n.kind).join(',')}]` : ''}`,
  );

describe('reading wishes', () => {
  it.each([
    ['不穿裙子', ['-skirtlike']],
    ['别给我推荐裙子', ['-skirtlike']],
    ['讨厌短裤', ['-shorts']],
    ['不要羽绒服', ['-down']],
    ['不想要毛衣', ['-sweater']],
    ['避开羊毛', ['-wool']],
    ['裙子就算了', ['-skirtlike']],
    ['高跟鞋免了', ['-heels']],
    ['除了黑色都行', ['-黑']],
    ['不要红色也不要黑色', ['-红', '-黑']],
    ['不要红色和黑色', ['-红', '-黑']],
    ['不要红色的外套', ['-outer[红]']],
    ['想要一件风衣', ['+trench']],
    ['最好有平底鞋', ['+flats']],
    ['多一点亮色', ['+bright']],
    ['亮色多一点', ['+bright']],
    ['不要太正式', ['-formal']],
    ['不要紧身的', ['-fitted']],
    ['不要运动风', ['-sporty']],
    ['想要复古一点', ['+retro']],
    ['我怕冷', ['+warm']],
    ['显瘦', ['+slim']],
    ['不要裙子但想要显高', ['-skirtlike', '+tall']],
    ['不喜欢黑色，想要显瘦', ['-黑', '+slim']],
    // Words that hold a marker or a colour without being one.
    ['特别喜欢蓝色', ['+蓝']],
    ['不怕冷', []],
    ['不要麻烦', []],
    ['买了网红款', []],
    ['约会穿', []],
  ])('reads “%s” as %j', (text, wishes) => {
    expect(read(text)).toEqual(wishes);
  });

  // A range counts by its upper end, so 200-400 gives 400. The last column marks an approximate
  // limit: 三百左右 is about 300, and 便宜一点, which names no figure, is set at about 250.
  it.each([
    ['预算200以内', 200, false],
    ['200元以下', 200, false],
    ['两百块以内', 200, false],
    ['不超过300', 300, false],
    ['预算200-400', 400, false],
    ['三百左右', 300, true],
    ['便宜一点', 250, true],
  ])('reads the budget of “%s” as at most %i yuan', (text, max, about) => {
    expect(parseWishes(text).budget).toMatchObject({ max, about, words: text });
  });

  it('keeps the clause as written for the advice to quote', () => {
    const [skirt, slim] = parseWishes('不要裙子，想要显瘦').list;
    expect([skirt.words, slim.words]).toEqual(['不要裙子', '想要显瘦']);
  });

  it('offers only chips the parser reads back as the chip says', () => {
    for (const chip of WISH_CHIPS) {
      // A round trip: a chip is turned into its phrase and parsed again, and must give back the
      // same direction, topic and kind. A new chip whose phrase the grammar cannot read fails
      // here.
      const [wish] = parseWishes(wishPhrase(chip)).list;
      expect({ avoid: wish.avoid, topic: wish.target.topic, kind: wish.target.kind }).toEqual(chip);
    }
  });
});

describe('a wish against a piece', () => {
  // Colour defaults to black and material to none, so rows about red or wool must pass their own.
  const facts = (name: string, category: string, colours: string[] = ['黑色'], material = '') =>
    pieceFacts({ name, category, colours, material });

  // The garment counts, not each word in its name: 衬衫式外套 breaks a ban on coats but not one on
  // shirts. A narrowed ban needs both halves, so neither a navy coat nor a red hat breaks 不要红色的外套.
  it.each([
    ['不要裙子', facts('针织长裙', '连衣裙'), true],
    ['不要裙子', facts('百褶中长裙', '下装'), true],
    ['不要裙子', facts('直筒牛仔裤', '下装'), false],
    ['不要外套', facts('中长款羽绒服', '外套'), true],
    ['不要外套', facts('衬衫式外套', '外套'), true],
    ['不要衬衫', facts('衬衫式外套', '外套'), false],
    ['不要西装', facts('单排扣西装外套', '外套'), true],
    ['不要羽绒服', facts('羊毛双面呢大衣', '外套'), false],
    ['不要高跟鞋', facts('尖头中跟鞋', '鞋子'), true],
    ['不要高跟鞋', facts('芭蕾平底鞋', '鞋子'), false],
    ['不要红色', facts('中式棉服', '外套', ['酒红']), true],
    ['不要红色', facts('正红围巾', 'accessory', []), true],
    ['不要红色', facts('灰色卫衣', 'top', ['灰色']), false],
    ['不要羊毛', facts('粗针麻花毛衣', '上衣', ['米色'], '羊毛混纺'), true],
    ['不要皮革', facts('麂皮休闲鞋', '鞋子', ['棕色'], '麂皮'), true],
    ['不要牛仔裤', facts('宽松牛仔阔腿裤', '下装', ['蓝色'], '牛仔'), true],
    ['不要红色的外套', facts('中式棉服', '外套', ['酒红']), true],
    ['不要红色的外套', facts('中式棉服', '外套', ['藏青']), false],
    ['不要红色的外套', facts('红色毛线帽', 'accessory', ['红色']), false],
  ])('“%s” against %#: broken = %s', (text, f, broken) => {
    expect(parseWishes(text).list.some((w) => breaks(w, f))).toBe(broken);
  });

  it('claims a wanted garment only for the piece that is one', () => {
    // The wish held here is for 西装. The first piece has that word in its name but is a pair of
    // shorts, so it must not be credited with fulfilling it.
    const [shorts] = parseWishes('想要西装').list;
    expect(bearsOut(shorts, facts('垂感西装短裤', '下装'))).toBe(false);
    expect(bearsOut(shorts, facts('单排扣西装外套', '外套'))).toBe(true);
  });
});
