// The persisted keys: one typed list, read and written through uni's storage (typed values that
// survive restarts). A key that is missing, holds a value of the wrong type or unreadable JSON reads
// as the empty text, which every reader treats as absent.
import type { KeptLists } from './keptLists'
import type { ScanTarget } from '../scan/messages'

export interface PersistedKeys {
  /** Sign-in token, sent as `Authorization`. */
  _USER_TOKEN: string
  /** The user id as the service sends it; sent ciphered as `Tokenid`. */
  _USER_ID: number | string
  _USER_PHONENUMBER: string
  /** Always "1" once signed in. */
  _USER_TYPE: string
  /** Latitude and longitude in degrees, written with exactly six decimals. */
  LAT: string
  LNG: string
  CITY: string
  /** 1 Android, 2 iOS. */
  DEVICE_TYPE: number
  /** `scanSubPrice` of the platform configuration, as the service sends it. */
  FORCE_SCAN_PRICENUM: number | string
  /** The order being verified by a scan. */
  SCAN_CONTRAST_TARGETDATA: ScanTarget
  /** The `scene` query the home page was opened with (the inviter's id). */
  SCENE: string
  SERVICE_QRCODE_URL: string
  /** JSON text of the chosen union offer, or the marker "paysuccess". */
  _MT_DETAIL: string
  /** The last good answers of the lists, shown when the network fails (`keptLists`). */
  KEPT_LISTS: KeptLists
  /** The "订单提醒" switch of the profile settings; absent means on. */
  ORDER_REMINDER_SWITCH: boolean
  /** The orders the reminders watch and the reminders planned for them (dropped at sign-out). */
  ORDER_REMINDER_PLAN: Record<string, unknown>
  /** Care mode (关怀模式) of the profile settings: large type, strong contrast, big targets. */
  CARE_MODE: boolean
}

export type PersistedKey = keyof PersistedKeys

const isText = (v: unknown): v is string => typeof v === 'string'
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isTextOrNumber = (v: unknown): v is string | number => isText(v) || isNumber(v)
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const validators: { [K in PersistedKey]: (v: unknown) => boolean } = {
  _USER_TOKEN: isText,
  _USER_ID: isTextOrNumber,
  _USER_PHONENUMBER: isText,
  _USER_TYPE: isText,
  LAT: isText,
  LNG: isText,
  CITY: isText,
  DEVICE_TYPE: isNumber,
  FORCE_SCAN_PRICENUM: isTextOrNumber,
  SCAN_CONTRAST_TARGETDATA: isRecord,
  SCENE: isText,
  SERVICE_QRCODE_URL: isText,
  _MT_DETAIL: isText,
  KEPT_LISTS: isRecord,
  ORDER_REMINDER_SWITCH: isBoolean,
  ORDER_REMINDER_PLAN: isRecord,
  CARE_MODE: isBoolean,
}

/** The stored value, or "" when absent or unreadable. */
export function readKey<K extends PersistedKey>(key: K): PersistedKeys[K] | '' {
  let value: unknown
  try {
    value = uni.getStorageSync(key)
  } catch (err) {
    console.warn('[storage] unreadable key', key, err)
    return ''
  }
  if (value === '' || value === undefined || value === null) return ''
  if (!validators[key](value)) {
    console.warn('[storage] ignoring a stored value of the wrong type under', key)
    return ''
  }
  return value as PersistedKeys[K]
}

/** True when the key holds a usable value. */
export function hasKey(key: PersistedKey): boolean {
  return readKey(key) !== ''
}

export function writeKey<K extends PersistedKey>(key: K, value: PersistedKeys[K]): void {
  try {
    uni.setStorageSync(key, value)
  } catch (err) {
    // H5's localStorage throws when full; the value is lost but the page goes on.
    console.warn('[storage] could not write', key, err)
  }
}

export function removeKey(key: PersistedKey): void {
  try {
    uni.removeStorageSync(key)
  } catch (err) {
    console.warn('[storage] could not remove', key, err)
  }
}

/** Forget everything this client stored (sign-out by the service), except how the user wants the app to look. */
export function clearAll(): void {
  const care = readKey('CARE_MODE')
  try {
    uni.clearStorageSync()
  } catch (err) {
    console.warn('[storage] could not clear', err)
  }
  if (care === true) writeKey('CARE_MODE', true)
}

/** The keys a sign-out or deregistration removes, the kept lists with them; position, city and the rest stay. */
export function removeSignIn(): void {
  removeKey('_USER_TOKEN')
  removeKey('_USER_ID')
  removeKey('_USER_PHONENUMBER')
  removeKey('KEPT_LISTS')
  removeKey('ORDER_REMINDER_PLAN')
}
