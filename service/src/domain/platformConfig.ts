// The platform configuration the service publishes. Kept in memory so tests
// and browser runs can switch it while the service runs (dev route).
import type { CommonJson, VersionInfo } from '@contract/types'
import type { Settings } from '../settings'
import type { ConfigRecord } from '../infra/answers/config'
import { parseVersion } from '../infra/versions'

export interface ConfigState {
  common: CommonJson & Record<string, unknown>
  /** null publishes an empty text (no release known). */
  android: VersionInfo | null
  ios: VersionInfo | null
  serviceWechat: string
  /** Clients older than this get HTTP 570; starts as the setting. */
  minVersion: string
}

export function defaultConfig(settings: Settings): ConfigState {
  return {
    common: {
      scanSubPrice: 5,
      profileActive: 0,
      iosWgtRefresh: 0,
      tbkeys: '￥ZFL8dEmO2026￥ 打开淘宝闪购，领取霸王餐专属红包',
      meituanSwitch: 1,
      elmSwitch: 1,
      jdSwitch: 1,
      andmeituanSwitch: 1,
      andelmSwitch: 1,
      anjdSwitch: 1,
    },
    android: {
      version: settings.androidVersion,
      versionDesc: '优化订单识别，修复已知问题',
      downLink: 'https://download.zanfolo.example/android/zanfolo-' + settings.androidVersion + '.apk',
    },
    ios: {
      version: settings.iosVersion,
      versionDesc: '优化订单识别，修复已知问题',
      downLink: 'https://apps.apple.com/cn/app/id0000000000',
    },
    serviceWechat: '/zfl_web/pictures/service-qrcode.png',
    minVersion: settings.minVersion,
  }
}

export function servedConfig(state: ConfigState): ConfigRecord {
  return {
    commonJson: JSON.stringify(state.common),
    appAndroidVersionData: state.android ? JSON.stringify(state.android) : '',
    appIosVersionData: state.ios ? JSON.stringify(state.ios) : '',
    serviceWechat: state.serviceWechat,
  }
}

export interface ConfigPatch {
  commonJson?: Record<string, unknown> | string
  appAndroidVersionData?: Record<string, unknown> | string | null
  appIosVersionData?: Record<string, unknown> | string | null
  serviceWechat?: string
  minVersion?: string
  reset?: boolean
}

function versionPatch(current: VersionInfo | null, patch: Record<string, unknown> | string | null): VersionInfo | null {
  if (patch === null || patch === '') return null
  const value = typeof patch === 'string' ? (JSON.parse(patch) as unknown) : patch
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('version data must be a record')
  return { ...(current ?? {}), ...(value as VersionInfo) }
}

/**
 * Merges a patch into the configuration: records are merged member by member,
 * a text is taken as the JSON of the whole member. Throws on a bad patch.
 */
export function applyPatch(state: ConfigState, patch: ConfigPatch, settings: Settings): ConfigState {
  let next: ConfigState = patch.reset ? defaultConfig(settings) : { ...state }
  if (patch.commonJson !== undefined) {
    const value = typeof patch.commonJson === 'string' ? (JSON.parse(patch.commonJson) as unknown) : patch.commonJson
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('commonJson must be a record')
    next = { ...next, common: typeof patch.commonJson === 'string' ? (value as ConfigState['common']) : { ...next.common, ...value } }
  }
  if (patch.appAndroidVersionData !== undefined) next = { ...next, android: versionPatch(next.android, patch.appAndroidVersionData) }
  if (patch.appIosVersionData !== undefined) next = { ...next, ios: versionPatch(next.ios, patch.appIosVersionData) }
  if (patch.serviceWechat !== undefined) next = { ...next, serviceWechat: patch.serviceWechat }
  if (patch.minVersion !== undefined) {
    if (!parseVersion(patch.minVersion)) throw new Error('minVersion must be a dotted version')
    next = { ...next, minVersion: patch.minVersion }
  }
  return next
}
