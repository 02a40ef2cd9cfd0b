/*
 * Reads the location authorisation and forwards the runtime's permission prompts to the caller's
 * handlers. Neither part throws when its API is absent: the first then answers 'authorized', the
 * second hands back a stop function that does nothing.
 */
import { osName } from '../os'
import type { LocationAuthorization, PermissionRequestHandlers, PermissionsFacility } from '../permissions'

// An ext-API of the Android runtime (HBuilderX 4.0+); the uni typings do not declare it.
interface RequestPermissionListener {
  onConfirm(callback: (permissions: string[]) => void): void
  onComplete(callback: (permissions: string[]) => void): void
  stop(): void
}
type WithPermissionListener = { createRequestPermissionListener?: () => RequestPermissionListener }

/**
 * These values are passed on as they are; locationAuthorization turns any other answer into
 * 'denied'.
 */
const KNOWN: readonly LocationAuthorization[] = ['authorized', 'denied', 'not determined', 'config error']

export const appPermissions: PermissionsFacility = {
  locationAuthorization() {
    try {
      const state = uni.getAppAuthorizeSetting().locationAuthorized
      return Promise.resolve(KNOWN.includes(state) ? state : 'denied')
    } catch (err) {
      // A runtime older than the API: let the position request itself find out.
      console.warn('[platform] location authorisation unknown', err)
      return Promise.resolve('authorized')
    }
  },
  listenPermissionRequests(handlers: PermissionRequestHandlers) {
    const api = uni as unknown as WithPermissionListener
    // Callers get a function in either case, so they can stop listening without checking the
    // platform.
    if (osName() !== 'android' || typeof api.createRequestPermissionListener !== 'function') return () => {}
    const listener = api.createRequestPermissionListener()
    // An answer that is no array reaches the handlers as an empty list.
    listener.onConfirm((permissions) => handlers.onConfirm(Array.isArray(permissions) ? permissions : []))
    listener.onComplete((permissions) => handlers.onComplete(Array.isArray(permissions) ? permissions : []))
    return () => listener.stop()
  },
}
