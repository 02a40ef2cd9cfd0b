// Home screen figures: time to the first activity card and the gzip size of the JS and CSS loaded
// before it, the main-thread cost of appending a page to a long list, and the heap with 500 cards.
// Called by run.mjs; `node bench/home.mjs` runs it alone against a fresh local service.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CPU_THROTTLE, chromiumPath, launch, loadedBefore, loadedSizes, median, pageMarks, sizeRow, startService, throttledPage } from './run.mjs'
import { buildH5, h5Dir } from '../scripts/h5Build.mjs'
import { KINDS, TRACE_CATEGORIES, windowsOf } from './timeline.mjs'

const RUNS = 5
/** Traced cold starts for the summary by window (tracing slows the page: they are not the timed runs). */
const TRACED_RUNS = 3
/** The first card's goal, as a multiple of the floor app's first paint in the same run. */
const FIRST_CARD_GOAL = 3
/** The home page's own share (setup → first card drawn) before its first frame was trimmed: 331 and 332 ms in two runs, 2027-01. */
const OWN_SHARE_BEFORE = 330
const OWN_SHARE_GOAL = OWN_SHARE_BEFORE / 2
const SHOWN = 500
const PAGE = 10
/** Appends measured at each CPU rate once 500 cards are shown. */
const APPENDS = 5
const GEO = { geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'], locale: 'zh-CN' }
const CARD = '.hb-card:not(.hb-group)'

// Reports the frame that paints the first card, once the card is in the document, and the frame
// that first draws a page of the app (as run.mjs's probe); both are marked in the page's timeline
// too, for a trace. The app's own marks (zfl:…) are passed on as they are made.
const FIRST_CARD_PROBE = `{
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => {
    performance.mark('bench:' + name)
    window.__benchMark(name, performance.now())
  }, 0))
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(CARD)})) return
    observer.disconnect()
    painted('firstCard')
  }).observe(document, { childList: true, subtree: true })
  new MutationObserver((_, observer) => {
    if (!document.querySelector('uni-page-body > :not(.uni-async-loading)')) return
    observer.disconnect()
    painted('pageDrawn')
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.startsWith('zfl:')) window.__benchMark(e.name, e.startTime)
  }).observe({ type: 'mark', buffered: true })
}`

/** The stretches of a home screen's cold start, between the app's marks and the probe's. */
export const HOME_WINDOWS = [
  ['navigation → createApp (loading, main chunk evaluated)', 'navigationStart', 'zfl:createApp'],
  ['createApp → onLaunch (uni, router, app frame)', 'zfl:createApp', 'zfl:launch'],
  ['onLaunch → home setup', 'zfl:launch', 'zfl:homeSetup'],
  ['home setup → mounted', 'zfl:homeSetup', 'zfl:homeMounted'],
  ['mounted → page drawn', 'zfl:homeMounted', 'bench:pageDrawn'],
  ['page drawn → search answer (the data chain)', 'bench:pageDrawn', 'zfl:homeSearchAnswer'],
  ['search answer → first card drawn', 'zfl:homeSearchAnswer', 'bench:firstCard'],
  ["home's own: setup → first card drawn", 'zfl:homeSetup', 'bench:firstCard'],
]

/**
 * For each of `baseURLs` (taking turns, so that a busy machine slows them alike): median ms from
 * navigation start to the first card painted, median ms of the home page's own share (its setup to
 * that frame), every run's figures, and the JS and CSS loaded by the card (first run).
 */
export async function firstCard(browser, baseURLs, runs = RUNS) {
  const results = baseURLs.map(() => ({ times: [], own: [], loaded: [] }))
  // The first load warms the browser up and is not counted, as in run.mjs.
  for (let i = 0; i <= runs; i++) {
    for (const [n, baseURL] of baseURLs.entries()) {
      const { context, page } = await throttledPage(browser, GEO)
      const marks = await pageMarks(page)
      await page.addInitScript(FIRST_CARD_PROBE)
      await page.goto(baseURL + '/', { waitUntil: 'commit' })
      const [at, setup] = await Promise.all([marks.wait('firstCard'), marks.wait('zfl:homeSetup')])
      if (i > 0) {
        results[n].times.push(at)
        results[n].own.push(at - setup)
      }
      if (i === 0) results[n].loaded = await loadedBefore(page, at)
      await context.close()
    }
  }
  if (process.env.BENCH_VERBOSE)
    baseURLs.forEach((url, n) => console.log('first card runs', url, results[n].times.map(Math.round), 'own', results[n].own.map(Math.round)))
  return results.map((r) => ({ ms: median(r.times), ownMs: median(r.own), times: r.times, own: r.own, loaded: r.loaded }))
}

/** Medians over `runs` traced cold starts of the home screen, by window and kind of work (ms). */
export async function traceSummary(browser, baseURL, runs = TRACED_RUNS) {
  const perRun = []
  for (let i = 0; i <= runs; i++) {
    const { context, page, cdp } = await throttledPage(browser, GEO)
    const marks = await pageMarks(page)
    await page.addInitScript(FIRST_CARD_PROBE)
    const trace = await startTrace(cdp, TRACE_CATEGORIES)
    await page.goto(baseURL + '/', { waitUntil: 'commit' })
    await marks.wait('firstCard')
    const events = await trace.stop()
    await context.close()
    if (i > 0) perRun.push(windowsOf(events, HOME_WINDOWS))
  }
  const summary = []
  for (const [name] of HOME_WINDOWS) {
    const rows = perRun.map((r) => r[name]).filter(Boolean)
    if (rows.length === 0) continue
    const row = { name }
    for (const key of ['wall', ...KINDS, 'idle']) row[key] = median(rows.map((r) => r[key]))
    summary.push(row)
  }
  return summary
}

function printSummary(title, summary) {
  const head = ['window', 'wall', ...KINDS, 'idle']
  const table = summary.map((r) => [r.name, ...head.slice(1).map((k) => String(Math.round(r[k])))])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log('\n' + title + '\n' + line(head))
  for (const row of table) console.log(line(row))
}

const settle = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 3000 })))),
  )

async function startTrace(cdp, categories = 'devtools.timeline,disabled-by-default-devtools.timeline') {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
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
  // BENCH_BESIDE=<build folder>: another build of the client timed in the same turns, for a
  // before-and-after of one change on a machine whose load swings.
  const beside = process.env.BENCH_BESIDE ? await startService({ ZFL_DIST_DIR: path.resolve(process.env.BENCH_BESIDE) }) : null
  try {
    const rows = []
    const [client, other] = await firstCard(browser, beside ? [baseURL, beside.baseURL] : [baseURL])
    const sizes = loadedSizes(distDir, client.loaded)
    if (process.env.BENCH_VERBOSE) console.log('loaded before the first card', sizes.files)
    for (const kind of ['js', 'css']) {
      const name = `gzip ${kind.toUpperCase()} loaded before the first card`
      if (floorSizes) rows.push(sizeRow(name, sizes[kind], floorSizes[kind]))
      else rows.push({ name, value: sizes[kind] / 1024, unit: 'KiB', goal: '(for reference)' })
    }
    const cardRows = (figures, label = '') => {
      const name = `home${label}: first activity card, ${CPU_THROTTLE}× CPU`
      const goal = `≤ ${FIRST_CARD_GOAL}× floor paint`
      const ownRow = {
        name: `home${label}: its own share, setup → first card drawn`,
        value: figures.ownMs,
        unit: 'ms',
        goal: `≤ ${OWN_SHARE_GOAL} ms (half of ${OWN_SHARE_BEFORE})`,
        met: figures.ownMs <= OWN_SHARE_GOAL,
      }
      if (!(typeof floorPaint === 'number' && floorPaint > 0)) return [{ name, value: figures.ms, unit: 'ms', goal }, ownRow]
      const ratio = figures.ms / floorPaint
      return [{ name, value: figures.ms, floor: floorPaint, unit: 'ms', ratio, goal, met: ratio <= FIRST_CARD_GOAL }, ownRow]
    }
    rows.push(...cardRows(client))
    if (other) rows.push(...cardRows(other, ` (${path.basename(process.env.BENCH_BESIDE)})`))
    printSummary(
      `home cold start by window, main thread ms, ${CPU_THROTTLE}× CPU (medians of ${TRACED_RUNS} traced loads)`,
      await traceSummary(browser, baseURL),
    )
    if (beside) printSummary(`the same for ${process.env.BENCH_BESIDE}`, await traceSummary(browser, beside.baseURL))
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
    await beside?.stop()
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
