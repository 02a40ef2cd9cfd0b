// Invitations: the stage tasks of a city and the records of invited users.
import type { ShareRecord, StageTask } from '@contract/types'
import { PlaceFlag } from '@contract/codes'
import type { Ctx } from '../infra/context'
import { yuan } from '../infra/money'
import type { UserRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { formatDateTime } from '../infra/time'

/**
 * Reads what a user's invitations have earned: progress through a city's stage tasks, and a page
 * of the invited users. Both exported functions query with the prepared statements below and turn
 * rows into the contract's shape, with amounts passed through `yuan`. Nothing is written here.
 */
const placedCount = statement<[number], { n: number }>(`SELECT COUNT(*) AS n FROM share_records WHERE user_id = ? AND place_flag = ${PlaceFlag.Completed}`)
const cityTasks = statement<[string], { cps_order_cnt: number; cps_share_amt: number }>(
  `SELECT t.cps_order_cnt, t.cps_share_amt FROM cps_tasks t JOIN cities c ON c.id = t.city_id
   WHERE c.name = ? ORDER BY t.sort, t.id`,
)
/**
 * The id breaks ties between equal registration times, so rows keep a fixed order from page to
 * page.
 */
const recordPage = statement<
  [number, number, number],
  { invited_user_phone: string; invited_reg_time: number; place_flag: number; reference_commission: number }
>(
  `SELECT invited_user_phone, invited_reg_time, place_flag, reference_commission FROM share_records
   WHERE user_id = ? ORDER BY invited_reg_time DESC, id DESC LIMIT ? OFFSET ?`,
)

/** Invited users' phones are shown masked: 139****5678. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * The count covers all the user's invitations, whatever the city, and is capped at each stage's
 * target. With 7 completed, stages of 5 and 10 show 5 and 7. A city without tasks gives an empty
 * list.
 */
export function stageTasks(ctx: Ctx, user: UserRow, cityName: string): StageTask[] {
  // Invited users who completed a first order move every stage forward.
  const done = placedCount(ctx.db).get(user.id)!.n
  return cityTasks(ctx.db)
    .all(cityName)
    .map((r) => ({ cpsOrderCnt: r.cps_order_cnt, finishOrderCnt: Math.min(done, r.cps_order_cnt), cpsShareAmt: yuan(r.cps_share_amt) }))
}

/**
 * Pages count from 1: page 3 of size 10 skips 20 rows.
 */
export function shareRecords(ctx: Ctx, user: UserRow, current: number, pageSize: number): ShareRecord[] {
  return recordPage(ctx.db)
    .all(user.id, pageSize, (current - 1) * pageSize)
    .map((r) => ({
      invitedUserPhone: maskPhone(r.invited_user_phone),
      invitedRegTime: formatDateTime(r.invited_reg_time),
      placeFlag: r.place_flag,
      referenceCommission: yuan(r.reference_commission),
    }))
}
