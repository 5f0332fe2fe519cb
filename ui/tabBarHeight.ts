/** Height and inner spacing of the tab bar for a bottom inset and the system font scale. */
export function tabBarMetrics(bottomInset: number, fontScale: number) {
  const bottom = Math.max(bottomInset, 8);
  const extra = Math.max(0, fontScale - 1) * 16;
  return { height: 64 + extra + bottom, paddingTop: 4, paddingBottom: bottom };
}
