import type { LocationAuthorization, PermissionsFacility } from '../permissions'

const BY_STATE: Record<string, LocationAuthorization> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

// The browser's geolocation permission where the Permissions API can tell; a browser without it
// is taken as authorised and the position request decides. Browsers send no dialog notices.
export const h5Permissions: PermissionsFacility = {
  async locationAuthorization() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'config error'
    if (!navigator.permissions?.query) return 'authorized'
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      return BY_STATE[status.state] ?? 'authorized'
    } catch {
      return 'authorized'
    }
  },
  listenPermissionRequests() {
    return () => {}
  },
}
