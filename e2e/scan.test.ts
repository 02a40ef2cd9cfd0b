// Order proof by scanning, in Chromium on the H5 build against the local service and its platform
// stand-ins: the built page scripts read the stand-in order pages inside a frame, the scan pages
// carry a record from the user's tap to the service, and forged messages get nowhere.
import { createCipheriv } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { expectedRecord } from '../tests/scanRecords'
import type { OrderListItem } from '@contract/types'
import { scanTargetOf } from '../src/lib/scan/messages'
import { signInAs, today } from './support'

/**
 * Reads the settings as plain text: lines that are not `VITE_NAME=` assignments are dropped, and
 * each kept line is cut at its first "=", so `VITE_X=a=b` gives the value `a=b`. Quotes around a
 * value would stay part of it.
 */
const ENV = Object.fromEntries(
  fs
    .readFileSync(path.join(__dirname, '..', '.env.development'), 'utf8')
    .split('\n')
    .filter((line) => /^VITE_[A-Z0-9_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
)

/**
 * Encrypts the decimal user id with SM4 and returns it as lower-case hex. ECB takes no IV, hence
 * the null, and the key must come to exactly 16 bytes in UTF-8 or the cipher throws. Padding is on
 * by default, so an id of up to 15 digits fills one block and gives 32 hex characters.
 */
function tokenId(userId: number): string {
  const cipher = createCipheriv('sm4-ecb', Buffer.from(ENV.VITE_SM4_KEY, 'utf8'), null)
  return Buffer.concat([cipher.update(String(userId), 'utf8'), cipher.final()]).toString('hex')
}

/**
 * What a test keeps of its user: enough to sign the page in, plus ready-made headers for asking
 * the service directly as the same user.
 */
interface Account {
  token: string
  userId: number
  phone: string
  headers: Record<string, string>
}

/**
 * Success is judged by the `code` in the answer's body, not by the HTTP status, so a refusal stops
 * the set-up with the service's own message. `data` is sent with POST alone, and `T` is a cast
 * that nothing checks at run time.
 */
async function api<T>(request: APIRequestContext, method: 'GET' | 'POST', url: string, headers: Record<string, string>, data?: unknown): Promise<T> {
  const res = method === 'GET' ? await request.get(url, { headers }) : await request.post(url, { headers, data })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 200) throw new Error(`${url}: ${body.code} ${body.message}`)
  return body.data
}

/**
 * Counts within one worker process; the time and the random part in the id keep users of different
 * workers apart.
 */
let serial = 0

/** A fresh user with a bound phone and a paid sign-up for the activity: an order waiting for its proof. */
async function orderWaitingForProof(request: APIRequestContext, activityId: number) {
  // A new id for every call gives a new user, so no earlier order or bound phone can affect a
  // test.
  const unionid = `e2e-scan-${Date.now()}-${serial++}-${Math.random().toString(36).slice(2)}`
  const login = await api<{ token: string; userId: number }>(request, 'POST', '/api/wxlogin', {}, { openid: 'o-' + unionid, unionid, clientType: 7 })
  // The headers can be built only after login, since both the token and the encrypted id come from
  // its answer.
  const headers = { Authorization: login.token, Tokenid: tokenId(login.userId), Version: ENV.VITE_ANDROID_VERSION, Clienttype: '7', DeviceType: '1' }
  // Padding keeps the number at 11 digits when the random part is small: 42 becomes 13700000042.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  // The code has to be requested before the development endpoint can be asked for it, and the bind
  // then sends back that same code with the same number.
  await api(request, 'GET', `/api/user/verifyCode?mobile=${phone}`, headers)
  const { code } = await api<{ code: string }>(request, 'GET', `/api/dev/smsCode?mobile=${phone}`, headers)
  await api(request, 'POST', '/api/user/bind', headers, { mobile: phone, code })
  // Sign-up, payment request and simulated payment must run in this order, because the later two
  // work on the `orderId` that the sign-up returns.
  const { orderId } = await api<{ orderId: number }>(request, 'POST', '/api/order/signUp', headers, { activityId })
  await api(request, 'POST', '/api/payment/payApp', headers, { orderId, payWay: 2 })
  await api(request, 'POST', '/api/payment/simulateWechatPaid', headers, { orderId })
  // The row is read back from the order list because the scan page needs fields that the sign-up
  // answer is not read for here: store name, rebate and enrolment time. The user is new, so ten
  // rows are enough to hold the order.
  const list = await api<{ resultList: Array<Record<string, unknown>> }>(request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headers)
  const row = list.resultList.find((r) => r.id === orderId)!
  const account: Account = { token: login.token, userId: login.userId, phone, headers }
  return { account, row, orderId }
}

/** Signs the page in as the account, stores the order to verify as the scan launch does, and opens the scan page. */
async function openScanPage(page: Page, account: Account, row: Record<string, unknown>, scanPage: string) {
  // The app starts at the scan page.
  await signInAs(page, account, { SCAN_CONTRAST_TARGETDATA: scanTargetOf(row as unknown as OrderListItem) })
  // The stored target and this address must describe the same order, which is why both are taken
  // from `row`.
  await page.goto(`/#/pages/orders/${scanPage}?orderId=${row.id}&rebate=${row.rebate}`)
  // A frame locator is resolved afresh at every use, so the returned value keeps working while the
  // frame moves from list to login to order page.
  return page.frameLocator('[data-scan-view] iframe')
}

/**
 * Without this variable `shot` does nothing, so no test may depend on a picture being written.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

function modal(page: Page) {
  return page.locator('.uni-modal')
}

/**
 * Waiting until the dialog is gone matters as much as the click: a later check for the next dialog
 * could otherwise match the one being closed.
 */
async function dismiss(page: Page, text = '知道了') {
  await modal(page).getByText(text, { exact: true }).click()
  await expect(modal(page)).toBeHidden()
}

/**
 * Used both to wait for a submission and to prove that none was sent, so the two kinds of test
 * agree on what counts. The address must end in this path; a query string would make it no match.
 */
function isSubmission(req: Request): boolean {
  return req.method() === 'POST' && req.url().endsWith('/api/order/commitAutoDetection')
}

/**
 * Checks the form alone, with optional seconds; it does not compare the day with the current one.
 */
const TODAY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/**
 * Keeps the ten characters of the date, so "YYYY-MM-DD HH:mm" and the form with seconds compare
 * alike.
 */
function localDay(text: string): string {
  return text.slice(0, 10)
}

test.describe('the page scripts in a frame', () => {
  /** A same-origin parent page that frames a stand-in page, runs the built scripts in every load and records what they post. */
  async function framed(page: Page, url: string, script: string) {
    // Loading a file of the site first gives the parent page the site's origin, which `setContent`
    // keeps. Without it the relative fetches below would fail and the frame's document could not
    // be read.
    await page.goto('/zfl_web/app/apprefresh.json')
    await page.setContent('<!doctype html><html><body style="margin:0"><iframe style="width:100vw;height:100vh;border:0"></iframe></body></html>')
    await page.evaluate(
      async ({ url, script }) => {
        // The list lives on the parent window, so it survives page changes inside the frame and
        // keeps growing through the whole test.
        const w = window as unknown as { posts: unknown[] }
        w.posts = []
        window.addEventListener('message', (e) => w.posts.push(e.data))
        // The script texts are fetched before the frame gets its address, so nothing asynchronous
        // delays the injection at load. `Promise.all` keeps the order given: the platform's script
        // first, then the bridge.
        const texts = await Promise.all([script, 'scanbridge.js'].map((f) => fetch('/static/' + f).then((r) => r.text())))
        const frame = document.querySelector('iframe')!
        // A new page in the frame starts with an empty window, so the scripts have to be put in
        // again at each load.
        frame.addEventListener('load', () => {
          const doc = frame.contentDocument!
          // Inline scripts run as soon as they are appended, in this order. The token call must be
          // last because it uses a function that the scripts before it have to define.
          for (const code of [...texts, '__zflScanTokenReady("frame-test-token")']) {
            const el = doc.createElement('script')
            el.text = code
            doc.head.appendChild(el)
          }
        })
        // Set last, once the message and load listeners are in place, so the first load cannot be
        // missed.
        frame.src = url
      },
      { url, script },
    )
    return page.frameLocator('iframe')
  }

  // Waits for at least `count` messages and returns everything recorded since the start, not just
  // the new ones. A test that taps twice therefore asks for 1 and then 2, and finds the second
  // message at index 1.
  async function posted(
    page: Page,
    count: number,
  ): Promise<Array<{ type: string; args: { token: string; data: { name: string; arg: Record<string, unknown> } } }>> {
    await expect.poll(() => page.evaluate(() => (window as unknown as { posts: unknown[] }).posts.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(count)
    return page.evaluate(() => (window as unknown as { posts: never[] }).posts)
  }

  // The live HTML of the framed page, for comparison with the `dom` a record carries. It equals
  // that only while the page has not changed since the reading.
  async function frameBody(page: Page): Promise<string> {
    return page.evaluate(() => document.querySelector('iframe')!.contentDocument!.body.innerHTML)
  }

  test('Meituan takeaway page: a tap on 点击扫描 posts the loading message and then the whole record', async ({ page }) => {
    const frame = await framed(page, '/h5/mt/waimai/mindex/order-detail?order_id=1001', 'webviewcbf.js')
    await frame.getByText('点击扫描', { exact: true }).click()
    const messages = await posted(page, 2)
    await shot(page, 'scan-frame-mt')
    // Both messages must carry the token that `framed` handed over, which shows that the bridge
    // adds it to the loading message too.
    expect(messages.map((m) => [m.type, m.args.token, m.args.data.name])).toEqual([
      ['zflScanMessage', 'frame-test-token', 'postMessage'],
      ['zflScanMessage', 'frame-test-token', 'postMessage'],
    ])
    expect(messages[0].args.data.arg).toEqual({ pt: 'LOADING' })
    const record = messages[1].args.data.arg
    // The time is taken from the record, checked for its form and put into the expected record, so
    // the full comparison below does not depend on when the test runs.
    const orderTime = (record.orderInfo as { orderTime: string }).orderTime
    expect(orderTime).toMatch(TODAY)
    expect(record).toEqual(expectedRecord('mt1001', { orderTime, dom: await frameBody(page) }))
  })

  test('Meituan package page: the shadow root is read at once, after 展开更多 is tapped', async ({ page }) => {
    const frame = await framed(page, '/h5/mt/activity/h5/package/order-info/order-info?order_id=2002', 'webviewcbf.js')
    await frame.getByText('点击扫描', { exact: true }).click()
    // With the list still folded the tap yields a single prompt, with `dualert`, and no record.
    expect((await posted(page, 1))[0].args.data.arg).toEqual({ dualert: true, pt: 'MT' })
    await frame.getByText('展开更多', { exact: true }).click()
    // The second tap must wait for the unfolded goods; a reading before that would still see the
    // short list.
    await expect(frame.getByText('鲜牛奶 950ml')).toBeVisible()
    await frame.getByText('点击扫描', { exact: true }).click()
    const record = (await posted(page, 2))[1].args.data.arg
    // `body.innerHTML` leaves out the content of a shadow root, so the expected `dom` is taken
    // from the root itself rather than from `frameBody`.
    const root = await page.evaluate(
      () => document.querySelector('iframe')!.contentDocument!.querySelector('.virtual-miniapp-page-container')!.shadowRoot!.innerHTML,
    )
    const orderTime = (record.orderInfo as { orderTime: string }).orderTime
    expect(orderTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(record).toEqual(expectedRecord('mt2002', { orderTime, dom: root }))
  })

  test('Ele.me order page: the item list unfolds before the reading', async ({ page }) => {
    const frame = await framed(page, '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail?orderId=3001', 'webviewcbf-ele.js')
    await frame.getByText('点击扫描', { exact: true }).click()
    // Two messages are awaited because the loading notice comes first and the record second.
    const messages = await posted(page, 2)
    await shot(page, 'scan-frame-ele')
    expect(messages[0].args.data.arg).toEqual({ pt: 'LOADING' })
    const record = messages[1].args.data.arg
    const orderTime = (record.orderInfo as { orderTime: string }).orderTime
    // This platform's time has no seconds, unlike the two other platforms' patterns that require
    // them.
    expect(orderTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(record).toEqual(expectedRecord('ele3001', { orderTime, dom: await frameBody(page) }))
  })

  test('JD order page: the record at once, the paid amount as shown', async ({ page }) => {
    const frame = await framed(page, '/h5/jd/order/n_detail_jdm.shtml?orderId=4001', 'webviewcbf-jd.js')
    await frame.getByText('点击扫描', { exact: true }).click()
    const messages = await posted(page, 2)
    await shot(page, 'scan-frame-jd')
    const record = messages[1].args.data.arg
    const orderTime = (record.orderInfo as { orderTime: string }).orderTime
    expect(orderTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(record).toEqual(expectedRecord('jd4001', { orderTime, dom: await frameBody(page) }))
  })
})

test.describe('scan pages on the H5 build', () => {
  test('the bar under the title names the day and the store to find on the order list, then says to tap 点击扫描 on the order', async ({ page, request }) => {
    const { account, row } = await orderWaitingForProof(request, 1)
    const frame = await openScanPage(page, account, row, 'scanmt')
    const hint = page.locator('[data-scan-view] [data-scan-hint]')
    // `Number` below drops the leading zero, so a month "05" and day "06" are expected as 5月6日.
    const [, month, day] = /^\d{4}-(\d{2})-(\d{2})/.exec(String(row.enrollTime))!
    // The platform's suffix is cut from the stored name, as the store comparison cuts it.
    expect(String(row.storeName)).toMatch(/^老王麻辣烫\(科技园店\)-美团/)
    await expect(hint).toHaveText(`请找到 ${Number(month)}月${Number(day)}日 在「老王麻辣烫(科技园店)」下的订单`)
    await shot(page, 'scan-mt-hint-list')
    // The hint is the title bar's second line: the bar keeps its height and the frame its place.
    const bar = page.locator('[data-scan-view] > div').first()
    // Both boxes are measured against the main page's viewport, so they compare directly: a bar at
    // y 0 with height 45 must have the frame start at y 45.
    const [barBox, frameBox] = [await bar.boundingBox(), await page.locator('[data-scan-view] iframe').boundingBox()]
    // 44 px and its bottom border, as without a hint.
    expect(barBox!.height).toBe(45)
    expect(frameBox!.y).toBe(barBox!.y + barBox!.height)

    // The list alert has to be closed before the order in the frame can be tapped; the hint
    // changes once the detail page is open.
    await dismiss(page)
    await frame.getByText('老王麻辣烫(科技园店)').click()
    await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()
    await expect(hint).toHaveText('点击下方「点击扫描」识别此订单')
    await shot(page, 'scan-mt-hint-detail')
  })

  test('Meituan: list alert, the order, 点击扫描, the submission, then the review-upload dialog', async ({ page, request }) => {
    // Activity 1 asks for a review screenshot after the proof.
    const { account, row, orderId } = await orderWaitingForProof(request, 1)
    const frame = await openScanPage(page, account, row, 'scanmt')
    await expect(modal(page)).toContainText(`请点击${row.storeName}的订单详情，进入之后进行识别`)
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('识别提示')
    await shot(page, 'scan-mt-list-alert')
    await dismiss(page)

    await frame.getByText('老王麻辣烫(科技园店)').click()
    const button = frame.getByText('点击扫描', { exact: true })
    await expect(button).toBeVisible()
    await shot(page, 'scan-mt-detail')
    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    // The same order is kept in the other tests that await a submission.
    const submission = page.waitForRequest(isSubmission)
    await button.click()
    const fields = (await submission).postDataJSON() as Record<string, unknown>
    const record = fields.orderScanData as Record<string, unknown>
    const orderTime = (record.orderInfo as { orderTime: string }).orderTime
    expect(localDay(orderTime)).toBe(today())
    // The comparison is exact, so an added or lost field fails the test. The page's HTML travels
    // in `htmlContent` while `dom` inside `orderScanData` is sent empty, and the signature is
    // checked only for being a string.
    expect(fields).toEqual({
      orderId,
      takeoutNumber: '3301178452692233',
      realityPay: '¥41',
      ocrResult: [],
      orderPass: 1,
      takeOutOrderTime: orderTime,
      orderScanData: {
        orderInfo: { orderStatus: 1, storeName: '老王麻辣烫(科技园店)', orderTime },
        takeoutNumber: '3301178452692233',
        realityPay: '¥41',
        orderItemGoods: ['招牌麻辣烫', '手工宽粉'],
        orderItemCount: ['x1', 'x1'],
        orderItemPrice: ['¥32', '¥6'],
        diiFees: [{ name: '配送费', value: '¥4' }, { name: '满30减5', value: '-¥5' }, {}],
        address: '深圳市南山区科技园科苑路15号 张先生 139****1234',
        pt: 'MT',
        dom: '',
      },
      htmlContent: expect.stringContaining('<div class="poiNameInner">老王麻辣烫(科技园店)</div>'),
      sign: expect.any(String),
    })

    await expect(page.locator('uni-toast')).toContainText('提交成功')
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('此活动需要上传品鉴截图，马上去上传？')
    await shot(page, 'scan-mt-review-dialog')
    await modal(page).getByText('去上传', { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/orders/uploadevaluate\\?id=${orderId}$`))
    // `toBeHidden` passes whether the view is removed or merely not shown; the tests that expect
    // it gone from the page use a count of 0 instead.
    await expect(page.locator('[data-scan-view]')).toBeHidden()

    // Asks the service itself, with the same user's headers, so the test proves the stored result
    // and not just what the page displays.
    const info = await api<{ orderStatus: number; processStatus: number; takeoutNumber: string }>(
      request,
      'GET',
      `/api/order/info?orderId=${orderId}`,
      account.headers,
    )
    expect(info).toMatchObject({ orderStatus: 2, processStatus: 1, takeoutNumber: '3301178452692233' })
  })

  test('Meituan: an order of the day before fails the same-day test and nothing is submitted', async ({ page, request }) => {
    const { account, row } = await orderWaitingForProof(request, 2)
    // Collecting starts before the scan page opens, so a submission at any moment of the test
    // would be caught by the empty-list check at the end.
    const submissions: string[] = []
    page.on('request', (req) => {
      if (isSubmission(req)) submissions.push(req.url())
    })
    const frame = await openScanPage(page, account, row, 'scanmt')
    await dismiss(page)
    // The list shows the store twice: today's order first, then the one of the day before.
    await frame.locator('.order-card', { hasText: '蜜雪冰城(科兴店)' }).click()
    await frame.getByText('点击扫描', { exact: true }).click()
    // The failure dialog is awaited first, so the record has been judged by the time the list of
    // submissions is checked.
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('验证失败')
    await expect(modal(page)).toContainText('非活动报名日期订单，请确认订单后重新提交')
    await shot(page, 'scan-mt-same-day')
    await dismiss(page)
    // The user stays in the platform's page for another attempt.
    await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()
    expect(submissions).toEqual([])
  })

  test('Ele.me: through the login page to the list, the order, then the orders tab', async ({ page, request }) => {
    const { account, row, orderId } = await orderWaitingForProof(request, 16)
    const frame = await openScanPage(page, account, row, 'scanele')
    await expect(page.locator('[data-scan-view]')).toContainText('淘宝闪购')
    await expect(frame.locator('.login-btn')).toBeVisible()
    await shot(page, 'scan-ele-login')
    // The alert about choosing an order is expected only after login, when the frame shows the
    // order list.
    await frame.locator('.login-btn').click()
    await expect(modal(page)).toContainText(`请点击${row.storeName}的订单详情，进入之后进行识别`)
    await dismiss(page)
    await frame.getByText('茶百道(大冲店)').click()
    const submission = page.waitForRequest(isSubmission)
    await frame.getByText('点击扫描', { exact: true }).click()
    // The progress notice is checked before the request body is read, because it belongs to the
    // time while the submission is under way.
    await expect(page.locator('uni-toast')).toContainText('正在提交..')
    const fields = (await submission).postDataJSON() as Record<string, unknown>
    // This page shows the order time to the minute: within the minute of the sign-up it reads as earlier.
    const orderTime = fields.takeOutOrderTime as string
    // Text comparison works because both times have fixed-width parts, largest first. An order
    // shown as 12:30 becomes 12:30:00; with a sign-up at 12:30:45 it is earlier, so one warning
    // and `orderPass` 0 are expected. With a sign-up at 12:30:00 exactly there is no warning and
    // `orderPass` is 1.
    const warnings = `${orderTime}:00` < String(row.enrollTime) ? [`疑似先下单后报名，订单时间:${orderTime}`] : []
    expect(fields).toMatchObject({
      orderId,
      takeoutNumber: '5001234567890123456',
      realityPay: '¥61.5',
      ocrResult: warnings,
      orderPass: warnings.length ? 0 : 1,
    })
    await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
    await expect(page.locator('[data-scan-view]')).toHaveCount(0)
    const info = await api<{ orderStatus: number }>(request, 'GET', `/api/order/info?orderId=${orderId}`, account.headers)
    // This order ends in status 3, while the Meituan one that still needs a review screenshot
    // stops at 2.
    expect(info.orderStatus).toBe(3)
  })

  test('JD: the number without its copy label and the amount as digits reach the service', async ({ page, request }) => {
    const { account, row, orderId } = await orderWaitingForProof(request, 33)
    const frame = await openScanPage(page, account, row, 'scanjd')
    await dismiss(page)
    await frame.getByText('庆丰包子铺(深大店)').click()
    const submission = page.waitForRequest(isSubmission)
    await frame.getByText('点击扫描', { exact: true }).click()
    const fields = (await submission).postDataJSON() as Record<string, unknown>
    // The top-level fields carry the tidied values: 复制 is cut from the number and the currency
    // sign from the amount.
    expect(fields).toMatchObject({ orderId, takeoutNumber: '302123456789012', realityPay: '32.50' })
    // The scanned record inside the same request keeps the text as the page showed it, label and
    // sign included.
    expect(fields.orderScanData as { takeoutNumber: string; realityPay: string }).toMatchObject({ takeoutNumber: '302123456789012复制', realityPay: '¥32.50' })
    await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  })

  test('forged records from another frame, the page itself or with a wrong token are ignored', async ({ page, request }) => {
    const { account, row } = await orderWaitingForProof(request, 2)
    // Ignored messages leave no trace on the page, so the console lines are the evidence that they
    // arrived and were turned down.
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    const submissions: string[] = []
    page.on('request', (req) => {
      if (isSubmission(req)) submissions.push(req.url())
    })
    const frame = await openScanPage(page, account, row, 'scanmt')
    await dismiss(page)
    // The brackets here are full-width, which picks the other of the store's two orders: the
    // day-before test taps the one written with half-width brackets.
    await frame.getByText('蜜雪冰城（科兴店）').click()
    await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()

    // A complete, passing record for the stored order, posted by everyone but the scan view's own page load.
    await page.evaluate(
      ({ storeName, day }) => {
        // Store, day and status fit the stored order, and 23:59:59 cannot be earlier than a
        // sign-up made that day. The content therefore gives no ground for refusal.
        const record = {
          orderInfo: { orderStatus: 1, storeName, orderTime: day + ' 23:59:59' },
          takeoutNumber: '9999000011112222',
          realityPay: '999',
          orderItemGoods: [],
          orderItemCount: [],
          orderItemPrice: [],
          diiFees: [],
          address: '',
          pt: 'MT',
          dom: '',
        }
        // The same shape that the page scripts post, so the token is the part of the envelope that
        // is wrong.
        const envelope = (token: string) => ({ type: 'zflScanMessage', args: { token, data: { name: 'postMessage', arg: record } } })
        // Another same-origin frame (as the carousel or agreement page would be).
        const other = document.createElement('iframe')
        other.src = '/zfl_web/app/apprefresh.json'
        document.body.appendChild(other)
        other.addEventListener('load', () => {
          other.contentWindow!.parent.postMessage(envelope('guessed'), '*')
          other.contentWindow!.parent.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: record } }, '*')
        })
        window.postMessage(envelope('guessed'), '*')
        // The scan frame itself, with a token it was never given.
        const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
        scan.contentWindow!.parent.postMessage(envelope('not-the-token'), '*')
      },
      { storeName: String(row.storeName).replace('-美团', ''), day: today() },
    )
    // Four messages are posted in all: two when the added frame has loaded, one on the window and
    // one with the wrong token. Polling is needed because the added frame loads in its own time.
    await expect.poll(() => logs.filter((l) => l.startsWith('[scan] ignored a web-view message')).length).toBe(4)

    // The scan view's own message still gets through, after the forged ones.
    await page.evaluate(() => {
      // Goes through the bridge installed in the scan frame, which adds the current token itself.
      const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
      ;(scan.contentWindow as unknown as { uni: { postMessage(o: unknown): void } }).uni.postMessage({ data: { dualert: true, pt: 'MT' } })
    })
    await expect(modal(page)).toContainText('请点击商品列表里【展开更多】')
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('识别提示')
    // Checked after the genuine message has been answered, so the four earlier ones had been dealt
    // with before it.
    expect(submissions).toEqual([])
  })

  test('a record is accepted from the order-detail page and refused from other pages of the same host', async ({ page, request }) => {
    const { account, row, orderId } = await orderWaitingForProof(request, 2)
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    const submissions: Array<Record<string, unknown>> = []
    // Whole bodies are kept here, not addresses, because the last check compares what was
    // submitted.
    page.on('request', (req) => {
      if (isSubmission(req)) submissions.push(req.postDataJSON() as Record<string, unknown>)
    })
    const frame = await openScanPage(page, account, row, 'scanmt')
    await dismiss(page)
    const record = {
      orderInfo: { orderStatus: 1, storeName: String(row.storeName).replace('-美团', ''), orderTime: today() + ' 23:59:59' },
      takeoutNumber: '9999000011112222',
      realityPay: '999',
      orderItemGoods: ['果茶'],
      orderItemCount: ['x1'],
      orderItemPrice: ['¥9'],
      diiFees: [],
      address: '',
      pt: 'MT',
      dom: '<div>订单已完成</div>',
    }
    // Posts through the scan frame's own bridge, with the token of its current page load.
    const postFromScanFrame = () =>
      page.evaluate((data) => {
        const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
        // While a page is loading its bridge may not exist yet. The call then posts nothing, and
        // the polls that use it simply try again.
        const bridge = (scan.contentWindow as unknown as { uni?: { postMessage(o: unknown): void } }).uni
        if (bridge) bridge.postMessage({ data })
      }, record)
    // A running total over the whole test, so later checks have to compare with the earlier count
    // and not with zero.
    const refusals = () => logs.filter((l) => l.includes('a scan record from a page that is not an order-detail page')).length
    const loadInScanFrame = (address: string) =>
      page.evaluate((address) => {
        const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
        // Moves the frame alone; the scan view around it stays open and has to handle the new page
        // load.
        scan.contentWindow!.location.href = address
      }, address)

    const scriptState = () =>
      page.evaluate(() => {
        const scan = document.querySelector('[data-scan-view] iframe') as HTMLIFrameElement
        const w = scan.contentWindow as unknown as { location: Location; __zflBridgeInstalled?: boolean; _zflScanInterval?: unknown }
        // All three values come from the frame's current window, so flags of the previous page
        // cannot leak in. An interval that has been set is taken as the sign that the scripts got
        // their token.
        return { path: w.location.pathname, bridge: w.__zflBridgeInstalled === true, ready: w._zflScanInterval !== undefined }
      })

    // The order list, then the site's 404 page: the view has its token there, but no record is taken.
    await expect.poll(async () => (await postFromScanFrame(), refusals())).toBe(1)
    await loadInScanFrame('/h5/mt/404')
    // Posted only once the 404 page has its scripts: a post still reaching the list would count too.
    await expect.poll(scriptState).toEqual({ path: '/h5/mt/404', bridge: true, ready: true })
    // Every attempt posts one more record and then counts. The total stood at 1 after the order
    // list, so only a further refusal can raise it above that.
    await expect.poll(async () => (await postFromScanFrame(), refusals())).toBeGreaterThan(1)
    expect(submissions).toEqual([])
    await expect(modal(page)).toBeHidden()

    // A page off the platform's host gets the page scripts but no token: its bridge never reports ready.
    expect(await scriptState()).toEqual({ path: '/h5/mt/404', bridge: true, ready: true })
    await loadInScanFrame('/zfl_web/app/apprefresh.json')
    // Yields `false` until the bridge is installed and the path after that, so one comparison
    // waits for both the new page and its scripts.
    await expect.poll(async () => (await scriptState()).bridge && (await scriptState()).path).toBe('/zfl_web/app/apprefresh.json')
    // `ready: false` means something only once the bridge is known to be there; read earlier, it
    // would also be false on a page that was still loading.
    expect(await scriptState()).toEqual({ path: '/zfl_web/app/apprefresh.json', bridge: true, ready: false })

    // The same record from the order-detail page is submitted.
    await loadInScanFrame('/h5/mt/waimai/mindex/olist')
    // Returning to the list brings the alert up again, and it must be closed before the order is
    // tapped.
    await dismiss(page)
    await frame.getByText(record.orderInfo.storeName).click()
    await expect(frame.getByText('点击扫描', { exact: true })).toBeVisible()
    // Posted once and not inside a poll, so that exactly one submission can be expected below.
    await postFromScanFrame()
    await expect(page.locator('uni-toast')).toContainText('提交成功')
    expect(submissions).toHaveLength(1)
    // The record arrives as posted except for `dom`, which is emptied in `orderScanData`.
    expect(submissions[0]).toMatchObject({ orderId, takeoutNumber: '9999000011112222', orderScanData: { ...record, dom: '' } })
  })

  test('an activity with a small rebate offers the upload fallback, which leads to the credentials form', async ({ page, request }) => {
    const { account, row, orderId } = await orderWaitingForProof(request, 2)
    // The app stores the threshold from the platform configuration each time it comes to the front.
    await page.route('**/api/index/platformConfig', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { commonJson: string } }
      // `commonJson` is JSON text inside the JSON answer, so it is parsed, changed and turned back
      // into text, with the other settings kept. A rebate of 5 gives a threshold of 5.01, just
      // above the order's own.
      body.data.commonJson = JSON.stringify({ ...JSON.parse(body.data.commonJson), scanSubPrice: Number(row.rebate) + 0.01 })
      await route.fulfill({ response, json: body })
    })
    // Local storage belongs to an origin, so a page of the site must be open before the value can
    // be written.
    await page.goto('/zfl_web/app/apprefresh.json')
    // The threshold is stored beforehand as well as answered by the route, so the scan page finds
    // the same value whether or not the configuration has arrived. The `type` and `data` wrapper
    // is the form uni's H5 storage keeps values in.
    await page.evaluate(
      (threshold) => localStorage.setItem('FORCE_SCAN_PRICENUM', JSON.stringify({ type: 'number', data: threshold })),
      Number(row.rebate) + 0.01,
    )
    await openScanPage(page, account, row, 'scanmt')
    await dismiss(page)
    // Only a direct child of the view matches, which keeps buttons deeper in the title bar out.
    const fallback = page.locator('[data-scan-view] > [role="button"]')
    await expect(fallback).toHaveText('识别有误?去上传提交!')
    await shot(page, 'scan-fallback')
    await fallback.click()
    // The form must open for this very order, and the scan view must be gone from the page, not
    // just hidden.
    await expect(page).toHaveURL(new RegExp(`#/pages/orders/credentials\\?id=${orderId}$`))
    await expect(page.locator('[data-scan-view]')).toHaveCount(0)
  })
})
