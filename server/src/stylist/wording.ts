/**
 * Keeping piece texts true to the day: clauses that speak of another season or another occasion are left out, and a
 * sentence about a colour of the photo names the garment it was read from.
 */
import { colorFamiliesIn } from '../../../contract/rules/colors';
import type { Weather } from './catalogue';
import { NEUTRALS } from './rules';

const SUMMER = /夏|闷热|三伏|防晒|清凉|冰丝/;
const WINTER = /冬|过冬|冷天|寒风|保暖|暖和|加绒|雪天/;

const OCCASION_WORDS: Record<string, RegExp> = {
  工作: /通勤|上班|办公室|开会|职场|见客户|坐在办公室/,
  运动: /健身|跑步|瑜伽|球场|跑道|器械|打球|网球/,
  派对: /聚会|派对|晚宴|晚上出门|灯光/,
  约会: /约会/,
  日常: /逛街|买菜|上课|居家/,
};

/** The description without the clauses that contradict the weather or the occasion; its first clause always stays. */
export function fitText(text: string, weather: Weather, occasion: string): string {
  const sentences = text.split(/(?<=[。！])/).filter(Boolean);
  const kept = sentences
    .map((sentence) => {
      const parts = sentence.replace(/[。！]$/, '').split('，');
      const keep = parts.filter((part, i) => {
        if (i === 0) return true;
        if ((weather === '寒冷' || weather === '凉爽') && SUMMER.test(part)) return false;
        if ((weather === '炎热' || weather === '温暖') && WINTER.test(part)) return false;
        return !Object.entries(OCCASION_WORDS).some(
          ([o, re]) => o !== occasion && re.test(part) && !OCCASION_WORDS[occasion]?.test(part),
        );
      });
      return keep.length ? `${keep.join('，')}。` : '';
    })
    .filter(Boolean);
  return kept.join('') || text;
}

export interface Garment {
  colour: string;
  /** "上衣", "下装" or "鞋" */
  part: string;
}

/** How a piece's colour sits next to a garment read from the photo; `variant` keeps a list from repeating one line. */
export function relation(colour: string, worn: Garment, variant: number): string {
  const g = `照片里你的${worn.colour}${worn.part}`;
  if (colour === worn.colour) return variant % 2 ? `和${g}同色，整体更统一` : `与${g}同色呼应，线条更完整`;
  // 酒红 beside 红色, 藏青 beside 蓝色: one family in two depths is a tonal match, never a clash.
  const family = new Set(colorFamiliesIn(worn.colour));
  if (colorFamiliesIn(colour).some((f) => family.has(f)))
    return variant % 2
      ? `${colour}和${g}是同一色系的深浅变化，柔和又有层次`
      : `与${g}同色系、深浅不同，搭在一起和谐有层次`;
  const a = NEUTRALS.has(colour);
  const b = NEUTRALS.has(worn.colour);
  if (a && b) return variant % 2 ? `和${g}都是中性色，放在一起安静耐看` : `与${g}同为中性色，搭在一起不出错`;
  if (a) return variant % 2 ? `${colour}能衬托${g}，不和它抢眼` : `用${colour}陪衬${g}，让它成为主角`;
  if (b) return variant % 2 ? `给${g}加一点${colour}，整体更有精神` : `${colour}能点亮${g}`;
  return variant % 2
    ? `${colour}和${g}都是亮色，放在一起很醒目`
    : `${colour}配${g}是大胆的撞色，适合想出彩的日子`;
}
