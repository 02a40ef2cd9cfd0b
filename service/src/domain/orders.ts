// Orders of the shop activities: sign-up, closing, the detail and cancelling.
// Proofs of an order are in proofs.ts, union orders in unionOrders.ts, both lists in orderLists.ts.

import { refuseSignUpAccount } from './account'
import { activityOf, findActivity, refuseNotRunning, storeOf } from './lookups'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { BalanceSource, HOLDING_ORDER_STATES, OrderState, PayWay, PlatformCode, ProcessStatus } from '@contract/codes'
import { addToBalance } from './ledger'
import { activityDetail, activityTimeStatus, closeMoment, interSince, OPEN_UNTIL_CLOSE_STATES, storeInfo, userActivityState } from '../infra/records'
import type { OrderRow, UserRow } from '../infra/rows'
import { codes, statement } from '../infra/sql'
import { formatDateTime, HOUR, startOfDay } from '../infra/time'
import type { OrderRecord } from '../infra/answers/orders'

const CANCEL_WINDOW_MS = 2 * HOUR
const CANCELS_PER_DAY = 3
/** An order in these states is the user's open sign-up for its activity. */
const OPEN_STATES = [OrderState.PendingPayment, OrderState.PendingUpload, OrderState.PendingReview, OrderState.PendingStoreReview, OrderState.Rejected]
const CANCELLABLE_STATES: readonly number[] = [OrderState.PendingPayment, OrderState.PendingUpload]

const own = statement<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?')
const openOfActivity = statement<[number, number], Pick<OrderRow, 'id' | 'status' | 'enroll_time' | 'activity_id'>>(
  `SELECT id, status, enroll_time, activity_id FROM orders WHERE user_id = ? AND activity_id = ? AND status IN (${codes(OPEN_STATES)}) LIMIT 1`,
)
const heldAtStore = statement<[number, number, number], { id: number }>(
  `SELECT id FROM orders WHERE user_id = ? AND store_id = ? AND enroll_time >= ?
   AND status IN (${codes(HOLDING_ORDER_STATES)}) LIMIT 1`,
)
const takePlace = statement<[number]>('UPDATE activities SET inventory = inventory - 1 WHERE id = ? AND inventory > 0')
const givePlace = statement<[number]>('UPDATE activities SET inventory = inventory + 1 WHERE id = ?')
const insertOrder = statement<[number, number, number, number, number]>(
  `INSERT INTO orders (user_id, activity_id, store_id, status, fee, enroll_time) VALUES (?, ?, ?, ${OrderState.PendingPayment}, ?, ?)`,
)
const closable = statement<[number], Pick<OrderRow, 'id' | 'status' | 'enroll_time' | 'activity_id'>>(
  `SELECT id, status, enroll_time, activity_id FROM orders WHERE user_id = ? AND status IN (${codes(OPEN_UNTIL_CLOSE_STATES)})`,
)
const cancelsSince = statement<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND cancelled_at >= ?')
const markCancelled = statement<[number, number]>(
  `UPDATE orders SET status = ${OrderState.Cancelled}, cancelled_at = ? WHERE id = ? AND status IN (${codes(CANCELLABLE_STATES)})`,
)
const markClosed = statement<[number]>(`UPDATE orders SET status = ${OrderState.Closed} WHERE id = ? AND status IN (${codes(OPEN_UNTIL_CLOSE_STATES)})`)
const markPaid = statement<[number, number, number]>(
  `UPDATE orders SET status = ${OrderState.PendingUpload}, pay_way = ?, paid_at = ? WHERE id = ? AND status = ${OrderState.PendingPayment}`,
)

/** The user's own order, or a refusal: another user's order is as good as none. */
export function ownOrder(ctx: Ctx, user: UserRow, orderId: number): OrderRow {
  const o = own(ctx.db).get(orderId, user.id)
  if (!o) throw new Refusal('订单不存在', 404)
  return o
}

/**
 * An order still waiting for payment or proof after its closing time is closed (its place goes
 * back) and refuses what was asked of it: the detail page promised it closes then.
 */
export function refuseClosedOrder(ctx: Ctx, o: OrderRow): void {
  if (closeIfOverdue(ctx, o)) throw new Refusal('订单已关闭', 500)
}

/** Closes the order when its closing time has passed while it waited; true when it is closed now. */
function closeIfOverdue(ctx: Ctx, o: Pick<OrderRow, 'id' | 'status' | 'enroll_time' | 'activity_id'>): boolean {
  if (!OPEN_UNTIL_CLOSE_STATES.includes(o.status) || ctx.now() <= closeMoment(o.enroll_time)) return false
  const { db } = ctx
  db.transaction(() => {
    if (markClosed(db).run(o.id).changes > 0) givePlace(db).run(o.activity_id)
  })()
  return true
}

/**
 * Closes every order of the user whose closing time passed while it waited, so that no card offers
 * payment or proof and no badge counts an order the next step would only find closed.
 */
export function closeOverdueOrders(ctx: Ctx, userId: number): void {
  const { db } = ctx
  db.transaction(() => {
    for (const o of closable(db).all(userId)) closeIfOverdue(ctx, o)
  })()
}

/** Signs the user up for a shop activity: one place taken, an order awaiting payment. */
export function signUp(ctx: Ctx, user: UserRow, activityId: number): number {
  refuseSignUpAccount(user)
  const a = findActivity(ctx, activityId)
  if (!a || a.platform === PlatformCode.MeituanUnion) throw new Refusal('活动不存在或已下线', 404)
  const now = ctx.now()
  refuseNotRunning(activityTimeStatus(a, now))
  const store = storeOf(ctx, a.store_id)
  const { db } = ctx
  return db.transaction(() => {
    // A sign-up of this activity left past its closing time is closed, and no longer stands in the way.
    const open = openOfActivity(db).get(user.id, a.id)
    if (open && !closeIfOverdue(ctx, open)) throw new Refusal('您已报名该活动，请勿重复报名', 500)
    if (store.inter > 0 && heldAtStore(db).get(user.id, store.id, interSince(now, store.inter))) {
      throw new Refusal(`${store.inter}天内已报过该商家，不能重复报名，请报别的商家看看`, 500)
    }
    if (takePlace(db).run(a.id).changes === 0) throw new Refusal('名额已抢光', 500)
    return Number(insertOrder(db).run(user.id, a.id, store.id, a.registration_fee, now).lastInsertRowid)
  })()
}

export function orderInfo(ctx: Ctx, user: UserRow, orderId: number): OrderRecord {
  const asked = ownOrder(ctx, user, orderId)
  // An order past its closing time reads as closed, as in the lists: no page offers its proof.
  const o = closeIfOverdue(ctx, asked) ? ownOrder(ctx, user, orderId) : asked
  const a = activityOf(ctx, o.activity_id)
  const s = storeOf(ctx, o.store_id)
  return {
    id: o.id,
    store: storeInfo(s),
    activity: activityDetail(ctx, a, s, null, userActivityState(ctx, user.id, a, s)),
    activityRuleInfo: { ruleDescribe: a.rule_describe },
    evaluatePic: o.evaluate_pic,
    orderPic: o.order_pic,
    ticketPic: o.ticket_pic,
    contact: o.contact,
    takeoutNumber: o.takeout_number,
    realityPay: o.reality_pay,
    nowTime: formatDateTime(ctx.now()),
    enrollTime: formatDateTime(o.enroll_time),
    orderStatus: o.status,
    processStatus: o.process_status,
  }
}

/** Pays back a fee paid from the balance (WeChat payments go back the way they came). */
export function refundFee(ctx: Ctx, userId: number, o: { fee: number; pay_way: number | null; paid_at: number | null }): void {
  if (o.pay_way !== PayWay.Balance || o.paid_at === null) return
  addToBalance(ctx, userId, o.fee, BalanceSource.Refund)
}

export function cancelOrder(ctx: Ctx, user: UserRow, orderId: number): void {
  const o = ownOrder(ctx, user, orderId)
  const now = ctx.now()
  if (!CANCELLABLE_STATES.includes(o.status)) throw new Refusal('当前订单状态不能取消报名', 500)
  if (o.submitted_at !== null || o.process_status === ProcessStatus.ReviewDue) throw new Refusal('订单凭证已提交，不能取消报名', 500)
  if (now - o.enroll_time > CANCEL_WINDOW_MS) throw new Refusal('报名已超过2小时，不能取消报名', 500)
  const { db } = ctx
  if (cancelsSince(db).get(user.id, startOfDay(now))!.n >= CANCELS_PER_DAY) {
    throw new Refusal('每天最多取消3次，今日取消次数已用完', 500)
  }
  db.transaction(() => {
    if (markCancelled(db).run(now, o.id).changes === 0) throw new Refusal('当前订单状态不能取消报名', 500)
    givePlace(db).run(o.activity_id)
    refundFee(ctx, user.id, o)
  })()
}

/** Marks an order awaiting payment as paid; false when it no longer waits. */
export function markOrderPaid(ctx: Ctx, orderId: number, payWay: number): boolean {
  return markPaid(ctx.db).run(payWay, ctx.now(), orderId).changes > 0
}
