import type { SystemFacility } from '../system'

export const h5System: SystemFacility = {
  openURL(url, onFail) {
    // A browser has no other apps: a caller with a fallback gets it for an app's own scheme.
    if (onFail && !/^https?:/i.test(url)) {
      onFail()
      return
    }
    window.open(url, '_blank', 'noopener')
  },
  quit() {
    console.info('[platform] a browser page cannot quit; it stays as it is')
    return false
  },
  restart() {
    window.location.reload()
  },
  openAppSettings() {
    console.info('[platform] a browser has no app settings screen; site permissions live in the address bar')
  },
}
