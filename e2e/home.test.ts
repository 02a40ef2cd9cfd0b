import { devices, expect, test, type Page, type Route } from '@playwright/test'
import { DeviceType } from '@contract/codes'
import { freshUser, holdRequests, signInAs, startService, type LocalService } from './support'

// The demo city's centre: the seeded activities lie around it.
test.use({ geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

/**
 * Leaves out the fan-group card, so the counts below are plain pages of ten: 10 after the first,
 * 20 after the second.
 */
const cards = (page: Page) => page.locator('.hb-card:not(.hb-group)')
/**
 * allTextContents returns what is there at that moment without waiting, so callers poll it while a
 * new list is on its way.
 */
const cardNames = (page: Page) => page.locator('.hb-card:not(.hb-group) .hb-card__name').allTextContents()

async function signInFreshUser(page: Page) {
  // A phone in the client's storage only: the home screen asks nothing of it.
  await signInAs(page, { ...(await freshUser(page.request, 'e2e-home')), phone: '13700001111' })
  await page.goto('/')
}

/**
 * fill replaces the earlier text, so an empty string clears a search. Returns once Enter is
 * pressed, not when the results are in; callers wait for those themselves.
 */
async function search(page: Page, text: string) {
  const input = page.locator('.search input')
  await input.fill(text)
  await input.press('Enter')
}

/**
 * Selects an entry by turning the wheel until the entry is marked active, then confirms. At most
 * eight notches are turned, so the entry must lie within that reach of the starting position.
 */
async function pickPlatform(page: Page, label: string) {
  await page.locator('.chip--platform').click()
  const item = page.locator('.wd-picker-view-column__item', { hasText: label })
  const column = page.locator('uni-picker-view-column').first()
  await expect(column).toBeVisible()
  // The wheel turns the column one entry per notch (the popup may still be sliding in).
  for (let i = 0; i < 8; i++) {
    // The two handlers turn the expectation into true or false, so a miss means another notch
    // instead of a failed test. Checking comes before turning: an entry that is already active is
    // not scrolled past.
    if (
      await expect(item)
        .toHaveClass(/--active/, { timeout: 600 })
        .then(
          () => true,
          () => false,
        )
    )
      break
    // Measured again in each round, because a box taken while the popup was still moving could
    // leave the mouse beside the column, where the wheel would not turn it.
    const box = (await column.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 120)
  }
  // Stops here if the eight rounds did not reach the entry, rather than confirming whichever one
  // is active.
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
  // One matching name is enough to pass this poll; the loop after it then demands the text of
  // every card.
  await expect.poll(() => cardNames(page)).toEqual(expect.arrayContaining([expect.stringContaining('麻辣烫')]))
  for (const name of await cardNames(page)) expect(name).toContain('麻辣烫')

  // The search text is cleared first, so the platform filter is tested alone and not together with
  // the previous search.
  await search(page, '')
  await pickPlatform(page, '只看京东')
  await expect(page.locator('.chip', { hasText: '只看京东' })).toBeVisible()
  await expect.poll(async () => (await cards(page).count()) > 0).toBe(true)
  // A card without a background picture yields an empty string, which fails the check below
  // instead of being skipped.
  const backgrounds = await cards(page).evaluateAll((els) => els.map((el) => el.querySelector('.hb-card__bg')?.getAttribute('src') ?? ''))
  for (const src of backgrounds) expect(src).toContain('listjd.png')
})

test('the home screen starts without a layout shift, even with its page code and its shortcuts late', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is there from the first
  // paint on. It must be added before goto.
  await page.addInitScript(() => {
    // Those a user could notice: a tenth of a percent of the screen and more.
    const shifts: string[] = []
    ;(window as unknown as { shifts: string[] }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
        // The names of the moved elements only serve the failure message. A source's node can be
        // gone by the time the entry is read, hence the fallback text.
        const nodes = entry.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName ?? 'a removed node')))
        // A shift of 0.0004 is dropped; one of 0.0123 is kept as "0.0123" followed by the class
        // names.
        if (entry.value >= 0.001) shifts.push(`${entry.value.toFixed(4)} ${nodes.join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The page's code arrives late (uni shows its spinner after 200 ms), the shortcuts after the cards.
  const releasePage = await holdRequests(page, '**/assets/pages-index-index*.js')
  const releaseShortcuts = await holdRequests(page, '**/api/shopIcon/list')
  await page.goto('/')
  // First attached, then hidden: without this line the next one would also pass if the spinner had
  // never been there.
  await expect(page.locator('.uni-async-loading')).toBeAttached()
  await expect(page.locator('.uni-async-loading')).toBeHidden()
  // The page's code is still held here, so the launch screen has to cover the wait until
  // releasePage.
  await expect(page.locator('#zfl-launch')).toBeVisible()
  releasePage()

  await expect(cards(page).first()).toBeVisible()
  // A count of 0 asks for the launch screen to be removed from the document, not merely hidden.
  await expect(page.locator('#zfl-launch')).toHaveCount(0)
  await expect(page.locator('.shortcut--skeleton')).toHaveCount(5)
  await expect(page.locator('.shortcut__label', { hasText: '最新通知' })).toBeHidden()
  releaseShortcuts()
  await expect(page.locator('.shortcut__label', { hasText: '饿了么红包' })).toBeVisible()
  await expect(page.locator('.shortcut__label', { hasText: '最新通知' })).toBeVisible()
  await expect(page.locator('.shortcut--skeleton')).toHaveCount(0)
  // Let a late shift be reported before reading them.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([])
})

test("a union card's impression report goes out once, after the first page's pictures", async ({ page }) => {
  // Addresses are kept in the order the requests were issued, which lets the positions be compared
  // further down. The listener has to precede goto to see the first ones.
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await page.goto('/')
  const unionCards = page.locator('.hb-card--union:not(.hb-group)')
  await expect(unionCards.first()).toBeVisible()
  const reports = () => asked.filter((url) => url.includes('/api/monitor/imp'))
  // One report is expected for each union card on the first page, so this count is the target of
  // the poll and of the final check.
  const offers = await unionCards.count()
  // A second after the answer, then when the browser is idle (at the latest two seconds later).
  await expect.poll(() => reports().length, { timeout: 10_000 }).toBe(offers)
  for (const url of reports()) expect(url).toMatch(/^https:\/\//)
  // The report would otherwise open its connection while the first screen's pictures load.
  const covers = await cards(page).evaluateAll((els) => els.map((el) => (el.querySelector('.hb-card__pic') as HTMLImageElement | null)?.src ?? ''))
  expect(covers.filter(Boolean).length).toBeGreaterThan(0)
  const firstReport = asked.indexOf(reports()[0])
  for (const cover of covers.filter(Boolean)) expect(asked.indexOf(cover)).toBeLessThan(firstReport)
  // Nothing signals that no second report will come, so a fixed second and a half is waited before
  // counting again.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)))
  expect(reports()).toHaveLength(offers)
})

test("pictures that cannot be loaded leave their boxes' own colour, not the browser's broken-picture sign", async ({ page }) => {
  await page.route(/\/zfl_web\/pictures\//, (route) => route.abort())
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await expect(page.locator('.shortcut__label', { hasText: '饿了么红包' })).toBeVisible()
  await expect(page.locator('.carousel')).toBeVisible()
  // Each failed picture's <img> is dropped once the browser has given up on it; its box stays.
  await expect(page.locator('.hb-card__pic, .carousel__pic, img.shortcut__icon')).toHaveCount(0)
  await expect(page.locator('.hb-card__cover').first()).toBeVisible()
  // The box and the picture share the class shortcut__icon; that is why the count of pictures
  // above names the img tag and this line does not.
  await expect(page.locator('.shortcut__icon').first()).toBeVisible()
  // The platforms' card pictures come from another folder and still load.
  await expect(page.locator('.hb-card__bg').first()).toBeVisible()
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
  // The chip's text changes with the tap; waiting for it makes sure the tap has taken effect
  // before the search goes out.
  await expect(page.locator('.chip', { hasText: '查看全部' })).toBeVisible()
  await search(page, '塔斯汀')
  // The search can return several cards of the same store, so the one whose mask says sold out is
  // picked by its content, not by position.
  const soldOut = cards(page)
    .filter({ has: page.locator('.hb-card__mask', { hasText: '名额已抢光' }) })
    .first()
  await expect(soldOut).toBeVisible()
  await soldOut.click()
  await expect(page.locator('uni-toast', { hasText: '名额已抢光' })).toBeVisible()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
})

test('signed in: the guide overlay, the fan-group card and a delivery card opening its detail page', async ({ page }) => {
  await signInFreshUser(page)
  const guide = page.locator('.guide')
  await expect(guide.locator('.guide__pic')).toBeVisible()
  await guide.click()
  await expect(guide).toBeHidden()

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(cards(page)).toHaveCount(20)
  const group = page.locator('.hb-group')
  // Still a single group card after the second page has been added.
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
  // The rendered width in CSS pixels, not the file's own: a picture drawn 750 wide in a viewport
  // of 412 would fail the next line.
  const width = await picture.evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width)
})

// The phone sizes the layout must hold at (only the sizes: every run uses Chromium).
const PHONES = {
  'Pixel 7': devices['Pixel 7'],
  'iPhone 13': devices['iPhone 13'],
}

for (const [phone, device] of Object.entries(PHONES)) {
  test.describe(`layout on ${phone}`, () => {
    // The fields are picked one by one because a device entry also carries a default browser type,
    // which Playwright does not accept inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: true, hasTouch: true, userAgent: device.userAgent })

    test("the phone's system is read from the browser and named in every request", async ({ page }) => {
      const search = page.waitForRequest('**/api/index/search?**')
      await page.goto('/')
      const expected = phone === 'iPhone 13' ? DeviceType.Ios : DeviceType.Android
      // Playwright gives header names in lower case and values as strings, hence the key's
      // spelling and the String().
      expect((await search).headers()['devicetype']).toBe(String(expected))
    })

    test("the customer-service button leaves every card's distance clear", async ({ page }) => {
      await page.goto('/')
      await expect(cards(page)).toHaveCount(10)
      const service = (await page.locator('.service').boundingBox())!
      const rights = await page.locator('.hb-card__distance').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))
      // Guards the loop below, which would pass without checking anything if no distance were
      // found.
      expect(rights).toHaveLength(10)
      // The button is fixed and the cards scroll under it: clear sideways means clear at every offset.
      for (const right of rights) expect(right).toBeLessThanOrEqual(service.x)
    })

    test('each shortcut takes a fifth of the row, the row scrolls for more, and no label is cut', async ({ page }) => {
      await page.goto('/')
      const row = page.locator('.shortcuts')
      await expect(row.locator('.shortcut__label', { hasText: '饿了么红包' })).toBeVisible()
      // Everything is measured in one evaluate call, so the widths belong to the same layout.
      const measured = await row.evaluate((el) => ({
        inner: el.clientWidth,
        scroll: el.scrollWidth,
        slots: Array.from(el.querySelectorAll('.shortcut')).map((slot) => slot.getBoundingClientRect().width),
        cut: Array.from(el.querySelectorAll('.shortcut__label'))
          .filter((label) => label.scrollWidth > label.clientWidth)
          .map((label) => label.textContent),
      }))
      expect(measured.slots).toHaveLength(7)
      // In a row 400 wide each slot should be 80, and seven make 560, so the row scrolls. Less
      // than a pixel of difference is allowed because clientWidth is a whole number while the
      // slots' widths can be fractions.
      for (const width of measured.slots) expect(Math.abs(width - measured.inner / 5)).toBeLessThan(1)
      expect(measured.scroll).toBeGreaterThan(measured.inner)
      expect(measured.cut).toEqual([])
    })
  })
}

test('after a search with few results the footer shows the end, not a spinner', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await search(page, '老王麻辣烫')
  await expect.poll(async () => (await cardNames(page)).every((name) => name.includes('老王麻辣烫'))).toBe(true)
  const footer = page.locator('.list__more')
  await expect(footer).toContainText('已加载完毕')
  await expect(footer.locator('.wd-loading')).toHaveCount(0)
})

const searchRoute = '**/api/index/search**'

test.describe('a search that fails after a reset', () => {
  // Each entry holds the test's name, the answer given to the search, and how the resulting dialog
  // is closed. The dropped connection raises no dialog to close, so its last step does nothing.
  const failures: Array<[string, (route: Route) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'refused',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', data: null }) }),
      (page) => page.locator('uni-modal').filter({ hasText: '服务繁忙' }).locator('.uni-modal__btn_primary').click(),
    ],
    ['lost in transport', (route) => route.abort('connectionreset'), async () => {}],
    [
      'answered "client too old", then "取消"',
      (route) =>
        route.fulfill({
          status: 570,
          contentType: 'application/json',
          body: JSON.stringify({ code: 570, message: '', data: { version: '9.9.9', downLink: 'https://dl.example.test/a.apk' } }),
        }),
      (page) => page.locator('uni-modal').filter({ hasText: '版本更新' }).locator('.uni-modal__btn', { hasText: '取消' }).click(),
    ],
  ]

  for (const [name, answer, dismiss] of failures) {
    test(`${name}: the placeholder rows give way to the footer, whose tap searches again`, async ({ page }) => {
      await page.goto('/')
      await expect(cards(page)).toHaveCount(10)
      // Installed only after the first ten cards are in, so the first load succeeds and the
      // failure meets the search that the sort chip starts.
      await page.route(searchRoute, answer)
      await page.locator('.chip', { hasText: '按距离排序' }).click()
      await dismiss(page)
      const footer = page.locator('.list__more')
      await expect(footer).toContainText('加载失败')
      await expect(page.locator('.placeholder')).toHaveCount(0)
      // The reset has already dropped the earlier cards; a failed search does not bring them back.
      await expect(cards(page)).toHaveCount(0)
      // The route goes before the footer is tapped, or the new search would get the same failing
      // answer.
      await page.unroute(searchRoute)
      await footer.click()
      await expect(cards(page)).toHaveCount(10)
    })
  }
})

test.describe('a service that asks for pages again', () => {
  // A second service of its own, beside the run's.
  let service: LocalService
  let origin = ''

  test.beforeAll(async () => {
    service = await startService({ ZFL_PAGEFLAG_EVERY: '2' })
    origin = service.origin
  })

  test.afterAll(async () => {
    // The service is still undefined if beforeAll failed to start it, and the optional call keeps
    // that first error the one reported.
    await service?.stop()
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
    // Page 2 is asked for twice, and the next line demands a different pagePvId the second time: a
    // client repeating its old token would give two equal values.
    expect(pages.map((p) => p[0])).toEqual(['1', '2', '2'])
    expect(pages[2][1]).not.toBe(pages[1][1])
  })
})
