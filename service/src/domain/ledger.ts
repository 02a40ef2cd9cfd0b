// The balance and its records. `addToBalance` and `takeFromBalance` are the only writers of
// balance records: every change of a user's balance goes through them, inside
// the transaction of the change that causes it.
import { BalanceChangeType, BalanceSource } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { statement } from '../infra/sql'

const addRecord = statement<[number, number, number, number, number]>(
  'INSERT INTO balance_records (user_id, src, change_type, change_fee, create_time) VALUES (?, ?, ?, ?, ?)',
)
const raise = statement<[number, number, number]>('UPDATE users SET balance = balance + ?, earnings = earnings + ? WHERE id = ?')
const lower = statement<[number, number, number, number]>('UPDATE users SET balance = balance - ?, tx_total = tx_total + ? WHERE id = ? AND balance >= ?')
const outSince = statement<[number, number, number, number], { total: number }>(
  'SELECT COALESCE(SUM(change_fee), 0) AS total FROM balance_records WHERE user_id = ? AND src = ? AND change_type = ? AND create_time >= ?',
)

/** What the user earned (`earnings`, "累计收益"): rebates and commissions, not money given back. */
export const EARNED_SOURCES: readonly BalanceSource[] = [BalanceSource.Reward, BalanceSource.Commission]

/** Adds `fen` to the balance with its record, and to the earnings when it was earned; nothing for zero. */
export function addToBalance(ctx: Ctx, userId: number, fen: number, src: BalanceSource): void {
  if (fen <= 0) return
  raise(ctx.db).run(fen, EARNED_SOURCES.includes(src) ? fen : 0, userId)
  addRecord(ctx.db).run(userId, src, BalanceChangeType.In, fen, ctx.now())
}

/**
 * Takes `fen` from the balance with its record; false (and nothing changed)
 * when the balance is short. A withdrawal also counts towards the total paid out.
 */
export function takeFromBalance(ctx: Ctx, userId: number, fen: number, src: BalanceSource): boolean {
  const paidOut = src === BalanceSource.Withdrawal ? fen : 0
  if (lower(ctx.db).run(fen, paidOut, userId, fen).changes === 0) return false
  if (fen > 0) addRecord(ctx.db).run(userId, src, BalanceChangeType.Out, fen, ctx.now())
  return true
}

/** What left the balance for `src` since a moment, in fen. */
export function takenSince(ctx: Ctx, userId: number, src: BalanceSource, since: number): number {
  return outSince(ctx.db).get(userId, src, BalanceChangeType.Out, since)!.total
}
