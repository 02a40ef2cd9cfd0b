// Home screen figures: time to the first activity card and the gzip size of the JS and CSS loaded
// before it, the main-thread cost of appending a page to a long list, and the heap with 500 cards.
// Called by run.mjs; `node bench/home.mjs` runs it alone against a fresh local service.
import { fileURLToPath } from 'node:url'
import { CPU_THROTTLE, chromiumPath, launch, loadedBefore, loadedSizes, median, pageMarks, sizeRow, startService, throttledPage } from './run.mjs'
import { buildH5, h5Dir } from '../scripts/h5Build.mjs'

const RUNS = 5
const SHOWN = 500
const PAGE = 10
/** Appends measured at each CPU rate once 500 cards are shown. */
const APPENDS = 5
const GEO = { geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'], locale: 'zh-CN' }
const CARD = '.hb-card:not(.hb-group)'

// Reports the frame that paints the first card, once the card is in the document.
const FIRST_CARD_PROBE = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(CARD)})) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => window.__benchMark('firstCard', performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
`

/** Median ms from navigation start to the first card painted; the JS and CSS loaded by then (first run). */
async function firstCard(browser, baseURL) {
  const times = []
  let loaded = []
  // The first load warms the browser up and is not counted, as in run.mjs.
  for (let i = 0; i <= RUNS; i++) {
    const { context, page } = await throttledPage(browser, GEO)
    const marks = await pageMarks(page)
    await page.addInitScript(FIRST_CARD_PROBE)
    await page.goto(baseURL + '/', { waitUntil: 'commit' })
    const at = await marks.wait('firstCard')
    if (i > 0) times.push(at)
    if (i === 0) loaded = await loadedBefore(page, at)
    await context.close()
  }
  if (process.env.BENCH_VERBOSE) console.log('first card runs', times.map(Math.round))
  return { ms: median(times), loaded }
}

const settle = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 3000 })))),
  )

async function startTrace(cdp) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await done
      cdp.off('Tracing.dataCollected', collect)
      return events
    },
  }
}

/** Main-thread ms from the task that handles the search answer to the end of the next painted frame. */
function appendFrame(events) {
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = (e) => main.has(`${e.pid}:${e.tid}`)
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e)).sort((a, b) => a.ts - b.ts)
  const inside = (name, task) => events.some((e) => e.name === name && onMain(e) && e.ts >= task.ts && e.ts <= task.ts + task.dur)
  const first = tasks.findIndex((t) => inside('XHRLoad', t))
  if (first < 0) throw new Error('no answer handled in the trace')
  const last = tasks.findIndex((t, i) => i > first && inside('Paint', t))
  const counted = tasks.slice(first, (last < 0 ? tasks.length - 1 : last) + 1)
  if (process.env.BENCH_VERBOSE === '2')
    console.log(counted.map((t) => Math.round(t.dur / 100) / 10 + (inside('XHRLoad', t) ? 'x' : '') + (inside('Paint', t) ? 'p' : '')).join(' '))
  return counted.reduce((sum, t) => sum + t.dur, 0) / 1000
}

/**
 * Fills the list to 500 cards page by page (the service's first page repeated under new ids: the
 * demo city has far fewer activities), takes the heap, then times further pages.
 */
async function longList(browser, baseURL) {
  const { context, page, cdp } = await throttledPage(browser, GEO)
  const marks = await pageMarks(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Performance.enable')
  let template = null
  let held = null
  await page.route('**/api/index/search?*', async (route) => {
    const current = Number(new URL(route.request().url()).searchParams.get('current'))
    if (!template) {
      const real = await (await route.fetch()).json()
      template = real.data.resultList
    }
    const resultList = template.slice(0, PAGE).map((entry, i) => ({
      ...entry,
      id: current * 1000 + i,
      activityName: `${entry.activityName} ${current}-${i}`,
      virtualResidue: 0,
    }))
    const body = JSON.stringify({ code: 200, message: '', data: { pagePvId: 'bench-' + current, pageFlag: '0', resultList } })
    if (held) await held.promise
    await route.fulfill({ status: 200, contentType: 'application/json', body })
  })
  await page.goto(baseURL + '/')
  await page.locator(CARD).first().waitFor({ timeout: 60_000 })
  const count = () => page.locator(CARD).count()
  while ((await count()) < SHOWN) {
    const before = await count()
    // The page ignores scrolls for 350 ms after each reach of the bottom.
    await page.waitForTimeout(400)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [CARD, before], { timeout: 30_000 })
  }
  await settle(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value

  // More pages, unthrottled and then at 4× CPU; the median of a few appends each. The scroll that
  // asks for a page happens first; counted is the main thread from the task that takes the answer
  // to the end of the first frame painted after it (the new cards on screen).
  const appendMs = {}
  for (const rate of [1, CPU_THROTTLE]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const samples = []
    for (let i = 0; i < APPENDS; i++) {
      const shown = await count()
      let release
      held = { promise: new Promise((resolve) => (release = resolve)) }
      await page.waitForTimeout(400)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(600)
      await settle(page)
      // Watched from inside the page: polling it from here would add tasks to the ones counted.
      await page.evaluate(
        ([sel, n]) => {
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll(sel).length < n) return
            observer.disconnect()
            window.__benchMark('appended', n)
          })
          observer.observe(document, { childList: true, subtree: true })
        },
        [CARD, shown + PAGE],
      )
      const trace = await startTrace(cdp)
      release()
      await marks.wait('appended', 30_000)
      await settle(page)
      samples.push(appendFrame(await trace.stop()))
      held = null
    }
    if (process.env.BENCH_VERBOSE) console.log('append at', rate + '×', samples.map(Math.round))
    appendMs[rate] = median(samples)
  }
  await context.close()
  return { appendMs, heapMB: heap / (1024 * 1024) }
}

export async function run({ baseURL, chromiumPath: executablePath, browser, floorPaint, floorSizes, distDir = h5Dir }) {
  const own = !browser
  browser = browser ?? (await launch(executablePath))
  try {
    const rows = []
    const { ms: card, loaded } = await firstCard(browser, baseURL)
    const sizes = loadedSizes(distDir, loaded)
    if (process.env.BENCH_VERBOSE) console.log('loaded before the first card', sizes.files)
    for (const kind of ['js', 'css']) {
      const name = `gzip ${kind.toUpperCase()} loaded before the first card`
      if (floorSizes) rows.push(sizeRow(name, sizes[kind], floorSizes[kind]))
      else rows.push({ name, value: sizes[kind] / 1024, unit: 'KiB', goal: '(for reference)' })
    }
    if (typeof floorPaint === 'number' && floorPaint > 0) {
      const ratio = card / floorPaint
      rows.push({
        name: `home: first activity card, ${CPU_THROTTLE}× CPU`,
        value: card,
        floor: floorPaint,
        unit: 'ms',
        ratio,
        goal: '≤ 2× floor paint',
        met: ratio <= 2,
      })
    } else {
      rows.push({ name: `home: first activity card, ${CPU_THROTTLE}× CPU`, value: card, unit: 'ms', goal: '≤ 2× floor paint' })
    }
    const { appendMs, heapMB } = await longList(browser, baseURL)
    rows.push({
      name: `home: append 10 cards to ${SHOWN}+ (median of ${APPENDS})`,
      value: appendMs[1],
      unit: 'ms',
      goal: '< 50 ms main thread',
      met: appendMs[1] < 50,
    })
    rows.push({ name: `home: append 10 cards to ${SHOWN}+, ${CPU_THROTTLE}× CPU`, value: appendMs[CPU_THROTTLE], unit: 'ms', goal: '(for reference)' })
    rows.push({ name: `home: JS heap with ${SHOWN} cards`, value: heapMB, unit: 'MB', goal: '< 40 MB', met: heapMB < 40 })
    return rows
  } finally {
    if (own) await browser.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildH5()
  const service = await startService()
  try {
    const rows = await run({ baseURL: service.baseURL, chromiumPath: chromiumPath() })
    for (const row of rows)
      console.log(
        row.name.padEnd(44),
        (Number.isInteger(row.value) ? row.value : row.value.toFixed(1)) + ' ' + row.unit,
        row.goal,
        row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
      )
  } finally {
    service.stop()
  }
}
