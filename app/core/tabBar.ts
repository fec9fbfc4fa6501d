export const TAB_BAR_BASE_HEIGHT = 52;
export const TAB_BAR_MIN_BOTTOM = 8;

/** Tab bar size for a bottom safe-area inset: 52 plus the lower inner space, 6 above the items. */
export function tabBarLayout(bottomInset: number) {
  const bottom = Math.max(bottomInset, TAB_BAR_MIN_BOTTOM);
  return { height: TAB_BAR_BASE_HEIGHT + bottom, paddingBottom: bottom, paddingTop: 6 };
}
