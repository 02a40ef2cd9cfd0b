/*
 * Wraps the push plugin so that callers deal in plain values such as a string id or a boolean.
 * Loading must have succeeded before the other methods do anything: until then each plugin step is
 * dropped silently and its callback does not run. The plugin object sits in one module variable
 * that all methods share.
 */
import type { PushFacility, PushNotificationEvent } from '../push'

// The JPush uni-app plugin ("JG-JPush"), as its API document describes it.
interface JPushPlugin {
  getRegistrationID(cb: (res: { code?: number; registerID?: string }) => void): void
  initJPushService(): void
  setLoggerEnable(on: boolean): void
  addConnectEventListener(cb: (res: { connectEnable?: boolean }) => void): void
  requestNotificationAuthorization(cb: (res: { status?: number }) => void): void
  addDeviceTokenListener(cb: (res: { code?: number; deviceToken?: string }) => void): void
  addNotificationListener(cb: (event: PushNotificationEvent) => void): void
  setAlias(options: { alias: string; sequence: number }): void
}

let plugin: JPushPlugin | null = null

/** Runs one plugin call; a failing plugin must never break the page that triggered it. */
function call(name: string, step: (jpush: JPushPlugin) => void): void {
  if (!plugin) return
  try {
    // The try covers the call itself; a throw inside a callback that the plugin runs later is not
    // caught here.
    step(plugin)
  } catch (err) {
    console.warn('[push] plugin call failed:', name, err)
  }
}

export const appPush: PushFacility = {
  load() {
    // A loaded plugin is reused. After a failure the variable stays null, so the next call tries
    // again.
    if (plugin) return true
    try {
      plugin = (uni.requireNativePlugin('JG-JPush') as JPushPlugin | undefined) ?? null
    } catch (err) {
      console.warn('[push] plugin not loadable', err)
      plugin = null
    }
    if (!plugin) console.warn('[push] this build has no JG-JPush plugin')
    return plugin !== null
  },
  getRegistrationID(callback) {
    // A missing id arrives as an empty string, so callers must test for ''.
    call('getRegistrationID', (jpush) => jpush.getRegistrationID((res) => callback(String(res?.registerID ?? ''))))
  },
  start() {
    // Two separate calls, so a throw in the first does not keep the second from running.
    call('initJPushService', (jpush) => jpush.initJPushService())
    call('setLoggerEnable', (jpush) => jpush.setLoggerEnable(true))
  },
  addConnectEventListener(callback) {
    call('addConnectEventListener', (jpush) => jpush.addConnectEventListener((res) => callback(res?.connectEnable === true)))
  },
  requestNotificationAuthorization(callback) {
    call('requestNotificationAuthorization', (jpush) => jpush.requestNotificationAuthorization((res) => callback(Number(res?.status ?? 0))))
  },
  addDeviceTokenListener(callback) {
    // The token itself stays with the plugin.
    call('addDeviceTokenListener', (jpush) => jpush.addDeviceTokenListener((res) => callback(Boolean(res?.deviceToken))))
  },
  addNotificationListener(callback) {
    call('addNotificationListener', (jpush) => jpush.addNotificationListener((event) => callback(event ?? {})))
  },
  setAlias(alias, sequence) {
    call('setAlias', (jpush) => jpush.setAlias({ alias, sequence }))
  },
}
