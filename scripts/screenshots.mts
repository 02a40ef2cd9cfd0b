// `npm run screenshots`: every route of the page table at an Android and an iOS phone viewport, in
// the normal look and in care mode (关怀模式), signed in as the main demo user against a fresh local
// service with its demo data, written to screenshots/<viewport>[-care]/<route>.png for looking at the
// pages. Each page's uncaught errors and failed requests to the app's own origin are printed; any of
// them makes the run exit with 1.
//
//   npm run screenshots [-- --only <part of a route>] [--viewport android|ios] [--mode normal|care] [--full] [--out <folder>]
import fs from 'node:fs'
import path from 'node:path'
import { chromium, devices, request as newRequest, type BrowserContext, type Page } from 'playwright-core'
import { signInAs } from '../e2e/support.ts'
import { buildH5, root } from './h5Build.mjs'
import { addressOf, CARE_MODE_KEY, LAT, LNG, pageSetups, POSITION, settle, type PageSetup } from '../e2e/pageSetups.ts'
import { CHROMIUM_ARGS, findChromium, startService, TIME_ZONE } from './localService.mjs'

const VIEWPORTS = { android: devices['Pixel 7'], ios: devices['iPhone 13'] }
type ViewportName = keyof typeof VIEWPORTS
const MODES = ['normal', 'care'] as const
type Mode = (typeof MODES)[number]

/** Two screenshots this far apart that are equal mean the page holds still; asked at most this often. */
const STILL_GAP_MS = 400
const STILL_TRIES = 8

interface Options {
  only: string
  viewports: ViewportName[]
  modes: Mode[]
  full: boolean
  out: string
}

function readArgs(argv: string[]): Options {
  const value = (flag: string) => {
    const at = argv.indexOf(flag)
    return at >= 0 ? (argv[at + 1] ?? '') : ''
  }
  const viewport = value('--viewport')
  if (viewport && !(viewport in VIEWPORTS)) throw new Error(`--viewport is one of ${Object.keys(VIEWPORTS).join(', ')}`)
  const mode = value('--mode')
  if (mode && !MODES.includes(mode as Mode)) throw new Error(`--mode is one of ${MODES.join(', ')}`)
  return {
    only: value('--only'),
    viewports: viewport ? [viewport as ViewportName] : (Object.keys(VIEWPORTS) as ViewportName[]),
    modes: mode ? [mode as Mode] : [...MODES],
    full: argv.includes('--full'),
    out: path.resolve(root, value('--out') || 'screenshots'),
  }
}

/** Notes every layout shift a user would see (a hundredth of the screen and more) and what moved. */
function watchLayoutShifts(): void {
  const shifts: string[] = []
  ;(window as unknown as { zflShifts: string[] }).zflShifts = shifts
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node | null }[] })[]) {
      if (entry.value < 0.01) continue
      const moved = entry.sources.map((s) =>
        s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${s.node.className}` : (s.node?.nodeName ?? 'a box gone since'),
      )
      shifts.push(`${entry.value.toFixed(3)}: ${moved.join(', ')}`)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * The page once it holds still: counters that count up, entrance transitions and the like end before
 * it is taken. Something that never rests (a carousel turning, a countdown) is taken as it stands.
 */
async function stillShot(page: Page, full: boolean): Promise<Buffer> {
  let last = await page.screenshot({ fullPage: full })
  for (let i = 0; i < STILL_TRIES; i++) {
    await page.waitForTimeout(STILL_GAP_MS)
    const next = await page.screenshot({ fullPage: full })
    if (next.equals(last)) return next
    last = next
  }
  return last
}

async function shootViewport(
  context: BrowserContext,
  name: ViewportName,
  mode: Mode,
  routes: string[],
  setups: Record<string, PageSetup>,
  city: string,
  origin: string,
  options: Options,
): Promise<number> {
  let faults = 0
  for (const route of routes) {
    const setup = setups[route] ?? {}
    const page = await context.newPage()
    const problems: string[] = []
    // Reported, not counted as faults: some come with the data (a notice's pictures, a frozen balance).
    const shifts: string[] = []
    page.on('pageerror', (err) => problems.push(`uncaught error: ${err.message}`))
    page.on('requestfailed', (req) => {
      if (req.url().startsWith(origin)) problems.push(`request failed: ${req.method()} ${req.url().slice(origin.length)} (${req.failure()?.errorText})`)
    })
    page.on('response', (res) => {
      if (res.url().startsWith(origin) && res.status() >= 400)
        problems.push(`HTTP ${res.status()}: ${res.request().method()} ${res.url().slice(origin.length)}`)
    })
    await page.addInitScript(watchLayoutShifts)
    // Signed in as the app leaves the main demo user, with the position the home screen would have stored.
    // Care mode as the settings page leaves it stored, so the app starts in it.
    const care = mode === 'care' ? { [CARE_MODE_KEY]: true } : {}
    await signInAs(page as never, 'main', { LAT, LNG, CITY: city, ...care, ...setup.stored })
    const folder = mode === 'care' ? `${name}-care` : name
    const file = path.join(options.out, folder, route + '.png')
    try {
      await page.goto(addressOf(route, setup.query))
      await settle(page as never)
      const shot = await stillShot(page, options.full)
      shifts.push(...(await page.evaluate(() => (window as unknown as { zflShifts: string[] }).zflShifts)))
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, shot)
    } catch (err) {
      problems.push(`not taken: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
    }
    page.removeAllListeners()
    await page.close()
    console.log(`${problems.length ? '✖' : '✓'} ${name} ${mode} ${route}${problems.length ? '' : '  ' + path.relative(root, file)}`)
    for (const problem of problems) console.log(`    ${problem}`)
    for (const shift of shifts) console.log(`    layout shift ${shift}`)
    faults += problems.length
  }
  return faults
}

async function main(): Promise<number> {
  const options = readArgs(process.argv.slice(2))
  buildH5()
  const table = JSON.parse(fs.readFileSync(path.join(root, 'src/pages.json'), 'utf8')) as { pages: Array<{ path: string }> }
  const routes = table.pages.map((p) => p.path).filter((route) => route.includes(options.only))
  if (routes.length === 0) throw new Error(`no route of the page table contains "${options.only}"`)

  const service = await startService({ stdio: 'ignore' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  let faults = 0
  try {
    const request = await newRequest.newContext({ baseURL: service.origin })
    const { setups, city, missing } = await pageSetups(request as never)
    await request.dispose()
    for (const what of missing) console.warn(`! the demo data has no ${what}: its page opens without it`)
    for (const name of options.viewports) {
      const { defaultBrowserType: _browser, ...device } = VIEWPORTS[name]
      const context = await browser.newContext({
        ...device,
        baseURL: service.origin,
        locale: 'zh-CN',
        timezoneId: TIME_ZONE,
        geolocation: POSITION,
        permissions: ['geolocation'],
      })
      // tsx keeps function names through a helper of its own, which functions sent to the page call.
      await context.addInitScript('globalThis.__name = (fn) => fn')
      for (const mode of options.modes) faults += await shootViewport(context, name, mode, routes, setups, city, service.origin, options)
      await context.close()
    }
  } finally {
    await browser.close()
    await service.stop()
  }
  console.log(`\n${routes.length * options.viewports.length * options.modes.length} pages in ${path.relative(root, options.out)}/; ${faults} problem(s)`)
  return faults ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
