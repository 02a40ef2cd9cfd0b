import type { BadgeFacility } from '../badge'
import { isIos } from '../os'

function clearGetuiBadge(): void {
  // Present only when the push SDK is in the build; its badge is kept on its server.
  try {
    const sdk = plus.ios.importClass('GeTuiSdk') as { setBadge?: (n: number) => void; resetBadge?: () => void } | null
    sdk?.setBadge?.(0)
    sdk?.resetBadge?.()
  } catch (err) {
    console.warn('[platform] push SDK badge not available', err)
  }
}

export const appBadge: BadgeFacility = {
  clear() {
    plus.runtime.setBadgeNumber(0)
    if (isIos()) clearGetuiBadge()
  },
}
