/*
 * Drives the app's outer frame in a browser: the tab bar, the routes listed in `pages.json`, and
 * the launch element that stands in until a page is up. The launch tests control timing and
 * failure by matching the built script files by URL pattern, either holding them with
 * `holdRequests` or aborting them as a lost connection. A pattern that aborts stays in force until
 * `unroute`, so it has to be lifted before the tap that retries.
 */
import { expect, test, type Page } from '@playwright/test'
import pages from '../src/pages.json'
import { holdRequests } from './support'

test('the tab bar switches between the three tab pages', async ({ page }) => {
  await page.goto('/')
  const tabBar = page.locator('uni-tabbar')
  for (const label of ['首页', '订单', '我的']) await expect(tabBar.getByText(label, { exact: true })).toBeVisible()
  await tabBar.getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await tabBar.getByText('订单', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
})

test('every route of the page table opens without a script error', async ({ page }) => {
  const errors: string[] = []
  // Registered before the first navigation so start-up errors count too; the address in front
  // tells which route threw.
  page.on('pageerror', (err) => errors.push(`${page.url()}: ${err.message}`))
  await page.goto('/')
  for (const { path } of pages.pages) {
    // Differs from the previous address in its hash alone, so the app keeps running and `errors`
    // gathers across routes.
    await page.goto(`/#/${path}`)
    await expect(page.locator('uni-page')).toHaveCount(1)
    await expect(page.locator('uni-page-body')).toBeAttached()
  }
  expect(errors).toEqual([])
})

test.describe('the launch screen', () => {
  const launch = (page: Page) => page.locator('#zfl-launch')

  test('is drawn before the app and leaves with its first page, at the start and on a deep link', async ({ page }) => {
    // The app's code held back: the launch screen alone is on screen meanwhile.
    const release = await holdRequests(page, '**/assets/index-*.js')
    // `commit` returns once the answer starts arriving; waiting for the load event would hang, as
    // the held script blocks it until `release()`.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(launch(page)).toBeVisible()
    await expect(launch(page)).toContainText('加载中')
    release()
    await expect(page.locator('.hero')).toBeVisible()
    await expect(launch(page)).toHaveCount(0)

    await page.unroute('**/assets/index-*.js')
    // Leaving the origin forces a real start; from "/" the deep link would be a mere hash change.
    await page.goto('about:blank')
    await page.goto('/#/pages/guide/index')
    await expect(page.locator('uni-page-body > *').first()).toBeVisible()
    await expect(launch(page)).toHaveCount(0)
  })

  test("gives way to uni's message when the first page's code cannot be loaded, and a tap tries again", async ({ page }) => {
    await page.route('**/assets/pages-index-index*.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.locator('.uni-async-error')).toHaveText('连接服务器超时，点击屏幕重试')
    await expect(launch(page)).toHaveCount(0)
    await page.unroute('**/assets/pages-index-index*.js')
    await page.locator('.uni-async-error').click()
    await expect(page.locator('.hero')).toBeVisible()
  })

  test("says so when the app's code cannot be loaded, and a tap tries again", async ({ page }) => {
    await page.route('**/assets/index-*.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(launch(page)).toHaveText('加载失败，请检查网络后点击重试')
    await page.unroute('**/assets/index-*.js')
    await launch(page).click()
    await expect(page.locator('.hero')).toBeVisible()
    await expect(launch(page)).toHaveCount(0)
  })
})
