// Small shared gates around signed-in steps and submit-like taps.
import { isIos } from '../../platform/os'
import { useAppStore } from '../../stores/app'
import { hasKey } from './storage'

/**
 * Resolves when a signed-in user with a bound phone may go on. Otherwise replaces the page with
 * phone binding or sign-in and never resolves, so the caller's continuation does not run.
 */
export function wechartUnAuthCallback(): Promise<void> {
  return new Promise<void>((resolve) => {
    const signedIn = hasKey('_USER_TOKEN')
    if (signedIn && hasKey('_USER_PHONENUMBER')) {
      resolve()
    } else if (signedIn) {
      uni.redirectTo({ url: '/pages/bindphone/index' })
    } else if (isIos() && useAppStore().iosProfileActiveType) {
      uni.redirectTo({ url: '/pages/auth/login' })
    } else {
      uni.redirectTo({ url: '/pages/auth/index' })
    }
  })
}

const LOCK_CLICK_WINDOW_MS = 1500
let lastAcceptedTap: number | null = null

/**
 * Tap throttle shared by the whole app: true when the tap may proceed. A clock set back since the
 * last accepted tap counts as a fresh tap, so no button stays locked until the clock catches up.
 */
export function lockClick(): boolean {
  const now = Date.now()
  const elapsed = lastAcceptedTap === null ? null : Math.round(now - lastAcceptedTap)
  if (elapsed !== null && elapsed >= 0 && elapsed <= LOCK_CLICK_WINDOW_MS) {
    uni.showToast({ title: '亲操作太快，请稍微休息一下', icon: 'none', position: 'bottom', mask: true })
    return false
  }
  lastAcceptedTap = now
  return true
}

/** Forget the last accepted tap (tests start from a fresh app). */
export function resetLockClick(): void {
  lastAcceptedTap = null
}

type ClientTag = 'APP' | 'H5' | 'WECHART'

/** Runs `step` (then `next`) only for the "APP" tag: the other tags belong to other builds. */
export function runClientScript(tag: ClientTag, step: () => void, next?: () => void): void {
  if (tag !== 'APP') return
  step()
  next?.()
}
