const TAB_BAR_BASE_HEIGHT = 56;
const TAB_BAR_MIN_SPACING = 8;

/** Room kept free below the tab icons: the system inset, or 8 when there is none. */
export function tabBarSpacing(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset : TAB_BAR_MIN_SPACING;
}

export function tabBarHeight(bottomInset: number): number {
  return TAB_BAR_BASE_HEIGHT + tabBarSpacing(bottomInset);
}
