// Order-proof figures under 4× CPU throttling: the page scripts' reading time on a 2 MB order
// page (from the tap to the posted record, the scripts' fixed waits left out), beside the floor
// of serialising that page's markup once (every record carries it as `dom`); and the scan
// listener's verification of a 2 MB record up to its submission, alone and end to end in the H5
// build.
import { build } from 'esbuild'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { loadEnv } from 'vite'
import { root } from '../scripts/h5Build.mjs'
import { median, pageMarks, throttledPage } from './run.mjs'

const RUNS = 5
const GOAL_MS = 50
const PAGE_BYTES = 2 * 1024 * 1024

const PAGES = [
  { name: 'Meituan takeaway', script: 'webviewcbf.js', path: '/h5/mt/waimai/mindex/order-detail?order_id=1001' },
  { name: 'Ele.me', script: 'webviewcbf-ele.js', path: '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail?orderId=3001' },
  { name: 'JD', script: 'webviewcbf-jd.js', path: '/h5/jd/order/n_detail_jdm.shtml?orderId=4001' },
]

async function text(url) {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} (are the platform stand-ins registered in the service?)`)
  return res.text()
}

/**
 * The stand-in order page grown to `bytes` the way real order pages are big: beside the order, a
 * block of recommended products, the page's style sheet and its state as inline JSON.
 */
function padded(html, bytes) {
  const cards = Array.from(
    { length: 400 },
    (_, i) =>
      `<div class="rec-card"><div class="rec-pic"><img src="/p/${i}.jpg" alt=""></div><div class="rec-name">为你推荐 商品${i}</div><div class="rec-price">¥${i % 50}.9</div></div>`,
  ).join('')
  const css = Array.from(
    { length: 3000 },
    (_, i) => `.c${i}{margin:${i % 9}px;color:#${((i * 4099) % 0xffffff).toString(16).padStart(6, '0')};display:flex}`,
  ).join('')
  const head = `<div class="recommend">${cards}</div><style>${css}</style><script type="application/json" id="state">`
  const room = bytes - html.length - head.length - 20
  const item = (i) => JSON.stringify({ id: i, name: '推荐商品名称' + i, price: (i % 50) + 0.9, tags: ['满减', '新客'], pic: `https://img.example/p/${i}.jpg` })
  const state = []
  for (let i = 0, size = 2; size < room; i++) {
    const next = item(i)
    state.push(next)
    size += next.length + 1
  }
  return html.replace('</body>', `${head}[${state.join(',')}]</script></body>`)
}

/**
 * Tap-to-post time of one page script on the padded page, the 2000 ms waits taken out: the first
 * tap after the page loaded, and the median of the taps after it (each a full reading).
 */
async function readingTimes(browser, baseURL, spec) {
  const html = padded(await text(baseURL + spec.path), PAGE_BYTES)
  const script = await text(`${baseURL}/static/${spec.script}`)
  const { context, page } = await throttledPage(browser)
  try {
    await page.route(baseURL + spec.path, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
    await page.addInitScript(() => {
      // The scripts' fixed waits fire at once; the time spent waiting is kept apart.
      const timeout = window.setTimeout.bind(window)
      window.__waited = 0
      window.setTimeout = (fn, ms, ...args) => {
        if (ms !== 2000) return timeout(fn, ms, ...args)
        const from = performance.now()
        return timeout(() => {
          window.__waited += performance.now() - from
          fn(...args)
        }, 0)
      }
      window.__posts = []
      window.uni = { postMessage: (o) => window.__posts.push({ at: performance.now(), data: o.data }) }
    })
    await page.goto(baseURL + spec.path)
    await page.addScriptTag({ content: script })
    await page.evaluate(() => document.dispatchEvent(new Event('UniAppJSBridgeReady')))
    await page.waitForSelector('#_zfl_btn_submit')
    const tap = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            window.__posts = []
            window.__waited = 0
            const from = performance.now()
            const poll = () => {
              const record = window.__posts.find((p) => p.data && typeof p.data.dom === 'string')
              if (record) resolve(record.at - from - window.__waited)
              else setTimeout(poll, 5)
            }
            document.getElementById('_zfl_btn_submit').click()
            poll()
          }),
      )
    const first = await tap()
    const later = []
    const serialising = []
    for (let i = 0; i < RUNS; i++) {
      later.push(await tap())
      // The floor: the page's markup, which every record carries as `dom`, serialised once.
      serialising.push(
        await page.evaluate(() => {
          const from = performance.now()
          void document.body.innerHTML.length
          return performance.now() - from
        }),
      )
    }
    return { first, later: median(later), floor: median(serialising) }
  } finally {
    await context.close()
  }
}

function today() {
  const d = new Date()
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** A record of today's Meituan order 1001 as the page script posts it, without its markup. */
function scannedRecord() {
  return {
    orderInfo: { orderStatus: 1, storeName: '蜜雪冰城（科兴店）', orderTime: today() + ' 12:00:00' },
    takeoutNumber: '3301178452690127',
    realityPay: '¥45.8',
    orderItemGoods: ['珍珠奶茶'],
    orderItemCount: ['x2'],
    orderItemPrice: ['¥16'],
    diiFees: [{ name: '配送费', value: '¥3.5' }],
    address: '深圳市南山区',
    pt: 'MT',
  }
}

/**
 * End to end in the H5 build: from the scan frame's post of a 2 MB record to the submission
 * request leaving the app (the frame-to-app copy and the transport's JSON encoding of the markup
 * included); the median of RUNS records after a first one.
 */
async function verificationTimes(browser, baseURL) {
  const { context, page } = await throttledPage(browser)
  try {
    const marks = await pageMarks(page)
    // The service's answer does not matter here; a refusal keeps the scan page open.
    await page.route('**/api/order/commitAutoDetection', (route) => route.fulfill({ json: { code: 500, message: 'bench', data: null } }))
    await page.goto(baseURL + '/zfl_web/app/apprefresh.json')
    await page.evaluate((day) => {
      const target = {
        storeName: '蜜雪冰城(科兴店)-美团',
        enrollTime: day + ' 00:00:01',
        rebateFull: 20,
        orderId: 1,
        servertime: '',
        orderStatus: 2,
        rebate: 10,
      }
      localStorage.setItem('SCAN_CONTRAST_TARGETDATA', JSON.stringify({ type: 'object', data: target }))
    }, today())
    await page.addInitScript(() => {
      const open = XMLHttpRequest.prototype.open
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        this.__url = String(url)
        return open.call(this, method, url, ...rest)
      }
      XMLHttpRequest.prototype.send = function (body) {
        if (this.__url.includes('/order/commitAutoDetection')) window.__benchMark('sent', performance.timeOrigin + performance.now())
        return send.call(this, body)
      }
    })
    await page.goto(baseURL + '/#/pages/orders/scanmt?orderId=1&rebate=10')
    // The list alert shows once the scan view's page scripts and token are in place.
    await page.locator('.uni-modal').getByText('知道了', { exact: true }).click()
    const scanFrame = await (await page.locator('[data-scan-view] iframe').elementHandle()).contentFrame()
    // Records count only from an order-detail page: open the order as a user would, and wait for
    // the scan button, which the page scripts add once they run there.
    await scanFrame.goto(baseURL + PAGES[0].path)
    await scanFrame.waitForSelector('#_zfl_btn_submit', { timeout: 30_000 })
    const once = async () => {
      const postedAt = await scanFrame.evaluate((base) => {
        const record = { ...base, dom: '<div class="foodItem"><div class="foodName">珍珠奶茶</div></div>'.repeat(Math.ceil((2 * 1024 * 1024) / 56)) }
        const at = performance.timeOrigin + performance.now()
        window.uni.postMessage({ data: record })
        return at
      }, scannedRecord())
      return { toSend: (await marks.wait('sent', 30_000)) - postedAt }
    }
    await once()
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await once())
    return { toSend: median(runs.map((r) => r.toSend)) }
  } finally {
    await context.close()
  }
}

/** The scan listener alone, bundled for the browser with a recording stand-in of `uni`. */
async function listenerBundle() {
  const env = loadEnv('development', root, 'VITE_')
  const result = await build({
    stdin: {
      contents: "import { handleWebMessage } from './src/lib/scan/listener'; window.__handleWebMessage = handleWebMessage",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    alias: { '@': path.join(root, 'src') },
    define: { 'import.meta.env': JSON.stringify(env) },
    logLevel: 'error',
    plugins: [
      {
        // The listener needs nothing of the platform layer to verify a record.
        name: 'platform-stand-in',
        setup(b) {
          b.onResolve({ filter: /\/platform$/ }, () => ({ path: 'platform', namespace: 'stand-in' }))
          b.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
            contents: 'export const platform = { routing: { queryDecodes: 2 }, scanView: { listen() {} } }',
            loader: 'js',
          }))
        },
      },
    ],
  })
  return result.outputFiles[0].text
}

/** From a 2 MB record's arrival at the listener to its submission being handed to the request client. */
async function listenerTime(browser, baseURL) {
  const code = await listenerBundle()
  const { context, page } = await throttledPage(browser)
  try {
    await page.goto(baseURL + '/zfl_web/app/apprefresh.json')
    await page.evaluate((day) => {
      const target = {
        storeName: '蜜雪冰城(科兴店)-美团',
        enrollTime: day + ' 00:00:01',
        rebateFull: 20,
        orderId: 1,
        servertime: '',
        orderStatus: 2,
        rebate: 10,
      }
      window.uni = {
        getStorageSync: (key) => (key === 'SCAN_CONTRAST_TARGETDATA' ? target : ''),
        getDeviceInfo: () => ({ osName: 'android' }),
        showLoading() {},
        hideLoading() {},
        showModal() {},
        showToast() {},
        request: () => {
          window.__requestAt = performance.now()
          return { abort() {} }
        },
      }
    }, today())
    await page.addScriptTag({ content: code })
    return await page.evaluate(
      ({ base, runs }) => {
        const times = []
        for (let i = 0; i <= runs; i++) {
          const record = {
            ...base,
            dom: ('<div class="foodItem"><div class="foodName">珍珠奶茶' + i + '</div></div>').repeat(Math.ceil((2 * 1024 * 1024) / 57)),
          }
          const message = {
            payload: { name: 'postMessage', arg: record },
            token: 'bench',
            view: { site: 'mt', token: 'bench', address: location.origin + '/h5/mt/waimai/mindex/order-detail?order_id=1001' },
            fromViewWindow: true,
            origin: location.origin,
          }
          window.__requestAt = undefined
          const from = performance.now()
          window.__handleWebMessage(message)
          if (window.__requestAt === undefined) throw new Error('the record was not submitted')
          // The first record warms the code up.
          if (i > 0) times.push(window.__requestAt - from)
        }
        return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
      },
      { base: scannedRecord(), runs: RUNS },
    )
  } finally {
    await context.close()
  }
}

export async function run({ baseURL, chromiumPath, browser: shared }) {
  const browser = shared ?? (await chromium.launch({ executablePath: chromiumPath }))
  const goal = `< ${GOAL_MS} ms`
  try {
    const rows = []
    for (const spec of PAGES) {
      const { first, later, floor } = await readingTimes(browser, baseURL, spec)
      rows.push({
        name: `${spec.name} page script, 2 MB page, tap to post, 4× CPU`,
        value: later,
        floor,
        ratio: later / floor,
        unit: 'ms',
        goal,
        met: later < GOAL_MS,
      })
      rows.push({ name: `  first tap after the page loaded`, value: first, unit: 'ms', goal: '', met: undefined })
    }
    const listener = await listenerTime(browser, baseURL)
    rows.push({ name: 'scan listener, 2 MB record, verification to submission, 4× CPU', value: listener, unit: 'ms', goal, met: listener < GOAL_MS })
    const { toSend } = await verificationTimes(browser, baseURL)
    rows.push({ name: '  H5 build: frame post to the request leaving the app', value: toSend, unit: 'ms', goal: '', met: undefined })
    return rows
  } finally {
    if (!shared) await browser.close()
  }
}
