// Sign-up fees: from the balance, or through a (simulated) WeChat payment.
import { PayWay } from '../../../src/lib/api/codes'
import { currentUser } from '../auth'
import type { Ctx } from '../context'
import { ok, type Api } from '../http'
import { Type } from '@sinclair/typebox'
import { Refusal } from '../http'
import { payOrderByBalance, payOrderByWechat, payUnionOrder, simulateWechatPaid, simulateWechatPaidByPrepay } from '../payment'
import { Fields, Id, IntEnum, Text, TextEnum } from '../schemas'

/**
 * Registers the routes that pay a sign-up fee. A balance payment is finished within its request,
 * while a WeChat payment takes two steps: the first answers the parameters for the payment, and a
 * later report marks the order as paid. Here that report comes from the simulation route, which
 * exists only when devRoutes is on.
 */
export default function paymentRoutes(app: Api, ctx: Ctx): void {
  // The enum has a single value, so a request naming the WeChat way fails the schema before any
  // money moves.
  app.post('/payment/pay', { schema: { body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Balance]) }) } }, async (request) => {
    payOrderByBalance(ctx, currentUser(request), request.body.orderId)
    return ok(null)
  })

  app.post('/payment/payApp', { schema: { body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Wechat]) }) } }, async (request) =>
    ok(payOrderByWechat(ctx, currentUser(request), request.body.orderId)),
  )

  app.post('/payment/meituanpay', { schema: { body: Fields({ orderId: Id(), payWay: IntEnum([PayWay.Balance, PayWay.Wechat]) }) } }, async (request) =>
    ok(payUnionOrder(ctx, currentUser(request), request.body.orderId, request.body.payWay)),
  )

  // The H5 build cannot pay with WeChat; it reports the payment here instead.
  if (ctx.settings.devRoutes) {
    app.post(
      '/payment/simulateWechatPaid',
      {
        schema: {
          body: Fields({
            orderId: Type.Optional(Id()),
            kind: TextEnum(['order', 'meituan'], { default: 'order' }),
            prepayId: Type.Optional(Text(64, { minLength: 1 })),
          }),
        },
      },
      async (request) => {
        const { orderId, kind, prepayId } = request.body
        // prepayId wins when both are sent, and orderId and kind are then ignored. Both are
        // optional in the schema, so a request with neither gets this far and must be refused
        // here.
        if (prepayId !== undefined) simulateWechatPaidByPrepay(ctx, currentUser(request), prepayId)
        else if (orderId !== undefined) simulateWechatPaid(ctx, currentUser(request), orderId, kind)
        else throw new Refusal('缺少支付单', 400)
        return ok(null)
      },
    )
  }
}
