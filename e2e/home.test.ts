import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'

// The demo city's centre: the seeded activities lie around it.
test.use({ geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

const cards = (page: Page) => page.locator('.hb-card:not(.hb-group)')
const cardNames = (page: Page) => page.locator('.hb-card:not(.hb-group) .hb-card__name').allTextContents()

async function signInFreshUser(page: Page, baseURL: string) {
  const unionid = `e2e-home-${Date.now()}-${Math.random().toString(36).slice(2)}`
  const res = await page.request.post(`${baseURL}/api/wxlogin`, { data: { openid: 'o-' + unionid, unionid, clientType: 7 } })
  const { data } = (await res.json()) as { data: { token: string; userId: number } }
  await page.goto('/')
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('_USER_TOKEN', token)
    localStorage.setItem('_USER_ID', JSON.stringify({ type: 'number', data: userId }))
    localStorage.setItem('_USER_PHONENUMBER', '13700001111')
  }, data)
  await page.reload()
}

async function search(page: Page, text: string) {
  const input = page.locator('.search input')
  await input.fill(text)
  await input.press('Enter')
}

async function pickPlatform(page: Page, label: string) {
  await page.locator('.chip--platform').click()
  const item = page.locator('.wd-picker-view-column__item', { hasText: label })
  const column = page.locator('uni-picker-view-column').first()
  await expect(column).toBeVisible()
  // The wheel turns the column one entry per notch (the popup may still be sliding in).
  for (let i = 0; i < 8; i++) {
    if (await expect(item).toHaveClass(/--active/, { timeout: 600 }).then(() => true, () => false)) break
    const box = (await column.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 120)
  }
  await expect(item).toHaveClass(/--active/)
  await page.locator('.wd-picker__action', { hasText: '完成' }).click()
}

test('the list appears with its cards; search and the platform picker narrow it', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.locate__text')).toContainText('深圳市')
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  const first = cards(page).first()
  await expect(first.locator('.hb-card__time')).toHaveText(/^活动时间:\d{2}:\d{2}-\d{2}:\d{2}$/)
  await expect(first.locator('.hb-card__distance')).toHaveText(/^\d+\.\d{2}km$/)

  await search(page, '麻辣烫')
  await expect.poll(() => cardNames(page)).toEqual(expect.arrayContaining([expect.stringContaining('麻辣烫')]))
  for (const name of await cardNames(page)) expect(name).toContain('麻辣烫')

  await search(page, '')
  await pickPlatform(page, '只看京东')
  await expect(page.locator('.chip', { hasText: '只看京东' })).toBeVisible()
  await expect.poll(async () => (await cards(page).count()) > 0).toBe(true)
  const backgrounds = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('style') ?? ''))
  for (const style of backgrounds) expect(style).toContain('listjd.png')
})

test('reaching the bottom loads the next page', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(cards(page)).toHaveCount(20)
  await expect(page.locator('.back-top')).toBeVisible()
})

test('a sold-out card gives its toast and opens nothing', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await page.locator('.chip', { hasText: '只看可用' }).click()
  await expect(page.locator('.chip', { hasText: '查看全部' })).toBeVisible()
  await search(page, '塔斯汀')
  const soldOut = cards(page).filter({ has: page.locator('.hb-card__mask', { hasText: '名额已抢光' }) }).first()
  await expect(soldOut).toBeVisible()
  await soldOut.click()
  await expect(page.locator('uni-toast', { hasText: '名额已抢光' })).toBeVisible()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
})

test('signed in: the guide overlay, the fan-group card and a delivery card opening its detail page', async ({ page, baseURL }) => {
  await signInFreshUser(page, baseURL!)
  const guide = page.locator('.guide')
  await expect(guide.locator('.guide__pic')).toBeVisible()
  await guide.click()
  await expect(guide).toBeHidden()

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(cards(page)).toHaveCount(20)
  const group = page.locator('.hb-group')
  await expect(group).toHaveCount(1)
  await expect(group).toContainText('深圳市霸王餐粉丝群')
  await expect(group).toContainText('已有200+人加入')

  await page.evaluate(() => window.scrollTo(0, 0))
  await search(page, '老王麻辣烫')
  const delivery = cards(page).filter({ hasText: '老王麻辣烫' }).first()
  await expect(delivery).toBeVisible()
  await delivery.click()
  await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=\d+$/)
})

test('the notice bar opens the notice with its pictures within the page width', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.notice__text')).toContainText('通知：深圳站')
  await page.locator('.notice').click()
  await expect(page).toHaveURL(/#\/pages\/index\/paratext\?detail=/)
  const picture = page.locator('.rich_img').first()
  await expect(picture).toBeVisible()
  const width = await picture.evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width)
})

test.describe('a service that asks for pages again', () => {
  let service: ChildProcess
  // A second service of its own, next to the run's port.
  const port = Number(process.env.E2E_PORT) + 1
  const origin = `http://127.0.0.1:${port}`

  test.beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanfolo-e2e-flag-'))
    service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: { ...process.env, ZFL_PORT: String(port), ZFL_DATA_DIR: dataDir, ZFL_LOG_LEVEL: 'warn', TZ: 'Asia/Shanghai', ZFL_PAGEFLAG_EVERY: '2' },
      stdio: 'ignore',
    })
    await expect.poll(() => fetch(origin + '/zfl_web/app/apprefresh.json').then((r) => r.ok, () => false), { timeout: 30_000 }).toBe(true)
  })

  test.afterAll(() => {
    service?.kill('SIGTERM')
  })

  test('page 2 first answers "ask again"; the client asks again with the new token', async ({ page }) => {
    const asked: URL[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/index/search')) asked.push(new URL(req.url()))
    })
    await page.goto(origin + '/')
    await expect(cards(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(cards(page)).toHaveCount(20)
    const pages = asked.map((u) => [u.searchParams.get('current'), u.searchParams.get('pagePvId')])
    expect(pages.map((p) => p[0])).toEqual(['1', '2', '2'])
    expect(pages[2][1]).not.toBe(pages[1][1])
  })
})
