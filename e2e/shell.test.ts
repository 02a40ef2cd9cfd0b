import { expect, test } from '@playwright/test'
import pages from '../src/pages.json'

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
  page.on('pageerror', (err) => errors.push(`${page.url()}: ${err.message}`))
  await page.goto('/')
  for (const { path } of pages.pages) {
    await page.goto(`/#/${path}`)
    await expect(page.locator('uni-page')).toHaveCount(1)
    await expect(page.locator('uni-page-body')).toBeAttached()
  }
  expect(errors).toEqual([])
})
