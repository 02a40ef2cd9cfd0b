// The orders tab and the manual proof, in Chromium on the H5 build against the local service: the
// demo user's cards, credentials with pictures through the object-store stand-in and the audit that
// follows, and a scan started from a card's 识别凭证 through the platform page stand-in.
import fs from 'node:fs'
import path from 'node:path'
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, bindPhone, freshUser, headersOf, modalButton, pastThrottle, shot, signInAs, type SignedInUser } from './support'

/**
 * Built from this test's own directory, so the pictures are found whatever directory the run is
 * started from.
 */
const PICTURES = path.join(__dirname, '..', 'service', 'public', 'zfl_web', 'examples')
/**
 * Gives the in-memory file form that setFiles accepts. The type is fixed, so `name` must be a PNG
 * in PICTURES; a missing file throws here, before the page sees anything.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: fs.readFileSync(path.join(PICTURES, name)) })

const modal = (page: Page) => page.locator('.uni-modal')
/**
 * uni draws its loading indicator in the same element as its toasts, so this locator also serves
 * the checks that an upload's mask has gone.
 */
const toast = (page: Page) => page.locator('uni-toast')
/**
 * Found by order id, not by position, and looked up anew at each use, so the same locator still
 * holds after the list reloads.
 */
const card = (page: Page, orderId: number) => page.locator(`.card[data-order-id="${orderId}"]`)

/** A mainland mobile number (the proof form checks the bound phone's form). */
const mobile = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** A fresh user with a bound phone and a paid sign-up for the activity: an order waiting for its proof. */
async function orderWaitingForProof(request: APIRequestContext, activityId: number): Promise<{ user: SignedInUser; orderId: number }> {
  // mobile() pads a draw below 1e8 to eight digits: 4217 becomes 13900004217, eleven digits
  // whatever is drawn. The user bindPhone returns is the one to keep, since the credentials test
  // later compares the submitted contact with its phone.
  const user = await bindPhone(request, await freshUser(request, 'e2e-orders'), mobile())
  const headers = headersOf(user)
  // Sign-up comes first because both payment calls need its orderId. All three calls carry the
  // same user's headers, so the order belongs to the user that is returned.
  const { orderId } = await api<{ orderId: number }>(request, 'POST', '/api/order/signUp', headers, { activityId })
  await api(request, 'POST', '/api/payment/payApp', headers, { orderId, payWay: 2 })
  await api(request, 'POST', '/api/payment/simulateWechatPaid', headers, { orderId })
  // The user goes back with the order because the caller must sign the page in as its owner to
  // find the card.
  return { user, orderId }
}

/** Chooses pictures for the picker inside `slot` (uni's H5 chooser opens a file input). */
async function choose(page: Page, slot: string, names: string[]) {
  // The wait starts before the tap and is awaited only after it: started later it could miss the
  // event, awaited earlier it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  // A slot may show several free places, three for an empty orderPic, so the first one is taken.
  await page.locator(`[data-slot="${slot}"] .picker__add`).first().click()
  // All the names go into one choice, so passing two of them needs a slot whose file input takes
  // several files.
  await (await chooser).setFiles(names.map(picture))
}

/**
 * Waits only for the tab titles, which a user without orders gets too; a test that needs cards
 * waits for them itself. Sign in before calling this.
 */
async function openOrders(page: Page) {
  await page.goto('/#/pages/orders/index')
  await expect(page.locator('.tabs__item').first()).toContainText('霸王餐订单')
}

test.describe('the demo user’s orders', () => {
  test('both tabs with their cards, badges and the order window counting down', async ({ page }) => {
    await signInAs(page, 'main')
    await openOrders(page)
    await expect(page.locator('.card').first()).toBeVisible()
    // Unpaid and proof-waiting orders carry their buttons; a cancelled one has none.
    const unpaid = page.locator('.card', { has: page.locator('.card__status', { hasText: /^待支付$/ }) }).first()
    // An array given to toHaveText checks the number and the order of the buttons as well as their
    // words.
    await expect(unpaid.locator('.card__btn')).toHaveText(['去支付', '取消报名', '进店下单'])
    // Any whole number passes, so the check does not depend on how many orders the demo user has
    // at the moment.
    await expect(page.locator('.tabs__badge').first()).toHaveText(/^\d+$/)
    await shot(page, 'orders-free-pixel7')

    await page.locator('.tabs__item', { hasText: '返利餐订单' }).click()
    const waiting = page.locator('.card', { hasText: '下单剩余时间：' }).first()
    await expect(waiting).toBeVisible()
    const before = await waiting.locator('.card__remark--red').last().textContent()
    // The text was read once; this check retries until the countdown shows something else, so it
    // passes at the first tick with no fixed wait. textContent may give null, hence the fallback.
    await expect(waiting.locator('.card__remark--red').last()).not.toHaveText(before ?? '')
    await expect(waiting.locator('.card__btn')).toHaveText(['取消报名', '进店下单'])
    await shot(page, 'orders-union-pixel7')

    // Tapping the selected tab again loads it afresh from page 1.
    const again = page.waitForRequest((r) => /\/api\/meituan\/order\/list\?(.*&)?current=1(&|$)/.test(r.url()))
    // The wait above is set before this tap. Its pattern takes current=1 only as a whole
    // parameter: `?current=1&size=10` matches, `?current=10` does not.
    await page.locator('.tabs__item', { hasText: '返利餐订单' }).click()
    await again
    await expect(waiting).toBeVisible()
  })

  test('进店下单 of a 神抢手 order opens its code overlay, which closes only by its icon', async ({ page }) => {
    await signInAs(page, 'main')
    await openOrders(page)
    // Both conditions are needed: a card may carry the 无实付要求 text without offering the 进店下单 button
    // that the test taps.
    const god = page
      .locator('.card', { hasText: '无实付要求' })
      .filter({ has: page.locator('.card__btn', { hasText: '进店下单' }) })
      .first()
    await god.locator('.card__btn', { hasText: '进店下单' }).click()
    const overlay = page.locator('.overlay')
    await expect(overlay).toContainText('点击神抢手二维码预览')
    await expect(overlay).toContainText('保存神抢手二维码，在微信识别后进店下单')
    await shot(page, 'orders-god-overlay')
    await page.locator('.overlay__close').click()
    await expect(overlay).toHaveCount(0)
  })

  test('after a union payment the page opens on the second tab and forgets the marker', async ({ page }) => {
    // The marker is handed over with the sign-in, before the orders page opens, because the page
    // chooses its tab from it on opening.
    await signInAs(page, 'main', { _MT_DETAIL: 'paysuccess' })
    await openOrders(page)
    await expect(page.locator('.tabs__item--on')).toContainText('返利餐订单')
    // This reads the storage once, without retrying, so it must follow the tab check, which waits
    // until the page has acted on the marker. getItem gives null for a key that is gone.
    expect(await page.evaluate(() => localStorage.getItem('_MT_DETAIL'))).toBeNull()
  })
})

test.describe('on an iPhone 13', () => {
  const iphone = devices['iPhone 13']
  // The options are picked one by one because the whole device entry also names a default browser,
  // which Playwright does not accept inside a describe group. These tests therefore stay in the
  // project's browser, with the phone's screen and touch.
  test.use({ viewport: iphone.viewport, userAgent: iphone.userAgent, deviceScaleFactor: iphone.deviceScaleFactor, isMobile: true, hasTouch: true })

  test('the orders tab and the proof forms look right', async ({ page, request }) => {
    await signInAs(page, 'main')
    await openOrders(page)
    await expect(page.locator('.card').first()).toBeVisible()
    await shot(page, 'orders-free-iphone13')
    const { user, orderId } = await orderWaitingForProof(request, 11)
    // The page changes from the demo user to the new one here, so the demo user's list has to be
    // photographed before this point.
    await signInAs(page, user)
    await page.goto(`/#/pages/orders/credentials?id=${orderId}`)
    await expect(page.locator('.form__title')).toHaveText('上传凭证')
    await shot(page, 'credentials-iphone13')
    await page.goto('/#/pages/orders/abnormal?aid=11')
    await expect(page.getByText('请选择异常原因')).toBeVisible()
    await shot(page, 'abnormal-iphone13')
  })

  // Makes one test per form page. The second entry is an element that shows the form itself has
  // been drawn, which differs between the two pages.
  for (const [route, ready] of [
    ['credentials', '.form__title'],
    ['uploadevaluate', '[data-slot="evaluatePic"]'],
  ] as const) {
    test(`${route}: an order lost on the way shows the failure, and 重新加载 brings the form`, async ({ page, request }) => {
      const { user, orderId } = await orderWaitingForProof(request, 11)
      await signInAs(page, user)
      let lost = false
      // Set before the page is opened, since the order is asked for on loading. Only the first
      // request is aborted; the flag is raised before the abort, so the one sent by 重新加载 goes
      // through.
      await page.route('**/api/order/info**', (r) => {
        if (lost) return r.continue()
        lost = true
        return r.abort('failed')
      })
      await page.goto(`/#/pages/orders/${route}?id=${orderId}`)
      await expect(page.getByText('订单信息加载失败，请稍后重试')).toBeVisible()
      await shot(page, `${route}-failed-iphone13`)
      await page.getByRole('button', { name: '重新加载' }).click()
      await expect(page.locator(ready)).toBeVisible()
      await expect(page.getByText('订单信息加载失败，请稍后重试')).toHaveCount(0)
    })
  }
})

test('credentials with pictures through the object store: the order waits for its audit, then pays its rebate', async ({ page, request }) => {
  // 沙县小吃 (activity 11) is proven by credentials only.
  const { user, orderId } = await orderWaitingForProof(request, 11)
  // The page's own clock, so the tap throttle's window can pass without waiting for it.
  await page.clock.install()
  // The clock is installed before the app loads, so the page's timers and dates run on it from the
  // start and pastThrottle can move them.
  await signInAs(page, user)
  await openOrders(page)
  const mine = card(page, orderId)
  await expect(mine.locator('.card__status')).toHaveText('待品鉴')
  await mine.locator('.card__btn', { hasText: '上传凭证' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/orders/credentials\\?id=${orderId}$`))
  await expect(page.locator('[data-slot="orderPic"] .picker__add')).toHaveCount(3)

  // The first upload of the order screenshots is lost: that picture says so, the other one stays.
  let lost = false
  // The pattern takes only addresses ending in /oss, the uploads themselves. The policy request
  // and the stored pictures have longer paths and are not touched.
  await page.route('**/oss', async (route) => {
    if (!lost) {
      lost = true
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  // Two pictures make two uploads, and whichever reaches the route first is dropped. The checks
  // below therefore count one failed and one done tile without saying which picture is which.
  await choose(page, 'orderPic', ['order-delivery.png', 'order-jd.png'])
  await expect(page.locator('[data-slot="orderPic"] .picker__tile[data-status="failed"]')).toHaveCount(1)
  await expect(page.locator('[data-slot="orderPic"] .picker__tile[data-status="done"]')).toHaveCount(1)
  await expect(toast(page)).toContainText('图片上传失败，请点击该图片重试')
  // Tapping the failed tile uploads it again, and the route now lets it pass. With two of the
  // three places filled, one add tile remains.
  await page.locator('[data-slot="orderPic"] .picker__tile[data-status="failed"]').click()
  await expect(page.locator('[data-slot="orderPic"] .picker__tile[data-status="done"]')).toHaveCount(2)
  await expect(page.locator('[data-slot="orderPic"] .picker__add')).toHaveCount(1)

  await choose(page, 'evaluatePic', ['review-delivery.png'])
  await expect(page.locator('[data-slot="evaluatePic"] .picker__tile[data-status="done"]')).toHaveCount(1)
  // The last failing check speaks: the receipt is missing.
  await page.locator('.submit').click()
  await expect(toast(page)).toContainText('请上传小票拍照')
  await choose(page, 'ticketPic', ['receipt-delivery.png'])
  await expect(page.locator('[data-slot="ticketPic"] .picker__tile[data-status="done"]')).toHaveCount(1)
  await page.locator('.field__input input').first().fill('2026122400001111')
  await shot(page, 'credentials-filled')

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order/commit'))
  // The submit tap that met the missing receipt started the throttle's window, so without this
  // step the next tap could be swallowed and the wait for the request would time out.
  await pastThrottle(page)
  await page.locator('.submit').click()
  const fields = (await sent).postDataJSON() as Record<string, string>
  // This form sends its order id as text, hence String(orderId); the scan's submission further
  // down carries it as a number.
  expect(fields).toMatchObject({ orderId: String(orderId), contact: user.phone, takeoutNumber: '2026122400001111' })
  // Any port and any leading folder will do, but then come a year-month folder such as 2026-12, a
  // 36-character name of hex digits and dashes, and the .png ending.
  const key = new RegExp(`^http://127\\.0\\.0\\.1:\\d+/oss/.+/orderimages/\\d{4}-\\d{2}/[0-9a-f-]{36}\\.png$`)
  // The pictures of one slot travel as a single comma-joined string. Exactly two entries also
  // shows that the failed first attempt left nothing behind in the form.
  expect(fields.orderPic.split(',')).toHaveLength(2)
  for (const url of [...fields.orderPic.split(','), fields.evaluatePic, fields.ticketPic]) {
    expect(url).toMatch(key)
    // Fetching each address shows that the picture really reached the store. The request fixture
    // works outside the page, so the page's routes do not affect it.
    expect((await request.get(url)).status()).toBe(200)
  }
  await expect(toast(page)).toContainText('提交成功')
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  await expect(card(page, orderId).locator('.card__status')).toHaveText('待审核')
  await expect(card(page, orderId).locator('.card__btn')).toHaveCount(0)

  // The audit accepts: the card completes and the rebate reaches the balance.
  const before = await api<{ balance: number }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))
  // The balance has to be read before this call, or the rebate would already be in it and the
  // comparison at the end would fail.
  await api(request, 'POST', '/api/dev/auditOrder', {}, { orderId, verdict: 'accept' })
  // The list was loaded before the verdict, so the page is reloaded to fetch the order's new
  // status.
  await page.reload()
  await expect(card(page, orderId).locator('.card__status')).toHaveText('已完成')
  await expect(card(page, orderId)).toContainText('实返金额：')
  const after = await api<{ balance: number }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))
  expect(after.balance).toBeGreaterThan(before.balance)
})

test('a submission lost on the way leaves the button free, and the same one is sent again', async ({ page, request }) => {
  const { user, orderId } = await orderWaitingForProof(request, 11)
  await page.clock.install()
  await signInAs(page, user)
  await page.goto(`/#/pages/orders/credentials?id=${orderId}`)
  for (const [slot, name] of [
    ['evaluatePic', 'review-delivery.png'],
    ['orderPic', 'order-delivery.png'],
    ['ticketPic', 'receipt-delivery.png'],
  ] as const) {
    // Each upload is awaited before the next slot, so the form holds three finished pictures by
    // the time it is submitted.
    await choose(page, slot, [name])
    await expect(page.locator(`[data-slot="${slot}"] .picker__tile[data-status="done"]`)).toHaveCount(1)
  }
  await page.locator('.field__input input').first().fill('2026122400002222')
  let dropped = false
  // The pattern ends at commit, so the scan's longer endpoints do not match. The first submission
  // is aborted in the browser and never reaches the service, so the 待审核 status at the end can only
  // come from the second.
  await page.route('**/api/order/commit', (route) => {
    if (dropped) return route.continue()
    dropped = true
    return route.abort('connectionreset')
  })
  await page.locator('.submit').click()
  await expect(toast(page)).toContainText('服务拥挤，稍后在试试吧~')
  await expect(page.locator('.submit')).not.toHaveClass(/submit--busy/)
  // Past the tap throttle, the same form goes again.
  await pastThrottle(page)
  await page.locator('.submit').click()
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  await expect(card(page, orderId).locator('.card__status')).toHaveText('待审核')
})

test('an upload shown and hidden in a moment, just as a toast fades out, leaves no mask over the page', async ({ page, request }) => {
  // uni's indicator fades through a Vue transition: hidden within two frames of its showing while
  // a toast's fade-out is ending (230–270 ms into it), it stayed on the page for good and its mask
  // took every tap. The moment is met by trying the leads around it.
  test.slow()
  const { user, orderId } = await orderWaitingForProof(request, 11)
  // No fake clock is installed in this test: the fade has to run in real time for the leads to
  // mean anything.
  await signInAs(page, user)
  // The policy for the second picture of each round is refused at once: the upload's indicator
  // goes as soon as it has come.
  let policies = 0
  // Both pictures of a round ask for a policy, so odd requests pass and even ones are refused:
  // round one uses 1 and 2, round two 3 and 4. One more policy request per round would shift this
  // pairing and break the test.
  await page.route('**/index/ossPolicy', (route) =>
    ++policies % 2 === 0 ? route.fulfill({ json: { code: 500, message: '上传服务繁忙', data: null } }) : route.continue(),
  )
  const slot = page.locator('[data-slot="orderPic"]')
  // The bytes are the same PNG that uploads elsewhere; only the name and type say HEIC, and that
  // is what brings up the format toast whose fade-out is needed.
  const heic = { name: 'order.heic', mimeType: 'image/heic', buffer: picture('order-delivery.png').buffer }
  // Steps of 10 ms from 200 to 300 cover the critical 230–270 with a margin on both sides, as the
  // browser's frames and the test's own calls add some delay.
  for (const lead of [200, 210, 220, 230, 240, 250, 260, 270, 280, 290, 300]) {
    // A fresh page each round: no tiles left from the one before.
    await page.goto('about:blank')
    // Going to the same hash address again would not load the document anew, which is why the
    // blank page comes in between.
    await page.goto(`/#/pages/orders/credentials?id=${orderId}`)
    await expect(slot.locator('.picker__add')).toHaveCount(3)
    const first = page.waitForEvent('filechooser')
    await slot.locator('.picker__add').first().click()
    await (await first).setFiles([heic])
    await expect(toast(page)).toContainText('图片格式错误，请确认')
    // The second chooser is opened while the toast is still up and its files are held back, so
    // that handing them over later takes as little time as possible.
    const chooser = page.waitForEvent('filechooser')
    await slot.locator('.picker__add').first().click()
    const next = await chooser
    // Checks on every animation frame, so the start of the fade is noticed within about a frame
    // and the lead is counted from there. The null fills the place of the function's argument.
    await page.waitForFunction(() => document.querySelector('uni-toast')?.classList.contains('uni-fade-leave-active'), null, { polling: 'raf' })
    await page.waitForTimeout(lead)
    await next.setFiles([picture('order-jd.png')])
    await expect(page.locator('.uni-modal:visible')).toContainText('上传服务繁忙')
    await modalButton(page, '确定').click()
    // The message names the lead, so a failure tells which moment left the indicator on the page.
    await expect(toast(page), `the indicator after a lead of ${lead} ms`).toBeHidden({ timeout: 3000 })
  }
})

test('a scan from the card’s 识别凭证 through the Ele.me page, then the review screenshot', async ({ page, request }) => {
  // 古茗 (activity 15) asks for a review screenshot after the proof; its stand-in order is no other test's.
  const { user, orderId } = await orderWaitingForProof(request, 15)
  await page.clock.install()
  await signInAs(page, user)
  await openOrders(page)
  const mine = card(page, orderId)
  await expect(mine.locator('.card__btn')).toHaveText(['取消报名', '进店下单', '识别凭证'])
  await mine.locator('.card__btn', { hasText: '识别凭证' }).click()
  // The pattern has no end anchor because the rebate's value follows and is not checked here.
  await expect(page).toHaveURL(new RegExp(`#/pages/orders/scanele\\?orderId=${orderId}&rebate=`))
  // The platform's page runs in an iframe, so taps on it go through this frame locator, while the
  // app's own dialogs are outside it and are reached through modal(page).
  const frame = page.frameLocator('[data-scan-view] iframe')
  await frame.locator('.login-btn').click()
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('识别提示')
  await modal(page).getByText('知道了', { exact: true }).click()
  await frame.getByText('古茗(后海店)').click()
  // endsWith keeps this wait apart from the review's endpoint, whose path is the same with a 2
  // added.
  const submission = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order/commitAutoDetection'))
  await frame.getByText('点击扫描', { exact: true }).click()
  expect((await submission).postDataJSON()).toMatchObject({ orderId, takeoutNumber: expect.stringContaining('5001234567890124567') })
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('此活动需要上传品鉴截图，马上去上传？')
  await modal(page).getByText('去上传', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/orders/uploadevaluate\\?id=${orderId}$`))

  // Ele.me's review centre is a mini program of its own.
  await expect(page.locator('.link', { hasText: '快速截图' })).toBeVisible()
  // Submitted without a picture on purpose. This tap also starts the throttle's window, hence the
  // pastThrottle before the real submission.
  await page.locator('.submit').click()
  await expect(toast(page)).toContainText('请上传品鉴截图')
  await choose(page, 'evaluatePic', ['review-delivery.png'])
  await expect(page.locator('[data-slot="evaluatePic"] .picker__tile[data-status="done"]')).toHaveCount(1)
  await shot(page, 'uploadevaluate-filled')
  await pastThrottle(page)
  const review = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order/commitAutoDetection2'))
  await page.locator('.submit').click()
  expect((await review).postDataJSON()).toMatchObject({
    orderId: String(orderId),
    evaluatePic: expect.stringMatching(/\/orderimages\/.+\.png$/),
    sign: expect.any(String),
  })
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  await expect(card(page, orderId).locator('.card__status')).toHaveText('待审核')
})

test('store feedback: the reason, one picture, the dialog, then the home tab', async ({ page }) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/orders/abnormal?aid=2')
  await page.locator('.submit').click()
  await expect(toast(page)).toContainText('请选择异常原因')
  await page.locator('.field__value').click()
  // The picker opens on its first reason.
  await expect(page.locator('.uni-picker-item', { hasText: '跳转链接错误或二维码错误' }).first()).toBeVisible()
  // Confirmed without turning the wheel, so the field takes the reason that was preselected, 门店打烊.
  await page.getByText('完成', { exact: true }).click()
  await expect(page.locator('.field__value')).toHaveText('门店打烊')
  await page.locator('.submit').click()
  await expect(toast(page)).toContainText('请上传图片')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.picker__add').click()
  await (await chooser).setFiles([picture('review-delivery.png')])
  await expect(page.locator('.picker__tile[data-status="done"]')).toHaveCount(1)
  // The upload's loading mask is gone with it.
  await expect(toast(page)).toBeHidden()
  // One picture is the limit here, so the add tile disappears once it is in place.
  await expect(page.locator('.picker__add')).toHaveCount(0)
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/storeFeedback'))
  await page.locator('.submit').click()
  // storeId is the aid from the page's address, still as text: aid=2 gives '2'.
  expect((await sent).postDataJSON()).toMatchObject({ storeId: '2', feedbackType: 1, feedbackTxt: '', source: 1 })
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('反馈成功')
  await shot(page, 'abnormal-done')
  await modal(page).getByText('知道了', { exact: true }).click()
  // The home tab may appear under its full route or as the bare `#/`, so both endings are
  // accepted.
  await expect(page).toHaveURL(/#\/pages\/index\/index$|#\/$/)
})

test('a guest on the orders tab is offered the sign-in, and 去登录 opens it', async ({ page }) => {
  await page.goto('/#/pages/orders/index')
  // Waiting for the prompt first gives the two zero counts below their meaning: on a page not yet
  // drawn they would pass at once.
  await expect(page.getByText('登录后查看订单', { exact: true })).toBeVisible()
  await expect(page.locator('.card')).toHaveCount(0)
  await expect(page.getByText('暂无订单数据')).toHaveCount(0)
  await shot(page, 'orders-guest')
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(page.getByText('微信账号一键登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/auth\/index/)
})
