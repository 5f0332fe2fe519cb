/**
 * Composes a day's outfit from the user's own pieces, step by step (each in `compose/`): the day as it feels to the
 * user → the candidates of each role, avoided colours and materials left out → their scores, moved by the
 * adjustments (recent wear, feedback) → a whole look for the day → what the wardrobe lacks, priced inside the
 * budget → the words. When the wardrobe cannot dress for the weather, the title and tips say so and the missing
 * pieces are named.
 *
 * Pure and synchronous: every piece is scored once, and only the best few per role are combined, so the work
 * grows with the wardrobe about linearly.
 */
import { BAND_WORDS } from '../advice/temperature';
import { gatherCandidates } from './compose/candidates';
import { readClimate } from './compose/climate';
import { wearAdjustment } from './compose/history';
import { chooseLook, type Choice } from './compose/looks';
import { buildMemory } from './compose/memory';
import { missingItems, type Lacking } from './compose/missing';
import { scoreCandidate, type Adjustment, type Scored } from './compose/scoring';
import { dayNeeds, type DayNeeds } from './compose/slots';
import {
  DAY_MS,
  dayNumber,
  ROLE_LABEL,
  type ComposedOutfit,
  type ComposeInput,
  type Role,
} from './compose/types';
import { outfitTips, outfitTitle, rangeTip } from './compose/wording';
import type { StoredOutfitItem } from './records';

export type { ComposedOutfit, ComposeInput, PastOutfit, Piece } from './compose/types';
export type { Adjustment } from './compose/scoring';

/** What the chosen look leaves wanting, for the suggestions and the title. */
function lackingFor(choice: Choice, byRole: Map<Role, Scored[]>, needs: DayNeeds, band: string): Lacking[] {
  const lacking: Lacking[] = [];
  const fits = (role: Role) => (byRole.get(role) ?? []).some((s) => s.fits);
  const holds = (role: Role) => (byRole.get(role) ?? []).length > 0;
  const parts = choice.look?.parts ?? [];
  if (parts[0]?.role !== 'dress') {
    if (!fits('top'))
      lacking.push({ lack: 'top', why: holds('top') ? `现有上装不适合${band}的天气` : '衣橱里还没有上装' });
    if (!fits('bottom'))
      lacking.push({
        lack: 'bottom',
        why: holds('bottom') ? `现有下装不适合${band}的天气` : '还缺下装，才能组成完整搭配',
      });
  }
  const layers = (byRole.get('top') ?? []).some((s) => s.layer);
  if ((fits('top') || needs.mid === 'needed') && !layers && (!choice.met.warmTop || needs.mid === 'needed'))
    lacking.push({ lack: 'mid', why: `${band}天需要一件毛衣或抓绒叠在上装外面` });
  if (needs.outer !== 'none' && !choice.met.outer)
    lacking.push({
      lack: 'outerwear',
      why: holds('outerwear') ? `现有外套不够${band}天穿` : `${band}天出门需要一件外套`,
    });
  if (!fits('shoes'))
    lacking.push({ lack: 'shoes', why: holds('shoes') ? '现有鞋子不够应季' : '衣橱里还没有鞋子' });
  else if (!choice.met.shoes)
    lacking.push(
      needs.wetShoes
        ? { lack: 'wetShoes', why: '现有的鞋不防水，雨雪天需要一双防滑防水的鞋' }
        : { lack: 'frostShoes', why: '现有的鞋太单薄，零下的天气需要一双保暖防滑的鞋' },
    );
  return lacking;
}

function itemsOf(choice: Choice, today: number): { items: StoredOutfitItem[]; fresh: number } {
  let fresh = 0;
  const items = (choice.look?.parts ?? []).map(({ role, s, note, short, covered }) => {
    const reasons = [...(short ? [short] : []), ...(note ? [note] : []), ...s.reasons];
    if (!s.fits && !covered && !short) reasons.unshift('暂无更应季的选择');
    if (s.piece.last_worn_at === null || today - Date.parse(s.piece.last_worn_at) / DAY_MS > 7) fresh++;
    return {
      id: s.piece.id,
      name: s.piece.name || ROLE_LABEL[role],
      category: s.piece.category,
      role: ROLE_LABEL[role],
      reason: reasons.length ? reasons.slice(0, 3).join('，') : '衣橱里这次最合适的一件',
      image_key: s.piece.image_key,
      thumbnail_image_key: s.piece.thumbnail_image_key,
    };
  });
  return { items, fresh };
}

export function compose(input: ComposeInput, extra: readonly Adjustment[] = []): ComposedOutfit {
  const { profile, weather, date, history } = input;
  const climate = readClimate(weather, profile, date, history);
  const needs = dayNeeds(climate);
  const today = dayNumber(date);
  const { byRole: candidates, avoided, away } = gatherCandidates(input.pieces, profile, climate.band, date);
  const memory = buildMemory({ history, pieces: input.pieces, date, band: climate.band });
  const adjustments = [wearAdjustment(today), memory, ...extra];
  const scored = new Map<Role, Scored[]>();
  for (const [role, list] of candidates) {
    if (role === 'outerwear' && needs.outer === 'none') continue;
    scored.set(
      role,
      list.map((c) => scoreCandidate(c, climate.band, profile, adjustments, input.seed)),
    );
  }
  const choice = chooseLook(scored, needs, climate.band, memory, input.kept);
  const band = BAND_WORDS[climate.band];
  const lacking = lackingFor(choice, scored, needs, band);
  const { items, fresh } = itemsOf(choice, today);

  const summary = [...climate.summary];
  if (fresh > 0 && items.length > 0) summary.push(`优先选了 ${fresh} 件近一周没穿过的衣物`);
  if (avoided > 0) summary.push(`避开了 ${avoided} 件含你不喜欢的颜色或材质的衣物`);
  if (away > 0) summary.push(`${away} 件在洗或暂不可穿的衣物这次没有参与搭配`);
  if (choice.avoidedRepeat) summary.push('避开了昨天穿过的大部分衣物');
  if (choice.fromKept) summary.push('用上了你保存或喜欢过的搭配组合');
  summary.push(...memory.notes);
  if (choice.keptDislike) summary.push('衣橱里暂时没有别的组合，先沿用你反馈过的搭配');
  if (profile.preferred_styles.length)
    summary.push(`偏好风格：${profile.preferred_styles.slice(0, 3).join('、')}`);
  summary.push(`从衣橱 ${input.pieces.length} 件衣物中挑选`);
  const range = rangeTip(weather?.temp_min ?? null, weather?.temp_max ?? null);

  return {
    title: outfitTitle(climate, choice.look, lacking, profile.preferred_styles),
    tips: outfitTips(climate, choice.look, lacking) + (range ?? ''),
    context_summary: summary,
    weather,
    items,
    missing_items: missingItems(lacking, climate.band, profile),
    band: climate.band,
    only_combination: choice.onlyCombination,
  };
}
