// Sign-up fees: from the balance, or through a (simulated) WeChat payment.
import { createHmac, randomBytes } from 'node:crypto'
import type { MeituanWechatPayParams, WechatPayOrderInfo } from '@contract/types'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { BalanceSource, OrderState, PayWay, UnionOrderState } from '@contract/codes'
import { takeFromBalance } from './ledger'
import { markOrderPaid, ownOrder, refuseClosedOrder } from './orders'
import type { OrderRow, UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { markUnionOrderPaid, ownUnionOrder, unpaidUnionOrder } from './unionOrders'

export type PaymentKind = 'order' | 'meituan'

const insertPayment = statement<[string, PaymentKind, number, number, number, number]>(
  'INSERT INTO payments (prepay_id, kind, order_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
)
const openPayment = statement<[string, number, number], { prepay_id: string }>(
  'SELECT prepay_id FROM payments WHERE kind = ? AND order_id = ? AND user_id = ? AND paid_at IS NULL ORDER BY created_at DESC LIMIT 1',
)
const paymentOf = statement<[string, number], { kind: PaymentKind; order_id: number }>(
  'SELECT kind, order_id FROM payments WHERE prepay_id = ? AND user_id = ? AND paid_at IS NULL',
)
const markPaymentPaid = statement<[number, string]>('UPDATE payments SET paid_at = ? WHERE prepay_id = ?')

function prepay(ctx: Ctx, kind: PaymentKind, orderId: number, user: UserRow, amount: number): string {
  const prepayId = 'wx' + randomBytes(14).toString('hex')
  insertPayment(ctx.db).run(prepayId, kind, orderId, user.id, amount, ctx.now())
  return prepayId
}

/** WeChat's app-payment signature: sorted key=value pairs, the merchant key, HMAC-SHA256. */
function wechatSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

/** Answer text of a balance payment asked again after it went through (its first answer was lost). */
export const ALREADY_PAID_TEXT = '订单已支付'

/** A balance payment's end: paid now, or paid by an earlier ask of the same call. */
export type BalancePayOutcome = 'paid' | 'alreadyDone'

// States in which a fee paid from the balance still stands (not paid back by a cancel or a close).
const FEE_STANDS: readonly number[] = [
  OrderState.PendingUpload,
  OrderState.PendingReview,
  OrderState.PendingStoreReview,
  OrderState.Completed,
  OrderState.Rejected,
]
const UNION_FEE_STANDS: readonly number[] = [
  UnionOrderState.PendingOrder,
  UnionOrderState.Ordered,
  UnionOrderState.Reviewed,
  UnionOrderState.MeituanReview,
  UnionOrderState.Completed,
  UnionOrderState.PendingCashback,
  UnionOrderState.CashedBack,
]

/** The order itself is the key of its fee: one already paid from the balance is that payment's success. */
function paidFromBalance(o: { status: number; pay_way: number | null; paid_at: number | null }, stands: readonly number[]): boolean {
  return o.pay_way === PayWay.Balance && o.paid_at !== null && stands.includes(o.status)
}

function refuseUnlessUnpaid(ctx: Ctx, o: OrderRow): OrderRow {
  if (o.status !== OrderState.PendingPayment) throw new Refusal('订单已支付或已失效', 500)
  refuseClosedOrder(ctx, o)
  return o
}

function unpaidOrder(ctx: Ctx, user: UserRow, orderId: number): OrderRow {
  return refuseUnlessUnpaid(ctx, ownOrder(ctx, user, orderId))
}

export function payOrderByBalance(ctx: Ctx, user: UserRow, orderId: number): BalancePayOutcome {
  const o = ownOrder(ctx, user, orderId)
  if (paidFromBalance(o, FEE_STANDS)) return 'alreadyDone'
  refuseUnlessUnpaid(ctx, o)
  ctx.db.transaction(() => {
    if (!takeFromBalance(ctx, user.id, o.fee, BalanceSource.Payment)) throw new Refusal('余额不足', 500)
    // Paid meanwhile: the refusal rolls the payment back, so nothing is charged twice.
    if (!markOrderPaid(ctx, o.id, PayWay.Balance)) throw new Refusal('订单已支付或已失效', 500)
  })()
  return 'paid'
}

export function payOrderByWechat(ctx: Ctx, user: UserRow, orderId: number): WechatPayOrderInfo {
  const o = unpaidOrder(ctx, user, orderId)
  const fields = {
    appid: ctx.settings.wechatAppId,
    partnerid: ctx.settings.wechatPartnerId,
    prepayid: prepay(ctx, 'order', o.id, user, o.fee),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(ctx.now() / 1000)),
  }
  return { ...fields, package: 'Sign=WXPay', sign: wechatSign(fields, ctx.settings.wechatPayKey) }
}

/** The union fee's balance payment asked again after it went through. */
export function unionFeeAlreadyPaid(ctx: Ctx, user: UserRow, orderId: number, payWay: number): boolean {
  return payWay === PayWay.Balance && paidFromBalance(ownUnionOrder(ctx, user, orderId), UNION_FEE_STANDS)
}

/** The union fee: from the balance (null answer) or the parameters of a WeChat payment. */
export function payUnionOrder(ctx: Ctx, user: UserRow, orderId: number, payWay: number): MeituanWechatPayParams | null {
  const o = unpaidUnionOrder(ctx, user, orderId)
  if (payWay === PayWay.Wechat) {
    const fields = {
      appId: ctx.settings.wechatAppId,
      timeStamp: String(Math.floor(ctx.now() / 1000)),
      nonceStr: randomBytes(16).toString('hex'),
      package: `prepay_id=${prepay(ctx, 'meituan', o.id, user, o.fee)}`,
      signType: 'HMAC-SHA256',
    }
    return {
      timeStamp: fields.timeStamp,
      nonceStr: fields.nonceStr,
      prepayId: fields.package.slice('prepay_id='.length),
      signType: fields.signType,
      paySign: wechatSign(fields, ctx.settings.wechatPayKey),
    }
  }
  ctx.db.transaction(() => {
    if (!takeFromBalance(ctx, user.id, o.fee, BalanceSource.Payment)) throw new Refusal('余额不足', 500)
    if (!markUnionOrderPaid(ctx, o.id, PayWay.Balance)) throw new Refusal('订单已支付或已失效', 500)
  })()
  return null
}

/** The H5 build's report of a WeChat payment it cannot make (dev routes only). */
export function simulateWechatPaid(ctx: Ctx, user: UserRow, orderId: number, kind: PaymentKind): void {
  if (kind === 'meituan') unpaidUnionOrder(ctx, user, orderId)
  else unpaidOrder(ctx, user, orderId)
  const payment = openPayment(ctx.db).get(kind, orderId, user.id)
  if (!payment) throw new Refusal('请先发起微信支付', 500)
  ctx.db.transaction(() => {
    markPaymentPaid(ctx.db).run(ctx.now(), payment.prepay_id)
    if (kind === 'meituan') markUnionOrderPaid(ctx, orderId, PayWay.Wechat)
    else markOrderPaid(ctx, orderId, PayWay.Wechat)
  })()
}

/** The same report, naming the payment by the prepay id the client was handed. */
export function simulateWechatPaidByPrepay(ctx: Ctx, user: UserRow, prepayId: string): void {
  const payment = paymentOf(ctx.db).get(prepayId, user.id)
  if (!payment) throw new Refusal('支付单不存在或已支付', 500)
  simulateWechatPaid(ctx, user, payment.order_id, payment.kind)
}
