// The three scan pages (scanmt, scanele, scanjd): each covers itself with the scan web view on its
// platform's H5 site, with the platform's page script and the bridge attached to every page load,
// offers the upload fallback for activities with a small rebate, and says under the title which
// order to open (most refused scans are of another store or another day).
import { PLATFORM_H5_HOSTS } from '@/lib/config'
import { isBelow, readAmount } from '@/lib/values/amount'
import { parseDateTime } from '@/lib/values/datetime'
import { readOptions, routeUrl } from '@/lib/route'
import { ELE_RULES, JD_RULES, MT_RULES } from '@/lib/scan/rules'
import { isOnSiteHost, sitePage, type SitePage } from '@/lib/scan/sites'
import type { ScanTarget } from '@/lib/scan/messages'
import { readKey } from '@/lib/session/storage'
import { platform, type FallbackButton, type ScanSite, type ScanViewHandle, type ScanViewOptions } from '@/platform'

export const BRIDGE_SCRIPT = 'static/scanbridge.js'
const ORDERS_TAB = '/pages/orders/index'
const ELE_SPM = 'a2ogi.13147251.0.0'

/** The Ele.me login page, which leads on to the order list named in its encoded `redirect`. */
export function eleStartAddress(host: string): string {
  const orderList = host + '/minisite/pages/order-list/index?spm=' + ELE_SPM
  return host + '/login/?redirect=' + encodeURIComponent(orderList) + '&spm-pre=' + ELE_SPM + '&spm=a2f6g.11834828.ebridge.login'
}

export const SCAN_PAGE_SETTINGS: Record<ScanSite, { title: string; script: string; startAddress: () => string }> = {
  mt: { title: '美团外卖', script: 'static/webviewcbf.js', startAddress: () => PLATFORM_H5_HOSTS.meituan + '/waimai/mindex/olist' },
  ele: { title: '淘宝闪购', script: 'static/webviewcbf-ele.js', startAddress: () => eleStartAddress(PLATFORM_H5_HOSTS.ele) },
  jd: { title: '京东', script: 'static/webviewcbf-jd.js', startAddress: () => PLATFORM_H5_HOSTS.jd + '/order/orderlist_jdm.shtml' },
}

export interface ScanPageDeps {
  /** Which platform's scan page this is (each of the three pages passes its own). */
  site: ScanSite
  openScanView(options: ScanViewOptions): ScanViewHandle
  /** The stored forced-scan threshold: rebates below it get the upload fallback. */
  readThreshold(): unknown
  /** The stored order being verified. */
  readTarget(): ScanTarget | ''
  /** Starts a repeating timer; returns its stop. */
  every(ms: number, tick: () => void): () => void
}

/** How often the hint follows the web view's address: the platforms' own pages move on without a load. */
export const HINT_CHECK_MS = 1000
export const DETAIL_HINT = '点击下方「点击扫描」识别此订单'
const BASE_NAMES: Record<ScanSite, (name: string) => string> = { mt: MT_RULES.baseName, ele: ELE_RULES.baseName, jd: JD_RULES.baseName }

/** The line under the scan view's title for the page it shows; "" where it has nothing to say. */
export function scanHint(page: SitePage | null, site: ScanSite, target: ScanTarget | ''): string {
  if (page === 'detail') return DETAIL_HINT
  if (page !== 'list' || target === '') return ''
  const day = parseDateTime(target.enrollTime)
  const store = typeof target.storeName === 'string' ? BASE_NAMES[site](target.storeName).trim() : ''
  if (!day || store === '') return ''
  return '请找到 ' + (day.getMonth() + 1) + '月' + day.getDate() + '日 在「' + store + '」下的订单'
}

/** True when the rebate is below the forced-scan threshold, compared exactly; no threshold, no button. */
export function needsFallback(rebate: string, threshold: unknown): boolean {
  return isBelow(readAmount(rebate), readAmount(threshold))
}

export function useScanPage(deps: Partial<ScanPageDeps> = {}) {
  const d: ScanPageDeps = {
    site: 'mt',
    openScanView: (options) => platform.scanView.open(options),
    readThreshold: () => readKey('FORCE_SCAN_PRICENUM'),
    readTarget: () => readKey('SCAN_CONTRAST_TARGETDATA'),
    every: (ms, tick) => {
      const id = setInterval(tick, ms)
      return () => clearInterval(id)
    },
    ...deps,
  }
  const site = d.site
  const settings = SCAN_PAGE_SETTINGS[site]
  const state: { orderId: string; wv: ScanViewHandle | null; viewel: FallbackButton | null } = { orderId: '', wv: null, viewel: null }

  // Set once the page is on its way out, so that the view's hide on the way does not go back twice.
  let leaving = false

  /** The scan view's own back button with no page left: the scan page closes, as for the back key. */
  function leave(): void {
    if (leaving) return
    leaving = true
    uni.navigateBack({
      delta: 1,
      // Nothing below (the page was opened afresh): the orders tab, where every scan starts.
      fail: () => uni.switchTab({ url: ORDERS_TAB }),
    })
  }

  let target: ScanTarget | '' = ''
  let shownHint = ''
  let stopHints: (() => void) | null = null

  function followAddress(): void {
    const wv = state.wv
    if (!wv) return
    const text = scanHint(sitePage(wv.address(), site), site, target)
    if (text === shownHint) return
    shownHint = text
    wv.setHint(text)
  }

  function watchAddress(on: boolean): void {
    stopHints?.()
    stopHints = on ? d.every(HINT_CHECK_MS, followAddress) : null
    if (on) followAddress()
  }

  function toCredentials(): void {
    uni.redirectTo({ url: routeUrl('/pages/orders/credentials', { id: state.orderId }) })
  }

  function onLoad(options?: Record<string, string | undefined>): void {
    const { orderId, rebate } = readOptions(options, ['orderId', 'rebate'] as const)
    state.orderId = orderId
    // Stored by the scan launch just before this page opened.
    target = d.readTarget()
    state.wv = d.openScanView({
      site,
      url: settings.startAddress(),
      title: settings.title,
      scripts: [settings.script, BRIDGE_SCRIPT],
      onSite: (address) => isOnSiteHost(address, site),
      onBackExhausted: leave,
    })
    if (needsFallback(rebate, d.readThreshold())) state.viewel = state.wv.addFallbackButton(toCredentials)
    watchAddress(true)
  }
  function onShow(): void {
    state.wv?.pageShown()
    if (state.wv && !stopHints) watchAddress(true)
  }

  function onHide(): void {
    state.wv?.pageHidden()
    watchAddress(false)
  }

  /** The back key or a navigation back is closing the page: the framework goes on as ever. */
  function onBackPress(): boolean {
    leaving = true
    return false
  }

  function onUnload(): void {
    watchAddress(false)
    state.wv?.close()
    state.viewel?.hide()
    state.wv = null
    state.viewel = null
  }

  return { state, title: settings.title, onLoad, onShow, onHide, onUnload, onBackPress }
}
