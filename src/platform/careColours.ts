// The tab bar's selected text: the given green, and in care mode the darker green of its hue that
// reads at 4.5:1 on the bar's white.
export const TAB_SELECTED = '#75E160'
export const CARE_TAB_SELECTED = '#2c881a'
