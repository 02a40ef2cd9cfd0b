// Orders and proof operations.
import { signOf } from '../fieldCipher'
import { request } from '../request'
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
} from './types'

type OrderId = number | string

export function getMineOrders(query: OrderListQuery) {
  return request<OrderListPage<OrderListItem>>({ url: '/order/list', data: { ...query }, loading: '加载中' })
}

export function getMeituanOrdersList(query: OrderListQuery) {
  return request<OrderListPage<MeituanOrderListItem>>({ url: '/meituan/order/list', data: { ...query } })
}

export function cancelOrder(orderId: OrderId) {
  return request<unknown>({ url: '/order/cancel', method: 'POST', data: { orderId } })
}

export function cancelMeituanOrder(orderId: OrderId) {
  return request<unknown>({ url: '/meituan/order/cancel', method: 'POST', data: { orderId } })
}

export function getOrderInfo(orderId: OrderId) {
  return request<OrderInfo>({ url: '/order/info', data: { orderId } })
}

export function submitCredentialsData(fields: CredentialsFields) {
  return request<unknown>({ url: '/order/commit', method: 'POST', data: { ...fields } })
}

/** Caller fields are copied first, so a caller's own `sign` is overwritten. */
export function orderScanCommitAutoDetection(fields: AutoDetectionFields) {
  return request<unknown>({
    url: '/order/commitAutoDetection',
    method: 'POST',
    data: { ...fields, sign: signOf(fields.orderId, fields.orderId) },
  })
}

export function orderScanCommitAutoEdaluateDetection(fields: AutoEvaluateFields) {
  return request<unknown>({
    url: '/order/commitAutoDetection2',
    method: 'POST',
    data: { ...fields, sign: signOf(fields.orderId, fields.orderId) },
  })
}

export function subStoreFeedback(fields: StoreFeedbackFields) {
  return request<unknown>({ url: '/storeFeedback', method: 'POST', data: { ...fields } })
}
