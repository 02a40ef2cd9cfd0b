// The scan messages an extractor posts besides the scan record, and the stored order being verified.
// Client-only: the service never sees them.
import type { OrderListItem, ScanPlatformTag, ScanReason } from '@contract/types'

/** Posted when an extractor begins to read an order-detail page. */
export interface LoadingMessage {
  pt: 'LOADING'
}

/** Posted once when the web view shows a platform's order list. */
export interface ListAlertMessage {
  pt: ScanPlatformTag
  alert: true
}

/** Posted when a JD order page is no takeaway order. */
export interface TypeErrorMessage {
  pt: 'JD'
  typeerror: true
}

/** Posted when an order page still hides part of its details. */
export interface ExpandAlertMessage {
  pt: 'JD' | 'MT'
  dualert: true
}

/** A control message of an extractor. */
export type ControlMessage = LoadingMessage | ListAlertMessage | TypeErrorMessage | ExpandAlertMessage

/** Anything an extractor posts. Received messages are untrusted input: check before narrowing. */
export type ScanMessage = ScanReason | ControlMessage

/** The order being verified, stored before a scan page opens. */
export interface ScanTarget {
  /** May end in a platform suffix ("-美团", "-淘宝闪购", "-饿了么", "-京东"). */
  storeName: string
  /** When the user signed up. */
  enrollTime: string
  /** The paid amount the activity requires. */
  rebateFull: number
  orderId: number
  /** The service's time when the list was fetched. */
  servertime: string
  /** The order's state when the scan started. */
  orderStatus: number
  rebate: number
}

/** The order to verify, copied from the orders-list row. */
export function scanTargetOf(row: Pick<OrderListItem, 'storeName' | 'enrollTime' | 'rebateFull' | 'id' | 'nowTime' | 'orderStatus' | 'rebate'>): ScanTarget {
  return {
    storeName: row.storeName,
    enrollTime: row.enrollTime,
    rebateFull: row.rebateFull,
    orderId: row.id,
    servertime: row.nowTime,
    orderStatus: row.orderStatus,
    rebate: row.rebate,
  }
}
