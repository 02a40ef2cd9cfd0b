// What the browser tests share: the run's service origin, the demo accounts, signing a page in the
// way the app itself leaves a signed-in user's storage, and the service's dev routes.
import { createCipheriv, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import type { LocalService } from '../scripts/localService.mjs'

export type { LocalService }

/** The run's local service (set by the Playwright config before workers start). */
export const PORT = Number(process.env.E2E_PORT)
export const ORIGIN = `http://127.0.0.1:${PORT}`

/** The development build's settings, as the app and the service read them. */
export const ENV: Record<string, string> = Object.fromEntries(
  fs
    .readFileSync(path.join(__dirname, '..', '.env.development'), 'utf8')
    .split('\n')
    .filter((line) => /^VITE_[A-Z0-9_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
)

export interface SignedInUser {
  token: string
  userId: number
  /** "" for an account without a bound phone. */
  phone: string
}

/** The seeded demo accounts (README's table). */
export const DEMO_ACCOUNTS = {
  main: { token: 'dev-demo-token-1', userId: 10001, phone: '13900001234' },
  review: { token: ENV.VITE_REVIEW_TOKEN, userId: Number(ENV.VITE_REVIEW_USER_ID), phone: ENV.VITE_REVIEW_PHONE },
  lowScore: { token: 'dev-lowscore-token-1', userId: 10003, phone: '13900003333' },
  blocked: { token: 'dev-blocked-token-1', userId: 10004, phone: '13900004444' },
  noPhone: { token: 'dev-nophone-token-1', userId: 10005, phone: '' },
  appealing: { token: 'dev-appealing-token-1', userId: 10006, phone: '13900006666' },
} satisfies Record<string, SignedInUser>

export type DemoAccount = keyof typeof DEMO_ACCOUNTS

function userOf(account: DemoAccount | SignedInUser): SignedInUser {
  return typeof account === 'string' ? DEMO_ACCOUNTS[account] : account
}

/**
 * Writes the stored keys the app keeps for a signed-in user (uni's H5 storage: texts as they are,
 * other values as `{ type, data }` JSON). Call it before the page opens the app: it writes from a
 * plain file of the origin, so no app page reads the storage half-written. `extra` adds further
 * keys in the same format (a text stays a text, anything else is stored with its type).
 */
export async function signInAs(page: Page, account: DemoAccount | SignedInUser, extra: Record<string, unknown> = {}): Promise<void> {
  const user = userOf(account)
  await page.goto('/zfl_web/app/apprefresh.json')
  await page.evaluate(
    ({ user, extra }) => {
      const put = (key: string, value: unknown) => {
        if (typeof value === 'string') localStorage.setItem(key, value)
        else localStorage.setItem(key, JSON.stringify({ type: Array.isArray(value) ? 'object' : typeof value, data: value }))
      }
      put('_USER_TYPE', '1')
      put('_USER_TOKEN', user.token)
      put('_USER_ID', user.userId)
      if (user.phone) put('_USER_PHONENUMBER', user.phone)
      else localStorage.removeItem('_USER_PHONENUMBER')
      for (const [key, value] of Object.entries(extra)) put(key, value)
    },
    { user, extra },
  )
}

/** The value a page stored under a persisted key, as uni's H5 storage keeps it. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** `Tokenid` of a user: the field cipher (SM4-ECB, lower-case hex) of the id. */
export function tokenId(userId: number): string {
  const cipher = createCipheriv('sm4-ecb', Buffer.from(ENV.VITE_SM4_KEY, 'utf8'), null)
  return Buffer.concat([cipher.update(String(userId), 'utf8'), cipher.final()]).toString('hex')
}

/** The headers the app sends for a signed-in user. */
export function headersOf(account: DemoAccount | SignedInUser): Record<string, string> {
  const user = userOf(account)
  return { Authorization: user.token, Tokenid: tokenId(user.userId), Version: ENV.VITE_ANDROID_VERSION, Clienttype: '7', DeviceType: '1' }
}

/** Calls the service and returns `data` of an accepted answer; any other answer throws with its code and message. */
export async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  data?: unknown,
): Promise<T> {
  const res = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 200) throw new Error(`${method} ${url}: ${body.code} ${body.message}`)
  return body.data
}

/** A phone number no other run uses: 1, then ten digits from a fresh UUID. */
export function freshPhone(): string {
  const digits = BigInt('0x' + randomUUID().replace(/-/g, ''))
    .toString()
    .slice(-10)
  return '1' + digits.padStart(10, '7')
}

/** A new user of the WeChat sign-in, without a phone (`bindPhone` gives it one). */
export async function freshUser(request: APIRequestContext, tag = 'e2e'): Promise<SignedInUser> {
  const unionid = `${tag}-${randomUUID()}`
  const login = await api<{ token: string; userId: number }>(request, 'POST', '/api/wxlogin', {}, { openid: 'o-' + unionid, unionid, clientType: 7 })
  return { token: login.token, userId: login.userId, phone: '' }
}

/** Binds a fresh phone to the user through the SMS code the service "sent". */
export async function bindPhone(request: APIRequestContext, user: SignedInUser, phone = freshPhone()): Promise<SignedInUser> {
  const headers = headersOf(user)
  await api(request, 'GET', `/api/user/verifyCode?mobile=${phone}`, headers)
  const code = await devSmsCode(request, phone)
  await api(request, 'POST', '/api/user/bind', headers, { mobile: phone, code })
  return { ...user, phone }
}

/** The last unused SMS code the service wrote for the number. */
export async function devSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await api<{ code: string }>(request, 'GET', `/api/dev/smsCode?mobile=${encodeURIComponent(mobile)}`)).code
}

/**
 * Changes the served platform configuration (`{ reset: true }` restores it). It reaches every test
 * on the same service: prefer `page.route` for a change only one page should see.
 */
export async function devConfig(request: APIRequestContext, patch: Record<string, unknown>): Promise<unknown> {
  return api(request, 'POST', '/api/dev/config', {}, patch)
}

/** Switches the maintenance flag file (reaches every test on the same service, like `devConfig`). */
export async function devMaintenance(request: APIRequestContext, flag: { refreshing: boolean; completeTime?: string }): Promise<void> {
  await api(request, 'POST', '/api/dev/maintenance', {}, flag)
}

/**
 * A second local service beside the run's own (a fresh database, settings of its own in `env`), for
 * a test that needs the service configured differently; `stop()` it in `afterAll`.
 */
export async function startService(env: Record<string, string> = {}): Promise<LocalService> {
  // Imported when called: Playwright's loader of test files cannot take the scripts' modules statically.
  const local = await import('../scripts/localService.mjs')
  return local.startService({ env, stdio: 'ignore' })
}

const SHOTS = process.env.E2E_SHOTS_DIR

/** A screenshot under E2E_SHOTS_DIR when it is set (for looking at pages), nothing otherwise. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
