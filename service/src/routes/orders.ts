// Sign-ups, the two order lists, cancelling, the proofs of an order, store feedback.
import { Type } from '@sinclair/typebox'
import { FeedbackSource, FeedbackType } from '@contract/codes'
import type { SignUpAnswer } from '@contract/types'
import { currentUser } from '../auth'
import type { Ctx } from '../context'
import { ok, type Api } from '../http'
import { orderList, unionOrderList } from '../orderLists'
import { cancelOrder, orderInfo, signUp } from '../orders'
import { commitCredentials, commitReview, commitScan } from '../proofs'
import { Fields, Id, IntEnum, IntOrText, Page, PageSize, Query, Text } from '../schemas'
import { saveStoreFeedback } from '../storeFeedback'
import { cancelUnionOrder, signUpUnion } from '../unionOrders'

const listQuery = Query({
  current: Page(),
  size: PageSize(50, 10),
  orderStatus: Type.Integer({ minimum: -1, maximum: 1000, default: 0 }),
})
const orderIdBody = Fields({ orderId: Id() })
const planTerm = Type.Optional(IntOrText())

export default function orderRoutes(app: Api, ctx: Ctx): void {
  app.post('/order/signUp', { schema: { body: Fields({ activityId: Id() }) } }, async (request) => {
    const answer: SignUpAnswer = { orderId: signUp(ctx, currentUser(request), request.body.activityId) }
    return ok(answer)
  })

  app.post(
    '/meituan/order/signUp',
    {
      schema: {
        // The plan's terms are taken from the service's own record, not from these fields.
        body: Fields({
          picture: Type.Optional(Text(1000)),
          name: Type.Optional(Text(100)),
          poiEventId: Text(64, { minLength: 1 }),
          meituanPvId: Type.Optional(Text(200)),
          wxPath: Type.Optional(Text(1000)),
          wmPoiId: Type.Optional(Text(200)),
          planActivityType: planTerm,
          mediaRatio: planTerm,
          userRatio: planTerm,
          userMaxCommission: planTerm,
          mediaMaxCommission: planTerm,
          actualLongitude: Text(32, { default: '' }),
          actualLatitude: Text(32, { default: '' }),
          city: Text(50, { default: '' }),
        }),
      },
    },
    async (request) => {
      signUpUnion(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.get('/order/list', { schema: { querystring: listQuery } }, async (request) => ok(orderList(ctx, currentUser(request), request.query)))

  app.get('/meituan/order/list', { schema: { querystring: listQuery } }, async (request) => ok(unionOrderList(ctx, currentUser(request), request.query)))

  app.post('/order/cancel', { schema: { body: orderIdBody } }, async (request) => {
    cancelOrder(ctx, currentUser(request), request.body.orderId)
    return ok(null)
  })

  app.post('/meituan/order/cancel', { schema: { body: orderIdBody } }, async (request) => {
    cancelUnionOrder(ctx, currentUser(request), request.body.orderId)
    return ok(null)
  })

  app.get('/order/info', { schema: { querystring: Query({ orderId: Id() }) } }, async (request) =>
    ok(orderInfo(ctx, currentUser(request), request.query.orderId)),
  )

  app.post(
    '/order/commit',
    {
      schema: {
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
    { schema: { body: Fields({ orderId: IntOrText(), evaluatePic: Text(10000), sign: Text(512) }) } },
    async (request) => {
      commitReview(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.post(
    '/storeFeedback',
    {
      schema: {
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
