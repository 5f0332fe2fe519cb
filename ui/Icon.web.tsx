import { Text, type TextProps } from 'react-native';

import glyphs from './icons/glyphs.json';

export type IconName = keyof typeof glyphs;

const FAMILY = 'orvesca-icons';

/**
 * The browser loads the icon font itself, from a plain @font-face rule: no font loader and no asset module
 * ride in the first page's script, and no screen waits for the font. "block" keeps a glyph invisible for the
 * moment the font takes, instead of drawing the fallback's empty box in its place.
 */
function declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById(FAMILY)) return;
  // the web export turns the font into the address it is served from
  const address = require('./icons/icons.ttf') as string;
  const rule = document.createElement('style');
  rule.id = FAMILY;
  rule.textContent = `@font-face{font-family:"${FAMILY}";src:url("${address}") format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

declareFont();

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** The kit's icons on the web: the same glyphs and props as on the phone, drawn as one character of the font. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
