import type { AccessFacility } from '../access'
import { CARE_TAB_SELECTED, TAB_SELECTED } from '../careColours'

export const appAccess: AccessFacility = {
  install(_tabRoutes) {
    // The system's own accessibility service reads the native views; the pages carry their roles.
  },
  applyCareMode(on) {
    // The native tab bar's selected text is the one thing of care mode outside the pages' views.
    uni.setTabBarStyle({
      selectedColor: on ? CARE_TAB_SELECTED : TAB_SELECTED,
      fail: (err) => console.warn('[platform] tab bar style not set:', err?.errMsg),
    })
  },
}
