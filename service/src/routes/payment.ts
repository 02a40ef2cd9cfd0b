// Sign-up fees: from the balance, or through a (simulated) WeChat payment.
import { answers, NoData } from '../infra/envelope'
import { UnionFeePayment, WechatPayOrder } from '../infra/answers/payment'
import { EnvelopeCode, PayWay } from '@contract/codes'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { envelope, ok, type Api } from '../infra/http'
import { Type } from '@sinclair/typebox'
import { Refusal } from '../infra/http'
import {
  ALREADY_PAID_TEXT,
  payOrderByBalance,
  payOrderByWechat,
  payUnionOrder,
  simulateWechatPaid,
  simulateWechatPaidByPrepay,
  unionFeeAlreadyPaid,
} from '../domain/payment'
import { Fields, Id, IntEnum, Text, TextEnum } from '../infra/schemas'

/**
 * Registers the endpoints that pay a sign-up fee and turns the outcome of the payment functions
 * into an envelope. The handlers take the order id from the validated body but the user from the
 * session, so ownership is judged by the signed-in account. A WeChat payment takes two calls: the
 * first answers the payment parameters, the second, registered only with dev routes, reports the
 * payment as made.
 */
export default function paymentRoutes(app: Api, ctx: Ctx): void {
  // A balance payment asked again after its answer was lost is answered as already done, not refused.
  app.post('/payment/pay', { schema: { response: NoData, body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Balance]) }) } }, async (request) =>
    payOrderByBalance(ctx, currentUser(request), request.body.orderId) === 'alreadyDone'
      ? envelope(EnvelopeCode.AlreadyDone, ALREADY_PAID_TEXT, null)
      : ok(null),
  )

  app.post(
    '/payment/payApp',
    { schema: { response: answers(WechatPayOrder), body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Wechat]) }) } },
    async (request) => ok(payOrderByWechat(ctx, currentUser(request), request.body.orderId)),
  )

  // Serves both pay ways, so `payWay` is handed on; the two routes above admit a single value each
  // and need not pass it.
  app.post(
    '/payment/meituanpay',
    { schema: { response: answers(UnionFeePayment), body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Balance, PayWay.Wechat]) }) } },
    async (request) => {
      const { orderId, payWay } = request.body
      // Has to come before the payment: a repeated request ends here and does not reach
      // `payUnionOrder` a second time.
      if (unionFeeAlreadyPaid(ctx, currentUser(request), orderId, payWay)) return envelope(EnvelopeCode.AlreadyDone, ALREADY_PAID_TEXT, null)
      return ok(payUnionOrder(ctx, currentUser(request), orderId, payWay))
    },
  )

  // The H5 build cannot pay with WeChat; it reports the payment here instead.
  if (ctx.settings.devRoutes) {
    app.post(
      '/payment/simulateWechatPaid',
      {
        schema: {
          response: NoData,
          body: Fields({
            orderId: Type.Optional(Id()),
            kind: TextEnum(['order', 'meituan'], { default: 'order' }),
            prepayId: Type.Optional(Text(64, { minLength: 1 })),
          }),
        },
      },
      async (request) => {
        const { orderId, kind, prepayId } = request.body
        // A prepay id wins over an order id, and `kind` then plays no part. With an order id
        // alone, `kind` falls back to 'order', so a union order must send 'meituan'. A body with
        // neither id is refused with 400.
        if (prepayId !== undefined) simulateWechatPaidByPrepay(ctx, currentUser(request), prepayId)
        else if (orderId !== undefined) simulateWechatPaid(ctx, currentUser(request), orderId, kind)
        else throw new Refusal('缺少支付单', 400)
        return ok(null)
      },
    )
  }
}
