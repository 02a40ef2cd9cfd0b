// Offline-first: no page of the development build fetches anything from outside the app's own
// origin (fonts, pictures, scripts of the UI kit or the framework), except the map services' web
// pages and the delivery platforms' own H5 sites, which are outside by nature.
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { MAP_WEB } from '../src/pages/orders/activity/mapLinks'
import { ORIGIN, signInAs } from './support'

/** The hosts a page may reach: the map web pages and the platforms' production H5 hosts. */
const ALLOWED_HOSTS = new Set([
  ...Object.values(MAP_WEB).map((url) => new URL(url).host),
  ...fs
    .readFileSync(path.join(__dirname, '..', '.env.production'), 'utf8')
    .split('\n')
    .filter((line) => /^VITE_[A-Z_]+_H5_HOST=https?:\/\//.test(line))
    .map((line) => new URL(line.slice(line.indexOf('=') + 1).trim()).host),
])

function isOutside(url: string): boolean {
  if (!/^https?:|^wss?:/.test(url)) return false // data:, blob:, about:
  // The app's own host on any scheme: the platforms' stand-ins of the development build live there.
  const { host } = new URL(url)
  return host !== new URL(ORIGIN).host && !ALLOWED_HOSTS.has(host)
}

/** Records (and refuses, so nothing depends on the machine's network) every request that leaves the origin. */
async function watchOutside(page: Page): Promise<string[]> {
  const outside: string[] = []
  await page.context().route(
    (url) => isOutside(url.href),
    (route) => {
      outside.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  page.on('websocket', (ws) => {
    if (isOutside(ws.url())) outside.push(ws.url())
  })
  return outside
}

test.use({ geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

test('every route of the page table loads nothing from outside hosts', async ({ page }) => {
  test.setTimeout(180_000)
  const outside = await watchOutside(page)
  await signInAs(page, 'main')
  await page.goto('/')
  await expect(page.locator('uni-tabbar')).toBeVisible()
  // The build's own page table, as its router holds it.
  const routes = await page.evaluate(() => (window as unknown as { __uniRoutes: Array<{ path: string }> }).__uniRoutes.map((r) => r.path))
  expect(routes.length).toBeGreaterThan(5)

  const visited: Array<{ route: string; outside: string[] }> = []
  for (const route of routes) {
    const before = outside.length
    await page.goto(`/#${route}`)
    await expect(page.locator('uni-page').first()).toBeAttached()
    // Every request the page makes on its own has been made once the network is idle.
    await page.waitForLoadState('networkidle')
    visited.push({ route, outside: outside.slice(before) })
  }
  expect(visited.filter((v) => v.outside.length > 0)).toEqual([])
})

test("no stylesheet of the build names an outside address; the UI kit's icon font is the build's own", async ({ request }) => {
  const { h5Dir } = await import('../scripts/h5Build.mjs')
  const sheets = fs.readdirSync(path.join(h5Dir, 'assets')).filter((name) => name.endsWith('.css'))
  expect(sheets.length).toBeGreaterThan(0)
  const outside: string[] = []
  const iconFonts: string[] = []
  for (const name of sheets) {
    const css = fs.readFileSync(path.join(h5Dir, 'assets', name), 'utf8')
    for (const [, , url] of css.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/g)) {
      if (/^(https?:)?\/\//.test(url) && isOutside(new URL(url, ORIGIN).href)) outside.push(`${name}: ${url}`)
    }
    for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
      if (/font-family:\s*['"]?wd-icons/.test(face))
        iconFonts.push(...[...face.matchAll(/url\(\s*['"]?([^'")]*)/g)].map((m) => new URL(m[1], `${ORIGIN}/assets/${name}`).href))
    }
  }
  expect(outside).toEqual([])
  expect(iconFonts.length).toBeGreaterThan(0)
  for (const url of iconFonts) {
    const font = await request.get(url)
    expect(font.status(), url).toBe(200)
    expect((await font.body()).length).toBeGreaterThan(10_000)
  }
})
