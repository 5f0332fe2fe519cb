/*
 * Computes the WCAG contrast ratio for the theme's text and ground colours and requires at least
 * 4.5:1, so a palette change that makes text hard to read fails here.
 */
import { theme } from '../theme';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits per channel.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The lighter colour must be on top, hence the sort. White on black gives 1.05 / 0.05 = 21, and
  // equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

describe('the palette keeps text readable', () => {
  const texts = { ink: theme.ink, secondary: theme.secondary, muted: theme.muted, primary: theme.primary };
  const grounds = {
    background: theme.background,
    surface: theme.surface,
    primarySoft: theme.primarySoft,
  };
  // Crosses every text with every ground: 4 x 3 = 12 pairs.
  const pairs = Object.entries(texts).flatMap(([text, fg]) =>
    Object.entries(grounds).map(([ground, bg]): [string, string, string, string] => [text, ground, fg, bg]),
  );

  it.each<[string, string, string, string]>([
    ...pairs,
    ['goldText', 'goldSoft', theme.goldText, theme.goldSoft],
    ['goldText', 'surface', theme.goldText, theme.surface],
    ['white', 'primary', '#FFFFFF', theme.primary],
  ])('%s on %s reaches 4.5:1', (_text, _ground, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
