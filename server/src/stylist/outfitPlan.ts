/**
 * The places of one whole outfit for the day: a top and a bottom (or a dress) and shoes always; a warm middle layer
 * and a coat as the cold asks; hat, scarf and gloves in the frost; a light layer for whoever feels the cold, and for
 * wind and rain. Wishes can leave a place empty ("不要推荐鞋子"), and the text then says so.
 */
import type { GarmentKind } from '../../../contract/rules/wishes';
import { BAND_LAYERS, type OuterNeed } from '../advice/temperature';
import type { Context } from './context';
import { hasAim } from './context';

export type SlotRole = 'base' | 'mid' | 'bottom' | 'dress' | 'outer' | 'shoes' | 'accessory' | 'extra';

export type AccessoryNeed = 'hat' | 'scarf' | 'gloves' | 'cold' | 'sun' | 'any';

export interface Slot {
  role: SlotRole;
  /** the catalogue category the slot takes its pieces from */
  category: string;
  /** one of the pieces that make the outfit whole */
  required: boolean;
  outer?: OuterNeed;
  accessory?: AccessoryNeed;
  /** a second style the user likes, for an alternative piece */
  styleBias?: string;
}

export const SLOT_WORDS: Readonly<Record<SlotRole, string>> = {
  base: '上衣',
  mid: '保暖中层',
  bottom: '下装',
  dress: '连衣裙',
  outer: '外套',
  shoes: '鞋子',
  accessory: '配饰',
  extra: '单品',
};

const wanted = (ctx: Context, kinds: GarmentKind[]) =>
  ctx.wishes.list.some((w) => !w.avoid && w.target.topic === 'garment' && kinds.includes(w.target.kind));

const OUTER_KINDS: GarmentKind[] = [
  'outer',
  'down',
  'coat',
  'blazer',
  'trench',
  'jacket',
  'padded',
  'shell',
  'waistcoat',
];

export function planOutfit(ctx: Context, dress: boolean): Slot[] {
  const layers = BAND_LAYERS[ctx.dressBand];
  const slots: Slot[] = [];
  slots.push(
    dress
      ? { role: 'dress', category: '连衣裙', required: true }
      : { role: 'base', category: '上衣', required: true },
  );
  const coolAim = ctx.dressBand === 'cool' && hasAim(ctx, 'warm');
  // Over a dress a sweater only when it freezes; the coat does the work otherwise.
  if ((layers.mid && (!dress || ctx.day.band === 'freezing')) || coolAim)
    slots.push({ role: 'mid', category: '上衣', required: ctx.day.band === 'freezing' });
  if (!dress && !ctx.hints.has('keepLower')) slots.push({ role: 'bottom', category: '下装', required: true });
  let outer = layers.outer;
  const weatherWants = ctx.day.conditions.some((c) => c === 'wind' || c === 'rain');
  if (outer === 'none' && (hasAim(ctx, 'warm') || weatherWants || wanted(ctx, OUTER_KINDS))) outer = 'light';
  if (outer !== 'none')
    slots.push({
      role: 'outer',
      category: '外套',
      required: layers.outer !== 'none' && layers.outer !== 'light',
      outer,
    });
  slots.push({ role: 'shoes', category: '鞋子', required: true });
  if (ctx.day.band === 'freezing') {
    slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'hat' });
    slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'scarf' });
    slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'gloves' });
  } else if (layers.coldAccessories) {
    slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'cold' });
  } else if (ctx.day.conditions.includes('sun') || ctx.dressBand === 'hot') {
    slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'sun' });
  }
  slots.push({ role: 'accessory', category: '配饰', required: false, accessory: 'any' });
  if (ctx.styles.length > 1 && slots.length < 8) {
    slots.push({
      role: 'extra',
      category: dress ? '外套' : '上衣',
      required: false,
      styleBias: ctx.styles[1],
    });
  }
  return slots.slice(0, 8);
}
