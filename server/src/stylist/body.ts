/** The body analysis: the height as given, the figure as the pose shows it, and nothing of what the photo leaves out. */
import { colourRuledOut } from './palette';
import { DARK } from './candidates';
import { hasAim, type Context } from './context';
import { figureOf } from './figure';
import { framingWords, unseenParts } from './photoWords';

/** Which dark colours the slimming advice may name: none that a wish rules out. */
function darkNames(ctx: Context): string {
  // Names come out in the order DARK was built, two at most: with nothing ruled out, 黑色、藏青; with
  // 黑色 ruled out, 藏青、棕色. When a wish rules out all four, the result is an empty string and the
  // caller has to word the advice without names.
  return [...DARK]
    .filter((c) => !colourRuledOut(ctx, c))
    .slice(0, 2)
    .join('、');
}

/**
 * Sentences are pushed in reading order and joined with nothing between them, so each one must
 * carry its own closing punctuation. The height limits are exclusive: 158 cm already reads as the
 * second group and 178 cm as the last.
 */
export function bodyAnalysis(ctx: Context): string {
  const h = ctx.height;
  const label = ctx.heightLabel ?? `${h} cm`;
  const parts: string[] = [];
  if (h === undefined) parts.push('没有提供身高，以下按照片中的比例来判断。');
  else if (h < 158)
    parts.push(
      `身高${label}，属于娇小型身材，适合高腰下装、短款上衣和同色系穿搭来拉长比例，避免过长过宽的衣摆压个子。`,
    );
  else if (h < 165)
    parts.push(`身高${label}，比例适中偏娇小，九分裤、露出脚踝的穿法和小V领都能让身形更轻盈。`);
  else if (h < 172)
    parts.push(`身高${label}，属于中等身高，大多数版型都能驾驭，把握好腰线的位置就能穿出好比例。`);
  else if (h < 178) parts.push(`身高${label}，身材高挑，长款外套、阔腿裤这类有长度的单品很适合你。`);
  else
    parts.push(
      `身高${label}，个子很高，可以多用上下分色和外套叠穿来分割身形，让整体更有节奏，不必刻意追求显高。`,
    );
  const r = ctx.reading;
  const figure = figureOf(ctx);
  if (figure) {
    // From the joints the pose marks; a photo's angle moves them, so this stays a hint.
    if (figure.balance === 'shoulders')
      parts.push(
        '从照片里的姿态看，肩线比胯部宽，上身线条利落，下装选有一点廓形的阔腿裤或A字裙能让上下更平衡。',
      );
    else if (figure.balance === 'even')
      parts.push('从照片里的姿态看，肩与胯的宽度接近，有肩线的上衣或收腰的外套能勾勒出更清楚的轮廓。');
    else parts.push('从照片里的姿态看，肩与胯的比例匀称，合身而不紧绷的版型最能体现优势。');
    if (figure.legs === 'long') parts.push('腿部比上身长，九分裤和短款上衣都很适合你。');
    else if (figure.legs === 'near') parts.push('上身与腿的长度接近，高腰下装和鞋裤同色能让腿看起来更长。');
  }
  if (r.found) {
    const seen = r.seen;
    if (seen.whole) parts.push('照片拍到了完整的全身，比例看得比较清楚。');
    else {
      // Without words for what is out of frame, no sentence is added, even though the figure is
      // not whole.
      const unseen = unseenParts(ctx);
      if (unseen) parts.push(`${framingWords(ctx)}，${unseen}不在画面里，这部分的比例不做判断。`);
    }
    // A band the reading lacks counts as 0, so the difference alone proves nothing; both garments
    // must also be known. Brightness 0.70 over 0.50 differs by 0.20 and is called light over dark,
    // while 0.60 over 0.50 stays unmentioned.
    const upper = r.bands.find((b) => b.band === 'upper')?.brightness ?? 0;
    const lower = r.bands.find((b) => b.band === 'lower')?.brightness ?? 0;
    if (ctx.upper && ctx.lower && upper - lower > 0.15)
      parts.push('上浅下深的配色让重心落在下半身，看起来稳重。');
    else if (ctx.upper && ctx.lower && lower - upper > 0.15)
      parts.push('上深下浅的配色把视线引向腿部，如果想显高，可以让鞋子和裤子同色。');
  } else {
    parts.push('照片里没有找到人物，建议下次站在纯色背景前拍一张全身照，判断会更准确。');
  }
  if (ctx.age === '中年') parts.push('版型上可以选稍有余量的直筒和H型，既舒适又显精神。');
  if (ctx.age === '老年') parts.push('优先柔软、有弹性、好穿脱的面料和版型，鞋子以防滑稳当为先。');
  if (hasAim(ctx, 'slim') || hasAim(ctx, 'cover')) {
    const dark = darkNames(ctx);
    parts.push(
      `想显瘦的话，${dark ? `${dark}这类深色下装` : '深色下装'}、垂感面料和一条竖向的视觉线（如敞开的外套）最有效。`,
    );
  }
  if (hasAim(ctx, 'tall')) parts.push('想显高的话，上衣塞进裤腰、鞋裤同色、选露脚踝的裤长都能悄悄拉长腿部。');
  return parts.join('');
}
