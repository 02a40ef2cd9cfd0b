// Orders and proof operations.
import { signOf } from '../cipher/fieldCipher'
import { request } from '../net/request'
import type {
  AutoDetectionFields,
  AutoEvaluateFields,
  CredentialsFields,
  MeituanOrderListItem,
  OrderInfo,
  OrderListItem,
  OrderListPage,
  OrderListQuery,
  StoreFeedbackFields,
} from '@contract/types'

type OrderId = number | string

// The optional `complete` runs on every ending of the request, also one without an answer.

export function getMineOrders(query: OrderListQuery, complete?: () => void) {
  // Paging and filter come wholly from the caller: `current` 1, `size` "10" and `orderStatus` 0
  // ask for the first ten orders in any state.
  return request<OrderListPage<OrderListItem>>({ url: '/order/list', data: { ...query }, loading: '加载中' }, complete)
}

/**
 * Takes the same query as `getMineOrders`, and its page also carries both tab counts. Rows hold
 * `expectedCashbackTime` in epoch milliseconds, which must be turned into text to make a
 * `MeituanOrderCard`.
 */
export function getMeituanOrdersList(query: OrderListQuery, complete?: () => void) {
  return request<OrderListPage<MeituanOrderListItem>>({ url: '/meituan/order/list', data: { ...query } }, complete)
}

export function cancelOrder(orderId: OrderId) {
  return request<unknown>({ url: '/order/cancel', method: 'POST', data: { orderId } })
}

/**
 * Union orders have their own cancel path, so the id must come from a union order, not from a
 * `getMineOrders` row.
 */
export function cancelMeituanOrder(orderId: OrderId) {
  return request<unknown>({ url: '/meituan/order/cancel', method: 'POST', data: { orderId } })
}

export function getOrderInfo(orderId: OrderId, complete?: () => void) {
  return request<OrderInfo>({ url: '/order/info', data: { orderId } }, complete)
}

/**
 * Each picture field is one text, so several addresses must be joined by "," before the call;
 * nothing is joined here.
 */
export function submitCredentialsData(fields: CredentialsFields, complete?: () => void) {
  return request<unknown>({ url: '/order/commit', method: 'POST', data: { ...fields } }, complete)
}

/** Caller fields are copied first, so a caller's own `sign` is overwritten. */
export function orderScanCommitAutoDetection(fields: AutoDetectionFields) {
  // `signOf` takes two values, and the order id fills both places: order 12 is signed as
  // `signOf(12, 12)`.
  return request<unknown>({
    url: '/order/commitAutoDetection',
    method: 'POST',
    data: { ...fields, sign: signOf(fields.orderId, fields.orderId) },
  })
}

/**
 * Signed like `orderScanCommitAutoDetection`, with `sign` after the spread so that it wins, but it
 * carries only the review pictures and accepts `complete`.
 */
export function orderScanCommitAutoEdaluateDetection(fields: AutoEvaluateFields, complete?: () => void) {
  return request<unknown>(
    {
      url: '/order/commitAutoDetection2',
      method: 'POST',
      data: { ...fields, sign: signOf(fields.orderId, fields.orderId) },
    },
    complete,
  )
}

export function subStoreFeedback(fields: StoreFeedbackFields, complete?: () => void) {
  return request<unknown>({ url: '/storeFeedback', method: 'POST', data: { ...fields } }, complete)
}
