/** Styling tips: for the height, the colours worn, the occasion, the day and its weather, the style, the age. */
import type { Condition } from '../advice/weatherText';
import { colourRuledOut } from './palette';
import type { Context } from './context';
import { NEUTRALS } from './rules';
import { seasonName } from './season';

/**
 * Needs an entry for each occasion the context can hold, as stylingTips adds the text without a
 * fallback.
 */
const BY_OCCASION: Record<string, string> = {
  工作: '通勤穿搭的颜色控制在三种以内，外套选择肩线合身的款式，显得干练可靠。',
  约会: '约会时选一件有柔和细节的单品（方领、丝巾、针织），比全身盛装更显自然。',
  派对: '聚会造型只需一个亮点：有光泽的面料或一件亮色单品，其余保持简洁。',
  运动: '运动时选速干透气的面料，鞋子按运动类型挑选，跑步、健身和徒步的鞋并不通用。',
  日常: '日常穿搭可以多备几件百搭的基础款，每次只换一件主角单品就能常穿常新。',
};

const BY_STYLE: Record<string, string> = {
  商务: '西装和衬衫的合身程度比品牌更重要，肩线和袖长对了，整个人都会精神起来。',
  休闲: '休闲风也要注意“松紧搭配”：上身宽松时下身利落一些，反之亦然。',
  运动: '运动风日常穿时，加一件有型的外套或一双皮质板鞋，就不会像刚从健身房出来。',
  时尚: '想显得时髦，挑一件当季的设计感单品做主角，其他单品越基础越好。',
  简约: '简约风的关键是面料和剪裁，少而精的单品反复搭配更显质感。',
};

/**
 * A band with no entry here simply adds no tip.
 */
const BY_BAND: Record<string, string> = {
  freezing: '零下的天气按“贴身保暖层 + 毛衣或抓绒中层 + 羽绒或厚大衣”三层来穿，帽子、围巾和手套一样不能少。',
  cold: '冷天用“薄打底 + 保暖中层 + 防风外套”的三层穿法，比一件厚衣服更暖也更灵活。',
  cool: '早晚温差大时，一件能随手穿脱的开衫或薄外套最实用。',
  hot: '天热选亚麻、棉麻这类透气面料，浅色比深色更不吸热。',
};

/**
 * The key type makes the compiler demand a text for each condition.
 */
const BY_CONDITION: Record<Condition, string> = {
  rain: '有雨，鞋子避开帆布、网面和麂皮，带一把伞，外套选防泼水的面料。',
  snow: '有雪，选鞋底防滑、不进水的靴子，裤脚别拖地。',
  wind: '风大时外套选防风的款式，领口和袖口收紧会暖和很多。',
  haze: '雾霾天出门戴好口罩，外套选表面光滑、好打理的面料。',
  humid: '天气闷湿，选速干、亚麻这类不贴身的面料，深色汗渍更不明显。',
  sun: '日晒强，帽子和墨镜能挡掉一部分阳光，浅色衣服更凉快。',
};

/**
 * Gathers tips in three groups: the wearer and occasion, the day, then style, age and colours.
 * Within a group the order is the priority, because the cut at the end drops from the back.
 */
export function stylingTips(ctx: Context, suggested: string[]): string[] {
  const tips: string[] = [];
  const h = ctx.height;
  // Heights from 160 up to 176 get neither height tip, and neither does an unknown height.
  if (h !== undefined && h < 160) tips.push('选高腰下装并把上衣前片塞进去一点，腰线上移能让腿部比例更长。');
  if (h !== undefined && h >= 176) tips.push('个子高挑，可以大胆尝试长款大衣和阔腿裤，撑得起有分量的廓形。');
  if (ctx.upper && ctx.lower && ctx.upper === ctx.lower) {
    tips.push('全身同色已经很显高，再用一双对比色的鞋子或一条腰带打破一下，会更有层次。');
  } else if (ctx.upper && ctx.lower && NEUTRALS.has(ctx.upper) !== NEUTRALS.has(ctx.lower)) {
    // Echoing a colour the user ruled out would be advice against their wish.
    const accent = NEUTRALS.has(ctx.upper) ? ctx.lower : ctx.upper;
    if (!colourRuledOut(ctx, accent))
      tips.push(`上下一个亮色一个中性色时，让鞋子或包呼应${accent}，整体会更协调。`);
  }
  const bright = ctx.worn.filter((n) => !NEUTRALS.has(n));
  if (bright.length >= 2) tips.push('亮色面积控制在全身的三分之一以内，其余用中性色衬托，显得高级不杂乱。');
  // An empty worn list means no colours were read, which is not the same as an all-neutral look,
  // so it gets no tip.
  if (!bright.length && ctx.worn.length) {
    const accent = suggested.find((c) => !NEUTRALS.has(c));
    tips.push(`全身都是中性色时，用一件${accent ?? '浅色'}的小单品（围巾、包或袜子）提亮，会更有精神。`);
  }
  tips.push(BY_OCCASION[ctx.occasion]);
  // The day's tips are kept whatever else is cut: they say what the pieces were chosen for.
  const dayTips: string[] = [];
  const day = ctx.day;
  // The user is told when the season was used in place of their own words; an unreadable entry is
  // quoted back to them.
  if (day.unreadable)
    dayTips.push(
      `没能看懂你填写的天气“${day.unreadable}”，这次按中国现在的${seasonName(day.season)}来挑选单品。`,
    );
  else if (day.source === 'date')
    dayTips.push(`没有填写天气，这次按中国现在的${seasonName(day.season)}来挑选单品。`);
  if (BY_BAND[day.band]) dayTips.push(BY_BAND[day.band]);
  for (const c of day.conditions) dayTips.push(BY_CONDITION[c]);
  const after: string[] = [];
  after.push(BY_STYLE[ctx.style] ?? BY_STYLE['休闲']);
  if (ctx.age === '老年') after.push('选择有弹力的腰头和防滑的鞋底，舒适与安全比流行更重要。');
  if (ctx.age === '中年') after.push('一两件质感好的基础款（羊毛针织、挺括衬衫）比很多件快时尚更显品位。');
  // Skin tone is mentioned only when the photo also yielded garment colours.
  const tone = ctx.worn.length ? ctx.reading.skinTone : null;
  // Four candidates are passed and three kept, so one ruled-out colour still leaves a full list.
  const near = (names: string[]) =>
    names
      .filter((c) => !colourRuledOut(ctx, c))
      .slice(0, 3)
      .join('、');
  if (tone === 'warm') {
    after.push(
      `照片里你的肤色看起来偏暖（受拍摄光线影响，仅供参考）。${near(['米色', '卡其', '棕色', '酒红'])}这类暖调颜色靠近脸部时更显气色。`,
    );
  } else if (tone === 'cool') {
    after.push(
      `照片里你的肤色看起来偏冷（受拍摄光线影响，仅供参考）。${near(['藏青', '灰色', '粉色', '蓝色'])}这类冷调颜色靠近脸部时更显干净。`,
    );
  }
  if (suggested.length)
    after.push(`这次推荐的${suggested.slice(0, 3).join('、')}可以互相搭配，挑两种做主色、一种做点缀即可。`);
  // Seven tips is the target, and the day's come first. With two of them, room is 5; four earlier
  // tips then leave one place for the last group. The floor of 0 matters because slice would count
  // a negative end from the back.
  const room = Math.max(0, 7 - dayTips.length);
  const before = tips.slice(0, room);
  return [...before, ...dayTips, ...after.slice(0, room - before.length)];
}
