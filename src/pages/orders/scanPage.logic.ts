// The three scan pages (scanmt, scanele, scanjd): each covers itself with the scan web view on its
// platform's H5 site, with the platform's page script and the bridge attached to every page load,
// and offers the upload fallback for activities with a small rebate.
import { PLATFORM_H5_HOSTS } from '@/lib/config'
import { compareYuan } from '@/lib/money'
import { readQuery, routeUrl } from '@/lib/route'
import { readKey } from '@/lib/storage'
import { platform, type FallbackButton, type ScanSite, type ScanViewHandle, type ScanViewOptions } from '@/platform'

export const BRIDGE_SCRIPT = 'static/scanbridge.js'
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
  openScanView(options: ScanViewOptions): ScanViewHandle
}

const defaultDeps: ScanPageDeps = { openScanView: (options) => platform.scanView.open(options) }

/** True when the rebate is below the stored forced-scan threshold; no threshold, no button. */
export function needsFallback(rebate: string, threshold: unknown): boolean {
  if (threshold === '' || threshold === undefined || threshold === null) return false
  return compareYuan(rebate, threshold) === -1
}

export function useScanPage(site: ScanSite, deps: ScanPageDeps = defaultDeps) {
  const settings = SCAN_PAGE_SETTINGS[site]
  const state: { orderId: string; wv: ScanViewHandle | null; viewel: FallbackButton | null } = { orderId: '', wv: null, viewel: null }

  function toCredentials(): void {
    uni.redirectTo({ url: routeUrl('/pages/orders/credentials', { id: state.orderId }) })
  }

  function onLoad(options?: Record<string, string | undefined>): void {
    state.orderId = readQuery(options, 'orderId')
    const rebate = readQuery(options, 'rebate')
    state.wv = deps.openScanView({ site, url: settings.startAddress(), title: settings.title, scripts: [settings.script, BRIDGE_SCRIPT] })
    if (needsFallback(rebate, readKey('FORCE_SCAN_PRICENUM'))) state.viewel = state.wv.addFallbackButton(toCredentials)
  }

  function onShow(): void {
    state.wv?.pageShown()
  }

  function onHide(): void {
    state.wv?.pageHidden()
  }

  function onUnload(): void {
    state.wv?.close()
    state.viewel?.hide()
    state.wv = null
    state.viewel = null
  }

  return { state, title: settings.title, onLoad, onShow, onHide, onUnload }
}
