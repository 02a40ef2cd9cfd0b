// Withdrawals, the balance's records and the frozen amounts.
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { BalanceSource } from '@contract/codes'
import { takeFromBalance, takenSince } from './ledger'
import { parseYuan, yuan } from '../infra/money'
import type { OrderRow, UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { formatDate, formatDateTime, startOfDay } from '../infra/time'
import type { BalanceRecordRows, FrozenAmountRows } from '../infra/answers/wallet'

const MIN_WITHDRAW_FEN = 100
const MAX_WITHDRAW_FEN = 20_000
const DAILY_WITHDRAW_FEN = 20_000

const knownRequest = statement<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM withdrawal_requests WHERE user_id = ? AND request_id = ?')
const keepRequest = statement<[number, string, number]>('INSERT INTO withdrawal_requests (user_id, request_id, created_at) VALUES (?, ?, ?)')

const recordPage = statement<[number, number, number], { src: number; change_type: number; change_fee: number; create_time: number }>(
  `SELECT src, change_type, change_fee, create_time FROM balance_records WHERE user_id = ?
   ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
)
const frozenPage = statement<[number, number, number], { activity_name: string; cover_pic: string; takeout_number: string; create_time: number; amt: number }>(
  `SELECT activity_name, cover_pic, takeout_number, create_time, amt FROM lock_balances WHERE user_id = ?
   ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
)

/** A withdrawal's end: paid now, or paid already under the same key. */
export type WithdrawOutcome = 'paid' | 'alreadyDone'

/** What the user reads when the same withdrawal is asked again; the client shows its success instead. */
export const ALREADY_WITHDRAWN_TEXT = '该笔提现已受理，请勿重复提交'

/**
 * Pays `amount` yuan out of the balance. `requestId` is the client's key of one withdrawal: a
 * request sent again after its answer was lost carries the same key and is answered as already
 * done, so the money leaves once and the client learns that it did. The key is kept only with a
 * withdrawal that went through.
 */
export function withdraw(ctx: Ctx, user: UserRow, amount: number | string, requestId?: string): WithdrawOutcome {
  const fen = parseYuan(amount)
  if (fen === null || fen < MIN_WITHDRAW_FEN || fen > MAX_WITHDRAW_FEN) {
    throw new Refusal('提现金额需在1-200元之间，最多两位小数', 400)
  }
  return ctx.db.transaction((): WithdrawOutcome => {
    if (requestId !== undefined) {
      if (knownRequest(ctx.db).get(user.id, requestId)!.n > 0) return 'alreadyDone'
      keepRequest(ctx.db).run(user.id, requestId, ctx.now())
    }
    const today = takenSince(ctx, user.id, BalanceSource.Withdrawal, startOfDay(ctx.now()))
    if (today + fen > DAILY_WITHDRAW_FEN) {
      throw new Refusal(`每天最多可提现200元，今日还可提现${yuan(Math.max(0, DAILY_WITHDRAW_FEN - today))}元`, 500)
    }
    if (!takeFromBalance(ctx, user.id, fen, BalanceSource.Withdrawal)) throw new Refusal('余额不足', 500)
    return 'paid'
  })()
}

const addFrozen = statement<[number, number, string, number, number, number]>(
  `INSERT INTO lock_balances (user_id, order_id, activity_name, cover_pic, takeout_number, create_time, amt)
   SELECT ?, ?, activity_name, cover_pic, ?, ?, ? FROM activities WHERE id = ?`,
)
const frozenOfOrder = statement<[number], { id: number; user_id: number; amt: number }>('SELECT id, user_id, amt FROM lock_balances WHERE order_id = ?')
const dropFrozen = statement<[number]>('DELETE FROM lock_balances WHERE id = ?')
const raiseLocked = statement<[number, number]>('UPDATE users SET lock_balance = lock_balance + ? WHERE id = ?')

/**
 * Freezes an order's rebate while the merchant confirms it: listed among the user's frozen amounts
 * and counted in `lockBalance`, not yet withdrawable. Inside the caller's transaction.
 */
export function freezeRebate(ctx: Ctx, order: Pick<OrderRow, 'id' | 'user_id' | 'activity_id' | 'takeout_number'>, fen: number): void {
  if (fen <= 0 || frozenOfOrder(ctx.db).get(order.id)) return
  addFrozen(ctx.db).run(order.user_id, order.id, order.takeout_number ?? '', ctx.now(), fen, order.activity_id)
  raiseLocked(ctx.db).run(fen, order.user_id)
}

/** Lifts an order's frozen rebate (the merchant decided); the fen it held, 0 when none. */
export function releaseRebate(ctx: Ctx, orderId: number): number {
  const frozen = frozenOfOrder(ctx.db).get(orderId)
  if (!frozen) return 0
  dropFrozen(ctx.db).run(frozen.id)
  raiseLocked(ctx.db).run(-frozen.amt, frozen.user_id)
  return frozen.amt
}

export function balanceRecords(ctx: Ctx, user: UserRow, current: number, pageSize: number): BalanceRecordRows {
  return recordPage(ctx.db)
    .all(user.id, pageSize, (current - 1) * pageSize)
    .map((r) => ({ src: r.src, changeType: r.change_type, changeFee: yuan(r.change_fee), createTime: formatDateTime(r.create_time) }))
}

export function frozenAmounts(ctx: Ctx, user: UserRow, current: number, pageSize: number): FrozenAmountRows {
  return frozenPage(ctx.db)
    .all(user.id, pageSize, (current - 1) * pageSize)
    .map((r) => ({
      coverPic: r.cover_pic,
      activityName: r.activity_name,
      takeoutNumber: r.takeout_number,
      createDate: formatDate(r.create_time),
      amt: yuan(r.amt),
    }))
}
