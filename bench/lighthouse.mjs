// Lighthouse's mobile run of the home screen (its default: a mid-range phone, 4× CPU, slow 4G,
// simulated): LCP, TBT and CLS, the median of a few runs. Lighthouse drives Debian's Chromium
// (CHROME_PATH, else the one the tests use) with the tests' no-network switches; the page it
// measures is given the demo position, as the browser tests give theirs.
//
// The local service sends files uncompressed, which no production host does, and on slow 4G the
// transfer of the main chunk alone would decide the figures. So the runs go twice: straight to the
// service, and through a front that gzips text answers as a production static host would (every
// request still reaches the service; the answers are the same bytes once decoded).
// Called by run.mjs; `npm run bench -- lighthouse` runs it alone.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, freePort } from '../scripts/localService.mjs'
import { median } from './run.mjs'

const RUNS = 3
const POSITION = { latitude: 22.540503, longitude: 113.934528 }
const GOALS = {
  'largest-contentful-paint': { name: 'LCP', unit: 'ms', max: 2500, goal: '≤ 2.5 s' },
  'total-blocking-time': { name: 'TBT', unit: 'ms', max: 200, goal: '≤ 200 ms' },
  'cumulative-layout-shift': { name: 'CLS', unit: '', max: 0.1, goal: '≤ 0.1' },
}

async function once(chromePath, url) {
  // A port of our choosing: Debian's wrapper script hides the port Chromium would report. No
  // sandbox, as Playwright launches it for the tests (it cannot start sandboxed as root here).
  const chrome = await chromeLauncher.launch({
    chromePath,
    port: await freePort(),
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'],
    logLevel: 'error',
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
    await page.setGeolocation(POSITION)
    const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const figures = Object.fromEntries(Object.keys(GOALS).map((id) => [id, lhr.audits[id]?.numericValue]))
    figures.score = lhr.categories.performance?.score
    if (process.env.BENCH_VERBOSE) {
      const file = path.join(os.tmpdir(), 'zfl-bench-lighthouse.json')
      fs.writeFileSync(file, result.report)
      console.log('lighthouse run', JSON.stringify(figures), 'report in', file)
    }
    await browser.disconnect()
    return figures
  } finally {
    await chrome.kill()
  }
}

const TEXT = /^(text\/|application\/(json|javascript))/

/** A front on a free port that passes every request to `origin` and gzips its text answers. */
function gzipFront(origin) {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      origin + req.url,
      { method: req.method, headers: { ...req.headers, host: new URL(origin).host, 'accept-encoding': 'identity' } },
      (answer) => {
        const headers = { ...answer.headers }
        const gzip = TEXT.test(String(headers['content-type'] ?? '')) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
        if (!gzip) {
          res.writeHead(answer.statusCode ?? 502, headers)
          answer.pipe(res)
          return
        }
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = 'accept-encoding'
        res.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(zlib.createGzip({ level: 6 })).pipe(res)
      },
    )
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

function rowsOf(runs, label) {
  const rows = []
  for (const [id, g] of Object.entries(GOALS)) {
    const values = runs.map((r) => r[id])
    if (values.some((v) => typeof v !== 'number')) throw new Error(`Lighthouse measured no ${g.name}`)
    const value = median(values)
    rows.push({
      name: `Lighthouse mobile, home${label}: ${g.name} (median of ${RUNS})`,
      value,
      digits: g.unit ? 0 : 3,
      unit: g.unit,
      goal: g.goal,
      met: value <= g.max,
    })
  }
  rows.push({ name: `Lighthouse mobile, home${label}: score`, value: Math.round(median(runs.map((r) => r.score)) * 100), unit: '', goal: '(for reference)' })
  return rows
}

export async function run({ baseURL, chromiumPath }) {
  const chromePath = process.env.CHROME_PATH || chromiumPath
  const front = await gzipFront(baseURL)
  try {
    const frontURL = `http://127.0.0.1:${front.address().port}/`
    const plain = []
    const gzipped = []
    for (let i = 0; i < RUNS; i++) {
      plain.push(await once(chromePath, baseURL + '/'))
      gzipped.push(await once(chromePath, frontURL))
    }
    return [...rowsOf(gzipped, ', gzip as served in production'), ...rowsOf(plain, ', uncompressed local service')]
  } finally {
    front.close()
  }
}
