// The two order lists, cancelling, the proofs of an order, store feedback.
import { answers, NoData } from '../infra/envelope'
import { Order, OrderList } from '../infra/answers/orders'
import { UnionOrderList } from '../infra/answers/union'
import { Type } from '@sinclair/typebox'
import { FeedbackSource, FeedbackType } from '@contract/codes'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { orderList, unionOrderList } from '../domain/orderLists'
import { cancelOrder, orderInfo } from '../domain/orders'
import { commitCredentials, commitReview, commitScan } from '../domain/proofs'
import { Fields, Id, IntEnum, IntOrText, Page, PageSize, Query, Text } from '../infra/schemas'
import { saveStoreFeedback } from '../domain/storeFeedback'
import { cancelUnionOrder } from '../domain/unionOrders'

const listQuery = Query({
  current: Page(),
  size: PageSize(50, 10),
  orderStatus: Type.Integer({ minimum: -1, maximum: 1000, default: 0 }),
})
const orderIdBody = Fields({ orderId: Id() })

export default function orderRoutes(app: Api, ctx: Ctx): void {
  app.get('/order/list', { schema: { response: answers(OrderList), querystring: listQuery } }, async (request) =>
    ok(orderList(ctx, currentUser(request), request.query)),
  )

  app.get('/meituan/order/list', { schema: { response: answers(UnionOrderList), querystring: listQuery } }, async (request) =>
    ok(unionOrderList(ctx, currentUser(request), request.query)),
  )

  app.post('/order/cancel', { schema: { response: NoData, body: orderIdBody } }, async (request) => {
    cancelOrder(ctx, currentUser(request), request.body.orderId)
    return ok(null)
  })

  app.post('/meituan/order/cancel', { schema: { response: NoData, body: orderIdBody } }, async (request) => {
    cancelUnionOrder(ctx, currentUser(request), request.body.orderId)
    return ok(null)
  })

  app.get('/order/info', { schema: { response: answers(Order), querystring: Query({ orderId: Id() }) } }, async (request) =>
    ok(orderInfo(ctx, currentUser(request), request.query.orderId)),
  )

  app.post(
    '/order/commit',
    {
      schema: {
        response: NoData,
        body: Fields({
          orderId: Id(),
          evaluatePic: Text(10000, { default: '' }),
          orderPic: Text(10000, { default: '' }),
          ticketPic: Text(10000, { default: '' }),
          contact: Text(20, { default: '' }),
          takeoutNumber: Text(64, { default: '' }),
        }),
      },
    },
    async (request) => {
      commitCredentials(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.post(
    '/order/commitAutoDetection',
    {
      bodyLimit: ctx.settings.scanBodyLimit,
      // The page's markup and the record read from it, as the page gave them.
      config: { pageData: ['htmlContent', 'orderScanData'] },
      schema: {
        response: NoData,
        body: Fields({
          orderId: IntOrText(),
          takeoutNumber: Text(64, { minLength: 1 }),
          realityPay: Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 64 }),
          ocrResult: Type.Array(Text(500), { maxItems: 20, default: [] }),
          orderPass: IntEnum([0, 1]),
          takeOutOrderTime: Text(64, { default: '' }),
          orderScanData: Type.Unsafe<Record<string, unknown>>({ type: 'object', default: {} }),
          htmlContent: Type.String({ default: '' }),
          sign: Text(512),
        }),
      },
    },
    async (request) => {
      commitScan(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.post(
    '/order/commitAutoDetection2',
    { schema: { response: NoData, body: Fields({ orderId: IntOrText(), evaluatePic: Text(10000), sign: Text(512) }) } },
    async (request) => {
      commitReview(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.post(
    '/storeFeedback',
    {
      schema: {
        response: NoData,
        body: Fields({
          storeId: Id(),
          feedbackType: IntEnum([FeedbackType.StoreClosed, FeedbackType.WrongLink, FeedbackType.Other]),
          feedbackImage: Text(1000, { default: '' }),
          feedbackTxt: Text(200, { default: '' }),
          source: Type.Integer({ minimum: 1, maximum: 99, default: FeedbackSource.App }),
        }),
      },
    },
    async (request) => {
      saveStoreFeedback(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )
}
