// Settings of the local service. Values come from the real environment first,
// then from the client's development env file, so the service and the build
// always agree on the shared ones (SM4 key, sign marker, review account, map key).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export interface ReviewAccount {
  phone: string
  code: string
  token: string
  userId: number
}

export interface Settings {
  /** Listening address; always loopback for the stand-in. */
  host: string
  port: number
  /** Origin the client and the stand-ins are reached at (no trailing slash). */
  publicOrigin: string
  /** The repository root (holds dist/, .data/, .env.development). */
  rootDir: string
  /** Folder of the database file and uploaded objects. */
  dataDir: string
  /** Built H5 client served at "/". */
  distDir: string
  /** SM4 key of the field cipher: 16 ASCII characters. */
  sm4Key: string
  /** Five-character marker inside every `sign`. */
  signMarker: string
  /** Clients whose Version header is older than this get HTTP 570. */
  minVersion: string
  /** Releases published in the platform configuration. */
  androidVersion: string
  iosVersion: string
  /** Every n-th page of the activity search first answers pageFlag "1" (0 = never). */
  pageFlagEvery: number
  /** NODE_ENV, "development" when unset (`npm start`); the tests run as "development" or "test". */
  mode: string
  /**
   * Dev-only routes (maintenance, minimum-version and config switches, simulated payment and audit,
   * the WeChat stand-in, SMS codes): on in development and tests unless ZFL_DEV_ROUTES=0, off in any other mode.
   */
  devRoutes: boolean
  review: ReviewAccount
  /** Key of the reverse geocoder, same as the client's. */
  mapKey: string
  ossAccessKeyId: string
  ossSecret: string
  /** WeChat Pay parameters of the simulated app payment. */
  wechatAppId: string
  wechatPartnerId: string
  wechatPayKey: string
  /** Largest accepted request body, bytes. */
  bodyLimit: number
  /** Largest body of the scan submission, which carries a whole page's markup. */
  scanBodyLimit: number
  /** Pino level, or "silent". */
  logLevel: string
}

export type Env = Record<string, string | undefined>

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = resolve(here, '..', '..')

/** The development env file merged under the real environment (which wins). */
export function readEnv(rootDir = ROOT_DIR, env: Env = process.env): Env {
  const file = join(rootDir, '.env.development')
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  return { ...fromFile, ...env }
}

function int(value: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`setting ${name} must be an integer from ${min} to ${max}`)
  }
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Modes that may have the dev routes. */
const DEV_MODES = ['development', 'test']

function devRoutesOf(mode: string, value: string | undefined): boolean {
  const wanted = value === undefined || value.trim() === '' ? null : value.trim()
  if (wanted !== null && wanted !== '0' && wanted !== '1') throw new Error('setting ZFL_DEV_ROUTES must be 0 or 1')
  if (!DEV_MODES.includes(mode)) {
    // They hand out any demo user's sign-in and switch the service for everyone: never outside development.
    if (wanted === '1') throw new Error(`setting ZFL_DEV_ROUTES=1 is for development and tests only (NODE_ENV is "${mode}")`)
    return false
  }
  return wanted !== '0'
}

export function loadSettings(env: Env = readEnv(), rootDir = ROOT_DIR): Settings {
  const port = int(env.ZFL_PORT, 8787, 1, 65535, 'ZFL_PORT')
  const mode = text(env.NODE_ENV, 'development')
  const host = '127.0.0.1'
  const sm4Key = text(env.VITE_SM4_KEY, '')
  if (!/^[\x20-\x7e]{16}$/.test(sm4Key)) throw new Error('setting VITE_SM4_KEY must be 16 ASCII characters')
  const signMarker = text(env.VITE_SIGN_MARKER, '')
  if ([...signMarker].length !== 5) throw new Error('setting VITE_SIGN_MARKER must be 5 characters')
  const reviewUserId = int(env.VITE_REVIEW_USER_ID, 10002, 1, 2 ** 31 - 1, 'VITE_REVIEW_USER_ID')
  return {
    host,
    port,
    publicOrigin: text(env.ZFL_PUBLIC_ORIGIN, `http://${host}:${port}`).replace(/\/+$/, ''),
    rootDir,
    dataDir: resolve(rootDir, text(env.ZFL_DATA_DIR, '.data')),
    distDir: resolve(rootDir, text(env.ZFL_DIST_DIR, join('dist', 'build', 'h5'))),
    sm4Key,
    signMarker,
    minVersion: text(env.ZFL_MIN_VERSION, '1.0.0'),
    androidVersion: text(env.VITE_ANDROID_VERSION, '1.2.2'),
    iosVersion: text(env.VITE_IOS_VERSION, '1.2.2'),
    pageFlagEvery: int(env.ZFL_PAGEFLAG_EVERY, 0, 0, 1000, 'ZFL_PAGEFLAG_EVERY'),
    mode,
    devRoutes: devRoutesOf(mode, env.ZFL_DEV_ROUTES),
    review: {
      phone: text(env.VITE_REVIEW_PHONE, '13800000000'),
      code: text(env.VITE_REVIEW_CODE, '246810'),
      token: text(env.VITE_REVIEW_TOKEN, 'dev-review-token'),
      userId: reviewUserId,
    },
    mapKey: text(env.VITE_WECHART_MP_LOCATION_KEY, ''),
    ossAccessKeyId: text(env.ZFL_OSS_ACCESS_ID, 'dev-oss-access-id'),
    ossSecret: text(env.ZFL_OSS_SECRET, 'dev-oss-secret-not-for-production'),
    wechatAppId: text(env.ZFL_WECHAT_APPID, 'wxdev00000000local'),
    wechatPartnerId: text(env.ZFL_WECHAT_PARTNERID, '1900000000'),
    wechatPayKey: text(env.ZFL_WECHAT_PAYKEY, 'dev-wechat-pay-key-not-for-production'),
    bodyLimit: int(env.ZFL_BODY_LIMIT, 1024 * 1024, 1024, 64 * 1024 * 1024, 'ZFL_BODY_LIMIT'),
    scanBodyLimit: int(env.ZFL_SCAN_BODY_LIMIT, 8 * 1024 * 1024, 1024, 64 * 1024 * 1024, 'ZFL_SCAN_BODY_LIMIT'),
    logLevel: text(env.ZFL_LOG_LEVEL, 'info'),
  }
}
