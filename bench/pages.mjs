// Figures of the pages a user opens next, under 4× CPU throttling, signed in as the main demo user:
// the activity detail's content after a tap on a home card, and the orders tab's first card on a
// cold start there. Each waits for a name from the service's own answer (the activity's name, the
// store names of the first orders page) inside that page, so the measure holds whatever the page's
// markup. Called by run.mjs; `npm run bench -- pages` runs it alone.
import path from 'node:path'
import { CPU_THROTTLE, median, pageMarks, startService, throttledPage } from './run.mjs'

const RUNS = 5
/** The orders tab's first card, as a multiple of the floor app's first paint in the same run. */
const ORDERS_GOAL = 3.3
const GEO = { geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'], locale: 'zh-CN' }
const CARD = '.hb-card:not(.hb-group)'
const MAIN_USER = { token: 'dev-demo-token-1', userId: 10001, phone: '13900001234' }
const DETAIL = 'pages/orders/detail'
const ORDERS = 'pages/orders/index'

/**
 * `window.__shown(route, texts)`: resolves with the time (ms after navigation start) of the frame
 * painted after one of `texts` first stands in the page `route` (uni's H5 pages are
 * `<uni-page data-page="…">`; the pages under it on the stack stay in the document).
 */
const SHOWN_PROBE = () => {
  window.__shown = (route, texts) =>
    new Promise((resolve) => {
      const found = () => {
        const el = document.querySelector(`uni-page[data-page="${route}"]`)
        return !!el && texts.some((t) => el.textContent.includes(t))
      }
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      if (found()) return painted()
      const observer = new MutationObserver(() => {
        if (!found()) return
        observer.disconnect()
        painted()
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    })
  // The moment of the last touch, for figures taken from a tap.
  addEventListener('touchstart', () => (window.__touchAt = performance.now()), { capture: true, passive: true })
}

/** A name as a page may show it: a branch suffix after the last "-" may be cut off. */
const shownPart = (name) => String(name).replace(/-[^-]*$/, '') || String(name)

/** The stored keys of a signed-in user, written from a plain file of the origin before the app opens. */
async function signIn(page, baseURL, extra = {}) {
  await page.goto(baseURL + '/zfl_web/app/apprefresh.json')
  await page.evaluate(
    ({ user, extra }) => {
      const put = (key, value) => localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
      put('_USER_TYPE', '1')
      put('_USER_TOKEN', user.token)
      put('_USER_ID', user.userId)
      put('_USER_PHONENUMBER', user.phone)
      for (const [key, value] of Object.entries(extra)) put(key, value)
    },
    { user: MAIN_USER, extra },
  )
}

/** An activity whose card opens the delivery activity page (running, places left, no special kind). */
function opensDetail(entry) {
  return entry.type === 1 && entry.platform !== 5 && entry.highHandFlag !== 1 && entry.activityTimeStatus === 1 && entry.inventory > 0
}

/** The home page signed in, its cards shown and the guide layer (if any) out of the way. */
async function homeWithCards(browser, baseURL) {
  const { context, page } = await throttledPage(browser, GEO)
  const marks = await pageMarks(page)
  await page.addInitScript(SHOWN_PROBE)
  await signIn(page, baseURL)
  const searched = page.waitForResponse((res) => res.url().includes('/api/index/search?'), { timeout: 60_000 })
  await page.goto(baseURL + '/')
  const entries = (await (await searched).json()).data.resultList
  await page.locator(CARD).first().waitFor({ timeout: 60_000 })
  // The guide layer covers the page for a signed-in user until the city's data says otherwise.
  await page.waitForResponse((res) => res.url().includes('/api/index/common'), { timeout: 30_000 }).catch(() => {})
  const guide = page.locator('.guide')
  if (await guide.isVisible()) await guide.click()
  return { context, page, marks, entries }
}

/** From the touch on a card to the activity's name painted on the detail page, for each of `baseURLs` in turn. */
async function detailAfterTap(browser, baseURLs) {
  return turns(baseURLs, (baseURL) => detailRuns(browser, baseURL))
}

/**
 * Median of each of `baseURLs`' runs, the runs taking turns so that a busy machine slows them
 * alike. `series(baseURL)` yields the figure of one run, or null for an uncounted one.
 */
async function turns(baseURLs, series) {
  const runs = baseURLs.map((url) => series(url))
  const times = baseURLs.map(() => [])
  for (let i = 0; i <= RUNS; i++) {
    for (const [n, run] of runs.entries()) {
      const { value } = await run.next()
      if (typeof value === 'number') times[n].push(value)
    }
  }
  return times
}

async function* detailRuns(browser, baseURL) {
  let name = null
  // The first round learns the activity and its name from the service's answers; it is not counted.
  for (;;) {
    const { context, page, marks, entries } = await homeWithCards(browser, baseURL)
    try {
      const target = entries.find(opensDetail)
      if (!target) throw new Error('no activity on the first home page opens the activity detail')
      const card = page
        .locator(CARD)
        .filter({ hasText: shownPart(target.activityName) })
        .first()
      await card.scrollIntoViewIfNeeded()
      // Let the home page settle so the figure is the tap's alone.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestIdleCallback(r, { timeout: 2000 }))))
      if (name === null) {
        const answered = page.waitForResponse((res) => res.url().includes('/api/index/activity?'), { timeout: 30_000 })
        await card.tap()
        const detail = (await (await answered).json()).data
        name = detail?.activityName
        if (!name) throw new Error('the activity detail answer has no activityName')
        await context.close()
        yield null
        continue
      }
      await page.evaluate(
        ([route, texts]) => {
          void window.__shown(route, texts).then((t) => window.__benchMark('detail', t - window.__touchAt))
        },
        [DETAIL, [shownPart(name)]],
      )
      await card.tap()
      const ms = await marks.wait('detail')
      await context.close()
      yield ms
    } finally {
      await context.close()
    }
  }
}

/** From navigation start at the orders tab to one of the first page's store names painted, for each of `baseURLs` in turn. */
async function ordersFirstCard(browser, baseURLs) {
  return turns(baseURLs, (baseURL) => ordersRuns(browser, baseURL))
}

async function* ordersRuns(browser, baseURL) {
  let names = null
  for (;;) {
    const { context, page } = await throttledPage(browser, GEO)
    try {
      const marks = await pageMarks(page)
      await page.addInitScript(SHOWN_PROBE)
      await signIn(page, baseURL)
      if (names === null) {
        const listed = page.waitForResponse((res) => /\/api\/(meituan\/)?order\/list\?/.test(res.url()), { timeout: 60_000 })
        await page.goto(baseURL + '/#/' + ORDERS)
        const list = (await (await listed).json()).data?.resultList ?? []
        names = list.map((o) => shownPart(o.storeName)).filter(Boolean)
        if (names.length === 0) throw new Error('the main demo user has no orders on the first page')
        await context.close()
        yield null
        continue
      }
      await page.addInitScript(
        ([route, texts]) => {
          void window.__shown(route, texts).then((t) => window.__benchMark('orders', t))
        },
        [ORDERS, names],
      )
      await page.goto(baseURL + '/#/' + ORDERS, { waitUntil: 'commit' })
      const ms = await marks.wait('orders')
      await context.close()
      yield ms
    } finally {
      await context.close()
    }
  }
}

export async function run({ baseURL, browser, floorPaint }) {
  if (!browser) throw new Error('run through bench/run.mjs')
  // BENCH_BESIDE=<build folder>: another build timed in the same turns (see home.mjs).
  const beside = process.env.BENCH_BESIDE ? await startService({ ZFL_DIST_DIR: path.resolve(process.env.BENCH_BESIDE) }) : null
  try {
    const urls = beside ? [baseURL, beside.baseURL] : [baseURL]
    const labels = ['', beside ? ` (${path.basename(process.env.BENCH_BESIDE)})` : '']
    const rows = []
    const detail = await detailAfterTap(browser, urls)
    const orders = await ordersFirstCard(browser, urls)
    if (process.env.BENCH_VERBOSE)
      urls.forEach((url, n) => console.log('detail after tap runs', url, detail[n].map(Math.round), 'orders first card runs', orders[n].map(Math.round)))
    urls.forEach((_, n) => {
      rows.push({
        name: `detail${labels[n]}: name painted after a tap on a card, ${CPU_THROTTLE}× CPU`,
        value: median(detail[n]),
        unit: 'ms',
        goal: '(for reference)',
      })
      const ms = median(orders[n])
      const row = { name: `orders tab${labels[n]}: first card, cold start, ${CPU_THROTTLE}× CPU`, value: ms, unit: 'ms', goal: `≤ ${ORDERS_GOAL}× floor paint` }
      if (typeof floorPaint === 'number') Object.assign(row, { floor: floorPaint, ratio: ms / floorPaint, met: ms / floorPaint <= ORDERS_GOAL })
      rows.push(row)
    })
    return rows
  } finally {
    await beside?.stop()
  }
}
