// The demo data every route is opened with (its query and stored keys), how the app leaves a route
// in the address, and when a page has settled: shared by `npm run screenshots` and the browser tests
// that visit every route.
import { createCipheriv } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { OrderState, PlatformCode, UnionOrderState } from '@contract/codes'
import { scanTargetOf } from '../src/lib/scan/messages'
import { api, ENV, headersOf } from './support'

/** The stored key of care mode (关怀模式), as the settings page leaves it. */
export const CARE_MODE_KEY = 'CARE_MODE'

/** The demo data's centre (the seeded city's stores lie around it). */
export const POSITION = { latitude: 22.540503, longitude: 113.934528 }
export const LAT = POSITION.latitude.toFixed(6)
export const LNG = POSITION.longitude.toFixed(6)

/** How long one page may take to settle before it is taken as it stands. */
const SETTLE_MS = 15_000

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
export interface PageSetup {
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
export async function pageSetups(request: APIRequestContext): Promise<{ setups: Record<string, PageSetup>; city: string; missing: string[] }> {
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

  const need = <T>(what: string, value: T | undefined): value is T => {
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
  if (need('an appeal text (reminderTip) for pages/user/appeal', reminderTip || undefined))
    setups['pages/user/appeal'] = { query: { reminderTip: reminderTip ?? '' } }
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
    setups[`pages/orders/${page}`] = { query: { orderId: row.id, rebate: row.rebate }, stored: { SCAN_CONTRAST_TARGETDATA: scanTargetOf(row) } }
  }
  return { setups, city, missing }
}

/** The page's address as the app itself leaves it in the hash: each query value encoded twice. */
export function addressOf(route: string, query: PageSetup['query'] = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeURIComponent(String(value)))}`)
  return `/#/${route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** Waits until the page has drawn: the page body there, the network quiet, pictures and fonts in, no loading indicator. */
export async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + SETTLE_MS
  const left = () => Math.max(1, deadline - Date.now())
  await page.locator('uni-page-body').first().waitFor({ state: 'attached', timeout: left() })
  await page.waitForLoadState('networkidle', { timeout: left() }).catch(() => undefined)
  await page
    .waitForFunction(
      () => {
        const loading = Array.from(document.querySelectorAll('uni-toast')).some(
          (toast) => toast.querySelector('.uni-loading') && (toast as HTMLElement).offsetParent !== null,
        )
        const pictures = Array.from(document.images).every((img) => img.complete)
        return !loading && pictures && document.fonts.status === 'loaded'
      },
      undefined,
      { timeout: left(), polling: 100 },
    )
    .catch(() => console.warn('    (still loading when taken)'))
  // Two frames, so what the last answer changed is painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))))
}
