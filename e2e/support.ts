// What the browser tests share: the run's service origin, the demo accounts, signing a page in the
// way the app itself leaves a signed-in user's storage, and the service's dev routes.
import { createCipheriv, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { devices, expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import { TIME_ZONE, type LocalService } from '../scripts/localService.mjs'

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

/** The two phones every journey runs at (Chromium only: the iPhone's own browser type is dropped). */
const { defaultBrowserType: _android, ...PIXEL_7 } = devices['Pixel 7']
const { defaultBrowserType: _ios, ...IPHONE_13 } = devices['iPhone 13']
void _android
void _ios
export const PHONES = [
  ['pixel7', PIXEL_7],
  ['iphone13', IPHONE_13],
] as const

export interface PageFaults {
  /**
   * Lets through failures the journey causes on purpose: requests to a path matching `path`
   * answered with `status` (HTTP 400 or more), or failed on the way when `status` is 0.
   */
  allow(path: RegExp, status: number): void
  /** What went wrong on the page so far. */
  readonly found: string[]
}

/** Whether a request went to the app's own origin (the run's service, or the one the page shows). */
function ownOrigin(page: Page, url: string): boolean {
  const origin = new URL(url).origin
  if (origin === ORIGIN) return true
  try {
    return origin === new URL(page.url()).origin
  } catch {
    return false
  }
}

/**
 * Watches a page from now on: an uncaught error (thrown, an unhandled rejection, or what Vue caught
 * and logged) or a request to the app's own origin that failed (HTTP 400 or more the journey did not
 * `allow`, or a network failure) is added to `found`. A request the page or a navigation cancelled
 * (net::ERR_ABORTED) is no failure of the service.
 */
export function watchPage(page: Page): PageFaults {
  const allowed: Array<{ path: RegExp; status: number }> = []
  const found: string[] = []
  const expected = (url: string, status: number) => allowed.some((a) => a.status === status && a.path.test(new URL(url).pathname))
  page.on('pageerror', (err) => found.push(`uncaught error on ${page.url()}: ${err.message}`))
  page.on('console', (message) => {
    // A refused resource is judged by its answer below, where the journey's expectations are known.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) found.push(`logged error on ${page.url()}: ${message.text()}`)
  })
  page.on('response', (res) => {
    const url = res.url()
    if (res.status() >= 400 && ownOrigin(page, url) && !expected(url, res.status())) found.push(`HTTP ${res.status()}: ${res.request().method()} ${url}`)
  })
  page.on('requestfailed', (req) => {
    const error = req.failure()?.errorText ?? ''
    if (error === 'net::ERR_ABORTED' || !ownOrigin(page, req.url()) || expected(req.url(), 0)) return
    found.push(`request failed: ${req.method()} ${req.url()} (${error})`)
  })
  return { allow: (path, status) => void allowed.push({ path, status }), found }
}

/** `test` whose page fails the test when `watchPage` found anything while it ran. */
export const watchedTest = base.extend<{ faults: PageFaults }>({
  faults: [
    async ({ page }, use) => {
      const faults = watchPage(page)
      await use(faults)
      expect(faults.found, 'uncaught errors and failed requests of the page').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Lets the app-wide tap throttle's window pass on the page's own clock (installed by the test).
 * The time runs through, timer by timer, as on a phone: a jump (`fastForward`) fires everything due
 * at one instant, out of the order the page set the timers in.
 */
export const pastThrottle = (page: Page) => page.clock.runFor(1600)

/** Holds every request to `url` until the returned release is called; then they go on to the service. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Today (YYYY-MM-DD) where the browser and the service live; the machine running the tests may be a day behind or ahead. */
export function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

/** The demo city's centre (the seeded activities lie around it) and the position the home screen stores for it. */
export const CENTRE = { latitude: 22.540503, longitude: 113.934528 }
export const POSITION = { LAT: '22.540503', LNG: '113.934528', CITY: '深圳市' }

export const modalButton = (page: Page, text: string) => page.locator('.uni-modal:visible').getByText(text, { exact: true })

/** Opens an address as a fresh start of the app (a change of the hash alone would stay in the running one). */
export async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** Opens the first home card whose name holds `name`, through the search field. */
export async function openFromHome(page: Page, name: string): Promise<void> {
  await page.goto('/')
  // Once the city's data is there the guide overlay (for signed-in users) is decided; it covers the list.
  await expect(page.locator('.notice__text')).toContainText('通知：深圳站')
  const guide = page.locator('.guide')
  if (await guide.isVisible()) await guide.click()
  await expect(guide).toBeHidden()
  const input = page.locator('.search input')
  await input.fill(name)
  await input.press('Enter')
  const card = page.locator('.hb-card:not(.hb-group)').filter({ hasText: name }).first()
  await expect(card).toBeVisible()
  await card.click()
}

/** A mainland mobile number of this run (the proof forms check the bound phone's form). */
export const mobile = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** A fresh user with a bound phone and a paid sign-up for the activity: an order waiting for its proof. */
export async function orderWaitingForProof(request: APIRequestContext, activityId: number): Promise<{ user: SignedInUser; orderId: number }> {
  const user = await bindPhone(request, await freshUser(request, 'e2e-proof'), mobile())
  const headers = headersOf(user)
  const { orderId } = await api<{ orderId: number }>(request, 'POST', '/api/order/signUp', headers, { activityId })
  await api(request, 'POST', '/api/payment/payApp', headers, { orderId, payWay: 2 })
  await api(request, 'POST', '/api/payment/simulateWechatPaid', headers, { orderId })
  return { user, orderId }
}

const EXAMPLES = path.join(__dirname, '..', 'service', 'public', 'zfl_web', 'examples')

/** Chooses example pictures for the picture picker inside `[data-slot=slot]` (uni's H5 chooser opens a file input). */
export async function choosePictures(page: Page, slot: string, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-slot="${slot}"] .picker__add`).first().click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: fs.readFileSync(path.join(EXAMPLES, name)) })))
  await expect(page.locator(`[data-slot="${slot}"] .picker__tile[data-status="done"]`)).toHaveCount(names.length)
}

/** A fresh user whose credentials-proven order was audited and paid its rebate: a balance of its own to spend. */
export async function userWithBalance(request: APIRequestContext): Promise<{ user: SignedInUser; balance: number }> {
  // 沙县小吃 (activity 11) is proven by credentials only.
  const { user, orderId } = await orderWaitingForProof(request, 11)
  const picture = `${ORIGIN}/zfl_web/examples/order-delivery.png`
  const proof = { orderId, evaluatePic: picture, orderPic: picture, ticketPic: picture, contact: user.phone, takeoutNumber: `e2e-${randomUUID()}`.slice(0, 40) }
  await api(request, 'POST', '/api/order/commit', headersOf(user), proof)
  await api(request, 'POST', '/api/dev/auditOrder', {}, { orderId, verdict: 'accept' })
  const { balance } = await api<{ balance: number }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))
  return { user, balance }
}

/**
 * `watchedTest` on a service of the test's own (a fresh database and flag file): for a journey that
 * takes what is there once (a platform's order number) or flips a switch every page would see.
 */
export const ownServiceTest = watchedTest.extend<{ service: LocalService }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture of no other fixture
  service: async ({}, use) => {
    const service = await startService()
    await use(service)
    await service.stop()
  },
  baseURL: async ({ service }, use) => use(service.origin),
})

/** Sends the app to the background or brings it back, as the browser reports a hidden or shown tab. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
