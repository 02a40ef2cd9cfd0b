// Every page against a service that misbehaves, in Chromium on the H5 build: answers that are no
// JSON, of the wrong types or without their fields, slow or out of order; stored keys of the wrong
// type; a 2 MB scan record; 1,000 orders. Nothing may crash (`watchedTest` fails on any uncaught
// error), and a failed request shows its message.
import path from 'node:path'
import { expect, type Page, type Route } from '@playwright/test'
import {
  api,
  bindPhone,
  CENTRE,
  choosePictures,
  freshUser,
  headersOf,
  mobile,
  openFresh,
  openFromHome,
  shot,
  orderWaitingForProof,
  pastThrottle,
  POSITION,
  signInAs,
  today,
  userWithBalance,
  watchedTest as test,
} from './support'

// Position is granted to all tests here, so a page that asks for it gets CENTRE instead of a
// denied permission.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] })

const modal = (page: Page) => page.locator('.uni-modal:visible')

/** Every route of the page table with a query it can open with (the ids of the demo data). */
const ROUTES = [
  '/#/pages/index/index',
  '/#/pages/auth/index',
  '/#/pages/auth/mapselect',
  '/#/pages/user/index',
  '/#/pages/share/index',
  '/#/pages/orders/index',
  '/#/pages/cash/index?cash=88.5',
  '/#/pages/cash/record',
  '/#/pages/bindphone/index',
  '/#/pages/bindphone/code?p=13812345678',
  '/#/pages/guide/index',
  '/#/pages/cooperate/index',
  '/#/pages/orders/detail?id=1',
  '/#/pages/orders/pay?orderId=1&aid=1',
  '/#/pages/orders/underline?id=25',
  '/#/pages/orders/credentials?id=1',
  '/#/pages/user/setting',
  '/#/pages/index/paratext',
  '/#/pages/index/webview?url=' + encodeURIComponent('/zfl_web/app/apprefresh.json'),
  '/#/pages/orders/meituan?poi=mt-poi-44',
  '/#/pages/orders/meituanpay?orderId=1',
  '/#/pages/user/appeal?reminderTip=' + encodeURIComponent('只有一次申诉机会，请认真填写申诉原因。'),
  '/#/pages/user/distribution',
  '/#/pages/user/integral',
  '/#/pages/user/integralrecords',
  '/#/pages/orders/scanmt?orderId=1&rebate=5',
  '/#/pages/orders/scanele?orderId=1&rebate=5',
  '/#/pages/orders/scanjd?orderId=1&rebate=5',
  '/#/pages/orders/uploadevaluate?id=1',
  '/#/pages/orders/godorder?id=12',
  '/#/pages/auth/agreement?type=1',
  '/#/pages/auth/login',
  '/#/pages/auth/versionup',
  '/#/pages/index/joingroup',
  '/#/pages/orders/abnormal?aid=2',
  '/#/pages/cash/lock',
  '/#/pages/index/tbkeys',
]

/**
 * A missing `status` is sent as 200 by the handler that fulfils the answer, so an entry names one
 * only when it differs.
 */
type Answer = { status?: number; contentType?: string; body: string }

/** Each kind of garbage: from the real answer's envelope to what the broken service sends instead. */
const GARBAGE: Array<[kind: string, garble: (envelope: { data: unknown }) => Answer, shows: string | null]> = [
  ['a page that is no JSON', () => ({ contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }), '异常错误'],
  ['HTTP 502 with a proxy page', () => ({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }), '异常错误'],
  ['data of the wrong types', (e) => json({ code: 200, message: '', data: flip(e.data, 2) }), null],
  ['data with no fields', () => json({ code: 200, message: '', data: {} }), null],
  ['no data at all', () => json({ code: 200 }), null],
  ['data null', () => json({ code: 200, message: '', data: null }), null],
  ['a refusal without a message', () => json({ code: 500 }), '异常错误'],
]

function json(value: unknown): Answer {
  return { contentType: 'application/json', body: JSON.stringify(value) }
}

/** The value with every leaf of another type: numbers become texts, texts numbers, lists and records swap. */
function flip(value: unknown, depth: number): unknown {
  // The text 'NaN' rather than a numeric text: code that converts it back with Number() gets no
  // usable number, where '5' would pass unnoticed.
  if (typeof value === 'number') return 'NaN'
  // An empty text becomes 0 and stays falsy; any other becomes a truthy number without string
  // methods such as split or trim.
  if (typeof value === 'string') return value === '' ? 0 : 12345
  if (typeof value === 'boolean') return 'true'
  // Has to come before the object case: typeof null is 'object' too, and Object.entries(null)
  // throws.
  if (value === null) return {}
  // With depth 2, { resultList: [{ id: 1 }] } becomes { resultList: ['object'] }: the record uses
  // one level, the list another, and the row is reached at 0. A list reached at depth 0 becomes a
  // record that has a length but no map or forEach.
  if (Array.isArray(value)) return depth > 0 ? value.map((v) => flip(v, depth - 1)) : { length: value.length }
  // The keys are kept while levels remain, so the page finds its fields and stumbles on their
  // values; at depth 0 the whole record is a text.
  if (typeof value === 'object') return depth > 0 ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flip(v, depth - 1)])) : 'object'
  // Reached by undefined, when the real envelope has no data; JSON.stringify then leaves the key
  // out of the answer.
  return value
}

/** Answers every operation of the service through `answer`; the dev switches and stand-ins stay as they are. */
async function serviceAnswers(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // Only requests of the page itself come through here. Calls made with page.request bypass page
  // routes, so test set-up still talks to the real service.
  await page.route(
    // The union offers' reports go out over https (the scheme the client gives them), which no local service answers.
    (url) => url.protocol === 'http:' && url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/dev/'),
    (route) => answer(route),
  )
}

/** Opens the route afresh and waits until its requests have ended. */
async function openAndSettle(page: Page, route: string): Promise<void> {
  await openFresh(page, route)
  // The locator is strict: a second page body in the document fails this as well as a missing one.
  await expect(page.locator('uni-page-body')).toBeAttached()
  // Network idle means no request for half a second, so requests that follow from an earlier
  // answer are waited for too.
  await page.waitForLoadState('networkidle')
}

test.describe('every page against a service that answers garbage', () => {
  // The tests share nothing but constants, so they may run in separate workers. Keep it that way:
  // a variable shared between routes would not carry over.
  test.describe.configure({ mode: 'parallel' })

  for (const route of ROUTES) {
    // slice(3) drops the leading '/#/', so the title starts with the page's path.
    test(`${route.slice(3)}: no crash on any garbage, and a failed request shows its message`, async ({ page, faults }) => {
      // The scan target is stored for the scan routes, which are opened with order 1 as well.
      await signInAs(page, 'main', { ...POSITION, SCAN_CONTRAST_TARGETDATA: { orderId: 1, storeName: '老王麻辣烫', enrollTime: '', rebate: 5 } })
      // The 502 of the proxy page kind is sent on purpose and must not count as a finding.
      faults.allow(/^\/api\//, 502)
      // The handler below is registered once and reads this variable at each request, so assigning
      // it switches the kind of garbage for the whole page.
      let garble: (typeof GARBAGE)[number][1] = GARBAGE[0][1]
      // Counts the requests of the current kind. A page that asks the service for nothing has no
      // failure to show, so no message is expected of it.
      let asked = 0
      await serviceAnswers(page, async (route) => {
        asked++
        // The request really reaches the service, side effects included, because `flip` needs the
        // true answer to distort.
        const real = await route.fetch()
        // An answer that is no JSON counts as data null, which `flip` turns into an empty record.
        const envelope = (await real.json().catch(() => ({ data: null }))) as { data: unknown }
        const { status = 200, contentType, body } = garble(envelope)
        await route.fulfill({ status, contentType, body })
      })
      // Problems are gathered over all kinds and compared once at the end, so one run reports
      // every kind that fails on this route and not just the first.
      const problems: string[] = []
      for (const [kind, garbleOf, shows] of GARBAGE) {
        // Both are set before the page opens, or its first requests would get the previous kind
        // and be missed by the count.
        garble = garbleOf
        asked = 0
        await openAndSettle(page, route)
        // The fixture's findings of this kind, labelled; the fixture itself then has none left to report.
        problems.push(...faults.found.splice(0).map((found) => `${kind}: ${found.split('\n')[0]}`))
        // count() does not wait, so the dialog has to be up by the time `openAndSettle` returns.
        if (shows && asked > 0 && !(await modal(page).filter({ hasText: shows }).count())) problems.push(`${kind}: no "${shows}" shown`)
      }
      expect(problems).toEqual([])
    })
  }
})

/** What each page shows once its data is there (the main demo user's). */
const SHOWN: Array<[route: string, shows: string]> = [
  ['/#/pages/index/index', '通知：深圳站'],
  ['/#/pages/orders/index', '霸王餐订单'],
  ['/#/pages/orders/detail?id=1', '去支付'],
  ['/#/pages/orders/godorder?id=12', '查看凭证'],
  ['/#/pages/orders/underline?id=25', '商家审核中'],
  ['/#/pages/orders/pay?orderId=1&aid=1', '当前余额：¥'],
  ['/#/pages/user/index', '再完成'],
  ['/#/pages/cash/record', '累计收益：'],
  ['/#/pages/cash/lock', '订单号：8061234567890123'],
  ['/#/pages/user/integral', '近期积分变动记录'],
  ['/#/pages/user/integralrecords', '按要求完成外卖霸王餐订单'],
  ['/#/pages/user/distribution', '邀请时间'],
  ['/#/pages/cooperate/index', '请选择合作类型:'],
]

/** A stand-in latency that answers the n-th request of a page after `delay(n)` milliseconds. */
function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// In the second pace the delays run 1800, 1500, 1200, 900, 600, 300 and then 0 ms from the seventh
// answer on, so answers that arrive close together are passed on in reverse.
for (const [pace, delay] of [
  ['slowly (2 s an answer)', () => 2000],
  ['out of order (the first request answered last)', (n: number) => Math.max(0, 6 - n) * 300],
] as const) {
  test(`every page with data against a service that answers ${pace} still shows its data`, async ({ page }) => {
    // One test opens all thirteen pages in turn. A page that needs two answers one after the other
    // already takes 4 s at the slow pace, about 52 s in all.
    test.setTimeout(180_000)
    await signInAs(page, 'main', POSITION)
    let n = 0
    await serviceAnswers(page, async (route) => {
      const response = await route.fetch()
      // `n` is read after the fetch, so it numbers the requests in the order the service answered
      // them.
      await later(delay(n++))
      // The loop moves on as soon as the text shows, so an answer may still be waiting when its
      // page is gone; fulfilling it then rejects, which is no failure of the app.
      await route.fulfill({ response }).catch(() => undefined)
    })
    for (const [route, shows] of SHOWN) {
      // Counting starts again for each page. Without this, `n` would soon pass 6, the delay would
      // stay 0 and the later pages would be tested against an ordinary service.
      n = 0
      await openFresh(page, route)
      await expect(page.getByText(shows, { exact: false }).first()).toBeVisible({ timeout: 20_000 })
    }
  })
}

const PAGES_WITH_KEYS = [
  '/#/pages/index/index',
  '/#/pages/orders/index',
  '/#/pages/user/index',
  '/#/pages/orders/detail?id=1',
  '/#/pages/orders/meituanpay?orderId=1',
  '/#/pages/orders/scanmt?orderId=1&rebate=5',
]

test('stored keys of the wrong type: the tabs and the activity pages open with their data, nothing crashes', async ({ page }) => {
  // Each value is a well-formed entry of the wrong type: a list or a boolean for a coordinate, a
  // number for a city, a text for a record.
  await signInAs(page, 'main', {
    _USER_PHONENUMBER: 13900001234,
    LAT: [22.54],
    LNG: true,
    CITY: 42,
    DEVICE_TYPE: 'android',
    FORCE_SCAN_PRICENUM: { price: 1 },
    SCAN_CONTRAST_TARGETDATA: 'order 1',
    SCENE: 10002,
    _MT_DETAIL: ['paysuccess'],
    SERVICE_QRCODE_URL: null,
  })
  // Values no uni storage wrote: cut-off JSON of its format and a bare number.
  await page.evaluate(() => {
    // JSON.parse throws on this one. It is written directly because the test needs an entry that
    // cannot be parsed; localStorage also requires that `signInAs` has left the page on the app's
    // origin.
    localStorage.setItem('_USER_TYPE', '{"type":"object","data":')
    // Valid JSON, yet a plain 2 without the type and data fields of the format, so a reader that
    // only guards against parse errors still meets it.
    localStorage.setItem('DEVICE_TYPE', '2')
  })
  // Nothing is asserted about the content here; an uncaught error on any of these pages is left to
  // the fixture.
  for (const route of PAGES_WITH_KEYS) await openAndSettle(page, route)
  await openFresh(page, '/#/pages/orders/index')
  await expect(page.locator('.card').first()).toBeVisible()
})

test('a stored user id of the wrong type: the service does not know the user, who is signed out to the sign-in page', async ({ page, faults }) => {
  // Replaces the main user's id by a record, so the requests no longer carry an id the service
  // knows.
  await signInAs(page, 'main', { _USER_ID: { id: 10001 } })
  faults.allow(/^\/api\//, 401)
  await page.goto('/#/pages/orders/index')
  // The pattern ends right after the path, so the sign-in page has to be opened without a query.
  await expect(page).toHaveURL(/#\/pages\/auth\/index$/)
  await expect(page.getByText('微信账号一键登录')).toBeVisible()
})

test("a 2 MB scan record: sent once, the service's refusal shown, the platform page still there to scan again", async ({ page, faults }) => {
  const { user, orderId } = await orderWaitingForProof(page.request, 2)
  // The stored scan target is built from the service's own row, so store name, sign-up time and
  // rebate agree with the order the record is sent for.
  const list = await api<{ resultList: Array<Record<string, unknown>> }>(
    page.request,
    'GET',
    '/api/order/list?current=1&size=10&orderStatus=0',
    headersOf(user),
  )
  // The order has to be among the first ten; otherwise `row` is undefined and the test stops at
  // its first use.
  const row = list.resultList.find((r) => r.id === orderId)!
  await signInAs(page, user, {
    SCAN_CONTRAST_TARGETDATA: {
      storeName: row.storeName,
      enrollTime: row.enrollTime,
      rebateFull: row.rebateFull,
      orderId,
      servertime: row.nowTime,
      orderStatus: row.orderStatus,
      rebate: row.rebate,
    },
  })
  await page.goto(`/#/pages/orders/scanmt?orderId=${orderId}&rebate=${row.rebate}`)
  // The page opens with a dialog on top, which would take the taps meant for the platform page
  // below.
  await modal(page).getByText('知道了', { exact: true }).click()
  // Resolved anew at each use, so the same locator also serves after the refusal, even if the
  // frame was reloaded meanwhile.
  const frame = page.frameLocator('[data-scan-view] iframe')
  await frame.getByText('蜜雪冰城（科兴店）').click()
  await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()
  // Allowed for this one path only, so a 400 from another request is still reported.
  faults.allow(/\/api\/order\/commitAutoDetection$/, 400)
  const submissions: number[] = []
  // Listens before the record is posted, as an event that fired earlier would be lost.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/order/commitAutoDetection')) submissions.push((r.postData() ?? '').length)
  })
  await page.evaluate(
    ({ storeName, day }) => {
      // 2,000 names padded to 1,000 characters each make 2,000,000 characters, on top of the
      // 2,000,000 in `dom`.
      const goods = Array.from({ length: 2000 }, (_, i) => `招牌奶茶第${i}杯`.padEnd(1000, '加料'))
      // Apart from its size the record fits the order: the same store, and an order time at the
      // end of today, which is not before a sign-up made today.
      const record = {
        orderInfo: { orderStatus: 1, storeName, orderTime: day + ' 23:59:59' },
        takeoutNumber: '9999000011113333',
        realityPay: '¥12',
        orderItemGoods: goods,
        orderItemCount: goods.map(() => 'x1'),
        orderItemPrice: goods.map(() => '¥1'),
        diiFees: [],
        address: '',
        pt: 'MT',
        dom: '<div>' + 'x'.repeat(2_000_000) + '</div>',
      }
      // Posts from the frame's own window, as the platform page would. This works only while the
      // frame has the app's origin; a foreign one would refuse the access to `uni`.
      const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
      ;(scan.contentWindow as unknown as { uni: { postMessage(o: unknown): void } }).uni.postMessage({ data: record })
    },
    { storeName: String(row.storeName).replace('-美团', ''), day: today() },
  )
  // The service's refusal (or the page's own word) is shown; the page is still there to try again.
  await expect(modal(page)).toContainText('识别数据过大')
  await shot(page, 'robustness-scan-2mb')
  // Checked once the refusal is on screen, so a retry made before the dialog would be counted.
  expect(submissions).toHaveLength(1)
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()
})

test('a list of 1,000 orders: every card drawn, the end of the list reached, the tabs still answer', async ({ page }) => {
  await signInAs(page, 'main')
  const real = await api<{ resultList: Array<Record<string, unknown>>; orderCnt: number; meituanOrderCnt: number }>(
    page.request,
    'GET',
    '/api/order/list?current=1&size=10&orderStatus=0',
    headersOf('main'),
  )
  // The made-up rows copy a real order, so they have every field a card reads; the main user needs
  // at least one order for this.
  const template = real.resultList[0]
  // The ids run from 500000 to 500999 without a repeat, so no two cards share a key.
  const rows = Array.from({ length: 1000 }, (_, i) => ({ ...template, id: 500000 + i, storeName: `压力测试店${i}` }))
  await page.route('**/api/order/list?**', async (route) => {
    const current = Number(new URL(route.request().url()).searchParams.get('current'))
    // Page 1 carries all rows and each later page is empty, which lets the list find its end. The
    // counters beside the rows stay those of the real answer.
    await route.fulfill({ json: { code: 200, message: '', data: { ...real, resultList: current === 1 ? rows : [] } } })
  })
  await page.goto('/#/pages/orders/index')
  await expect(page.locator('.card')).toHaveCount(1000)
  await page.locator('.card').last().scrollIntoViewIfNeeded()
  // Text is matched as a substring, and 999 is the one index that contains it; 店99 would match
  // several cards and fail.
  await expect(page.getByText('压力测试店999')).toBeVisible()
  // The other tab asks a different path, which is not intercepted, so it gets the service's real
  // answer while the long list is loaded.
  await page.locator('.tabs__item', { hasText: '返利餐订单' }).click()
  await expect(page.locator('.tabs__item--on')).toContainText('返利餐订单')
})

/** Holds every request to `endpoint` until `release()`; `held` counts those that came. */
async function holdAnswers(page: Page, endpoint: string) {
  // The promise runs its executor at once, so `release` is the real resolver before the first
  // request can arrive.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  const seen: string[] = []
  await page.route(
    (url) => url.pathname === endpoint,
    async (route) => {
      // Recorded before the wait, so a test can see that a request has come while it is still
      // held.
      seen.push(route.request().postData() ?? route.request().url())
      // Once opened, the gate stays open: requests that come after the release are recorded and
      // pass straight through.
      await gate
      await route.continue().catch(() => undefined)
    },
  )
  return { seen, release: () => release() }
}

/** One animation frame after another: what a tap showed at once (a dialog) is drawn by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/**
 * The test calls `ready` first, holds `endpoint` only then, taps, releases and finally awaits
 * `done`. `endpoint` is compared with the whole path, without the query.
 */
interface Submission {
  name: string
  endpoint: string
  /** Opens the page, fills what the button needs; returns the button. */
  ready: (page: Page) => Promise<ReturnType<Page['locator']>>
  /** The dialog's confirm button a tap opens, when it opens one. */
  confirm?: string
  /** What the user sees once the submission has been answered. */
  done: (page: Page) => Promise<void>
  /** The answer is a dialog over the page: no taps after it. */
  dialogAfter?: boolean
}

/**
 * The held requests are let through in the end, so each submission takes effect in the service and
 * needs data that can still be submitted on every run.
 */
const SUBMISSIONS: Submission[] = [
  {
    name: 'the sign-up of a delivery activity',
    endpoint: '/api/order/signUp',
    ready: async (page) => {
      await signInAs(page, await bindPhone(page.request, await freshUser(page.request, 'e2e-taps'), mobile()), POSITION)
      await page.goto('/#/pages/orders/detail?id=4')
      return page.locator('.ab__right', { hasText: '立即报名' })
    },
    confirm: '确定报名',
    done: (page) => expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=4$/),
  },
  {
    name: 'a payment from the balance',
    endpoint: '/api/payment/pay',
    ready: async (page) => {
      const { user } = await userWithBalance(page.request)
      // Signed up through the service directly, so the page under test sends nothing but the
      // payment.
      const { orderId } = await api<{ orderId: number }>(page.request, 'POST', '/api/order/signUp', headersOf(user), { activityId: 4 })
      await signInAs(page, user)
      await page.goto(`/#/pages/orders/pay?orderId=${orderId}&aid=4`)
      // Waits until the balance has been loaded, so the taps do not meet a page that still shows
      // nothing to pay from.
      await expect(page.locator('.pay__way-line')).not.toHaveText('当前余额：¥0')
      return page.getByText('确认支付', { exact: true })
    },
    done: (page) => expect(page).toHaveURL(/#\/pages\/orders\/index$/),
  },
  {
    name: 'a withdrawal',
    endpoint: '/api/payment/transfer',
    ready: async (page) => {
      const { user, balance } = await userWithBalance(page.request)
      await signInAs(page, user)
      await page.goto(`/#/pages/cash/index?cash=${balance}`)
      await page.locator('.cash__input input').fill('1')
      return page.getByText('提交申请', { exact: true })
    },
    confirm: '确定',
    done: (page) => expect(page).toHaveURL(/#\/pages\/user\/index$/),
  },
  {
    name: 'the order credentials',
    endpoint: '/api/order/commit',
    ready: async (page) => {
      const { user, orderId } = await orderWaitingForProof(page.request, 11)
      await signInAs(page, user)
      await page.goto(`/#/pages/orders/credentials?id=${orderId}`)
      await choosePictures(page, 'evaluatePic', ['review-delivery.png'])
      await choosePictures(page, 'orderPic', ['order-delivery.png'])
      await choosePictures(page, 'ticketPic', ['receipt-delivery.png'])
      // The milliseconds make the number differ from run to run, so it does not repeat one
      // submitted before.
      await page.locator('.field__input input').first().fill(`2026${Date.now()}`)
      return page.locator('.submit')
    },
    done: (page) => expect(page).toHaveURL(/#\/pages\/orders\/index$/),
  },
  {
    name: 'the sign-up for a union plan',
    endpoint: '/api/meituan/order/signUp',
    ready: async (page) => {
      await signInAs(page, await bindPhone(page.request, await freshUser(page.request, 'e2e-taps-union'), mobile()), POSITION)
      await openFromHome(page, '一点点')
      // The notice lies over the offer. It is closed and seen to be gone before the button is
      // handed back, or the first tap would land on it.
      await expect(page.locator('.un__btn')).toHaveText('知道了')
      await page.locator('.un__btn').click()
      await expect(page.locator('.un')).toBeHidden()
      return page.locator('.up').first()
    },
    confirm: '确定报名',
    done: (page) => expect(page).toHaveURL(/#\/pages\/orders\/index$/),
  },
  {
    name: 'a union order paid from the balance',
    endpoint: '/api/payment/meituanpay',
    ready: async (page) => {
      const { user } = await userWithBalance(page.request)
      await signInAs(page, user, POSITION)
      await openFromHome(page, '一点点')
      await expect(page.locator('.un__btn')).toHaveText('知道了')
      await page.locator('.un__btn').click()
      await page.locator('.up').first().click()
      await page.locator('.uni-modal:visible').getByText('确定报名', { exact: true }).click()
      // The orders tab opens once the sign-up has been answered; asking for the list earlier could
      // miss the new order.
      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
      const { resultList } = await api<{ resultList: Array<{ id: number }> }>(
        page.request,
        'GET',
        '/api/meituan/order/list?current=1&size=10&orderStatus=0',
        headersOf(user),
      )
      await page.goto(`/#/pages/orders/meituanpay?orderId=${resultList[0].id}`)
      // Waits for the amount, so the payment is not tapped before the order has been loaded.
      await expect(page.locator('.pay__figure')).toHaveText('1')
      return page.getByText('确认支付', { exact: true })
    },
    done: (page) => expect(page).toHaveURL(/#\/pages\/orders\/index$/),
  },
  {
    name: 'the store feedback',
    endpoint: '/api/storeFeedback',
    ready: async (page) => {
      await signInAs(page, 'main')
      await page.goto('/#/pages/orders/abnormal?aid=2')
      await page.locator('.field__value').click()
      await page.getByText('完成', { exact: true }).click()
      await expect(page.locator('.field__value')).toHaveText('门店打烊')
      // The wait starts before the click that opens the chooser, otherwise the event could pass
      // unseen.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.picker__add').click()
      await (await chooser).setFiles(path.join(__dirname, '..', 'service', 'public', 'zfl_web', 'examples', 'review-delivery.png'))
      await expect(page.locator('.picker__tile[data-status="done"]')).toHaveCount(1)
      // The upload's toast has to be gone, as the taps go to a place on the screen and would hit
      // whatever covers it.
      await expect(page.locator('uni-toast')).toBeHidden()
      return page.locator('.submit')
    },
    done: (page) => expect(page.locator('.uni-modal:visible .uni-modal__title')).toHaveText('反馈成功'),
    // Its answer is a dialog that stays until it is closed.
    dialogAfter: true,
  },
  {
    name: 'the phone number for binding',
    endpoint: '/api/user/verifyCode',
    ready: async (page) => {
      await signInAs(page, await freshUser(page.request, 'e2e-taps-bind'))
      await page.goto('/#/pages/bindphone/index')
      await page.locator('.bind__input input').fill(mobile())
      return page.locator('uni-button').filter({ hasText: '下一步' })
    },
    done: (page) => expect(page).toHaveURL(/#\/pages\/bindphone\/code\?p=/),
  },
]

test.describe('repeated taps on a submit button while its request is on its way and after its answer', () => {
  for (const s of SUBMISSIONS) {
    test(`${s.name}: sent once`, async ({ page }) => {
      // Installed before `ready` opens the page, so the app's own timers run on the clock the test
      // controls.
      await page.clock.install()
      const button = await s.ready(page)
      await expect(button).toBeVisible()
      // Filling the last field scrolls that field into view, which may leave the button below the
      // screen, where a tap at its place lands on nothing. The button's place is taken once the
      // page stands still, or a tap may land beside it.
      await button.scrollIntoViewIfNeeded()
      const scrolled = () => page.evaluate(() => window.scrollY)
      // Still means the same scroll position twice, 200 ms apart; one reading could fall in the
      // middle of a smooth scroll.
      await expect
        .poll(async () => {
          const before = await scrolled()
          await page.waitForTimeout(200)
          return before === (await scrolled())
        })
        .toBe(true)
      // Taken once and kept, so later taps hit the same point even when the button is gone. A box
      // at (20, 600) of 100 by 40 is tapped at (70, 620).
      const box = (await button.boundingBox())!
      // Held only from here on, so requests `ready` made itself are not counted.
      const { seen, release } = await holdAnswers(page, s.endpoint)
      // A tap at the button's place: whatever covers it then (a loading mask) takes it, as a finger's would.
      const tap = async () => {
        // The dialog of the tap before has gone (its closing is no place to tap).
        await expect(page.locator('.uni-modal:visible')).toHaveCount(0)
        // With the throttle's time over, a repeated tap is not dropped merely for coming too soon;
        // the app has to hold it back for another reason.
        await pastThrottle(page)
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
        // isVisible below does not wait, so the dialog must have been drawn before it is asked
        // for.
        await drawn(page)
        const confirm = s.confirm ? page.locator('.uni-modal:visible').getByText(s.confirm, { exact: true }) : null
        // The dialog is optional: a repeated tap that is rightly ignored opens none, and that must
        // not fail the helper.
        if (confirm && (await confirm.isVisible())) await confirm.click()
      }
      await tap()
      // The first request has to be on its way before the repeated taps begin, or they would not
      // test the time in between.
      await expect.poll(() => seen.length).toBe(1)
      for (let i = 0; i < 3; i++) await tap()
      release()
      await s.done(page)
      // Taps on the place the button was, while the page leaves.
      if (!s.dialogAfter) for (let i = 0; i < 2; i++) await tap()
      // Out of six taps, or four where the answer is a dialog, exactly one request may have
      // reached the endpoint.
      expect(seen).toHaveLength(1)
    })
  }
})

test("the home list's first answer arriving after a search's: the list shows the search", async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  // The list's first page is held until the search's answer is shown.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let first = true
  await page.route(
    (url) => url.pathname === '/api/index/search',
    async (route) => {
      if (!first) return route.continue()
      // Cleared before the first await, so the search's request, arriving while this one is held,
      // is let through.
      first = false
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    },
  )
  await page.goto('/')
  await expect(page.locator('.notice__text')).toContainText('通知：深圳站')
  const guide = page.locator('.guide')
  // The guide covers the page when it is shown, and it is not shown on every visit, hence the
  // check instead of a wait.
  if (await guide.isVisible()) await guide.click()
  const input = page.locator('.search input')
  await input.fill('一点点')
  await input.press('Enter')
  const cards = page.locator('.hb-card:not(.hb-group)')
  await expect(cards.filter({ hasText: '一点点' }).first()).toBeVisible()
  // Registered before the release so the late answer cannot be missed; the keyword in the address
  // tells the search's own response from it.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/index/search' && !r.url().includes(encodeURIComponent('一点点')))
  release()
  await late
  // Gives the late answer time to be drawn. Without it the count of 0 below could pass before a
  // wrong list had appeared.
  await drawn(page)
  await expect(cards.filter({ hasText: '沙县小吃' })).toHaveCount(0)
  await expect(cards.filter({ hasText: '一点点' }).first()).toBeVisible()
})

test('a search typed and sent at once goes with what was typed', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  await page.goto('/')
  await expect(page.locator('.notice__text')).toContainText('通知：深圳站')
  const guide = page.locator('.guide')
  if (await guide.isVisible()) await guide.click()
  const input = page.locator('.search input')
  const searched: string[] = []
  // Attached after the first load, so that only searches made from here on are expected in the
  // list.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/index/search') searched.push(url.searchParams.get('activityName') ?? '')
  })
  await input.fill('沙县小吃')
  await input.press('Enter')
  // Typed without waiting for the first search's answer, so a value read too late or too early
  // would show up as a wrong name.
  await input.fill('一点点')
  await input.press('Enter')
  await expect.poll(() => searched.length).toBe(2)
  // Compares order and text: each request must carry the words in the field when Enter was
  // pressed, not those before or after.
  expect(searched).toEqual(['沙县小吃', '一点点'])
})
