// What the app does for assistive technology and the keyboard beyond its templates, and how care
// mode (关怀模式) reaches what the framework draws outside the pages.
export interface AccessFacility {
  /**
   * Once, at start: what the framework's own components lack. On H5 that is the keyboard (Enter
   * and Space on our role="button" elements, which the browser only does for real buttons) and the
   * roles and names of uni's built-ins (buttons, fields, dialogs, the tab bar of `tabRoutes`), which
   * take no such settings.
   */
  install(tabRoutes: readonly string[]): void
  /** Puts care mode on or off where the pages cannot: the document root on H5, the native tab bar on App. */
  applyCareMode(on: boolean): void
}
