// Switches for tests and browser runs of the local stand-in. Registered only
// while the devRoutes setting is on; none asks for a signed-in user.
import { Type } from '@sinclair/typebox'
import { findUser, pendingSmsCode } from '../account'
import { PUBLIC } from '../auth'
import type { Ctx } from '../context'
import { ok, Refusal, type Api } from '../http'
import { applyPatch, servedConfig } from '../platformConfig'
import { auditOrder } from '../proofs'
import { Fields, Query, Text } from '../schemas'

/** The user the H5 stand-in of WeChat's authorisation signs in as. */
export const DEMO_USER_ID = 10001

const versionData = () => Type.Optional(Type.Unsafe<Record<string, unknown> | string | null>({ type: ['object', 'string', 'null'] }))

export default function devRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/dev/config',
    {
      config: PUBLIC,
      schema: {
        body: Fields({
          commonJson: Type.Optional(Type.Unsafe<Record<string, unknown> | string>({ type: ['object', 'string'] })),
          appAndroidVersionData: versionData(),
          appIosVersionData: versionData(),
          serviceWechat: Type.Optional(Text(1000)),
          minVersion: Type.Optional(Text(32)),
          reset: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      try {
        ctx.config.state = applyPatch(ctx.config.state, request.body, ctx.settings)
      } catch (e) {
        throw new Refusal(`配置有误：${e instanceof Error ? e.message : String(e)}`, 400)
      }
      return ok({ ...servedConfig(ctx.config.state), minVersion: ctx.config.state.minVersion })
    },
  )

  // Stands in for WeChat's app authorisation on H5: always the demo user.
  app.get('/dev/wechatAuthorize', { config: PUBLIC, schema: { querystring: Query({ state: Text(128, { default: '' }) }) } }, async (request) => {
    const user = findUser(ctx, DEMO_USER_ID)
    if (!user || !user.unionid) throw new Refusal('演示用户不存在，请重置数据', 404)
    return ok({ openid: user.openid ?? '', unionid: user.unionid, state: request.query.state })
  })

  // Browser tests read the code the stand-in "sent" instead of the service's log.
  app.get('/dev/smsCode', { config: PUBLIC, schema: { querystring: Query({ mobile: Text(20) }) } }, async (request) => {
    const code = pendingSmsCode(ctx, request.query.mobile)
    if (code === null) throw new Refusal('没有待使用的验证码', 404)
    return ok({ code })
  })

  // Stands in for the operator's audit of a submitted proof: accept (the rebate is credited) or reject.
  app.post(
    '/dev/auditOrder',
    {
      config: PUBLIC,
      schema: {
        body: Fields({
          orderId: Type.Integer({ minimum: 1 }),
          verdict: Type.Union([Type.Literal('accept'), Type.Literal('reject')]),
          remark: Type.Optional(Text(200)),
        }),
      },
    },
    async (request) => {
      const { orderId, verdict, remark } = request.body
      return ok({ orderStatus: auditOrder(ctx, orderId, verdict, remark ?? '') })
    },
  )

  app.get('/dev/monitorHits', { config: PUBLIC }, async () => ok(Object.fromEntries(ctx.monitorHits)))
}
