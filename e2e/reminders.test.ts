// Order reminders in the built H5 app, on the page's fake clock: the reminder one hour before an
// order closes shows in the app's banner when the app is in front, in the banner on the next show
// when it was away, or as the browser's notification when the user allowed them; a tap opens the
// orders tab on that order.
import { expect, test, type Page } from '@playwright/test'
import { orderWaitingForProof, setVisibility, shot, signInAs } from './support'

const card = (page: Page, orderId: number) => page.locator(`.card[data-order-id="${orderId}"]`)
// Every page of the stack has its frame; only the one in front is seen.
const banner = (page: Page) => page.locator('.reminder:visible')

/** Stands in for the browser's notifications, allowed, and keeps what the app showed. */
async function allowNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = []
    ;(window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown
    class Shown {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: (() => void) | null = null
      title: string
      body: string
      constructor(title: string, options: { body?: string } = {}) {
        this.title = title
        this.body = options.body ?? ''
        shown.push(this)
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Shown })
  })
}

/** Opens the orders tab on the fake clock; the order's card, its store and the moment it closes. */
async function ordersOf(page: Page): Promise<{ orderId: number; store: string; closeAt: number }> {
  // 老王麻辣烫: an order waiting for its proof, closing at 21:00 the day after sign-up.
  const { user, orderId } = await orderWaitingForProof(page.request, 1)
  await page.clock.install()
  await signInAs(page, user)
  await page.goto('/#/pages/orders/index')
  const mine = card(page, orderId)
  await expect(mine).toContainText('订单关闭时间：')
  const store = (await mine.locator('.card__name').textContent())!.trim()
  const closeText = (await mine.getByText(/^订单关闭时间：/).textContent())!.replace('订单关闭时间：', '')
  // Read in the page's own time zone, as the app reads it.
  const closeAt = await page.evaluate((t) => {
    const [d, h] = t.split(' ')
    const [y, m, day] = d.split('-').map(Number)
    const [hh, mm, ss] = h.split(':').map(Number)
    return new Date(y, m - 1, day, hh, mm, ss).getTime()
  }, closeText)
  return { orderId, store, closeAt }
}

/** Moves the page's clock to a minute after the reminder one hour before closing. */
async function untilCloseReminder(page: Page, closeAt: number): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.fastForward(closeAt - 60 * 60 * 1000 + 60 * 1000 - now)
}

async function expectOpenedOn(page: Page, orderId: number): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  const mine = card(page, orderId)
  await expect(mine).toHaveAttribute('aria-current', 'true')
  await expect(mine).toBeInViewport()
}

const closing = (store: string) => `「${store}」的订单将于21:00关闭，请尽快提交凭证`

test('in front: the banner shows over the page in front, and its tap opens the orders tab on the order', async ({ page }) => {
  const { orderId, store, closeAt } = await ordersOf(page)
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await untilCloseReminder(page, closeAt)
  await expect(banner(page)).toContainText(closing(store))
  await expect(banner(page)).toContainText('订单提醒')
  await shot(page, 'reminder-banner')
  await banner(page).getByText('查看').click()
  await expectOpenedOn(page, orderId)
  await shot(page, 'reminder-opened')
  await expect(banner(page)).toHaveCount(0)
})

test('away, notifications not allowed: the banner waits for the next show', async ({ page }) => {
  const { orderId, store, closeAt } = await ordersOf(page)
  await setVisibility(page, 'hidden')
  await untilCloseReminder(page, closeAt)
  await expect(page.locator('.reminder')).toHaveCount(0)
  await setVisibility(page, 'visible')
  await expect(banner(page)).toContainText(closing(store))
  await banner(page).locator('.reminder__body').click()
  await expectOpenedOn(page, orderId)
})

test('away, notifications allowed: the browser shows it, and a click opens the orders tab on the order', async ({ page }) => {
  await allowNotifications(page)
  const { orderId, store, closeAt } = await ordersOf(page)
  await page.locator('.uni-tabbar__item', { hasText: '首页' }).click()
  await setVisibility(page, 'hidden')
  await untilCloseReminder(page, closeAt)
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Array<{ title: string; body: string }> }).shownNotifications.map((n) => [n.title, n.body]),
      ),
    )
    .toEqual([['订单提醒', closing(store)]])
  await setVisibility(page, 'visible')
  // Shown by the browser already: no banner as well.
  await expect(page.locator('.reminder:visible')).toHaveCount(0)
  await page.evaluate(() => (window as unknown as { shownNotifications: Array<{ onclick: () => void }> }).shownNotifications[0].onclick())
  await expectOpenedOn(page, orderId)
})

test('the switch off in profile settings: no reminder at all', async ({ page }) => {
  const { store, closeAt } = await ordersOf(page)
  await page.goto('/#/pages/user/setting')
  const reminderSwitch = page.locator('.field', { hasText: '订单提醒' }).locator('uni-switch')
  await expect(reminderSwitch.locator('.uni-switch-input-checked')).toHaveCount(1)
  await reminderSwitch.click()
  await expect(reminderSwitch.locator('.uni-switch-input-checked')).toHaveCount(0)
  await untilCloseReminder(page, closeAt)
  await expect(page.getByText(closing(store))).toHaveCount(0)
  await page.reload()
  await expect(page.locator('.field', { hasText: '订单提醒' }).locator('.uni-switch-input-checked')).toHaveCount(0)
})
