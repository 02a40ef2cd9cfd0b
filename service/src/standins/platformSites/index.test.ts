import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import platformSites, { ELE_PATHS, JD_PATHS, MT_PATHS } from '.'

/**
 * Months count from zero, so 5 is June. The date is built in local time.
 */
const T0 = new Date(2026, 5, 15, 10, 0, 0).getTime()
const clock = { now: T0 }
let app: FastifyInstance

beforeAll(async () => {
  app = Fastify({ logger: false })
  // Passed as a function that reads clock.now at each call, so a test can move the time after
  // registration.
  await app.register(platformSites, { now: () => clock.now })
  await app.ready()
})

afterAll(async () => {
  await app.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })

describe('platform H5 stand-ins', () => {
  test.each([
    [MT_PATHS.list, '蜜雪冰城（科兴店）'],
    [`${MT_PATHS.takeaway}?order_id=1001`, '<div class="poiNameInner">蜜雪冰城（科兴店）</div>'],
    [`${MT_PATHS.package}?order_id=2001`, 'attachShadow'],
    [ELE_PATHS.list, '茶百道(大冲店)'],
    [`${ELE_PATHS.detail}?orderId=3001`, 'foods-list__shop-text'],
    [JD_PATHS.list, '庆丰包子铺(深大店)'],
    [`${JD_PATHS.detail}?orderId=4001`, 'toolbar-module__contactText'],
  ])('%s is an HTML page, never cached', async (url, marker) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toContain(marker)
  })

  // Covers unknown ids, missing ids and a path that only the catch-all route matches.
  test.each([`${MT_PATHS.takeaway}?order_id=9`, `${MT_PATHS.package}`, `${ELE_PATHS.detail}?orderId=x`, `${JD_PATHS.detail}`, '/h5/mt/unknown'])(
    '%s: a not-found page',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toContain('text/html')
    },
  )

  test('order times follow the service clock; one order lies on the day before', async () => {
    clock.now = new Date(2026, 5, 20, 18, 30, 5).getTime()
    const today = await get(`${MT_PATHS.takeaway}?order_id=1001`)
    const yesterday = await get(`${MT_PATHS.takeaway}?order_id=1002`)
    const ele = await get(`${ELE_PATHS.detail}?orderId=3001`)
    // Put back before the assertions, so a failing one cannot leave the moved time to later tests.
    clock.now = T0
    expect(today.body).toContain('<div>下单时间</div><div>2026-06-20 18:30:05</div>')
    expect(yesterday.body).toContain('<div>下单时间</div><div>2026-06-19 18:30:05</div>')
    expect(ele.body).toContain('<div class="base-info__item-right">2026-06-20 18:30</div>')
  })

  test.each([
    ['/h5/ele/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0', '/h5/ele/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0'],
    ['http://localhost/h5/ele/minisite/pages/order-list/index?spm=x', '/h5/ele/minisite/pages/order-list/index?spm=x'],
    ['https://evil.example/h5/ele/minisite/pages/order-list/index', ELE_PATHS.list],
    ['//evil.example/h5/ele/x', ELE_PATHS.list],
    ['/h5/mt/waimai/mindex/olist', ELE_PATHS.list],
    ['javascript:alert(1)', ELE_PATHS.list],
    ['/h5/ele/x?a="><script>', '/h5/ele/x?a=%22%3E%3Cscript%3E'],
  ])('the login page leads to %s → %s (only its own pages)', async (redirect, target) => {
    const res = await get(`${ELE_PATHS.login}?redirect=${encodeURIComponent(redirect)}&spm-pre=a2ogi.13147251.0.0&spm=a2f6g.11834828.ebridge.login`)
    expect(res.statusCode).toBe(200)
    const href = /class="login-btn" href="([^"]*)"/.exec(res.body)?.[1]
    // The href is read from raw HTML, so its escaped ampersands are undone before comparing.
    expect(href?.replace(/&amp;/g, '&')).toBe(target)
  })

  test('inline page data cannot close its script early', async () => {
    const res = await get(`${MT_PATHS.package}?order_id=2002`)
    // Skips the 8 characters of the opening tag and runs to the last closing tag, so an earlier
    // one inside the data would stay in the slice and fail the test.
    const script = res.body.slice(res.body.indexOf('<script>') + 8, res.body.lastIndexOf('</script>'))
    expect(script).not.toContain('</')
  })
})
