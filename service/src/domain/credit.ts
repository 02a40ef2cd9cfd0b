// The credit score's records and the one appeal an account gets.
import type { ScoreRecord } from '@contract/types'
import { AccountStatus, AppealState } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { formatDateTime } from '../infra/time'

/**
 * Records created at the same moment are ordered by id, newest first, so the list keeps a stable
 * order.
 */
const scoreRows = statement<[number], { pdesc: string; create_time: number; change_type: number; score: number }>(
  'SELECT pdesc, create_time, change_type, score FROM score_records WHERE user_id = ? ORDER BY create_time DESC, id DESC',
)
/**
 * Counts appeals whatever became of them, so a single row uses up the chance for good.
 */
const appealCount = statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM appeals WHERE user_id = ?')
const insertAppeal = statement<[number, string, number]>('INSERT INTO appeals (user_id, content, created_at) VALUES (?, ?, ?)')
const markAppealing = statement<[number]>(`UPDATE users SET appeal_status = ${AppealState.UnderReview}, appeal_desc = '申诉审核中，请耐心等待' WHERE id = ?`)

export function scoreRecords(ctx: Ctx, user: UserRow): ScoreRecord[] {
  return scoreRows(ctx.db)
    .all(user.id)
    .map((r) => ({ pdesc: r.pdesc, createTime: formatDateTime(r.create_time), changeType: r.change_type, score: r.score }))
}

export function saveAppeal(ctx: Ctx, user: UserRow, content: string): void {
  if (content.trim() === '') throw new Refusal('请填写申诉内容', 400)
  // Checked before the count below, so a user whose appeal is pending hears that it is under
  // review, not that the chance is used up.
  if (user.appeal_status === AppealState.UnderReview) throw new Refusal('申诉审核中，请耐心等待', 500)
  // A score of 60 on an account that is not blocked is refused; a score of 59, or a blocked
  // account with any score, goes on.
  if (user.score >= 60 && user.status !== AccountStatus.Blocked) throw new Refusal('账号状态正常，无需申诉', 500)
  if (appealCount(ctx.db).get(user.id)!.n > 0) throw new Refusal('只有一次申诉机会，您已提交过申诉', 500)
  // Both writes succeed or neither does. Otherwise a failure between them could use up the only
  // appeal without showing it as under review.
  ctx.db.transaction(() => {
    insertAppeal(ctx.db).run(user.id, content, ctx.now())
    markAppealing(ctx.db).run(user.id)
  })()
}
