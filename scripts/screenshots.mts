// `npm run screenshots`: every route of the page table at an Android and an iOS phone viewport,
// signed in as the main demo user against a fresh local service with its demo data, written to
// screenshots/<viewport>/<route>.png for looking at the pages. Each page's uncaught errors and
// failed requests to the app's own origin are printed; any of them makes the run exit with 1.
//
//   npm run screenshots [-- --only <part of a route>] [--viewport android|ios] [--full] [--out <folder>]
import { createCipheriv } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, devices, request as newRequest, type APIRequestContext, type BrowserContext, type Page } from 'playwright-core'
import { api, ENV, headersOf, signInAs } from '../e2e/support.ts'
import { OrderState, PlatformCode, UnionOrderState } from '@contract/codes.ts'
import { buildH5, root } from './h5Build.mjs'
import { CHROMIUM_ARGS, findChromium, startService, TIME_ZONE } from './localService.mjs'

const VIEWPORTS = { android: devices['Pixel 7'], ios: devices['iPhone 13'] }
type ViewportName = keyof typeof VIEWPORTS

/** The demo data's centre (the seeded city's stores lie around it). */
const POSITION = { latitude: 22.540503, longitude: 113.934528 }
const LAT = POSITION.latitude.toFixed(6)
const LNG = POSITION.longitude.toFixed(6)

/** How long one page may take to settle before it is taken as it stands. */
const SETTLE_MS = 15_000
/** Two screenshots this far apart that are equal mean the page holds still; asked at most this often. */
const STILL_GAP_MS = 400
const STILL_TRIES = 8

interface Options {
  only: string
  viewports: ViewportName[]
  full: boolean
  out: string
}

function readArgs(argv: string[]): Options {
  const value = (flag: string) => {
    const at = argv.indexOf(flag)
    return at >= 0 ? (argv[at + 1] ?? '') : ''
  }
  const viewport = value('--viewport')
  if (viewport && !(viewport in VIEWPORTS)) throw new Error(`--viewport is one of ${Object.keys(VIEWPORTS).join(', ')}`)
  return {
    only: value('--only'),
    viewports: viewport ? [viewport as ViewportName] : (Object.keys(VIEWPORTS) as ViewportName[]),
    full: argv.includes('--full'),
    out: path.resolve(root, value('--out') || 'screenshots'),
  }
}

/** The field cipher of the client (SM4-ECB, lower-case hex), for the search's position fields. */
function cipher(text: string): string {
  const c = createCipheriv('sm4-ecb', Buffer.from(ENV.VITE_SM4_KEY, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
}

interface Activity {
  id: number
  type: number
  platform: number
  highHandFlag: number
  activityTimeStatus: number
  inventory: number
  poiEventId?: string
}
interface Order {
  id: number
  platform: number
  orderStatus: number
  processStatus: number
  registrationFee: number
  rebate: number
  rebateFull: number
  storeName: string
  enrollTime: string
  nowTime: string
}
interface UnionOrder {
  id: number
  orderStatus: number
}

/** What a page needs besides its route: its query and stored keys beyond the signed-in ones. */
interface PageSetup {
  query?: Record<string, string | number>
  stored?: Record<string, unknown>
}

function firstOf<T>(items: T[], ...tests: Array<(item: T) => boolean>): T | undefined {
  for (const test of tests) {
    const found = items.find(test)
    if (found) return found
  }
  return undefined
}

/** Asks the service for the demo data each page is opened with; a page whose data is missing opens without it (and says so). */
async function pageSetups(request: APIRequestContext): Promise<{ setups: Record<string, PageSetup>; city: string; missing: string[] }> {
  const headers = headersOf('main')
  const missing: string[] = []
  const geo = await (await request.get(`/geo/ws/geocoder/v1/?location=${LAT},${LNG}&key=${ENV.VITE_WECHART_MP_LOCATION_KEY}`)).json()
  const city: string = geo?.result?.ad_info?.city ?? geo?.result?.address_component?.city ?? ''
  const user = await api<{ balance: number | string; phone: string; reminderTip: string }>(request, 'GET', '/api/user/info?wechatUserId=1', headers)
  const common = await api<{ platformNotice?: { content: string } | null; circlePicList: Array<{ link: string }> }>(
    request,
    'GET',
    `/api/index/common?cityName=${encodeURIComponent(city)}`,
    headers,
  )
  const search = new URLSearchParams({
    pagesize: '50',
    now: '1',
    cityName: city,
    latitude: cipher(LAT),
    longitude: cipher(LNG),
    sign: cipher(LAT + ENV.VITE_SIGN_MARKER + LNG),
  })
  const activities: Activity[] = []
  for (let current = 1, pagePvId = ''; current <= 5; current++) {
    search.set('current', String(current))
    search.set('pagePvId', pagePvId)
    const page = await api<{ resultList: Activity[]; pagePvId: string; pageFlag: number | string }>(request, 'GET', `/api/index/search?${search}`, headers)
    activities.push(...page.resultList)
    pagePvId = page.pagePvId
    if (page.resultList.length === 0 && String(page.pageFlag) !== '1') break
  }
  const { resultList: orders } = await api<{ resultList: Order[] }>(request, 'GET', '/api/order/list?current=1&size=50&orderStatus=0', headers)
  const { resultList: unionOrders } = await api<{ resultList: UnionOrder[] }>(
    request,
    'GET',
    '/api/meituan/order/list?current=1&size=50&orderStatus=0',
    headers,
  )

  const open = (a: Activity) => a.activityTimeStatus === 1 && a.inventory !== 0
  const delivery = firstOf(activities, (a) => open(a) && a.type === 1 && a.highHandFlag !== 1 && a.platform !== PlatformCode.MeituanUnion)
  const dineIn = firstOf(activities, (a) => open(a) && a.type === 2 && a.highHandFlag !== 1)
  const noMinimum = firstOf(activities, (a) => open(a) && a.highHandFlag === 1)
  const union = firstOf(activities, (a) => open(a) && a.platform === PlatformCode.MeituanUnion && a.highHandFlag !== 1)
  const store = delivery && (await api<{ store?: { id: number } }>(request, 'GET', `/api/index/activity?activityId=${delivery.id}`, headers)).store

  const waiting = (o: Order) => o.orderStatus === OrderState.PendingUpload || o.orderStatus === OrderState.Rejected
  const toPay = firstOf(orders, (o) => o.orderStatus === OrderState.PendingPayment)
  const toProve = firstOf(orders, (o) => waiting(o) && o.processStatus === 0, waiting)
  const toReview = firstOf(orders, (o) => waiting(o) && o.processStatus === 1, waiting)
  const toScan = (platform: number) =>
    firstOf(
      orders,
      (o) => waiting(o) && o.processStatus === 0 && o.platform === platform,
      (o) => waiting(o) && o.platform === platform,
    )
  const unionToPay = firstOf(unionOrders, (o) => o.orderStatus === UnionOrderState.PendingPayment)

  const need = <T,>(what: string, value: T | undefined): value is T => {
    if (value === undefined) missing.push(what)
    return value !== undefined
  }
  const setups: Record<string, PageSetup> = {
    'pages/cash/index': { query: { cash: user.balance } },
    'pages/bindphone/code': { query: { p: user.phone } },
  }
  // The appeal page is opened with the text the gate hands over: the main user's, else the blocked demo user's.
  const blocked = await api<{ reminderTip: string }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf('blocked')).catch(() => null)
  const reminderTip = user.reminderTip || blocked?.reminderTip
  if (need('an appeal text (reminderTip) for pages/user/appeal', reminderTip || undefined)) setups['pages/user/appeal'] = { query: { reminderTip } }
  if (common.platformNotice) setups['pages/index/paratext'] = { query: { detail: common.platformNotice.content } }
  const link = common.circlePicList.find((pic) => pic.link)?.link
  if (need('a carousel link for pages/index/webview', link)) setups['pages/index/webview'] = { query: { url: link } }
  if (need('a running delivery activity', delivery)) setups['pages/orders/detail'] = { query: { id: delivery.id } }
  if (need('the store of that activity', store)) setups['pages/orders/abnormal'] = { query: { aid: store.id } }
  if (need('a running dine-in activity', dineIn)) setups['pages/orders/underline'] = { query: { id: dineIn.id } }
  if (need('a running no-minimum-payment activity', noMinimum)) setups['pages/orders/godorder'] = { query: { id: noMinimum.id } }
  if (need('a running union offer', union))
    setups['pages/orders/meituan'] = { query: { poi: union.poiEventId ?? '' }, stored: { _MT_DETAIL: JSON.stringify(union) } }
  if (need('an order waiting for payment', toPay)) setups['pages/orders/pay'] = { query: { orderId: toPay.id, registrationFee: toPay.registrationFee } }
  if (need('an order waiting for its proof', toProve)) setups['pages/orders/credentials'] = { query: { id: toProve.id } }
  if (need('an order waiting for its review screenshot', toReview)) setups['pages/orders/uploadevaluate'] = { query: { id: toReview.id } }
  if (need('a union order waiting for payment', unionToPay)) setups['pages/orders/meituanpay'] = { query: { orderId: unionToPay.id } }
  for (const [page, platform] of [
    ['scanmt', PlatformCode.Meituan],
    ['scanele', PlatformCode.Eleme],
    ['scanjd', PlatformCode.Jd],
  ] as const) {
    const row = toScan(platform)
    if (!need(`an order of platform ${platform} waiting for its proof`, row)) continue
    // The stored order to verify, as the orders list leaves it before opening a scan page.
    const target = {
      storeName: row.storeName,
      enrollTime: row.enrollTime,
      rebateFull: row.rebateFull,
      orderId: row.id,
      servertime: row.nowTime,
      orderStatus: row.orderStatus,
      rebate: row.rebate,
    }
    setups[`pages/orders/${page}`] = { query: { orderId: row.id, rebate: row.rebate }, stored: { SCAN_CONTRAST_TARGETDATA: target } }
  }
  return { setups, city, missing }
}

/** The page's address as the app itself leaves it in the hash: each query value encoded twice. */
function addressOf(route: string, query: PageSetup['query'] = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeURIComponent(String(value)))}`)
  return `/#/${route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** Waits until the page has drawn: the page body there, the network quiet, pictures and fonts in, no loading indicator. */
async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + SETTLE_MS
  const left = () => Math.max(1, deadline - Date.now())
  await page.locator('uni-page-body').first().waitFor({ state: 'attached', timeout: left() })
  await page.waitForLoadState('networkidle', { timeout: left() }).catch(() => undefined)
  await page
    .waitForFunction(
      () => {
        const loading = [...document.querySelectorAll('uni-toast')].some(
          (toast) => toast.querySelector('.uni-loading') && (toast as HTMLElement).offsetParent !== null,
        )
        const pictures = [...document.images].every((img) => img.complete)
        return !loading && pictures && document.fonts.status === 'loaded'
      },
      undefined,
      { timeout: left(), polling: 100 },
    )
    .catch(() => console.warn('    (still loading when taken)'))
  // Two frames, so what the last answer changed is painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))))
}

/** Notes every layout shift a user would see (a hundredth of the screen and more) and what moved. */
function watchLayoutShifts(): void {
  const shifts: string[] = []
  ;(window as unknown as { zflShifts: string[] }).zflShifts = shifts
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node | null }[] })[]) {
      if (entry.value < 0.01) continue
      const moved = entry.sources.map((s) =>
        s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${s.node.className}` : (s.node?.nodeName ?? 'a box gone since'),
      )
      shifts.push(`${entry.value.toFixed(3)}: ${moved.join(', ')}`)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * The page once it holds still: counters that count up, entrance transitions and the like end before
 * it is taken. Something that never rests (a carousel turning, a countdown) is taken as it stands.
 */
async function stillShot(page: Page, full: boolean): Promise<Buffer> {
  let last = await page.screenshot({ fullPage: full })
  for (let i = 0; i < STILL_TRIES; i++) {
    await page.waitForTimeout(STILL_GAP_MS)
    const next = await page.screenshot({ fullPage: full })
    if (next.equals(last)) return next
    last = next
  }
  return last
}

async function shootViewport(
  context: BrowserContext,
  name: ViewportName,
  routes: string[],
  setups: Record<string, PageSetup>,
  city: string,
  origin: string,
  options: Options,
): Promise<number> {
  let faults = 0
  for (const route of routes) {
    const setup = setups[route] ?? {}
    const page = await context.newPage()
    const problems: string[] = []
    // Reported, not counted as faults: some come with the data (a notice's pictures, a frozen balance).
    const shifts: string[] = []
    page.on('pageerror', (err) => problems.push(`uncaught error: ${err.message}`))
    page.on('requestfailed', (req) => {
      if (req.url().startsWith(origin)) problems.push(`request failed: ${req.method()} ${req.url().slice(origin.length)} (${req.failure()?.errorText})`)
    })
    page.on('response', (res) => {
      if (res.url().startsWith(origin) && res.status() >= 400)
        problems.push(`HTTP ${res.status()}: ${res.request().method()} ${res.url().slice(origin.length)}`)
    })
    await page.addInitScript(watchLayoutShifts)
    // Signed in as the app leaves the main demo user, with the position the home screen would have stored.
    await signInAs(page as never, 'main', { LAT, LNG, CITY: city, ...setup.stored })
    const file = path.join(options.out, name, route + '.png')
    try {
      await page.goto(addressOf(route, setup.query))
      await settle(page)
      const shot = await stillShot(page, options.full)
      shifts.push(...(await page.evaluate(() => (window as unknown as { zflShifts: string[] }).zflShifts)))
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, shot)
    } catch (err) {
      problems.push(`not taken: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
    }
    page.removeAllListeners()
    await page.close()
    console.log(`${problems.length ? '✖' : '✓'} ${name} ${route}${problems.length ? '' : '  ' + path.relative(root, file)}`)
    for (const problem of problems) console.log(`    ${problem}`)
    for (const shift of shifts) console.log(`    layout shift ${shift}`)
    faults += problems.length
  }
  return faults
}

async function main(): Promise<number> {
  const options = readArgs(process.argv.slice(2))
  buildH5()
  const table = JSON.parse(fs.readFileSync(path.join(root, 'src/pages.json'), 'utf8')) as { pages: Array<{ path: string }> }
  const routes = table.pages.map((p) => p.path).filter((route) => route.includes(options.only))
  if (routes.length === 0) throw new Error(`no route of the page table contains "${options.only}"`)

  const service = await startService({ stdio: 'ignore' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  let faults = 0
  try {
    const request = await newRequest.newContext({ baseURL: service.origin })
    const { setups, city, missing } = await pageSetups(request)
    await request.dispose()
    for (const what of missing) console.warn(`! the demo data has no ${what}: its page opens without it`)
    for (const name of options.viewports) {
      const { defaultBrowserType: _browser, ...device } = VIEWPORTS[name]
      const context = await browser.newContext({
        ...device,
        baseURL: service.origin,
        locale: 'zh-CN',
        timezoneId: TIME_ZONE,
        geolocation: POSITION,
        permissions: ['geolocation'],
      })
      // tsx keeps function names through a helper of its own, which functions sent to the page call.
      await context.addInitScript('globalThis.__name = (fn) => fn')
      faults += await shootViewport(context, name, routes, setups, city, service.origin, options)
      await context.close()
    }
  } finally {
    await browser.close()
    await service.stop()
  }
  console.log(`\n${routes.length * options.viewports.length} pages in ${path.relative(root, options.out)}/; ${faults} problem(s)`)
  return faults ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
