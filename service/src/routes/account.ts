// Sign-in, the user's record, SMS codes, phone binding and the profile.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import type { AppLoginAnswer } from '../../../src/lib/api/types';
import { currentUser } from '../auth';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import { makeUploadPolicy } from '../objectStore';
import { userInfo } from '../records';
import type { UserRow } from '../rows';
import { record, text } from '../schemas';
import { MINUTE } from '../time';
import { isAddress, requireMobile } from '../validate';

const CODE_TTL_MS = 5 * MINUTE;
const CODE_INTERVAL_MS = MINUTE;
const CODE_ATTEMPTS = 5;
/** Everyone's invitation QR code until the operator's own generator takes over. */
export const DEFAULT_QRCODE = '/zfl_web/pictures/service-qrcode.png';

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Sends (here: logs) a fresh four-digit code for the phone. */
export function issueSmsCode(ctx: Ctx, phone: string, log: FastifyBaseLogger): string {
  const now = ctx.now();
  const last = ctx.db
    .prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone);
  if (last && now - last.created_at < CODE_INTERVAL_MS) throw new Refusal('验证码发送过于频繁，请稍后再试', 500);
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  ctx.db.prepare<[string, string, number]>('INSERT INTO sms_codes (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, now);
  // The stand-in's SMS gateway: the code and the phone's last four digits only.
  log.info(`SMS code ${code} for phone ending ${phone.slice(-4)}`);
  return code;
}

/** Uses up the phone's latest code when it matches; refuses otherwise. */
export function verifySmsCode(ctx: Ctx, phone: string, code: string): void {
  const now = ctx.now();
  const row = ctx.db
    .prepare<[string, number], { id: number; code: string; attempts: number }>(
      'SELECT id, code, attempts FROM sms_codes WHERE phone = ? AND used = 0 AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(phone, now - CODE_TTL_MS);
  if (!row || row.attempts >= CODE_ATTEMPTS) throw new Refusal('验证码已失效，请重新获取', 500);
  if (row.code !== code.trim()) {
    ctx.db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Refusal('验证码错误，请重新输入', 500);
  }
  ctx.db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

function refusePhoneOfOther(ctx: Ctx, user: UserRow, phone: string): void {
  const other = ctx.db.prepare<[string, number], { id: number }>('SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, user.id);
  if (other) throw new Refusal('该手机号已绑定其他账号', 500);
}

interface LoginBody {
  openid: string;
  unionid: string;
  headUrl: string;
  nickname: string;
  jpushId: string;
}

export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { auth: 'user' as const };

  app.post<{ Body: LoginBody }>(
    '/wxlogin',
    {
      schema: {
        body: record(
          {
            openid: text(128, { minLength: 1 }),
            unionid: text(128, { minLength: 1 }),
            clientType: { type: 'integer', minimum: 0, maximum: 99 },
            headUrl: text(1000, { default: '' }),
            nickname: text(50, { default: '' }),
            jpushId: text(128, { default: '' }),
            province: text(50, { default: '' }),
            city: text(50, { default: '' }),
          },
          ['openid', 'unionid'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      const now = ctx.now();
      const answer = db.transaction((): AppLoginAnswer => {
        let user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE unionid = ?').get(b.unionid);
        if (!user) {
          const id = Number(
            db
              .prepare(
                `INSERT INTO users (unionid, openid, nickname, head_img, qrcode, jpush_id, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(b.unionid, b.openid, b.nickname, isAddress(b.headUrl) ? b.headUrl : '', DEFAULT_QRCODE, b.jpushId, now)
              .lastInsertRowid,
          );
          user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)!;
        } else {
          db.prepare<[string, string, number]>('UPDATE users SET openid = ?, jpush_id = ? WHERE id = ?').run(b.openid, b.jpushId, user.id);
        }
        const token = newToken();
        db.prepare<[string, number, number]>('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, user.id, now);
        return { token, userId: user.id };
      })();
      return ok(answer);
    },
  );

  app.get(
    '/user/info',
    { config: auth, schema: { querystring: record({ wechatUserId: { type: 'integer', minimum: 0, maximum: 2147483647 } }) } },
    async (request) => ok(userInfo(currentUser(request))),
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/user/verifyCode',
    { config: auth, schema: { querystring: record({ mobile: text(20) }, ['mobile']) } },
    async (request) => {
      currentUser(request);
      issueSmsCode(ctx, requireMobile(request.query.mobile), request.log);
      return ok(null);
    },
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/user/bind',
    { config: auth, schema: { body: record({ mobile: text(20), code: text(11) }, ['mobile', 'code']) } },
    async (request) => {
      const user = currentUser(request);
      const phone = requireMobile(request.body.mobile);
      refusePhoneOfOther(ctx, user, phone);
      verifySmsCode(ctx, phone, request.body.code);
      db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
      return ok(null);
    },
  );

  app.post<{ Body: { wechatNickname: string; code: string; phone: string; headImg: string } }>(
    '/user/update',
    {
      config: auth,
      schema: {
        body: record(
          {
            wechatNickname: text(20),
            code: text(11, { default: '' }),
            phone: text(20),
            headImg: text(1000, { default: '' }),
          },
          ['wechatNickname', 'phone'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      const nickname = b.wechatNickname.trim();
      if (nickname === '') throw new Refusal('请输入用户昵称', 400);
      if (b.phone.trim() === '') throw new Refusal('请输入手机号', 400);
      const phone = requireMobile(b.phone.trim());
      if (phone !== user.phone) {
        refusePhoneOfOther(ctx, user, phone);
        if (b.code.trim() === '') throw new Refusal('请输入验证码', 400);
        verifySmsCode(ctx, phone, b.code);
      }
      // An empty picture keeps the current one: the page cannot ask to remove it.
      if (b.headImg !== '' && !isAddress(b.headImg)) throw new Refusal('头像地址有误', 400);
      db.prepare<[string, string, string, string, number]>(
        `UPDATE users SET nickname = ?, phone = ?, head_img = CASE WHEN ? = '' THEN head_img ELSE ? END WHERE id = ?`,
      ).run(nickname, phone, b.headImg, b.headImg, user.id);
      return ok(null);
    },
  );

  app.post<{ Body: { sharePic: string } }>(
    '/user/updateSharePic',
    { config: auth, schema: { body: record({ sharePic: text(1000) }, ['sharePic']) } },
    async (request) => {
      const user = currentUser(request);
      if (!isAddress(request.body.sharePic)) throw new Refusal('分享图地址有误', 400);
      db.prepare<[string, number]>('UPDATE users SET share_pic = ? WHERE id = ?').run(request.body.sharePic, user.id);
      return ok(null);
    },
  );

  app.get('/index/ossPolicy', { config: auth }, async (request) => {
    currentUser(request);
    return ok(makeUploadPolicy(ctx.settings, ctx.now()));
  });
}
