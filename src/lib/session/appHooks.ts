// What the application does at launch and on every return to the foreground.
import { isIos } from '../../platform/os'
import { getPlatformConfig } from '../api/home'
import { DeviceType } from '@contract/codes'
import { staticUrl } from '../config'
import { fetchDirect } from '../net/fetchDirect'
import { markMoment } from '../paint'
import { initJPushEventConfig, iosCleanBadge } from './push'
import { remindersOnShow } from '../reminders/schedule'
import { writeKey } from './storage'
import { platform } from '../../platform'
import { careMode } from '../theme/careMode'
import type { CommonJson, MaintenanceFlag } from '@contract/types'

export const MAINTENANCE_FLAG_PATH = '/zfl_web/app/apprefresh.json'

export function onAppLaunch(): void {
  markMoment('zfl:launch')
  writeKey('DEVICE_TYPE', isIos() ? DeviceType.Ios : DeviceType.Android)
  // Again now that the App's native tab bar exists (it had none when the stored look was read).
  platform.access.applyCareMode(careMode.value)
  initJPushEventConfig()
  iosCleanBadge()
}

/** Refreshes the forced-scan threshold from the platform configuration. */
export async function refreshScanThreshold(): Promise<void> {
  let config
  try {
    config = await getPlatformConfig()
  } catch {
    return // already shown by the request client; the stored value stays
  }
  let common: CommonJson
  try {
    common = JSON.parse(config?.commonJson ?? '') as CommonJson
  } catch {
    console.warn('[app] commonJson of the platform configuration is not JSON')
    return
  }
  if (common && common.scanSubPrice !== undefined && common.scanSubPrice !== null) {
    writeKey('FORCE_SCAN_PRICENUM', common.scanSubPrice)
  }
}

/** Reads the maintenance flag file, bypassing caches; null when unreachable or unreadable. */
export async function fetchMaintenanceFlag(): Promise<MaintenanceFlag | null> {
  const body = await fetchDirect(staticUrl(MAINTENANCE_FLAG_PATH), { time: Date.now() })
  return typeof body === 'object' && body !== null ? (body as MaintenanceFlag) : null
}

export async function checkMaintenance(): Promise<void> {
  const flag = await fetchMaintenanceFlag()
  if (flag?.refreshing === true) uni.reLaunch({ url: '/pages/auth/versionup' })
}

export function onAppShow(): void {
  void refreshScanThreshold()
  void checkMaintenance()
  // A reminder whose time came while the app was away shows now.
  remindersOnShow()
}

/** The tab pages (pages.json's tab bar): the system back key there leaves the app. */
export const TAB_ROUTES: readonly string[] = ['pages/index/index', 'pages/orders/index', 'pages/user/index']

/**
 * The back key on a tab page quits at once instead of the framework's "press again to exit". True
 * stops the framework's own handling; where nothing can quit (iOS, browsers) it goes on as ever.
 */
export function backPressOnPage(
  route: string | undefined,
  options: { from?: string } | undefined,
  quit: () => boolean = () => platform.system.quit(),
): boolean {
  if (options?.from !== 'backbutton' || !route || !TAB_ROUTES.includes(route)) return false
  return quit()
}

function currentRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : undefined
}

/** A global mixin: uni applies its page hooks to pages only. */
export const tabBackKey = {
  onBackPress(options?: { from?: string }): boolean {
    return backPressOnPage(currentRoute(), options)
  },
}
