import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icons/glyphs.json';

/**
 * The kit's icons: Ionicons glyphs in a font that holds only those the app names (scripts/icon-font.mjs makes it),
 * a few KB where the whole font is 390 KB.
 */
export const Icon = createIconSet(glyphs, 'orvesca-icons', require('./icons/icons.ttf'));

export type IconName = keyof typeof glyphs;
