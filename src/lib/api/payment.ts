// Payment of sign-up fees: by balance or by WeChat (`payWay`).
import { request } from '../net/request'
import { PayWay } from '@contract/codes'
import type { MeituanWechatPayParams, WechatPayParams } from '@contract/types'

/**
 * Not exported, because orders.ts declares the same name and index.ts re-exports both modules with
 * `export *`, where two exported `OrderId` types would clash.
 */
type OrderId = number | string

export function takeBalancePay(orderId: OrderId, complete?: () => void) {
  return request<unknown>({ url: '/payment/pay', method: 'POST', data: { orderId, payWay: PayWay.Balance }, loading: '支付中' }, complete)
}

export function takeBalanceWechartPay(orderId: OrderId, complete?: () => void) {
  return request<WechatPayParams>({ url: '/payment/payApp', method: 'POST', data: { orderId, payWay: PayWay.Wechat }, loading: '支付中' }, complete)
}

/**
 * Shares its path with `mttakeBalanceWechartPay`, so `payWay` alone tells the two apart: 1 here, 2
 * there.
 */
export function mttakeBalancePay(orderId: OrderId, complete?: () => void) {
  return request<unknown>({ url: '/payment/meituanpay', method: 'POST', data: { orderId, payWay: PayWay.Balance }, loading: '支付中' }, complete)
}

/**
 * The answer's keys are `timeStamp` and `nonceStr`, not `timestamp` and `noncestr` as in
 * `WechatPayParams`, so the two answers are not interchangeable.
 */
export function mttakeBalanceWechartPay(orderId: OrderId, complete?: () => void) {
  return request<MeituanWechatPayParams>({ url: '/payment/meituanpay', method: 'POST', data: { orderId, payWay: PayWay.Wechat }, loading: '支付中' }, complete)
}
