// Users' reports about a store (closed, wrong address, other).
import { FeedbackType } from '@contract/codes'
import { findStore } from './lookups'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { isAddress } from '../infra/validate'

/**
 * Stores a user's report about a store once it passes three checks: the store exists, a report of
 * type Other has an explanation, and a picture address is given. The first failed check throws a
 * refusal, so nothing is inserted.
 */
export interface StoreFeedback {
  storeId: number
  feedbackType: number
  feedbackImage: string
  feedbackTxt: string
  source: number
}

const insert = statement<[number, number, number, string, string, number, number]>(
  `INSERT INTO store_feedback (user_id, store_id, feedback_type, feedback_image, feedback_txt, source, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
)

export function saveStoreFeedback(ctx: Ctx, user: UserRow, b: StoreFeedback): void {
  if (!findStore(ctx, b.storeId)) throw new Refusal('门店不存在', 404)
  // Text made only of spaces counts as missing, but accepted text is stored untrimmed.
  if (b.feedbackType === FeedbackType.Other && b.feedbackTxt.trim() === '') throw new Refusal('请输入说明', 400)
  if (b.feedbackImage === '' || !isAddress(b.feedbackImage)) throw new Refusal('请上传图片', 400)
  // Values are bound by position, so their order must follow the column list of `insert`.
  insert(ctx.db).run(user.id, b.storeId, b.feedbackType, b.feedbackImage, b.feedbackTxt, b.source, ctx.now())
}
