/**
 * What the wardrobe lacks for the day, as pieces worth adding, each priced against the budget. An estimate is a
 * range a shop can be searched in: inside the budget when a basic version fits it, otherwise the usual price,
 * named as over the budget. It never shrinks to one number such as ¥20–¥20.
 */
import type { MissingItem, WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import type { Band } from '../../advice/temperature';

export type Lack = 'top' | 'mid' | 'bottom' | 'outerwear' | 'shoes' | 'wetShoes' | 'frostShoes';

/** A usual first purchase: its name, its usual price range, and the least a basic version costs. */
type Suggestion = [name: string, low: number, high: number, floor: number];

const SUGGESTIONS: Record<Exclude<Lack, 'wetShoes' | 'frostShoes'>, Record<Band, Suggestion>> = {
  top: {
    hot: ['透气短袖T恤', 59, 159, 29],
    warm: ['纯棉长袖T恤', 79, 199, 39],
    mild: ['薄款衬衫', 99, 259, 49],
    cool: ['针织衫', 129, 329, 59],
    cold: ['保暖毛衣', 159, 459, 79],
    freezing: ['保暖打底衫', 79, 199, 39],
  },
  mid: {
    hot: ['薄款开衫', 99, 259, 49],
    warm: ['薄款开衫', 99, 259, 49],
    mild: ['针织开衫', 129, 329, 59],
    cool: ['针织开衫', 129, 329, 59],
    cold: ['保暖毛衣', 159, 459, 79],
    freezing: ['加厚毛衣', 199, 499, 99],
  },
  bottom: {
    hot: ['透气休闲短裤', 69, 179, 35],
    warm: ['百搭休闲长裤', 99, 259, 49],
    mild: ['百搭休闲长裤', 99, 259, 49],
    cool: ['直筒长裤', 119, 299, 59],
    cold: ['加绒长裤', 129, 329, 69],
    freezing: ['加厚加绒长裤', 149, 359, 79],
  },
  outerwear: {
    hot: ['防晒外套', 99, 259, 49],
    warm: ['薄款开衫', 129, 299, 59],
    mild: ['薄款夹克', 199, 499, 99],
    cool: ['风衣外套', 259, 699, 129],
    cold: ['保暖羽绒服', 399, 1299, 199],
    freezing: ['加厚长款羽绒服', 599, 1599, 299],
  },
  shoes: {
    hot: ['透气凉鞋', 99, 299, 49],
    warm: ['百搭运动鞋', 199, 499, 99],
    mild: ['百搭运动鞋', 199, 499, 99],
    cool: ['百搭运动鞋', 199, 499, 99],
    cold: ['保暖短靴', 259, 699, 129],
    freezing: ['防滑雪地靴', 199, 599, 99],
  },
};

const CONDITION_SHOES: Record<'wetShoes' | 'frostShoes', Suggestion> = {
  wetShoes: ['防水防滑短靴', 199, 599, 99],
  frostShoes: ['防滑雪地靴', 199, 599, 99],
};

const CATEGORY: Record<Lack, string> = {
  top: 'top',
  mid: 'top',
  bottom: 'bottom',
  outerwear: 'outerwear',
  shoes: 'shoes',
  wetShoes: 'shoes',
  frostShoes: 'shoes',
};

export interface Lacking {
  lack: Lack;
  why: string;
}

/** The most one piece may cost: the per-piece limit and what is left of the month, whichever is less. */
export function budgetLimit(profile: WardrobeProfile): number | null {
  const remaining =
    profile.monthly_budget === null
      ? null
      : Math.max(0, Math.round((profile.monthly_budget - profile.monthly_spent) * 100) / 100);
  const limits = [profile.budget_max, remaining].filter((v): v is number => v !== null);
  return limits.length ? Math.min(...limits) : null;
}

export function missingItems(lacking: Lacking[], band: Band, profile: WardrobeProfile): MissingItem[] {
  const limit = budgetLimit(profile);
  const style = profile.preferred_styles[0] ?? '';
  return lacking.map(({ lack, why }) => {
    const [name, low, high, floor] =
      lack === 'wetShoes' || lack === 'frostShoes' ? CONDITION_SHOES[lack] : SUGGESTIONS[lack][band];
    let min: number | null = low;
    let max: number | null = high;
    let reason = why;
    if (limit === 0) {
      min = null;
      max = null;
      reason += '；预算设为暂不添置，可先用相近的衣物替代';
    } else if (limit !== null && limit < high) {
      // A basic version from the floor up to the limit, when that still leaves a range to search in.
      const from = Math.max(floor, Math.min(profile.budget_min, limit));
      if (limit >= low) {
        max = limit;
        min = Math.max(low, Math.min(profile.budget_min, limit * 0.8));
      } else if (limit >= floor * 1.2 && limit > from) {
        max = limit;
        min = from;
        reason += '；预算内可以先看看基础款';
      } else {
        reason += `；常见价格约 ¥${low}–¥${high}，超出了预算参考上限 ¥${limit}，可以下个月再添置或先用相近的衣物替代`;
      }
    } else if (profile.budget_min > low) {
      min = Math.min(profile.budget_min, high * 0.8);
    }
    if (min !== null && max !== null && min >= max) min = Math.round(max * 0.7);
    return {
      name,
      reason,
      category: CATEGORY[lack],
      estimated_price_min: min,
      estimated_price_max: max,
      budget_limit: limit,
      search_keyword: style ? `${style} ${name}` : name,
    };
  });
}
