// The product as a user walks it, at an Android and an iOS phone, on the H5 build against the local
// service: each journey fails on any uncaught error or failed request of its page (`watchedTest`).
import { expect, test as plainTest, type Page, type Route } from '@playwright/test'
import {
  api,
  bindPhone,
  CENTRE,
  choosePictures,
  devMaintenance,
  freshUser,
  headersOf,
  mobile,
  modalButton,
  openFresh,
  openFromHome,
  orderWaitingForProof,
  pastThrottle,
  PHONES,
  POSITION,
  setVisibility,
  shot,
  signInAs,
  stored,
  ownServiceTest as ownTest,
  userWithBalance,
  watchedTest as test,
  watchPage,
  type SignedInUser,
} from './support'

test.use({ geolocation: CENTRE, permissions: ['geolocation'] })

const toast = (page: Page) => page.locator('uni-toast')
/**
 * Finds the card by the order's id, so other orders in the list, even of the same store, cannot be
 * mistaken for the journey's own.
 */
const card = (page: Page, orderId: number) => page.locator(`.card[data-order-id="${orderId}"]`)
/**
 * The exact match keeps an entry whose label merely contains the wanted words from being picked.
 */
const entry = (page: Page, label: string) => page.locator('.entry').filter({ has: page.getByText(label, { exact: true }) })

/**
 * Returns what bindPhone gives back, not the user made first: the journeys that compare the phone
 * on the page read it from this result.
 */
async function newUser(page: Page, tag: string): Promise<SignedInUser> {
  return bindPhone(page.request, await freshUser(page.request, `e2e-journey-${tag}`), mobile())
}

async function balanceOf(page: Page, user: SignedInUser): Promise<number> {
  return (await api<{ balance: number }>(page.request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))).balance
}

// Uses the plain test because the faults here are deliberate, and the watched one would fail on
// them.
plainTest(
  'the watch of every journey finds an uncaught error, a logged one, a refused request and a lost one, and lets through what was allowed',
  async ({ page }) => {
    await signInAs(page, 'main', POSITION)
    await page.goto('/#/pages/orders/index')
    await expect(page.locator('.card').first()).toBeVisible()
    // The watch starts once the page has loaded, so it counts only what the script below causes.
    const faults = watchPage(page)
    faults.allow(/\/api\/allowed$/, 404)
    await page.route('**/api/lost', (route) => route.abort('connectionreset'))
    // Six faults are made and the allowed 404 is let through, which leaves five. The first error
    // is thrown in a timer so that it goes uncaught instead of rejecting this evaluate call, and
    // the catch on each fetch keeps a failed request from also counting as an uncaught rejection.
    await page.evaluate(async () => {
      setTimeout(() => {
        throw new Error('thrown in a timer')
      })
      void Promise.reject(new Error('rejected, never caught'))
      console.error('caught and logged')
      await fetch('/api/allowed').catch(() => null)
      await fetch('/api/nowhere').catch(() => null)
      await fetch('/api/lost').catch(() => null)
    })
    // The timer's error and the browser's events can arrive after evaluate has returned, so the
    // number is polled.
    await expect.poll(() => faults.found.length).toBe(5)
    // The order of arrival is left open; with the count fixed at five, each pattern accounts for
    // one fault.
    expect(faults.found).toEqual(
      expect.arrayContaining([
        expect.stringContaining('logged error on'),
        expect.stringMatching(/^HTTP 404: GET .*\/api\/nowhere$/),
        expect.stringMatching(/^request failed: GET .*\/api\/lost \(net::ERR_CONNECTION_RESET\)$/),
        expect.stringContaining('thrown in a timer'),
        expect.stringContaining('rejected, never caught'),
      ]),
    )
  },
)

for (const [phone, settings] of PHONES) {
  test.describe(`at ${phone}`, () => {
    test.use(settings)

    test('one activity: home, detail, sign-up, payment, orders, credentials, the audit, the balance, a withdrawal', async ({ page }) => {
      const user = await newUser(page, 'road')
      await page.clock.install()
      await signInAs(page, user, POSITION)
      // 沙县小吃 is proven by credentials only.
      await openFromHome(page, '沙县小吃')
      await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=\d+$/)
      await expect(page.locator('.ab__right')).toHaveText('立即报名')
      await pastThrottle(page)
      await page.locator('.ab__right').click()
      await modalButton(page, '确定报名').click()

      await expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=\d+$/)
      const orderId = Number(/orderId=(\d+)/.exec(page.url())![1])
      await expect(page.locator('.pay__way-line')).toHaveText('当前余额：¥0')
      await shot(page, `journey-${phone}-pay`)
      await page.getByText('微信支付', { exact: true }).click()
      await pastThrottle(page)
      await page.getByText('确认支付', { exact: true }).click()
      await page.locator('.uni-actionsheet').getByText('模拟支付成功').click()
      await expect(toast(page)).toContainText('支付成功')

      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
      await expect(card(page, orderId).locator('.card__status')).toHaveText('待品鉴')
      await pastThrottle(page)
      await card(page, orderId).locator('.card__btn', { hasText: '上传凭证' }).click()
      await expect(page).toHaveURL(new RegExp(`#/pages/orders/credentials\\?id=${orderId}$`))
      await choosePictures(page, 'evaluatePic', ['review-delivery.png'])
      await choosePictures(page, 'orderPic', ['order-delivery.png'])
      await choosePictures(page, 'ticketPic', ['receipt-delivery.png'])
      await page
        .locator('.field__input input')
        .first()
        .fill(`20261224${String(orderId).padStart(8, '0')}`)
      await shot(page, `journey-${phone}-credentials`)
      await pastThrottle(page)
      await page.locator('.submit').click()
      await expect(toast(page)).toContainText('提交成功')
      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
      await expect(card(page, orderId).locator('.card__status')).toHaveText('待审核')

      // The operator's audit accepts the proof: the rebate reaches the balance.
      await api(page.request, 'POST', '/api/dev/auditOrder', {}, { orderId, verdict: 'accept' })
      const balance = await balanceOf(page, user)
      expect(balance).toBeGreaterThanOrEqual(1)
      await page.reload()
      await expect(card(page, orderId).locator('.card__status')).toHaveText('已完成')
      await expect(card(page, orderId)).toContainText('实返金额：')

      await page.locator('uni-tabbar').getByText('我的', { exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/user\/index$/)
      await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText(`¥${balance}`)
      await entry(page, '当前余额').click()
      await expect(page).toHaveURL(/#\/pages\/cash\/index\?cash=/)
      await expect(page.getByText(`可提现余额${balance}元`)).toBeVisible()
      await page.locator('.cash__input input').fill('1')
      await shot(page, `journey-${phone}-cash`)
      await pastThrottle(page)
      await page.getByText('提交申请', { exact: true }).click()
      await modalButton(page, '确定').click()
      await expect(toast(page)).toContainText('提现成功')
      await expect(page).toHaveURL(/#\/pages\/user\/index$/)
      const left = Math.round(balance * 100 - 100) / 100
      await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText(`¥${left}`)
      expect(await balanceOf(page, user)).toBe(left)
    })

    test('a union offer: from its home card to its order on the second tab', async ({ page }) => {
      const user = await newUser(page, 'union')
      await signInAs(page, user, POSITION)
      await openFromHome(page, '一点点')
      await expect(page).toHaveURL(/#\/pages\/orders\/meituan\?poi=/)
      await expect(page.locator('.mt__phone')).toContainText(`报名手机号：${user.phone}`)
      const notice = page.locator('.un__btn')
      await expect(notice).toHaveText('知道了')
      await notice.click()
      await expect(page.locator('.un')).toBeHidden()
      await page.locator('.up').first().click()
      await modalButton(page, '确定报名').click()

      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
      await expect(page.locator('.tabs__item--on')).toContainText('返利餐订单')
      const order = page.locator('.card', { hasText: '一点点' }).first()
      await expect(order).toBeVisible()
      await expect(order.locator('.card__status')).toHaveText('待支付')
      await shot(page, `journey-${phone}-union-order`)
      // The card is the service's order of this user.
      const { resultList } = await api<{ resultList: Array<{ id: number }> }>(
        page.request,
        'GET',
        '/api/meituan/order/list?current=1&size=10&orderStatus=0',
        headersOf(user),
      )
      expect(resultList.map((o) => o.id)).toEqual([Number(await order.getAttribute('data-order-id'))])
    })

    test.describe('the sign-up gate', () => {
      test('a user without a phone: the home card leads to the binding, a sign-up opened by its address is refused, nothing is signed up', async ({ page }) => {
        const user = await freshUser(page.request, 'e2e-journey-nophone')
        await signInAs(page, user, POSITION)
        await openFromHome(page, '杨国福麻辣烫')
        await expect(page).toHaveURL(/#\/pages\/bindphone\/index$/)
        await expect(page.getByText('绑定手机', { exact: true })).toBeVisible()
        await page.getByText('暂缓绑定手机号码，返回首页', { exact: true }).click()
        await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

        // An activity opened by its address (a shared link): the sign-up leads to the binding.
        await openFresh(page, '/#/pages/orders/detail?id=4')
        await expect(page.locator('.ab__right')).toHaveText('立即报名')
        await page.locator('.ab__right').click()
        await modalButton(page, '确定报名').click()
        // This page leaves the phone to the service, which refuses.
        await expect(page.locator('.uni-modal:visible')).toContainText('请先绑定手机号')
        await modalButton(page, '确定').click()
        await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=4$/)
        const { resultList } = await api<{ resultList: unknown[] }>(page.request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headersOf(user))
        expect(resultList).toEqual([])
      })

      for (const [account, dialog, reminder] of [
        ['blocked', '您的账号因违反平台规则已被限制报名，如有异议可提交申诉。', '您的账号因违反平台规则已被限制使用'],
        ['lowScore', '信用分过低，此账号无法报名。', '信用分过低，如需继续使用本平台'],
      ] as const) {
        test(`the ${account} account meets its dialog, and 去申诉 opens the appeal`, async ({ page }) => {
          const signUps: string[] = []
          page.on('request', (r) => {
            if (r.url().includes('/api/order/signUp')) signUps.push(r.url())
          })
          await signInAs(page, account, POSITION)
          await openFromHome(page, '杨国福麻辣烫')
          await expect(page.locator('.ab__right')).toHaveText('立即报名')
          await page.locator('.ab__right').click()
          await expect(page.locator('.uni-modal:visible .uni-modal__title')).toHaveText('用户状态异常')
          await expect(page.locator('.uni-modal:visible')).toContainText(dialog)
          await shot(page, `journey-${phone}-gate-${account}`)
          await modalButton(page, '去申诉').click()
          await expect(page).toHaveURL(/#\/pages\/user\/appeal\?reminderTip=/)
          await expect(page.getByText(reminder, { exact: false })).toBeVisible()
          expect(signUps).toEqual([])
        })
      }
    })

    test('signed out by the service in the middle of a sign-up: the sign-in page, the keys gone, then the same sign-up', async ({ page, faults }) => {
      const user = await newUser(page, 'signedout')
      await page.clock.install()
      await signInAs(page, user, POSITION)
      // The session ends on the service's side just as the sign-up goes: the service itself answers it.
      faults.allow(/\/api\/order\/signUp$/, 401)
      let expired = true
      await page.route('**/api/order/signUp', async (route) => {
        if (!expired) return route.continue()
        expired = false
        const response = await route.fetch({ headers: { ...route.request().headers(), authorization: 'a-token-the-service-forgot' } })
        await route.fulfill({ response })
      })
      await openFromHome(page, '杨国福麻辣烫')
      await pastThrottle(page)
      await page.locator('.ab__right').click()
      await modalButton(page, '确定报名').click()
      await expect(page).toHaveURL(/#\/pages\/auth\/index$/)
      await expect(page.getByText('微信账号一键登录')).toBeVisible()
      for (const key of ['_USER_TOKEN', '_USER_ID', '_USER_TYPE']) expect(await stored(page, key)).toBeNull()
      const orders = () => api<{ resultList: unknown[] }>(page.request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headersOf(user))
      expect((await orders()).resultList).toEqual([])

      // Signed in again, the same sign-up goes through.
      await signInAs(page, user, POSITION)
      await openFromHome(page, '杨国福麻辣烫')
      await pastThrottle(page)
      await page.locator('.ab__right').click()
      await modalButton(page, '确定报名').click()
      await expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=\d+$/)
      expect((await orders()).resultList).toHaveLength(1)
    })

    // The request lost on its way out (nothing paid), or the service's answer lost on its way back
    // (paid, and the second ask is told so): either way the fee is charged once and told as paid.
    const lostPayments: Array<[string, (route: Route) => Promise<void>, boolean]> = [
      ['the network lost during a balance payment', (route) => route.abort('internetdisconnected'), false],
      [
        'the answer to a balance payment lost on the way back',
        async (route) => {
          await route.fetch()
          await route.abort('connectionreset')
        },
        true,
      ],
    ]
    for (const [name, lose, paidByFirst] of lostPayments) {
      test(`${name}, then the same payment asked again: paid once, and told as paid`, async ({ page, faults }) => {
        const { user, balance } = await userWithBalance(page.request)
        const { orderId } = await api<{ orderId: number }>(page.request, 'POST', '/api/order/signUp', headersOf(user), { activityId: 4 })
        await page.clock.install()
        await signInAs(page, user)
        const payments: string[] = []
        page.on('request', (r) => {
          if (r.method() === 'POST' && r.url().includes('/api/payment/')) payments.push(r.url())
        })
        faults.allow(/\/api\/payment\//, 0)
        let lost = false
        await page.route('**/api/payment/**', (route) => {
          if (lost) return route.continue()
          lost = true
          return lose(route)
        })
        await page.goto(`/#/pages/orders/pay?orderId=${orderId}&aid=4`)
        await expect(page.locator('.pay__way-line')).toHaveText(`当前余额：¥${balance}`)
        const fee = Number(await page.locator('.pay__figure').textContent())
        const charged = (): Promise<number> => balanceOf(page, user).then((now) => Math.round((balance - now) * 100))
        await pastThrottle(page)
        await page.getByText('确认支付', { exact: true }).click()
        await expect(toast(page)).toContainText('服务拥挤，稍后在试试吧~')
        await expect(page).toHaveURL(/#\/pages\/orders\/pay\?/)
        expect(await charged()).toBe(paidByFirst ? Math.round(fee * 100) : 0)

        await pastThrottle(page)
        await page.getByText('确认支付', { exact: true }).click()
        await expect(toast(page)).toContainText('支付成功')
        await expect(page.locator('.uni-modal:visible')).toHaveCount(0)
        await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
        await expect(card(page, orderId).locator('.card__status')).not.toHaveText('待支付')
        expect(payments).toHaveLength(2)
        expect(await charged()).toBe(Math.round(fee * 100))
      })
    }

    test('the answer to a withdrawal lost on the way back, then the same withdrawal asked again: paid once, and told as the success it was', async ({
      page,
      faults,
    }) => {
      const { user, balance } = await userWithBalance(page.request)
      await page.clock.install()
      await signInAs(page, user)
      const asked: Array<Record<string, unknown>> = []
      page.on('request', (r) => {
        if (r.url().endsWith('/api/payment/transfer')) asked.push(r.postDataJSON() as Record<string, unknown>)
      })
      // The service pays out, but its answer never reaches the phone.
      let answered = false
      faults.allow(/\/api\/payment\/transfer$/, 0)
      await page.route('**/api/payment/transfer', async (route) => {
        if (answered) return route.continue()
        answered = true
        await route.fetch()
        return route.abort('connectionreset')
      })
      await page.goto(`/#/pages/cash/index?cash=${balance}`)
      await page.locator('.cash__input input').fill('1')
      await pastThrottle(page)
      await page.getByText('提交申请', { exact: true }).click()
      await modalButton(page, '确定').click()
      await expect(toast(page)).toContainText('服务拥挤，稍后在试试吧~')
      await expect(page).toHaveURL(/#\/pages\/cash\/index\?/)

      await pastThrottle(page)
      await page.getByText('提交申请', { exact: true }).click()
      await modalButton(page, '确定').click()
      // The service knows the key of the withdrawal it paid and says so; nothing is paid twice.
      await expect(toast(page)).toContainText('提现成功')
      await shot(page, `journey-${phone}-cash-again`)
      await expect(page.locator('.uni-modal:visible')).toHaveCount(0)
      expect(asked).toHaveLength(2)
      expect(asked[1]).toEqual(asked[0])
      expect(await balanceOf(page, user)).toBe(Math.round(balance * 100 - 100) / 100)
    })
  })
}

// A platform's order number is taken once and the maintenance switch reaches every page of its
// service: these journeys run on a service of their own.
for (const [phone, settings] of PHONES) {
  ownTest.describe(`at ${phone}, on a service of its own`, () => {
    ownTest.use(settings)

    ownTest('one scan: orders, 识别凭证, the platform’s page, the scan, then the review screenshot', async ({ page }) => {
      // About 10 s on an idle machine, most of it the platform page's one-second polling and the
      // listener's one-second follow-up: a loaded machine must not push it past the usual timeout.
      ownTest.slow()
      // 老王麻辣烫 asks for a review screenshot after the proof.
      const { user, orderId } = await orderWaitingForProof(page.request, 1)
      // The page's time is the test's from the start: a fake clock installed midway would leave
      // the timers set before it (the listener's, the request client's late hiding of its
      // indicator) on the real clock beside the new ones on the fake.
      await page.clock.install()
      await signInAs(page, user)
      await page.goto('/#/pages/orders/index')
      const mine = card(page, orderId)
      await mine.locator('.card__btn', { hasText: '识别凭证' }).click()
      await expect(page).toHaveURL(new RegExp(`#/pages/orders/scanmt\\?orderId=${orderId}&rebate=`))
      await expect(page.locator('.uni-modal__title')).toHaveText('识别提示')
      await modalButton(page, '知道了').click()
      // The platform's page sits in an iframe, which locators on the page itself do not enter;
      // everything inside it is reached through this frame locator.
      const frame = page.frameLocator('[data-scan-view] iframe')
      await frame.getByText('老王麻辣烫(科技园店)').click()
      await shot(page, `journey-${phone}-scan`)
      // The wait is set up before the scan is tapped, because the submission may go out as soon as
      // the scan succeeds.
      const submission = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/order/commitAutoDetection'))
      await frame.getByText('点击扫描', { exact: true }).click()
      // The proof must be sent for the order whose card was tapped, with its id as a number.
      expect((await submission).postDataJSON()).toMatchObject({ orderId })
      await expect(page.locator('.uni-modal__title')).toHaveText('此活动需要上传品鉴截图，马上去上传？')
      await modalButton(page, '去上传').click()

      await expect(page).toHaveURL(new RegExp(`#/pages/orders/uploadevaluate\\?id=${orderId}$`))
      await choosePictures(page, 'evaluatePic', ['review-delivery.png'])
      await pastThrottle(page)
      await page.locator('.submit').click()
      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
      // The status changes only after the extra screenshot; the scan alone led to the upload page
      // and not back to the orders.
      await expect(card(page, orderId).locator('.card__status')).toHaveText('待审核')
    })

    ownTest('maintenance switched on while the app is in the background: the return shows the maintenance page', async ({ page }) => {
      await signInAs(page, 'main', POSITION)
      await openFresh(page, '/#/pages/orders/index')
      await expect(page.locator('.card').first()).toBeVisible()
      // Away and back with the flag off: the user stays where they were.
      await setVisibility(page, 'hidden')
      await setVisibility(page, 'visible')
      await expect(page.locator('.card').first()).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/orders\/index$/)

      await setVisibility(page, 'hidden')
      // Switched while the page is hidden, leaving the return to the foreground as the event that
      // makes the client find out. The time given here is the one expected in the page's text.
      await devMaintenance(page.request, { refreshing: true, completeTime: '18:00' })
      await setVisibility(page, 'visible')
      // The user was on the orders tab and has tapped nothing since, so the app itself must have
      // made this move.
      await expect(page).toHaveURL(/#\/pages\/auth\/versionup$/)
      await expect(page.getByText('预计 18:00 后恢复正常。', { exact: false })).toBeVisible()
      await shot(page, `journey-${phone}-maintenance`)
    })
  })
}
