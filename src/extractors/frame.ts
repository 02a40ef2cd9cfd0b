// The frame the three order-page scripts share: page-global state (kept on the page's global
// object so that a later run in the same page finds it), the wait for the bridge, the one-second
// poll, the scan button, and the empty record every reading starts from.
import type { ScanReason } from '@contract/types'

/** The platforms' H5 addresses, fixed when the scripts are built (see build/extractors.mts). */
declare const __ZFL_SITE_HOSTS__: { mt: string; mtActivity: string; ele: string; jd: string }

export interface PageGlobals {
  _zflScanInterval?: ReturnType<typeof setInterval>
  _zflSanBtnShow?: boolean
  _zflOrderAlert?: boolean
  _zflGetNextElement?: (el: Element) => Element | null
  uni?: { postMessage?: (options: { data: unknown }) => void }
}

export const page = window as unknown as Window & PageGlobals

export const SCAN_BUTTON_ID = '_zfl_btn_submit'
export const POLL_MS = 1000

export type RecordFields = Omit<ScanReason, 'pt' | 'dom'>

/** A host setting with its path, as an absolute address prefix without a trailing slash. */
export function siteBase(host: string): string {
  const base = host.replace(/\/+$/, '')
  // Development builds point at the local stand-ins on the page's own origin.
  return base.charAt(0) === '/' ? location.origin + base : base
}

export const HOSTS = {
  mt: siteBase(__ZFL_SITE_HOSTS__.mt),
  mtActivity: siteBase(__ZFL_SITE_HOSTS__.mtActivity),
  ele: siteBase(__ZFL_SITE_HOSTS__.ele),
  jd: siteBase(__ZFL_SITE_HOSTS__.jd),
}

export function emptyRecord(): RecordFields {
  return {
    orderInfo: { orderStatus: '', storeName: '', orderTime: '' },
    takeoutNumber: '',
    realityPay: '',
    orderItemGoods: [],
    orderItemCount: [],
    orderItemPrice: [],
    diiFees: [],
    address: '',
  }
}

/** One-way message to the app through the bridge's post operation. */
export function post(data: unknown): void {
  const bridge = page.uni
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage({ data })
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Starts a run: the earlier run's poll stops, the flags reset, and `tick` runs every second once the bridge is ready. */
export function startRun(tick: () => void, onReady?: () => void): void {
  if (page._zflScanInterval !== undefined) clearInterval(page._zflScanInterval)
  page._zflSanBtnShow = false
  page._zflOrderAlert = false
  document.addEventListener('UniAppJSBridgeReady', () => {
    if (onReady) onReady()
    if (page._zflScanInterval !== undefined) clearInterval(page._zflScanInterval)
    page._zflScanInterval = setInterval(tick, POLL_MS)
  })
}

/** Posts the list alert once per run. */
export function listAlertOnce(pt: 'MT' | 'ELE' | 'JD'): void {
  if (page._zflOrderAlert) return
  page._zflOrderAlert = true
  post({ alert: true, pt })
}

export function addScanButton(onTap: () => void): void {
  const button = document.createElement('div')
  button.id = SCAN_BUTTON_ID
  button.textContent = '点击扫描'
  button.style.cssText = [
    'display:flex',
    'align-items:center',
    'justify-content:center',
    'box-sizing:border-box',
    'position:fixed',
    'z-index:9999',
    'bottom:30px',
    'left:5%',
    'width:90%',
    'height:44px',
    'border-radius:100px',
    'color:#ffffff',
    'text-align:center',
    'font-size:16px',
    'background-color:rgb(51,151,228)',
  ].join(';')
  button.addEventListener('click', onTap)
  document.body.appendChild(button)
}

export function removeScanButton(): void {
  page._zflSanBtnShow = false
  const button = document.getElementById(SCAN_BUTTON_ID)
  if (button && button.parentNode) button.parentNode.removeChild(button)
}

export function finishRecord(fields: RecordFields, pt: 'MT' | 'ELE' | 'JD', dom: string): ScanReason {
  // Not an object spread: lowered for the oldest WebView it needs Object.getOwnPropertyDescriptors (Chrome 54).
  return Object.assign({}, fields, { pt, dom })
}
