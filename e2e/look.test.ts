/*
 * Runs pages in a browser and checks input types, messages, a file download and measured
 * positions. Tests that need a user sign in before they navigate to the page under test; the
 * others open their route directly. The last group is generated from a table of two pages and runs
 * with phone settings and a fixed geolocation, comparing where the title bar ends with where the
 * bar below it begins.
 */
import { expect, test } from '@playwright/test'
import { PHONES, signInAs } from './support'

// What a phone user meets beyond the picture: which keyboard a field opens, and that a button
// the browser cannot honour still answers.

test('the phone-number field opens the phone pad and keeps a typed country prefix', async ({ page }) => {
  await signInAs(page, 'noPhone')
  await page.goto('/#/pages/bindphone/index')
  const field = page.locator('.bind__input input')
  // The type matters for the value too: a number input treats "+8613812345678" as invalid because
  // of its leading plus, while a tel input keeps the text as typed.
  await expect(field).toHaveAttribute('type', 'tel')
  await field.fill('+8613812345678')
  await expect(field).toHaveValue('+8613812345678')
})

test('the review sign-in fields open the number pad', async ({ page }) => {
  await page.goto('/#/pages/auth/login')
  await expect(page.getByText('登录/注册', { exact: true })).toBeVisible()
  for (const field of await page.locator('.login__input input').all()) await expect(field).toHaveAttribute('type', 'number')
  // The loop above passes on an empty list, so this count is what proves that there were two
  // fields to look at.
  await expect(page.locator('.login__input input')).toHaveCount(2)
})

test('"关闭应用" on the maintenance page says how to leave, since a browser page cannot close itself', async ({ page }) => {
  await page.goto('/#/pages/auth/versionup')
  await page.locator('uni-button').filter({ hasText: '关闭应用' }).click()
  await expect(page.getByText('请手动关闭应用', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/auth\/versionup$/)
})

test('"保存二维码" on the fan-group page hands the code to the browser\'s download, then confirms', async ({ page }) => {
  const { serviceWechat } = await (await page.request.get('/api/index/platformConfig')).json().then((b: { data: { serviceWechat: string } }) => b.data)
  await signInAs(page, 'main', { CITY: '深圳市', SERVICE_QRCODE_URL: serviceWechat })
  await page.goto('/#/pages/index/joingroup')
  await expect(page.locator('.group__qr-pic')).toBeVisible()
  // The wait is registered before the tap, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByText('保存二维码 去微信扫一扫进群', { exact: true }).click()
  expect((await download).suggestedFilename()).toBe(serviceWechat.split('/').pop())
  await expect(page.getByText('已保存二维码', { exact: true })).toBeVisible()
})

test.describe('bars that stay under the title bar while the page scrolls', () => {
  test.use({ ...PHONES[0][1], geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

  // The title bar ends between two device pixels at this phone's pixel ratio; a bar starting exactly
  // there left a row of the scrolled page showing between them.
  for (const [name, url, bar, content] of [
    ['the home filters', '/', '.filters', '.hb-card'],
    ['the orders tabs', '/#/pages/orders/index', '.tabs', '.card[data-order-id]'],
  ] as const) {
    test(`${name} leave no row of the page showing`, async ({ page }) => {
      await signInAs(page, 'main')
      await page.goto(url)
      await expect(page.locator(content).first()).toBeVisible()
      await page.evaluate(() => window.scrollTo(0, 400))
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
      const [titleBottom, barTop] = await page.evaluate(
        (selector) => [document.querySelector('.layout__bar')!.getBoundingClientRect().bottom, document.querySelector(selector)!.getBoundingClientRect().top],
        bar,
      )
      // Strictly less, so the two must overlap: a bar starting at exactly the title bar's bottom
      // edge fails.
      expect(barTop).toBeLessThan(titleBottom)
    })
  }
})
