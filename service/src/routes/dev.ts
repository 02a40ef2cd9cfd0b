// Switches for tests and browser runs of the local stand-in. Registered only
// while the devRoutes setting is on.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import { applyPatch, servedConfig, type ConfigPatch } from '../platformConfig';
import type { UserRow } from '../rows';
import { record, text } from '../schemas';
import { normalizeMobile } from '../validate';

/** The user the H5 stand-in of WeChat's authorisation signs in as. */
export const DEMO_USER_ID = 10001;

const versionData = { type: ['object', 'string', 'null'] };

export default function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: ConfigPatch }>(
    '/dev/config',
    {
      schema: {
        body: record({
          commonJson: { type: ['object', 'string'] },
          appAndroidVersionData: versionData,
          appIosVersionData: versionData,
          serviceWechat: text(1000),
          minVersion: text(32),
          reset: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      try {
        ctx.config.state = applyPatch(ctx.config.state, request.body, ctx.settings);
      } catch (e) {
        throw new Refusal(`配置有误：${e instanceof Error ? e.message : String(e)}`, 400);
      }
      return ok({ ...servedConfig(ctx.config.state), minVersion: ctx.config.state.minVersion });
    },
  );

  // Stands in for WeChat's app authorisation on H5: always the demo user.
  app.get<{ Querystring: { state: string } }>(
    '/dev/wechatAuthorize',
    { schema: { querystring: record({ state: text(128, { default: '' }) }) } },
    async (request) => {
      const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(DEMO_USER_ID);
      if (!user || !user.unionid) throw new Refusal('演示用户不存在，请重置数据', 404);
      return ok({ openid: user.openid ?? '', unionid: user.unionid, state: request.query.state });
    },
  );

  // Browser tests read the code the stand-in "sent" instead of the service's log.
  app.get<{ Querystring: { mobile: string } }>(
    '/dev/smsCode',
    { schema: { querystring: record({ mobile: text(20) }, ['mobile']) } },
    async (request) => {
      const phone = normalizeMobile(request.query.mobile);
      const row = phone
        ? db
            .prepare<[string], { code: string }>('SELECT code FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
            .get(phone)
        : undefined;
      if (!row) throw new Refusal('没有待使用的验证码', 404);
      return ok({ code: row.code });
    },
  );

  app.get('/dev/monitorHits', async () => ok(Object.fromEntries(ctx.monitorHits)));
}
