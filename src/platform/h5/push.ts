import type { PushFacility, PushNotificationEvent } from '../push'

type Listener = (event: PushNotificationEvent) => void

// A browser has no push service: every call is logged, and the notification listeners can be
// driven by hand (tests, or the console) to walk the tap routing.
const listeners: Listener[] = []

export const h5Push: PushFacility & {
  simulate(event: PushNotificationEvent): void
  simulateOpened(notification: Omit<PushNotificationEvent, 'notificationEventType'>): void
  reset(): void
} = {
  load() {
    console.info('[push] browser build: push is simulated')
    return true
  },
  getRegistrationID(callback) {
    callback('h5-simulated')
  },
  start() {
    console.info('[push] simulated push service started')
  },
  addConnectEventListener(callback) {
    callback(false)
  },
  requestNotificationAuthorization(callback) {
    callback(0)
  },
  addDeviceTokenListener() {
    // No device token in a browser.
  },
  addNotificationListener(callback) {
    listeners.push(callback)
  },
  setAlias(_alias, sequence) {
    console.info('[push] simulated alias set, sequence', sequence)
  },
  /** Delivers an event to every registered notification listener. */
  simulate(event) {
    listeners.slice().forEach((listener) => listener(event))
  },
  /** As if the user tapped a notification. */
  simulateOpened(notification) {
    this.simulate({ ...notification, notificationEventType: 'notificationOpened' })
  },
  /** Forgets the listeners (tests start from a fresh app). */
  reset() {
    listeners.length = 0
  },
}
