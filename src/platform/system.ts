// The phone's own system: opening addresses, quitting, restarting, the app's settings screen.
export interface SystemFacility {
  /** Hands an address or action to the system (browser, store, another app); `onFail` runs when nothing can open it. */
  openURL(url: string, onFail?: () => void): void
  /** Leaves the app where the system allows it; false where nothing happened (iOS, browsers). */
  quit(): boolean
  /** Restarts the app (after an in-place update). */
  restart(): void
  /** Opens this app's page in the system settings (permissions). */
  openAppSettings(): void
}
