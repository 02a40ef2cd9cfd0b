// Push notifications: the push service starts at every launch and again after a WeChat sign-in,
// which also sets the device's alias; a tapped notification opens the orders or user-centre tab.
import { platform } from '../../platform'
import type { PushNotificationEvent } from '../../platform'
import { isIos } from '../../platform/os'
import { globalValue } from '../globalObject'

/** Where a tapped notification leads, by its `extras.jumpType` (a text). */
export const NOTIFICATION_TABS: Readonly<Record<string, string>> = Object.freeze({
  '1': '/pages/orders/index',
  '2': '/pages/user/index',
})

/** Routes a notification event: only taps navigate, and only for the known jump types. */
export function routeNotification(event: PushNotificationEvent): void {
  if (event?.notificationEventType !== 'notificationOpened') return
  const jumpType: unknown = event.extras?.jumpType
  // Compared as text: a number 1 is not the jump type "1".
  if (typeof jumpType !== 'string' || !Object.prototype.hasOwnProperty.call(NOTIFICATION_TABS, jumpType)) return
  uni.switchTab({ url: NOTIFICATION_TABS[jumpType] })
}

// The listeners live as long as the process; a repeated set-up must not add a second router.
let listening = false

/** Starts the push service (launch, and again after each WeChat sign-in). */
export function initJPushEventConfig(): void {
  const push = platform.push
  if (!push.load()) return
  // The registration id identifies the device: log only that there is one.
  push.getRegistrationID((registrationId) => console.info('[push] registered', registrationId !== ''))
  push.start()
  if (listening) return
  listening = true
  push.addConnectEventListener((connected) => console.info('[push] connected', connected))
  if (isIos()) {
    push.requestNotificationAuthorization((status) => console.info('[push] notification permission', status))
    push.addDeviceTokenListener((received) => console.info('[push] APNs registration', received))
  }
  push.addNotificationListener(routeNotification)
}

/** After a WeChat sign-in: the device answers to the new push alias. */
export function registerJpushConfig(alias: string): void {
  if (platform.push.load()) platform.push.setAlias(alias, 0)
  initJPushEventConfig()
}

/** iOS: clears the application badge and the push SDK's badge (at launch). */
export function iosCleanBadge(): void {
  if (isIos()) platform.badge.clear()
}

/** Forgets that the listeners were added (tests start from a fresh app). */
export function resetPushForTests(): void {
  listening = false
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  const source = globalValue<{ getRandomValues?: (array: Uint8Array) => Uint8Array }>('crypto')
  if (source?.getRandomValues) source.getRandomValues(bytes)
  // The App's script engine may have no Web Crypto; the alias only needs to be unique.
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** A fresh version-4 UUID text (lower case, with hyphens): the push alias of a sign-in. */
export function UUID(): string {
  const b = randomBytes(16)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
