// The activity pages and signing up for an activity (a store's own or a union offer).
import { answers, NoData } from '../infra/envelope'
import { Activity, SignedUp } from '../infra/answers/activities'
import { UnionActivityStatus } from '../infra/answers/union'
import { Type } from '@sinclair/typebox'
import type { SignUpAnswer } from '@contract/types'
import { activityPage, unionActivityStatus } from '../domain/activities'
import { signUp } from '../domain/orders'
import { signUpUnion } from '../domain/unionOrders'
import { currentUser, OPTIONAL_USER } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { Fields, Id, IntOrText, Query, Text } from '../infra/schemas'

/**
 * Registers the routes that show an activity and those that sign a user up for one, each kind once
 * for a store's own activity and once for a union offer. The two pages are marked OPTIONAL_USER
 * and pass on request.user, so they also answer visitors who are not signed in. The two sign-ups
 * call currentUser and hand over to the order functions. This shared schema lets the optional plan
 * terms arrive as number or text.
 */
const planTerm = Type.Optional(IntOrText())

export default function activityRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/index/activity',
    {
      config: OPTIONAL_USER,
      schema: {
        response: answers(Activity),
        querystring: Query({
          activityId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
          latitude: Type.Optional(Text(32)),
          longitude: Type.Optional(Text(32)),
        }),
      },
    },
    async (request) => {
      const q = request.query
      // Both coordinates are optional, and an empty text passes the schema too, so activityPage
      // has to cope with a missing position.
      return ok(activityPage(ctx, request.user, q.activityId, q.latitude, q.longitude))
    },
  )

  // Only poiEventId reaches the domain function; the other two query fields are accepted and
  // bounded in length, but have no effect on the answer.
  app.get(
    '/index/meituanActivity',
    {
      config: OPTIONAL_USER,
      schema: {
        response: answers(UnionActivityStatus),
        querystring: Query({
          poiEventId: Text(64, { minLength: 1 }),
          clickMonitorUrl: Text(1000, { default: '' }),
          wmPoiId: Text(64, { default: '' }),
        }),
      },
    },
    async (request) => ok(unionActivityStatus(ctx, request.user, request.query.poiEventId)),
  )

  app.post('/order/signUp', { schema: { response: answers(SignedUp), body: Fields({ activityId: Id() }) } }, async (request) => {
    // The declared type makes the compiler hold this object to the shared contract, so a renamed
    // field fails the build instead of reaching the client.
    const answer: SignUpAnswer = { orderId: signUp(ctx, currentUser(request), request.body.activityId) }
    return ok(answer)
  })

  app.post(
    '/meituan/order/signUp',
    {
      schema: {
        response: NoData,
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
}
