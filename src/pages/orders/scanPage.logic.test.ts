import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { ScanSite, ScanViewHandle, ScanViewOptions } from '@/platform'
import type { SitePage } from '@/lib/scan/sites'
import { writeKey } from '@/lib/session/storage'
import { eleStartAddress, HINT_CHECK_MS, needsFallback, scanHint, useScanPage } from './scanPage.logic'

let fake: FakeUni
let opened: ScanViewOptions[]
let handle: { [K in keyof ScanViewHandle]: ReturnType<typeof vi.fn> }
let fallbackTap: (() => void) | null
let fallback: { hide: ReturnType<typeof vi.fn> }

/**
 * readThreshold is left out on purpose, so useScanPage keeps its default and reads
 * FORCE_SCAN_PRICENUM from storage; that is how the values set with writeKey take effect.
 */
function deps(site: ScanSite) {
  return {
    site,
    openScanView: (options: ScanViewOptions) => {
      opened.push(options)
      return handle as unknown as ScanViewHandle
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

beforeEach(() => {
  fake = installFakeUni()
  opened = []
  fallbackTap = null
  fallback = { hide: vi.fn() }
  handle = {
    addFallbackButton: vi.fn((onTap: () => void) => {
      fallbackTap = onTap
      return fallback
    }),
    pageHidden: vi.fn(),
    pageShown: vi.fn(),
    address: vi.fn(() => ''),
    setHint: vi.fn(),
    close: vi.fn(),
  }
})

describe('scan pages', () => {
  test.each([
    ['mt', '/h5/mt/waimai/mindex/olist', '美团外卖', 'static/webviewcbf.js'],
    ['jd', '/h5/jd/order/orderlist_jdm.shtml', '京东', 'static/webviewcbf-jd.js'],
    [
      'ele',
      '/h5/ele/login/?redirect=%2Fh5%2Fele%2Fminisite%2Fpages%2Forder-list%2Findex%3Fspm%3Da2ogi.13147251.0.0&spm-pre=a2ogi.13147251.0.0&spm=a2f6g.11834828.ebridge.login',
      '淘宝闪购',
      'static/webviewcbf-ele.js',
    ],
  ] as const)('%s opens its start address with its title, its page script and then the bridge', (site, url, title, script) => {
    const page = useScanPage(deps(site))
    page.onLoad({ orderId: '311', rebate: '8' })
    expect(page.state.orderId).toBe('311')
    expect(opened).toEqual([
      { site, url, title, scripts: [script, 'static/scanbridge.js'], onSite: expect.any(Function), onBackExhausted: expect.any(Function) },
    ])
  })

  // Only pages of the page's own platform may be handed the scan token.
  test.each([
    ['mt', '/h5/mt/waimai/mindex/order-detail?order_id=1', '/h5/jd/order/n_detail_jdm.shtml?orderId=1'],
    ['ele', '/h5/ele/minisite/pages/order-list/index', '/h5/mt/waimai/mindex/olist'],
    ['jd', '/h5/jd/order/orderlist_jdm.shtml', '/h5/ele/minisite/pages/order-list/index'],
  ] as const)('%s hands the scan view the check of its own site', (site, own, other) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8787' })
    useScanPage(deps(site)).onLoad({ orderId: '311', rebate: '8' })
    expect([opened[0].onSite('http://127.0.0.1:8787' + own), opened[0].onSite('http://127.0.0.1:8787' + other)]).toEqual([true, false])
  })

  test('the view’s own back button with no page left closes the scan page, as the back key does', () => {
    const page = useScanPage(deps('mt'))
    page.onLoad({ orderId: '311', rebate: '8' })
    opened[0].onBackExhausted?.()
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('a hide of the view while the back key closes the page does not go back a second time', () => {
    const page = useScanPage(deps('ele'))
    page.onLoad({ orderId: '311', rebate: '8' })
    expect(page.onBackPress()).toBe(false)
    opened[0].onBackExhausted?.()
    expect(fake.navigations).toEqual([])
  })

  test('with no page below the scan page, that back button opens the orders tab', () => {
    ;(fake.api as unknown as { navigateBack: (o: { fail?: (e: unknown) => void }) => void }).navigateBack = (o) => o.fail?.({ errMsg: 'navigateBack:fail' })
    const page = useScanPage(deps('jd'))
    page.onLoad({ orderId: '311', rebate: '8' })
    opened[0].onBackExhausted?.()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  // searchParams undoes one level of encoding, so the redirect reads back as a complete address.
  // Its own spm stays inside it and does not mix with the outer spm, which has a different value.
  test('the Ele.me login address carries the order list, encoded, as its redirect', () => {
    const address = new URL(eleStartAddress('https://h5.ele.example'))
    expect(address.origin + address.pathname).toBe('https://h5.ele.example/login/')
    expect(address.searchParams.get('redirect')).toBe('https://h5.ele.example/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0')
    expect(address.searchParams.get('spm-pre')).toBe('a2ogi.13147251.0.0')
    expect(address.searchParams.get('spm')).toBe('a2f6g.11834828.ebridge.login')
  })

  // Equal amounts give no button, however they are written: '5' against '5.00' is not below. The
  // row with sixteen nines needs a comparison on the digits, since as a JavaScript number it would
  // round to 5 and lose the button. An unreadable rebate such as 'abc' gives none either.
  test.each([
    ['4.99', 5, true],
    ['5', 5, false],
    ['5', '5.00', false],
    ['3', '5', true],
    ['8', '', false],
    ['4.999', 5, true],
    ['4.9999999999999999', 5, true],
    ['5.000', 5, false],
    ['4.999', '5', true],
    ['4.995', 4.995, false],
    ['abc', 5, false],
  ])('rebate %s against the threshold %j: fallback button %s', (rebate, threshold, expected) => {
    // An empty threshold stands for nothing stored, so the write is skipped and the page meets a
    // missing key.
    if (threshold !== '') writeKey('FORCE_SCAN_PRICENUM', threshold)
    const page = useScanPage(deps('mt'))
    page.onLoad({ orderId: '311', rebate })
    expect(handle.addFallbackButton).toHaveBeenCalledTimes(expected ? 1 : 0)
    expect(needsFallback(rebate, threshold)).toBe(expected)
  })

  test('the fallback button replaces the scan page with the credentials form', () => {
    writeKey('FORCE_SCAN_PRICENUM', 10)
    const page = useScanPage(deps('jd'))
    page.onLoad({ orderId: '311', rebate: '3' })
    // A rebate of 3 is below the stored 10, so onLoad has set fallbackTap; without that this call
    // would throw.
    fallbackTap!()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/orders/credentials?id=311' }])
  })

  test('leaving the page closes the web view and hides the fallback button', () => {
    writeKey('FORCE_SCAN_PRICENUM', 10)
    const page = useScanPage(deps('ele'))
    page.onLoad({ orderId: '311', rebate: '3' })
    page.onHide()
    page.onShow()
    expect(handle.pageHidden).toHaveBeenCalledTimes(1)
    expect(handle.pageShown).toHaveBeenCalledTimes(1)
    page.onUnload()
    expect(handle.close).toHaveBeenCalledTimes(1)
    expect(fallback.hide).toHaveBeenCalledTimes(1)
    // The first unload sets the handle to null, so a repeated one has nothing left to close.
    page.onUnload()
    expect(handle.close).toHaveBeenCalledTimes(1)
  })
})

describe('the hint under the title of which order to open', () => {
  const target = (storeName: string, enrollTime = '2027-01-02 09:30:00') =>
    ({ storeName, enrollTime, rebateFull: 20, orderId: 311, servertime: '2027-01-02 10:00:00', orderStatus: 2, rebate: 8 }) as const

  test.each<[string, SitePage | null, ScanSite, ReturnType<typeof target> | '', string]>([
    ['the Meituan list, the platform suffix cut', 'list', 'mt', target('老王麻辣烫(科技园店)-美团'), '请找到 1月2日 在「老王麻辣烫(科技园店)」下的订单'],
    ['the Ele.me list, either suffix cut', 'list', 'ele', target('袁记云饺-淘宝闪购'), '请找到 1月2日 在「袁记云饺」下的订单'],
    ['the Ele.me list, 饿了么 first', 'list', 'ele', target('袁记云饺-饿了么-淘宝闪购'), '请找到 1月2日 在「袁记云饺」下的订单'],
    ['the JD list, a two-digit month and day', 'list', 'jd', target('京味小馆-京东', '2026-12-31 23:59:00'), '请找到 12月31日 在「京味小馆」下的订单'],
    ["another platform's suffix stays", 'list', 'mt', target('京味小馆-京东'), '请找到 1月2日 在「京味小馆-京东」下的订单'],
    ['an order-detail page', 'detail', 'mt', target('老王麻辣烫-美团'), '点击下方「点击扫描」识别此订单'],
    ['an order-detail page without a stored order', 'detail', 'jd', '', '点击下方「点击扫描」识别此订单'],
    ['another page of the site', 'other', 'mt', target('老王麻辣烫-美团'), ''],
    ['a page of no platform site', null, 'ele', target('袁记云饺-淘宝闪购'), ''],
    ['the list without a stored order', 'list', 'mt', '', ''],
    ['the list, the sign-up time unreadable', 'list', 'mt', target('老王麻辣烫-美团', 'soon'), ''],
    ['the list, a name of the suffix alone', 'list', 'mt', target('-美团'), ''],
  ])('%s', (_name, page, site, stored, text) => {
    expect(scanHint(page, site, stored as never)).toBe(text)
  })

  /** The scan page with the web view's address under the test's hand and the timer's tick. */
  function watched(site: ScanSite) {
    let address = ''
    let tick: (() => void) | null = null
    const stop = vi.fn()
    handle.address.mockImplementation(() => address)
    const page = useScanPage({
      ...deps(site),
      readTarget: () => target('老王麻辣烫-美团'),
      every: (ms, cb) => {
        expect(ms).toBe(HINT_CHECK_MS)
        tick = cb
        return stop
      },
    })
    return {
      page,
      stop,
      go(to: string) {
        address = to
        tick?.()
      },
    }
  }

  test('follows the web view from the list to an order and back, setting each change once', () => {
    // The development build's platform hosts lie on the app's own origin.
    const origin = 'http://127.0.0.1:8787'
    vi.stubGlobal('location', { origin, href: origin + '/' })
    const { page, go } = watched('mt')
    page.onLoad({ orderId: '311', rebate: '8' })
    go(origin + '/h5/mt/waimai/mindex/olist')
    go(origin + '/h5/mt/waimai/mindex/olist')
    go(origin + '/h5/mt/waimai/mindex/order-detail?order_id=1001')
    go(origin + '/h5/mt/waimai/mindex/olist')
    expect(handle.setHint.mock.calls).toEqual([
      ['请找到 1月2日 在「老王麻辣烫」下的订单'],
      ['点击下方「点击扫描」识别此订单'],
      ['请找到 1月2日 在「老王麻辣烫」下的订单'],
    ])
    vi.unstubAllGlobals()
  })

  test('stops following while the page is hidden and once it unloads', () => {
    const { page, stop } = watched('jd')
    page.onLoad({ orderId: '311', rebate: '8' })
    page.onHide()
    expect(stop).toHaveBeenCalledTimes(1)
    page.onShow()
    page.onUnload()
    expect(stop).toHaveBeenCalledTimes(2)
  })
})
