// Sign-in, the user's record, SMS codes, phone binding and the profile.
import { answers, NoData } from '../infra/envelope'
import { Policy, SignedIn, User } from '../infra/answers/account'
import { Type } from '@sinclair/typebox'
import { bindPhone, sendBindCode, updateProfile, updateSharePic, wechatSignIn } from '../domain/account'
import { currentUser, PUBLIC } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { makeUploadPolicy } from '../standins/objectStore'
import { userInfo } from '../infra/records'
import { Fields, Line, Query, Text } from '../infra/schemas'

/**
 * Registers the account routes on the app and passes each request, once its schema has accepted
 * it, to a domain or record function. Only sign-in is marked PUBLIC; the other handlers call
 * currentUser, so the account acted on comes from the request's sign-in and never from a field the
 * client sends. The handlers keep no state of their own and share ctx. Routes that only change
 * something answer ok(null) under the NoData schema, the rest wrap their result in ok.
 */
export default function accountRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/wxlogin',
    {
      config: PUBLIC,
      schema: {
        response: answers(SignedIn),
        body: Fields({
          openid: Line(128, { minLength: 1 }),
          unionid: Line(128, { minLength: 1 }),
          clientType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          headUrl: Line(1000, { default: '' }),
          nickname: Line(50, { default: '' }),
          jpushId: Line(128, { default: '' }),
          province: Line(50, { default: '' }),
          city: Line(50, { default: '' }),
        }),
      },
    },
    async (request) => ok(wechatSignIn(ctx, request.body)),
  )

  // The record returned is that of the signed-in user, whatever wechatUserId the query carries.
  app.get(
    '/user/info',
    { schema: { response: answers(User), querystring: Query({ wechatUserId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })) }) } },
    async (request) => ok(userInfo(currentUser(request))),
  )

  app.get('/user/verifyCode', { schema: { response: NoData, querystring: Query({ mobile: Text(20) }) } }, async (request) => {
    // The result is not used: sendBindCode takes no user, so this call is the handler's only tie
    // to the sign-in and has to come before the code is sent.
    currentUser(request)
    sendBindCode(ctx, request.query.mobile, request.log)
    return ok(null)
  })

  app.post('/user/bind', { schema: { response: NoData, body: Fields({ mobile: Text(20), code: Text(11) }) } }, async (request) => {
    bindPhone(ctx, currentUser(request), request.body.mobile, request.body.code)
    return ok(null)
  })

  app.post(
    '/user/update',
    {
      schema: {
        response: NoData,
        body: Fields({
          wechatNickname: Line(20),
          code: Line(11, { default: '' }),
          phone: Line(20),
          headImg: Line(1000, { default: '' }),
        }),
      },
    },
    async (request) => {
      updateProfile(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )

  app.post('/user/updateSharePic', { schema: { response: NoData, body: Fields({ sharePic: Text(1000) }) } }, async (request) => {
    updateSharePic(ctx, currentUser(request), request.body.sharePic)
    return ok(null)
  })

  app.get('/index/ossPolicy', { schema: { response: answers(Policy) } }, async (request) => {
    // The time comes from ctx.now() instead of Date.now(), so the policy follows the clock the
    // context was given.
    return ok(makeUploadPolicy(ctx.settings, currentUser(request).id, ctx.now()))
  })
}
