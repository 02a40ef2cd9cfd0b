// Lighthouse's mobile run of the home screen (its default: a mid-range phone, 4× CPU, slow 4G,
// simulated): LCP, TBT and CLS, the median of a few runs. Lighthouse drives Debian's Chromium
// (CHROME_PATH, else the one the tests use) with the tests' no-network switches; the page it
// measures is given the demo position, as the browser tests give theirs.
//
// The local service sends files uncompressed over HTTP/1.1, which no production host does. On slow
// 4G the transfer of the main chunk alone would decide the figures, and over HTTP/1.1 the browser
// opens at most six connections to a host, so the styles and pictures asked for first hold the main
// chunk back. So the runs go three times: straight to the service; through a front that gzips text
// answers; and through one that also speaks HTTP/2 over TLS, as a production static host (a CDN)
// does, with a certificate made for the run by openssl (the runs are skipped without openssl).
// Every request still reaches the service; the answers are the same bytes once decoded.
// Called by run.mjs; `npm run bench -- lighthouse` runs it alone.
import fs from 'node:fs'
import { execFileSync } from 'node:child_process'
import http from 'node:http'
import http2 from 'node:http2'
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

async function once(chromePath, url, extraFlags = []) {
  // A port of our choosing: Debian's wrapper script hides the port Chromium would report. No
  // sandbox, as Playwright launches it for the tests (it cannot start sandboxed as root here).
  const chrome = await chromeLauncher.launch({
    chromePath,
    port: await freePort(),
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', ...extraFlags],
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

// Headers of one HTTP/1.1 connection, which HTTP/2 refuses to carry.
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']

/** Passes a request to `origin`, gzipping text answers for a client that takes gzip. */
function forward(origin, req, res) {
  // HTTP/2's pseudo-headers (":path"…) are not headers of the forwarded request.
  const asked = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(':')))
  const upstream = http.request(
    origin + req.url,
    { method: req.method, headers: { ...asked, host: new URL(origin).host, 'accept-encoding': 'identity' } },
    (answer) => {
      const headers = { ...answer.headers }
      for (const name of HOP_BY_HOP) delete headers[name]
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
}

/** A self-signed certificate for 127.0.0.1, made for this run; null without openssl. */
function runCertificate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zfl-bench-tls-'))
  const key = path.join(dir, 'key.pem')
  const cert = path.join(dir, 'cert.pem')
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    )
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) }
  } catch {
    return null
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** A front on a free port that passes every request to `origin`: HTTP/1.1, or HTTP/2 over TLS with `tls`. */
function front(origin, tls = null) {
  const server = tls
    ? http2.createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => forward(origin, req, res))
    : http.createServer((req, res) => forward(origin, req, res))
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
  const tls = runCertificate()
  if (!tls) console.log('lighthouse: no openssl, so no runs behind the HTTP/2 front')
  const gzipFront = await front(baseURL)
  const h2Front = tls && (await front(baseURL, tls))
  try {
    const plain = []
    const gzipped = []
    const h2 = []
    for (let i = 0; i < RUNS; i++) {
      plain.push(await once(chromePath, baseURL + '/'))
      gzipped.push(await once(chromePath, `http://127.0.0.1:${gzipFront.address().port}/`))
      // The run's own certificate is the only one this browser meets.
      if (h2Front) h2.push(await once(chromePath, `https://127.0.0.1:${h2Front.address().port}/`, ['--ignore-certificate-errors']))
    }
    return [
      ...(h2Front ? rowsOf(h2, ', gzip over HTTP/2 as a production host serves it') : []),
      ...rowsOf(gzipped, ', gzip over HTTP/1.1'),
      ...rowsOf(plain, ', uncompressed local service'),
    ]
  } finally {
    gzipFront.close()
    h2Front?.close()
  }
}
