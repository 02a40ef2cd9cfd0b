// Build settings. Every value is fixed at build time from the Vite environment (VITE_*): the
// development build takes `.env.development`, which points at the local service; a production
// build must receive each value from its build environment (vite.config.ts refuses to build
// without them). Nothing here is read at run time.

interface AppConfigRecord {
  /** Base address of the service; request paths are appended to it as they are. */
  HTTP_HOST: string
  /** Address of the business site (terminal page). */
  BUSINESS_HOST: string
  /** This build's own version texts: the `Version` header and the version comparison. */
  IOS_VERSION: string
  ANDROID_VERSION: string
}

const env = import.meta.env

function setting(name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value : ''
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  HTTP_HOST: setting('VITE_HTTP_HOST'),
  BUSINESS_HOST: setting('VITE_BUSINESS_HOST'),
  IOS_VERSION: setting('VITE_IOS_VERSION'),
  ANDROID_VERSION: setting('VITE_ANDROID_VERSION'),
})

/** The service's static-file host (maintenance flag, agreement, update packages, /zfl_web pictures). */
const STATIC_HOST = setting('VITE_STATIC_HOST')
/** Base address of the map service's web-service interface (reverse geocoding). */
export const GEOCODER_HOST = setting('VITE_GEOCODER_HOST')
/** The delivery platforms' H5 sites, opened in the scan web view. */
export const PLATFORM_H5_HOSTS = Object.freeze({
  meituan: setting('VITE_MT_H5_HOST'),
  /** Meituan's activity host: the package order page of supermarket and medicine orders. */
  meituanActivity: setting('VITE_MT_ACTIVITY_H5_HOST'),
  ele: setting('VITE_ELE_H5_HOST'),
  jd: setting('VITE_JD_H5_HOST'),
})
/** SM4 key of the field cipher: 16 ASCII characters shared with the service. */
export const SM4_KEY = setting('VITE_SM4_KEY')
/** Five-character marker that joins the two halves of a `sign` field. */
export const SIGN_MARKER = setting('VITE_SIGN_MARKER')
/** Map-service keys issued to the operator. */
export const WECHART_MP_LOCATION_KEY = setting('VITE_WECHART_MP_LOCATION_KEY')
export const HTML5_LOCATION_KEY = setting('VITE_HTML5_LOCATION_KEY')
/** The store-review account: a fixed phone and code that sign in with a fixed token and user id. */
export const REVIEW_ACCOUNT = Object.freeze({
  phone: setting('VITE_REVIEW_PHONE'),
  code: setting('VITE_REVIEW_CODE'),
  token: setting('VITE_REVIEW_TOKEN'),
  userId: setting('VITE_REVIEW_USER_ID'),
})
/** Account id of the service's own mini program (target of the invitation card). */
export const MP_ACCOUNT_ID = setting('VITE_MP_ACCOUNT_ID')
/** Where the proof pages' example pictures live. */
export const EXAMPLE_PICS_HOST = setting('VITE_EXAMPLE_PICS_HOST')

/** Address of a file on the static-file host. */
export function staticUrl(path: string): string {
  return STATIC_HOST + path
}
