// `npm run bench`: the client's size and first paint beside a floor app (an empty uni-app page
// built by the same toolchain), then every bench/<area>.mjs module's figures.
//
//   npm run bench [-- <area> …]   only the named modules (home, lighthouse, pages, scan, service, shell)
//
// The client is built into ZFL_DIST_DIR (dist/build/h5 when unset), which the service serves.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { buildH5, h5Dir, root } from '../scripts/h5Build.mjs'
import { CHROMIUM_ARGS, findChromium, startService as startLocalService } from '../scripts/localService.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const floorDir = path.join(here, 'floor')
const floorOut = path.join(floorDir, 'dist/build/h5')
const RUNS = 5
export const CPU_THROTTLE = 4

/** Debian's Chromium or CHROMIUM_PATH (see scripts/localService.mjs). */
export const chromiumPath = findChromium

export async function launch(executablePath) {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

/** A fresh page at a phone viewport with the CPU slowed down 4×. */
export async function throttledPage(browser, options = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], ...options })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return { context, page, cdp }
}

/**
 * Moments the page reports itself, with `window.__benchMark(name, ms)`, awaited here without
 * touching the page. Playwright's waitForFunction injects its script and runs the predicate in the
 * page on every frame: under 4× CPU that delayed the very start-up being timed by about 200 ms.
 * Set up before the page's first navigation. `wait(name)` takes the mark once.
 */
export async function pageMarks(page) {
  const got = new Map()
  const waiting = new Map()
  await page.exposeFunction('__benchMark', (name, ms) => {
    const resolve = waiting.get(name)
    waiting.delete(name)
    if (resolve) resolve(ms)
    else got.set(name, ms)
  })
  return {
    wait(name, timeout = 60_000) {
      if (got.has(name)) {
        const ms = got.get(name)
        got.delete(name)
        return Promise.resolve(ms)
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(name)
          reject(new Error(`the page reported no ${name} within ${timeout} ms`))
        }, timeout)
        waiting.set(name, (ms) => {
          clearTimeout(timer)
          resolve(ms)
        })
      })
    },
  }
}

/** gzip -9 size of one file, in bytes. */
export function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/**
 * gzip sizes of the JS and CSS among `urls` (what a page loaded), read from the build folder
 * `dir` that the origin serves; addresses outside it (the service's answers) are not counted.
 */
export function loadedSizes(dir, urls) {
  const sizes = { js: 0, css: 0, files: [] }
  for (const url of new Set(urls)) {
    const rel = decodeURIComponent(new URL(url).pathname)
    const kind = rel.endsWith('.js') ? 'js' : rel.endsWith('.css') ? 'css' : null
    const file = path.join(dir, path.normalize(rel))
    if (!kind || !file.startsWith(dir + path.sep) || !fs.existsSync(file)) continue
    const size = gzipSize(file)
    sizes[kind] += size
    sizes.files.push({ file: path.relative(dir, file), size })
  }
  return sizes
}

/** The entry chunk that index.html loads (uni's runtime, the app and the UI kit it installs). */
export function mainChunk(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  // A module script, or the module that index.html imports after its first frame (the client).
  const src = (html.match(/<script[^>]+type="module"[^>]+src="\.?\/?([^"]+\.js)"/) ?? html.match(/import\("\.?\/?([^"]+\.js)"\)/))?.[1]
  if (!src) throw new Error(`no entry script in ${dir}/index.html`)
  return path.join(dir, src)
}

function serveDir(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' }
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = path.join(dir, path.normalize(rel === '/' ? '/index.html' : rel))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** A fresh local service on a free port; `baseURL` is its origin. */
export async function startService(env = {}) {
  const service = await startLocalService({ env })
  return { baseURL: service.origin, dataDir: service.dataDir, stop: service.stop }
}

/** JS and CSS addresses the page has loaded up to `until` (ms after navigation start). */
export function loadedBefore(page, until) {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= t && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    until,
  )
}

// Reports the first contentful paint and the frame that first draws a page of the app (uni's page
// body with content, not uni's spinner while the page's code loads), with or without a launch
// screen before it.
const PAGE_DRAWN_PROBE = `
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
    if (!entry) return
    observer.disconnect()
    window.__benchMark('fcp', entry.startTime)
  }).observe({ type: 'paint', buffered: true })
  new MutationObserver((_, observer) => {
    if (!document.querySelector('uni-page-body > :not(.uni-async-loading)')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => window.__benchMark('pageDrawn', performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
`

/**
 * Median time to the first contentful paint of each of `urls` and to the first frame with its page
 * drawn, in ms, and the addresses of the JS and CSS each loaded (in its first run). The addresses
 * take turns, so that a busy machine slows them alike.
 */
export async function firstPaints(browser, urls) {
  const times = urls.map(() => [])
  const drawn = urls.map(() => [])
  const loaded = urls.map(() => [])
  // The first load of a series warms the browser up (its code caches, its network stack) and is not counted.
  for (let i = 0; i <= RUNS; i++) {
    for (const [n, url] of urls.entries()) {
      const { context, page } = await throttledPage(browser)
      const marks = await pageMarks(page)
      await page.addInitScript(PAGE_DRAWN_PROBE)
      await page.goto(url, { waitUntil: 'commit' })
      const [fcp, pageDrawn] = await Promise.all([marks.wait('fcp'), marks.wait('pageDrawn')])
      if (i > 0) {
        times[n].push(fcp)
        drawn[n].push(pageDrawn)
      }
      // Everything the floor loads comes before its only paint.
      if (i === 0) loaded[n] = await loadedBefore(page, Infinity)
      await context.close()
    }
  }
  if (process.env.BENCH_VERBOSE)
    urls.forEach((url, n) => console.log('first paint runs', url, times[n].map(Math.round), 'page drawn', drawn[n].map(Math.round)))
  return urls.map((_, n) => ({ ms: median(times[n]), pageMs: median(drawn[n]), loaded: loaded[n] }))
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function printRows(rows) {
  const fmt = (v, digits) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(digits ?? 1)) : String(v ?? ''))
  const table = rows.map((r) => [
    r.name,
    fmt(r.value, r.digits) + ' ' + (r.unit ?? ''),
    r.floor === undefined ? '' : fmt(r.floor, r.digits) + ' ' + (r.unit ?? ''),
    r.ratio === undefined ? '' : r.ratio.toFixed(2) + '×',
    r.goal ?? '',
    r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
  ])
  const head = ['measure', 'client', 'floor', 'ratio', 'goal', '']
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log('\n' + line(head))
  for (const row of table) console.log(line(row))
}

export function sizeRow(name, client, floor, goal) {
  const ratio = client / floor
  return { name, value: client / 1024, floor: floor / 1024, unit: 'KiB', ratio, goal: goal ?? '(for reference)' }
}

async function main() {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'))
  buildH5()
  const floorBuild = spawnSync(path.join(root, 'node_modules/.bin/uni'), ['build'], { cwd: floorDir, stdio: 'ignore' })
  if (floorBuild.status !== 0) throw new Error('the floor app did not build')

  const executablePath = chromiumPath()
  const rows = [sizeRow('gzip main chunk (JS)', gzipSize(mainChunk(h5Dir)), gzipSize(mainChunk(floorOut)))]

  const service = await startService()
  const floorServer = await serveDir(floorOut)
  const browser = await launch(executablePath)
  try {
    const floorURL = `http://127.0.0.1:${floorServer.address().port}/`
    const [client, floor] = await firstPaints(browser, [service.baseURL + '/', floorURL])
    const floorSizes = loadedSizes(floorOut, floor.loaded)
    if (process.env.BENCH_VERBOSE) console.log('floor loads', floorSizes.files)
    const ratio = client.ms / floor.ms
    rows.push({ name: `first paint, ${CPU_THROTTLE}× CPU`, value: client.ms, floor: floor.ms, unit: 'ms', ratio, goal: '≤ 1.5× floor', met: ratio <= 1.5 })
    // The client's first paint is its launch screen; this is the app's own first frame.
    rows.push({
      name: `first page drawn, ${CPU_THROTTLE}× CPU`,
      value: client.pageMs,
      floor: floor.pageMs,
      unit: 'ms',
      ratio: client.pageMs / floor.pageMs,
      goal: '(for reference)',
    })

    const modules = fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
      .filter((f) => only.length === 0 || only.includes(f.replace(/\.mjs$/, '')))
      .sort()
    for (const file of modules) {
      const mod = await import(pathToFileURL(path.join(here, file)).href)
      if (typeof mod.run !== 'function') continue
      try {
        const context = { baseURL: service.baseURL, chromiumPath: executablePath, browser, floorPaint: floor.ms, floorSizes, floorURL, distDir: h5Dir }
        rows.push(...(await mod.run(context)))
      } catch (err) {
        // One broken measurement must not hide the others.
        console.error(`bench/${file} failed:`, err)
        rows.push({ name: `bench/${file}`, value: 'failed', goal: '', met: false })
      }
    }
  } finally {
    await browser.close()
    floorServer.close()
    await service.stop()
  }
  printRows(rows)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
