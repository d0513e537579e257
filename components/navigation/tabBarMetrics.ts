/** The height of the tab bar's row of tabs, above its bottom padding. */
export const TAB_BAR_ROW_HEIGHT = 62;

/** The tab bar's padding under its row, for the device's bottom inset. */
export function tabBarBottomPadding(insetBottom: number): number {
  return insetBottom > 0 ? insetBottom + 8 : 10;
}
