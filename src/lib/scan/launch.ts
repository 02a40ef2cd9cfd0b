// The scan launch: the orders list's 识别凭证 calls `scanOrder` with its row and the scan kind. A
// scan starts only on the service's current version; it then stores the order to verify and
// opens the platform's scan page.
import type { OrderListItem } from '@contract/types'
import { scanTargetOf } from './messages'
import { routeUrl } from '../route'
import { removeKey, writeKey } from '../session/storage'
import { scanLaunchCheck } from '../net/update'

/** 1 Meituan, 2 Ele.me, 3 JD (JD orders have platform code 4). */
export type ScanKind = 1 | 2 | 3

export const SCAN_PAGES: Record<ScanKind, string> = { 1: 'scanmt', 2: 'scanele', 3: 'scanjd' }

export interface ScanOrderDeps {
  /** True when the installed version is the service's; false when an update flow started or the configuration was unavailable. */
  scanLaunchCheck(): Promise<boolean>
}

export function createScanOrder(deps: ScanOrderDeps): (row: OrderListItem, kind: ScanKind) => Promise<boolean> {
  return async function scanOrder(row, kind) {
    const page = SCAN_PAGES[kind]
    if (!page) {
      console.warn('[scan] unknown scan kind', kind)
      return false
    }
    let current: boolean
    try {
      current = await deps.scanLaunchCheck()
    } catch (err) {
      console.warn('[scan] version check failed', err instanceof Error ? err.message : err)
      return false
    }
    // While the versions differ the stored target of an earlier scan stays as it is.
    if (!current) return false
    removeKey('SCAN_CONTRAST_TARGETDATA')
    writeKey('SCAN_CONTRAST_TARGETDATA', scanTargetOf(row))
    uni.navigateTo({ url: routeUrl('/pages/orders/' + page, { orderId: row.id, rebate: row.rebate }) })
    return true
  }
}

/** Resolves true when the scan page was opened. */
export const scanOrder = createScanOrder({ scanLaunchCheck })
