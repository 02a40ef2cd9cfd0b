// Accounts: WeChat sign-in, SMS codes, phone binding, the profile, and the
// account rules other domains ask before a sign-up.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { AccountStatus } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { MINUTE } from '../infra/time'
import { isAddress, normalizeMobile, requireMobile } from '../infra/validate'
import type { SignedInAnswer } from '../infra/answers/account'

/**
 * The limit is inclusive: a code stored at time t still matches at exactly t + 5 minutes, because
 * liveCode compares with >=.
 */
const CODE_TTL_MS = 5 * MINUTE
/**
 * Counted from the phone's previous code: a request 59 seconds later is refused, one at exactly 60
 * seconds passes.
 */
const CODE_INTERVAL_MS = MINUTE
/**
 * Wrong tries allowed per code row. After the fifth, even the right code is refused and a new one
 * has to be requested.
 */
const CODE_ATTEMPTS = 5
/** Everyone's invitation QR code until the operator's own generator takes over. */
export const DEFAULT_QRCODE = '/zfl_web/pictures/service-qrcode.png'

/**
 * openid and jpushId are stored at every sign-in; headUrl and nickname count only when the account
 * is created.
 */
export interface WechatLogin {
  openid: string
  unionid: string
  headUrl: string
  nickname: string
  jpushId: string
}

/**
 * code is read only when phone differs from the stored number.
 */
export interface ProfileChange {
  wechatNickname: string
  code: string
  phone: string
  headImg: string
}

const byId = statement<[number], UserRow>('SELECT * FROM users WHERE id = ?')
const byUnionid = statement<[string], UserRow>('SELECT * FROM users WHERE unionid = ?')
const insertUser = statement<[string, string, string, string, string, string, number]>(
  `INSERT INTO users (unionid, openid, nickname, head_img, qrcode, jpush_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
)
const touchUser = statement<[string, string, number]>('UPDATE users SET openid = ?, jpush_id = ? WHERE id = ?')
const insertToken = statement<[string, number, number]>('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)')
/**
 * Used codes count here too, so verifying a code does not shorten the wait for the next. The id
 * breaks ties between rows of the same millisecond.
 */
const lastCode = statement<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
const insertCode = statement<[string, string, number]>('INSERT INTO sms_codes (phone, code, created_at) VALUES (?, ?, ?)')
const liveCode = statement<[string, number], { id: number; code: string; attempts: number }>(
  'SELECT id, code, attempts FROM sms_codes WHERE phone = ? AND used = 0 AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 1',
)
/**
 * Looks at neither age nor attempts, so it can return a code that verifySmsCode would refuse.
 */
const unusedCode = statement<[string], { code: string }>('SELECT code FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
const countAttempt = statement<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
const useCode = statement<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?')
/**
 * Leaves out the user's own row, so binding one's current number again is no conflict.
 */
const phoneOfOther = statement<[string, number], { id: number }>('SELECT id FROM users WHERE phone = ? AND id <> ?')
const setPhone = statement<[string, number]>('UPDATE users SET phone = ? WHERE id = ?')
const setProfile = statement<[string, string, string, string, number]>(
  `UPDATE users SET nickname = ?, phone = ?, head_img = CASE WHEN ? = '' THEN head_img ELSE ? END WHERE id = ?`,
)
const setSharePic = statement<[string, number]>('UPDATE users SET share_pic = ? WHERE id = ?')

/**
 * Sixteen random bytes, written as 32 hex characters.
 */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

export function findUser(ctx: Ctx, id: number): UserRow | undefined {
  return byId(ctx.db).get(id)
}

/** Blocked, low-credit and phone-less accounts sign up for nothing. */
export function refuseSignUpAccount(user: UserRow): void {
  if (user.status === AccountStatus.Blocked) throw new Refusal('账号已被限制使用，无法报名', 500)
  // A score of exactly 60 still passes.
  if (user.score < 60) throw new Refusal('信用分过低，此账号无法报名。', 500)
  if (!user.phone) throw new Refusal('请先绑定手机号', 500)
}

/** Signs in by WeChat's unionid, creating the account on first sight; a fresh token each time. */
export function wechatSignIn(ctx: Ctx, b: WechatLogin): SignedInAnswer {
  const now = ctx.now()
  const { db } = ctx
  // One transaction, so a new account and its first token are stored together or not at all.
  return db.transaction((): SignedInAnswer => {
    let user = byUnionid(db).get(b.unionid)
    if (!user) {
      // A picture address that fails the check is dropped instead of refusing the sign-in.
      const head = isAddress(b.headUrl) ? b.headUrl : ''
      const id = Number(insertUser(db).run(b.unionid, b.openid, b.nickname, head, DEFAULT_QRCODE, b.jpushId, now).lastInsertRowid)
      // Read back from the table, so user has the same shape on both branches.
      user = byId(db).get(id)!
    } else {
      // The nickname and picture WeChat sent are ignored here, so a profile edited in the app
      // survives the next sign-in.
      touchUser(db).run(b.openid, b.jpushId, user.id)
    }
    const token = newToken()
    insertToken(db).run(token, user.id, now)
    return { token, userId: user.id }
  })()
}

/** Sends (here: logs) a fresh four-digit code for the phone. */
export function issueSmsCode(ctx: Ctx, phone: string, log: FastifyBaseLogger): string {
  const now = ctx.now()
  const last = lastCode(ctx.db).get(phone)
  if (last && now - last.created_at < CODE_INTERVAL_MS) throw new Refusal('验证码发送过于频繁，请稍后再试', 500)
  // The upper bound is exclusive, so the range is 0 to 9999; 42 becomes "0042".
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  insertCode(ctx.db).run(phone, code, now)
  // The stand-in's SMS gateway: the code and the phone's last four digits only.
  log.info(`SMS code ${code} for phone ending ${phone.slice(-4)}`)
  return code
}

/** Uses up the phone's latest code when it matches; refuses otherwise. */
export function verifySmsCode(ctx: Ctx, phone: string, code: string): void {
  const row = liveCode(ctx.db).get(phone, ctx.now() - CODE_TTL_MS)
  // No code, an expired or used one, and one out of attempts all get the same answer.
  if (!row || row.attempts >= CODE_ATTEMPTS) throw new Refusal('验证码已失效，请重新获取', 500)
  if (row.code !== code.trim()) {
    // Stored before the throw. A caller that wraps this in a transaction would roll the count back
    // with the refusal, and the attempt limit would stop working.
    countAttempt(ctx.db).run(row.id)
    throw new Refusal('验证码错误，请重新输入', 500)
  }
  // Marked used before the caller writes the phone, so the same row cannot confirm a second
  // change.
  useCode(ctx.db).run(row.id)
}

/** The code last "sent" to a number and not used yet (the dev routes hand it to browser tests). */
export function pendingSmsCode(ctx: Ctx, mobile: string): string | null {
  // The number is normalized before the lookup; one that yields no phone gives null, as does a
  // phone without an unused code.
  const phone = normalizeMobile(mobile)
  return (phone && unusedCode(ctx.db).get(phone)?.code) || null
}

function refusePhoneOfOther(ctx: Ctx, user: UserRow, phone: string): void {
  if (phoneOfOther(ctx.db).get(phone, user.id)) throw new Refusal('该手机号已绑定其他账号', 500)
}

export function sendBindCode(ctx: Ctx, mobile: string, log: FastifyBaseLogger): void {
  issueSmsCode(ctx, requireMobile(mobile), log)
}

export function bindPhone(ctx: Ctx, user: UserRow, mobile: string, code: string): void {
  const phone = requireMobile(mobile)
  // Checked before the code, so a number taken by another account costs neither the code nor an
  // attempt.
  refusePhoneOfOther(ctx, user, phone)
  verifySmsCode(ctx, phone, code)
  setPhone(ctx.db).run(phone, user.id)
}

export function updateProfile(ctx: Ctx, user: UserRow, b: ProfileChange): void {
  const nickname = b.wechatNickname.trim()
  if (nickname === '') throw new Refusal('请输入用户昵称', 400)
  if (b.phone.trim() === '') throw new Refusal('请输入手机号', 400)
  const phone = requireMobile(b.phone.trim())
  // Keeping the same number needs no code; a changed one passes the same two checks as bindPhone,
  // in the same order.
  if (phone !== user.phone) {
    refusePhoneOfOther(ctx, user, phone)
    if (b.code.trim() === '') throw new Refusal('请输入验证码', 400)
    verifySmsCode(ctx, phone, b.code)
  }
  // An empty picture keeps the current one: the page cannot ask to remove it.
  if (b.headImg !== '' && !isAddress(b.headImg)) throw new Refusal('头像地址有误', 400)
  // The picture is passed twice: the statement tests the first for empty and stores the second.
  setProfile(ctx.db).run(nickname, phone, b.headImg, b.headImg, user.id)
}

export function updateSharePic(ctx: Ctx, user: UserRow, sharePic: string): void {
  if (!isAddress(sharePic)) throw new Refusal('分享图地址有误', 400)
  setSharePic(ctx.db).run(sharePic, user.id)
}
