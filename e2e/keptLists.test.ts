// The lists kept for a bad connection, in Chromium on the H5 build: a search or an orders tab whose
// request is lost on the way shows the last answer of the same query under its banner, its buttons
// meet the request client's own failure, and the network's return brings the live list back.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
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
 * list that has moved on. The rows of the last first page sent are kept in `sent`, since other
 * tests share the service and its live list may have moved on meanwhile too; a later page (the
 * list reaching the bottom of a short screen) passes unchanged and leaves `sent` alone.
 */
async function answerWithoutFirstRow<Row>(page: Page, url: RegExp): Promise<{ sent: Row[]; seen: string[] }> {
  // What each request met, for the message of a failure.
  const last = { sent: [] as Row[], seen: [] as string[] }
  await page.route(url, async (route: Route) => {
    const current = new URL(route.request().url()).searchParams.get('current')
    last.seen.push(`page ${current} asked`)
    if (current !== '1') return route.continue()
    const res = await route.fetch()
    const body = (await res.json()) as { data: { resultList: Row[] } | null; message?: string }
    last.seen.push(`page 1 answered ${res.status()} with ${body.data ? body.data.resultList.length + ' rows' : 'no data: ' + body.message}`)
    if (body.data) {
      body.data.resultList = body.data.resultList.slice(1)
      last.sent = body.data.resultList
    }
    await route.fulfill({ response: res, json: body })
  })
  return last
}

/** The names of the first `count` entries of a list. */
const firstNames = async (names: Locator, count: number) => (await names.allTextContents()).slice(0, count)

test('a search lost on the way shows the kept list under its banner; the network coming back replaces it', async ({ page, context }) => {
  await page.goto('/')
  await expect(cardNames(page)).toHaveCount(10)
  const kept = await cardNames(page).allTextContents()
  // Both tab pages once while online, so going between them offline needs nothing more from the host.
  await tabBar(page, '订单').click()
  await expect(page.getByText('登录后查看订单', { exact: true })).toBeVisible()
  // The show searches afresh: its answer comes before the network goes, so nothing of it is left on the way.
  const searched = page.waitForResponse(/\/api\/index\/search/)
  await tabBar(page, '首页').click()
  await searched
  await expect(cardNames(page)).toHaveCount(10)

  await context.setOffline(true)
  // Showing the home tab again fixes the position and searches afresh: lost on the way.
  await tabBar(page, '订单').click()
  await tabBar(page, '首页').click()
  await expect(banner(page)).toHaveText(BANNER_TEXT)
  await expect(cardNames(page)).toHaveText(kept)
  await expect(page.locator('uni-toast')).toContainText('服务拥挤，稍后在试试吧~')
  await shot(page, 'kept-home')

  // A browser without a connection type reports every change of its connection as connected, also
  // one while offline: the kept list stays and nothing is asked.
  let asked = 0
  page.on('request', (req) => {
    if (/\/api\/index\/search/.test(req.url())) asked++
  })
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        ;(navigator as Navigator & { connection: EventTarget }).connection.dispatchEvent(new Event('change'))
        setTimeout(resolve, 50)
      }),
  )
  expect(asked).toBe(0)
  await expect(banner(page)).toHaveText(BANNER_TEXT)

  const answered = await answerWithoutFirstRow<{ activityName: string }>(page, /\/api\/index\/search/)
  await context.setOffline(false)
  await expect(banner(page)).toBeHidden()
  await expect.poll(() => (answered.sent.length > 0 ? 'answered' : answered.seen.join('; ') || 'nothing asked')).toBe('answered')
  await expect.poll(() => firstNames(cardNames(page), answered.sent.length)).toEqual(answered.sent.map((row) => row.activityName))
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
  await expect.poll(() => (answered.sent.length > 0 ? 'answered' : answered.seen.join('; ') || 'nothing asked')).toBe('answered')
  await expect.poll(() => firstNames(orderNames(page), answered.sent.length)).toEqual(answered.sent.map((row) => row.name))
})
