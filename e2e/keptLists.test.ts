// The lists kept for a bad connection, in Chromium on the H5 build: a search or an orders tab whose
// request is lost on the way shows the last answer of the same query under its banner, its buttons
// meet the request client's own failure, and the network's return brings the live list back.
import { expect, test, type Page, type Route } from '@playwright/test'
import { shot, signInAs } from './support'

// The demo city's centre: the seeded activities lie around it.
test.use({ geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

const cardNames = (page: Page) => page.locator('.hb-card:not(.hb-group) .hb-card__name')
const orderNames = (page: Page) => page.locator('.card .card__name')
const banner = (page: Page) => page.locator('.kept')
const tabBar = (page: Page, name: string) => page.locator('uni-tabbar').getByText(name, { exact: true })
const BANNER_TEXT = /^网络不可用，显示的是\d{2}:\d{2}的内容$/

/**
 * Answers the list requests matching `url` with the service's own answer minus its first row: a
 * list that has moved on. The rows last sent are kept in `sent`, since other tests share the
 * service and its live list may have moved on meanwhile too.
 */
async function answerWithoutFirstRow<Row>(page: Page, url: RegExp): Promise<{ sent: Row[] }> {
  const last = { sent: [] as Row[] }
  await page.route(url, async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { resultList: Row[] } }
    body.data.resultList = body.data.resultList.slice(1)
    last.sent = body.data.resultList
    await route.fulfill({ response: res, json: body })
  })
  return last
}

test('a search lost on the way shows the kept list under its banner; the network coming back replaces it', async ({ page, context }) => {
  await page.goto('/')
  await expect(cardNames(page)).toHaveCount(10)
  const kept = await cardNames(page).allTextContents()
  // Both tab pages once while online, so going between them offline needs nothing more from the host.
  await tabBar(page, '订单').click()
  await expect(page.getByText('登录后查看订单', { exact: true })).toBeVisible()
  await tabBar(page, '首页').click()
  await expect(cardNames(page)).toHaveCount(10)

  await context.setOffline(true)
  // Showing the home tab again fixes the position and searches afresh: lost on the way.
  await tabBar(page, '订单').click()
  await tabBar(page, '首页').click()
  await expect(banner(page)).toHaveText(BANNER_TEXT)
  await expect(cardNames(page)).toHaveText(kept)
  await expect(page.locator('uni-toast')).toContainText('服务拥挤，稍后在试试吧~')
  await shot(page, 'kept-home')

  const answered = await answerWithoutFirstRow<{ activityName: string }>(page, /\/api\/index\/search/)
  await context.setOffline(false)
  await expect(banner(page)).toBeHidden()
  await expect.poll(() => answered.sent.length).toBeGreaterThan(0)
  await expect(cardNames(page)).toHaveText(answered.sent.map((row) => row.activityName))
})

test("an orders tab lost on the way shows the user's kept list; its buttons meet the failure toast; the network's return replaces it", async ({
  page,
  context,
}) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/orders/index')
  await expect(orderNames(page).first()).toBeVisible()
  const tabs = page.locator('.tabs__item')
  await tabs.filter({ hasText: '返利餐订单' }).click()
  const waiting = page.locator('.card', { hasText: '下单剩余时间：' }).first()
  await expect(waiting).toBeVisible()
  const kept = await orderNames(page).allTextContents()
  await tabs.filter({ hasText: '霸王餐订单' }).click()
  await expect(orderNames(page)).not.toHaveText(kept)

  await context.setOffline(true)
  await tabs.filter({ hasText: '返利餐订单' }).click()
  await expect(banner(page)).toHaveText(BANNER_TEXT)
  await expect(orderNames(page)).toHaveText(kept)
  await shot(page, 'kept-orders')
  // Nothing pretends to work: a cancel goes to the service and meets the request client's toast.
  await waiting.locator('.card__btn', { hasText: '取消报名' }).click()
  await page.locator('.uni-modal').locator('.uni-modal__btn_primary').click()
  await expect(page.locator('uni-toast')).toContainText('服务拥挤，稍后在试试吧~')
  await expect(waiting).toBeVisible()

  const answered = await answerWithoutFirstRow<{ name: string }>(page, /\/api\/meituan\/order\/list/)
  await context.setOffline(false)
  await expect(banner(page)).toBeHidden()
  await expect.poll(() => answered.sent.length).toBeGreaterThan(0)
  await expect(orderNames(page)).toHaveText(answered.sent.map((row) => row.name))
})
