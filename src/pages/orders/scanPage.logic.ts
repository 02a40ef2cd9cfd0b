// The three scan pages (scanmt, scanele, scanjd): each covers itself with the scan web view on its
// platform's H5 site, with the platform's page script and the bridge attached to every page load,
// and offers the upload fallback for activities with a small rebate.
import { PLATFORM_H5_HOSTS } from '@/lib/config'
import { isBelow, readAmount } from '@/lib/values/amount'
import { readOptions, routeUrl } from '@/lib/route'
import { readKey } from '@/lib/session/storage'
import { isOnSiteHost } from '@/lib/scan/sites'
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
  /** Which platform's scan page this is (each of the three pages passes its own). */
  site: ScanSite
  openScanView(options: ScanViewOptions): ScanViewHandle
  /** The stored forced-scan threshold: rebates below it get the upload fallback. */
  readThreshold(): unknown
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
    ...deps,
  }
  const site = d.site
  const settings = SCAN_PAGE_SETTINGS[site]
  const state: { orderId: string; wv: ScanViewHandle | null; viewel: FallbackButton | null } = { orderId: '', wv: null, viewel: null }

  function toCredentials(): void {
    uni.redirectTo({ url: routeUrl('/pages/orders/credentials', { id: state.orderId }) })
  }

  function onLoad(options?: Record<string, string | undefined>): void {
    const { orderId, rebate } = readOptions(options, ['orderId', 'rebate'] as const)
    state.orderId = orderId
    state.wv = d.openScanView({
      site,
      url: settings.startAddress(),
      title: settings.title,
      scripts: [settings.script, BRIDGE_SCRIPT],
      onSite: (address) => isOnSiteHost(address, site),
    })
    if (needsFallback(rebate, d.readThreshold())) state.viewel = state.wv.addFallbackButton(toCredentials)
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
