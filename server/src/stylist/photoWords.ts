/**
 * What the advice may say about the photo itself: the garments of the parts of the body it shows, that the others
 * are not in the picture, and nothing about colours when the photo has none to show.
 */
import type { Context } from './context';
import { NEUTRALS } from './rules';

/** The parts of the body the photo leaves out, in words ("下装和鞋子"), or null when it shows all of them. */
export function unseenParts(ctx: Context): string | null {
  const seen = ctx.reading.seen;
  const parts: string[] = [];
  if (!seen.upper) parts.push('上身');
  if (seen.lower !== 'full') parts.push('下装');
  if (!seen.feet) parts.push('鞋子');
  return parts.length ? parts.join('和') : null;
}

/** How much of the person the photo holds, said plainly. */
export function framingWords(ctx: Context): string {
  const seen = ctx.reading.seen;
  if (seen.whole) return '照片拍到了完整的全身';
  if (!seen.upper) return '照片没有拍到上身';
  if (seen.lower === 'none') return '照片只拍到了腰部以上';
  if (seen.lower === 'partial') return '照片只拍到了大腿以上';
  return '照片没有拍到脚部';
}

/** The sentence about what the photo shows, which changes with every fact behind it. */
export function photoSentence(ctx: Context): string {
  const r = ctx.reading;
  if (!r.found) return '照片里没有找到人物，以下建议只依据你填写的信息';
  if (r.colourCast === 'grey') return '这是一张黑白照片，看不出衣服的真实颜色，配色建议主要依据你填写的偏好';
  if (r.colourCast === 'tinted')
    return '照片整体偏色（像老照片那样的单一色调），衣服的真实颜色看不准，配色建议主要依据你填写的偏好';
  const upperBand = r.bands.find((b) => b.band === 'upper');
  const lowerBand = r.bands.find((b) => b.band === 'lower');
  const shoes = ctx.feet ? `，脚上是${ctx.feet}的鞋` : '';
  if (ctx.upper && ctx.lower && ctx.upper !== ctx.lower) {
    const diff = Math.abs((upperBand?.brightness ?? 0) - (lowerBand?.brightness ?? 0));
    const clash = !NEUTRALS.has(ctx.upper) && !NEUTRALS.has(ctx.lower);
    const contrast = clash
      ? '两种亮色撞在一起很有活力，但也容易互相抢戏'
      : diff > 0.3
        ? '上下明暗对比明显，视觉重心很清楚'
        : diff > 0.12
          ? '上下深浅有变化但不突兀，层次自然'
          : '上下色调接近，整体感强，显得修长';
    return `照片里你穿的是${ctx.upper}上装配${ctx.lower}下装${shoes}，${contrast}`;
  }
  if (ctx.upper && ctx.lower) {
    const bright = !NEUTRALS.has(ctx.upper);
    const dark = (upperBand?.brightness ?? 0.5) < 0.35;
    const feel = bright
      ? '整身亮色很抢眼，配饰和鞋子宜收敛'
      : dark
        ? '深色一身显得沉稳利落，但也容易显得沉闷'
        : '浅色一身干净柔和，但也容易显得单调';
    return `照片里你上下都是${ctx.upper}${shoes}，${feel}`;
  }
  const unseen = unseenParts(ctx);
  if (ctx.upper) {
    return `${framingWords(ctx)}，上身是${ctx.upper}的上衣${unseen ? `，${unseen}不在画面里，这部分不做判断` : ''}`;
  }
  if (ctx.worn.length) return `照片中的服装以${ctx.worn.slice(0, 3).join('、')}为主`;
  return '照片里服装的颜色不太容易分辨，以下建议主要依据你填写的偏好';
}
