// Switches for tests and browser runs of the local stand-in. Registered only
// while the devRoutes setting is on; none asks for a signed-in user.
import { answers, Exactly } from '../infra/envelope'
import { DevConfig } from '../infra/answers/config'
import { Type } from '@sinclair/typebox'
import { findUser, pendingSmsCode } from '../domain/account'
import { PUBLIC } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, Refusal, type Api } from '../infra/http'
import { applyPatch, servedConfig } from '../domain/platformConfig'
import { auditOrder } from '../domain/proofs'
import { DEMO, GATE_USERS } from '../seed/demo'
import { Fields, Line, Query, Text } from '../infra/schemas'

/** The demo accounts the H5 stand-in of WeChat's authorisation offers; the first is its choice when none is named. */
function wechatDemoUsers(ctx: Ctx): Array<{ userId: number; note: string }> {
  return [
    { userId: DEMO.userId, note: '主演示用户' },
    { userId: ctx.settings.review.userId, note: '审核账号' },
    { userId: GATE_USERS.lowScore.userId, note: '信用分 58' },
    { userId: GATE_USERS.blocked.userId, note: '账号受限' },
    { userId: GATE_USERS.noPhone.userId, note: '未绑定手机' },
    { userId: GATE_USERS.appealing.userId, note: '申诉审核中' },
  ]
}

const WechatUsers = Type.Array(Exactly({ userId: Type.Integer(), label: Type.String() }))
const WechatAuthorization = Exactly({ openid: Type.String(), unionid: Type.String(), state: Type.String() })
const SmsCode = Exactly({ code: Type.String() })
const AuditVerdict = Exactly({ orderStatus: Type.Integer() })
const MonitorHits = Type.Record(Type.String(), Type.Integer())

const versionData = () => Type.Optional(Type.Unsafe<Record<string, unknown> | string | null>({ type: ['object', 'string', 'null'] }))

export default function devRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/dev/config',
    {
      config: PUBLIC,
      schema: {
        response: answers(DevConfig),
        body: Fields({
          commonJson: Type.Optional(Type.Unsafe<Record<string, unknown> | string>({ type: ['object', 'string'] })),
          appAndroidVersionData: versionData(),
          appIosVersionData: versionData(),
          serviceWechat: Type.Optional(Line(1000)),
          minVersion: Type.Optional(Line(32)),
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

  // The accounts the stand-in's authorisation screen lets the tester choose from, the main user first.
  app.get('/dev/wechatUsers', { config: PUBLIC, schema: { response: answers(WechatUsers) } }, async () =>
    ok(
      wechatDemoUsers(ctx).flatMap(({ userId, note }) => {
        const user = findUser(ctx, userId)
        return user?.unionid ? [{ userId, label: `${userId} ${user.nickname ? user.nickname + ' · ' : ''}${note}` }] : []
      }),
    ),
  )

  // Stands in for WeChat's app authorisation on H5: the chosen demo account, or the main user. Only
  // the demo accounts: no other user's WeChat identity is handed out.
  app.get(
    '/dev/wechatAuthorize',
    {
      config: PUBLIC,
      schema: {
        response: answers(WechatAuthorization),
        querystring: Query({ state: Text(128, { default: '' }), userId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })) }),
      },
    },
    async (request) => {
      const demo = wechatDemoUsers(ctx).find((u) => u.userId === (request.query.userId ?? DEMO.userId))
      const user = demo && findUser(ctx, demo.userId)
      if (!user || !user.unionid) throw new Refusal('演示用户不存在，请重置数据', 404)
      return ok({ openid: user.openid ?? '', unionid: user.unionid, state: request.query.state })
    },
  )

  // Browser tests read the code the stand-in "sent" instead of the service's log.
  app.get('/dev/smsCode', { config: PUBLIC, schema: { response: answers(SmsCode), querystring: Query({ mobile: Text(20) }) } }, async (request) => {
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
        response: answers(AuditVerdict),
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

  app.get('/dev/monitorHits', { config: PUBLIC, schema: { response: answers(MonitorHits) } }, async () => ok(Object.fromEntries(ctx.monitorHits)))
}
