/*
 * Drives the activity pages in a browser from sign-up to payment: delivery, dine-in and union-plan
 * activities, a store's code picture, and payment by balance or WeChat. Tests act on the page, and
 * those that sign up or pay then ask the service's API, with the same user's headers, whether the
 * order or the balance moved as the page said. Two tests pay from the balance of the demo account
 * 'main'; those that need an untouched balance or order list make a user of their own. Steps wait
 * for a toast, an address or a button text, because taps are throttled and notices count down.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  api,
  bindPhone,
  CENTRE,
  freshUser,
  headersOf,
  holdRequests,
  modalButton,
  openFresh,
  openFromHome,
  PHONES,
  POSITION,
  shot,
  signInAs,
  type DemoAccount,
  type SignedInUser,
} from './support'

// Both settings are needed: the browser gives the coordinates only to a page that holds the
// geolocation permission.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] })

/**
 * The fields the tests read from a row of /api/order/list. The type is a claim for the compiler
 * only; a renamed field would surface as undefined in an assertion.
 */
interface ListedOrder {
  id: number
  storeName: string
  orderStatus: number
}

/**
 * Taps the pay button until the payment's toast shows: a tap within the app-wide throttle window
 * of the tap before it (the plan or sign-up tap) is refused with the throttle's toast.
 */
async function payUntil(page: Page, toast: string) {
  // Each attempt taps and gives the toast one second; the whole gives up after ten. The text
  // passed in must be the payment's own result, since the throttle's toast has to count as a
  // failed attempt.
  await expect(async () => {
    await page.getByText('确认支付', { exact: true }).click()
    await expect(page.locator('uni-toast', { hasText: toast })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

/** Taps the sign-up button until the rules dialog opens (the throttle refuses a tap too soon after the last). */
async function signUpUntilRules(page: Page, button: ReturnType<Page['locator']>) {
  // Only the visible modal is read, so a closed one still in the DOM cannot satisfy the check or
  // make the locator ambiguous.
  await expect(async () => {
    await button.click()
    await expect(page.locator('.uni-modal:visible')).toContainText('温馨提示', { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

/**
 * Asks the service rather than the page, so a test can compare the two. The query is the same for
 * every user; the headers alone say whose balance is wanted.
 */
async function balanceOf(page: Page, user: SignedInUser | DemoAccount): Promise<number> {
  return (await api<{ balance: number }>(page.request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))).balance
}

test('from a home card: sign up for a delivery activity, pay from the balance, land on the orders tab', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  // Read before the sign-up, because it serves twice: as the figure the payment page must show,
  // and as the start for the amount deducted.
  const before = await balanceOf(page, 'main')
  await openFromHome(page, '张亮麻辣烫')
  await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=\d+$/)
  const bar = page.locator('.ab')
  await expect(bar.locator('.ab__right')).toHaveText('立即报名')
  await expect(page.locator('.ac__terms')).toHaveText(/^满\d+返\d+$/)
  await bar.locator('.ab__right').click()
  await expect(page.locator('.uni-modal')).toContainText('必须先报名，再下单')
  await modalButton(page, '确定报名').click()

  await expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=\d+$/)
  // The address was matched just above, so the expression is sure to find an id here.
  const orderId = Number(/orderId=(\d+)/.exec(page.url())![1])
  await expect(page.locator('.pay__way-line')).toHaveText(`当前余额：¥${before}`)
  // The fee comes from the page, not from a constant. Requiring it to be above zero rejects an
  // empty figure (Number('') is 0) or a non-number (NaN), and makes the later balance comparison
  // prove that money moved.
  const fee = Number(await page.locator('.pay__figure').textContent())
  expect(fee).toBeGreaterThan(0)
  await payUntil(page, '支付成功')
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)

  // orderStatus=0 does not limit the list to orders of status 0: the paid order is expected in it
  // with status 2.
  const { resultList } = await api<{ resultList: ListedOrder[] }>(page.request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headersOf('main'))
  expect(resultList.find((o) => o.id === orderId)).toMatchObject({ orderStatus: 2 })
  // Both sides are rounded to whole cents, as decimal subtraction is inexact: 0.3 - 0.1 gives
  // 0.19999999999999998, which times 100 rounds to 20.
  expect(Math.round((before - (await balanceOf(page, 'main'))) * 100)).toBe(Math.round(fee * 100))
})

test('the payment page shows the balance as unknown until the user info arrives, never "¥0"', async ({ page, request }) => {
  // A user of its own, whose balance no test beside this one moves.
  await signInAs(page, await bindPhone(request, await freshUser(request, 'e2e-pay')), POSITION)
  // Set up before the page opens, so that its request for the user info is the one held back. The
  // placeholder can then be checked for as long as needed, until release().
  const release = await holdRequests(page, '**/api/user/info?*')
  await page.goto('/#/pages/orders/pay?orderId=1&registrationFee=1')
  await expect(page.locator('.pay__way-line')).toHaveText('当前余额：¥--')
  release()
  // This user's real balance is 0, the very figure that must not appear early, so the check made
  // before the release is the one that tells unknown from empty.
  await expect(page.locator('.pay__way-line')).toHaveText('当前余额：¥0')
})
test('an activity of a store signed up for within its days: the dialog, then back to the list', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  // Relies on the demo data, in which 'main' has already signed up with this store within the
  // seven days.
  await openFromHome(page, '夜宵场')
  await expect(page.locator('.uni-modal:visible')).toContainText('7天内已报过该商家，不能重复报名，请报别的商家看看')
  await modalButton(page, '知道了').click()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  await expect(page.locator('.search input')).toBeVisible()
})

test('the code picture of a store: a browser saves it as a download, then "图片保存成功"', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  await openFresh(page, '/#/pages/orders/detail?id=7')
  await page.locator('.ab__left', { hasText: '进店下单' }).click()
  await expect(page.locator('.cm')).toContainText('到微信识别后进店下单')
  // The wait starts before the tap; a download that began between the tap and a later wait would
  // be missed.
  const download = page.waitForEvent('download')
  await page.locator('.cm__pic').click()
  expect((await download).suggestedFilename()).toBe('service-qrcode.png')
  await expect(page.locator('uni-toast', { hasText: '图片保存成功' })).toBeVisible()
  await page.locator('.cm__close').click()
  await expect(page.locator('.cm')).toBeHidden()
})

test('a store reached through its mini program: a browser has no WeChat to open it in, and says so', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  await openFresh(page, '/#/pages/orders/detail?id=1')
  // The same button as on activity 7, but this store leads to its mini program, so no code picture
  // is expected, only the toast.
  await page.locator('.ab__left', { hasText: '进店下单' }).click()
  await expect(page.locator('uni-toast', { hasText: '未检测到微信，请安装微信后再试' })).toBeVisible()
})

test('a dine-in sign-up first sends a user without a phone to phone binding, then signs up', async ({ page }) => {
  // Stays without a phone until bindPhone below, which is what sends the first sign-up to the
  // binding page.
  const user = await freshUser(page.request, 'e2e-dinein')
  await signInAs(page, user, POSITION)
  // A dine-in activity no one of this run signs up for otherwise.
  await page.goto('/#/pages/orders/underline?id=26')
  await expect(page.locator('.dine__name')).toContainText('潮汕牛肉火锅')
  await expect(page.locator('.dine__pic')).toHaveCount(3)
  await page.locator('.ab__right', { hasText: '立即报名' }).click()
  await expect(page.locator('.uni-modal')).toContainText('到店用餐正常菜单点餐，不要使用团购')
  await modalButton(page, '确定报名').click()
  await expect(page).toHaveURL(/#\/pages\/bindphone\/index$/)
  // A function, so that each call asks the service anew: the list must be empty after the detour
  // to phone binding and hold one order after the second sign-up.
  const orders = () => api<{ resultList: ListedOrder[] }>(page.request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headersOf(user))
  expect((await orders()).resultList).toEqual([])

  // The phone is bound through the API, not on the binding page. signInAs is not repeated, and the
  // list is still asked for with the headers of the user from before the binding.
  const bound = await bindPhone(page.request, user)
  await openFresh(page, '/#/pages/orders/underline?id=26')
  await signUpUntilRules(page, page.locator('.ab__right', { hasText: '立即报名' }))
  await modalButton(page, '确定报名').click()
  await expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=26$/)
  expect((await orders()).resultList).toHaveLength(1)
  expect(bound.phone).not.toBe('')
})

test('a union plan signed up for and paid', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  const before = await balanceOf(page, 'main')
  // Waiting for the text 知道了 comes first, since a tap during the countdown leaves the notice open.
  // The notice shows on each visit to the offer, so this runs twice.
  const closeNotice = async () => {
    const button = page.locator('.un__btn')
    await expect(button).toHaveText('知道了')
    await button.click()
    await expect(page.locator('.un')).toBeHidden()
  }

  await openFromHome(page, '一点点')
  await expect(page).toHaveURL(/#\/pages\/orders\/meituan\?poi=/)
  await expect(page.locator('.mt__phone')).toContainText('报名手机号：13900001234')
  await expect(page.locator('.up__terms')).toHaveText('返实付金额的18%,最高返6')
  // Before the countdown ends the button does not close the notice.
  await page.locator('.un__btn').click()
  await expect(page.locator('.un')).toBeVisible()
  await closeNotice()
  await page.locator('.up').first().click()
  await expect(page.locator('.uni-modal')).toContainText('当天报名当天下单，过期将作废。')
  await modalButton(page, '确定报名').click()
  // Unlike a delivery sign-up, a plan's sign-up lands on the orders tab and not on a payment page,
  // hence the second visit to the offer below.
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)

  // Back on the offer, the plan now leads to the payment of the new order.
  await openFromHome(page, '一点点')
  await closeNotice()
  await page.locator('.up').first().click()
  await expect(page).toHaveURL(/#\/pages\/orders\/meituanpay\?orderId=\d+$/)
  await expect(page.locator('.pay__figure')).toHaveText('1')
  await payUntil(page, '支付成功')
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  // 100 cents is the figure of 1 shown on the payment page.
  expect(Math.round((before - (await balanceOf(page, 'main'))) * 100)).toBe(100)
})

test('WeChat Pay in the browser: the stand-in sheet ends the payment either way', async ({ page }) => {
  const user = await bindPhone(page.request, await freshUser(page.request, 'e2e-wxpay'))
  // Signed up through the API, so the test starts at the payment page with an order id it knows.
  const { orderId } = await api<{ orderId: number }>(page.request, 'POST', '/api/order/signUp', headersOf(user), { activityId: 20 })
  await signInAs(page, user, POSITION)
  await page.goto(`/#/pages/orders/pay?orderId=${orderId}&aid=20`)
  await page.getByText('微信支付', { exact: true }).click()
  // A locator is looked up again at each use, so this one serves both the cancelled and the
  // successful attempt.
  const pay = page.getByText('确认支付', { exact: true })

  await pay.click()
  await page.locator('.uni-actionsheet').getByText('模拟取消支付').click()
  await expect(page.locator('uni-toast', { hasText: '支付失败' })).toBeVisible()
  // A cancelled payment must stay on this page, or the second attempt would have nothing to tap.
  await expect(page).toHaveURL(/#\/pages\/orders\/pay\?/)

  // Past the tap throttle's window: the toast above has gone by then.
  await expect(page.locator('uni-toast', { hasText: '支付失败' })).toBeHidden()
  await pay.click()
  await page.locator('.uni-actionsheet').getByText('模拟支付成功').click()
  await expect(page.locator('uni-toast', { hasText: '支付成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  const { resultList } = await api<{ resultList: ListedOrder[] }>(page.request, 'GET', '/api/order/list?current=1&size=10&orderStatus=0', headersOf(user))
  // If the order is missing from the list, the optional chaining yields undefined and the check
  // fails as it should.
  expect(resultList.find((o) => o.id === orderId)?.orderStatus).toBe(2)
})

for (const [device, settings] of PHONES) {
  // The describe block keeps test.use to one phone; at file level the settings would reach the
  // other tests too.
  test.describe(`the pages at ${device}`, () => {
    test.use(settings)

    test('each activity and payment page draws its demo data', async ({ page }) => {
      await signInAs(page, 'main', POSITION)
      // Each entry holds the screenshot's name, the address, and a text that shows the page has
      // drawn its data.
      const pages: Array<[string, string, string]> = [
        ['detail-meituan', '/#/pages/orders/detail?id=1', '去支付'],
        ['detail-eleme', '/#/pages/orders/detail?id=16', '查看凭证'],
        ['detail-jd', '/#/pages/orders/detail?id=33', '上传凭证'],
        ['godorder', '/#/pages/orders/godorder?id=12', '查看凭证'],
        ['underline', '/#/pages/orders/underline?id=25', '商家审核中'],
        ['pay', '/#/pages/orders/pay?orderId=1&aid=1', '确认支付'],
        ['meituanpay', '/#/pages/orders/meituanpay?orderId=1', '确认支付'],
      ]
      for (const [name, url, text] of pages) {
        // These addresses differ only after the #, and a plain goto between such addresses does
        // not reload the document.
        await openFresh(page, url)
        // The first match is taken because an assertion on a locator that matches several elements
        // fails.
        await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
        await shot(page, `activity-${device}-${name}`)
      }
      await openFresh(page, '/#/pages/orders/detail?id=7')
      await page.locator('.ab__left', { hasText: '进店下单' }).click()
      await expect(page.locator('.cm')).toContainText('点击小程序码保存到本地')
      await shot(page, `activity-${device}-code-mask`)

      // An activity the service does not know: its dialog, then a way back instead of a blank page.
      await openFresh(page, '/#/pages/orders/detail?id=999999')
      await modalButton(page, '确定').click()
      await expect(page.locator('.al__failed')).toContainText('活动信息加载失败')
      await shot(page, `activity-${device}-failed`)
      await page.locator('.al__failed-btn').click()
      await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)

      await openFromHome(page, '兰州牛肉面')
      await expect(page.locator('.up')).toHaveCount(2)
      // Checked at once, while the countdown still stands at its first number, so the screenshot
      // shows the notice before it can be closed.
      await expect(page.locator('.un__btn')).toHaveText('5')
      await shot(page, `activity-${device}-meituan-notice`)
      await expect(page.locator('.un__btn')).toHaveText('知道了')
      await page.locator('.un__btn').click()
      await shot(page, `activity-${device}-meituan`)
    })
  })
}
