/**
 * The colour names both sides speak, each with the swatch the app draws for it. The service names photo
 * colours from this table only, so every colour it suggests shows as itself and not as the grey fallback.
 */
export const COLOR_SWATCHES: Readonly<Record<string, string>> = {
  黑色: '#000000',
  白色: '#FFFFFF',
  灰色: '#808080',
  红色: '#FF0000',
  粉色: '#FFC0CB',
  橙色: '#FFA500',
  黄色: '#FFFF00',
  绿色: '#008000',
  蓝色: '#0000FF',
  紫色: '#800080',
  棕色: '#8B4513',
  米色: '#F5F5DC',
  藏青: '#000080',
  卡其: '#C3B091',
  酒红: '#722F37',
};

export const COLOR_NAMES: readonly string[] = Object.keys(COLOR_SWATCHES);
