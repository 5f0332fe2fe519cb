/*
 * Supplies the shared building blocks of clothing cards: heading, description, tag row and colour
 * swatch. They hold no state and do not depend on one another, so a card can combine them freely
 * and pass in what they show.
 */
import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './Button';
import { getColorCode } from './clothingLooks';
import { theme, fontSizes } from './theme';

/** The glyph badge, category line and name that head every clothing piece card. */
export function ItemCardHeader(props: {
  icon: IconName;
  /**
   * Colours the glyph only, while badge is the background of the circle behind it.
   */
  tint: string;
  badge: string;
  category: string;
  name: string;
  /**
   * Cuts a long name to one line with an ellipsis at its end; when left out, the name wraps
   * without a limit.
   */
  oneLine?: boolean;
  /**
   * Placed after the titles, which take up the free width, so extra content such as a button ends
   * up at the far edge.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={[styles.badge, { backgroundColor: props.badge }]}>
        <Icon name={props.icon} size={20} color={props.tint} />
      </View>
      <View style={styles.titles}>
        <Text style={styles.category}>{props.category}</Text>
        <Text style={styles.name} numberOfLines={props.oneLine ? 1 : undefined} ellipsizeMode="tail">
          {props.name}
        </Text>
      </View>
      {props.children}
    </View>
  );
}

export function ItemDescription({ text }: { text: string }) {
  return <Text style={styles.description}>{text}</Text>;
}

/** Small grey tags, wrapping; nothing at all for an empty list. */
export function TagRow({ tags }: { tags: string[] }) {
  // Returning null rather than an empty view keeps a parent that spaces its children with a gap
  // from adding one for nothing.
  if (tags.length === 0) return null;
  // The index is part of the key because tags may repeat: two tags "a" become "a-0" and "a-1".
  return (
    <View style={styles.tags}>
      {tags.map((tag, index) => (
        <Text key={`${tag}-${index}`} style={styles.tag}>
          {tag}
        </Text>
      ))}
    </View>
  );
}

/** A round swatch of a colour name, with the name beside it. */
export function ColourSwatch({ name }: { name: string }) {
  // The swatch has its own image role and label, since its colour alone tells a screen reader
  // nothing.
  return (
    <View style={styles.colour}>
      <View
        style={[styles.swatch, { backgroundColor: getColorCode(name) }]}
        role="img"
        accessibilityLabel={`颜色 ${name}`}
      />
      <Text style={styles.colourName}>{name}</Text>
    </View>
  );
}

/**
 * Circles come from a radius of half the side: 21 for the 42-point badge, 8 for the 16-point
 * swatch. The tag's overflow hidden lets its rounded corners clip the background on iOS, and
 * flexShrink allows a long colour name to give way in a shared row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: 2 },
  category: { fontSize: fontSizes.small, color: theme.muted },
  name: { fontSize: fontSizes.subhead, lineHeight: 24, fontWeight: '600', color: theme.ink },
  description: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    fontSize: fontSizes.small,
    color: theme.secondary,
    backgroundColor: '#F1F2EE',
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 9,
    overflow: 'hidden',
  },
  colour: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 1 },
  swatch: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#D5D8D2' },
  colourName: { fontSize: fontSizes.note, color: theme.secondary },
});
