// Union orders (Meituan's offers): sign-up with its daily limits, the list,
// cancelling, payment of the fee, and the expiry of orders that ran out of time.
import type { MeituanActivityStatus } from '@contract/types'
import { UnionOrderState } from '@contract/codes'
import { refuseSignUpAccount } from './account'
import { activityOf, findPlan, refuseNotRunning } from './lookups'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { refundFee } from './orders'
import { activityTimeStatus } from '../infra/records'
import type { UnionOrderRow, UserRow } from '../infra/rows'
import { codes, statement } from '../infra/sql'
import { atTime, MINUTE, startOfDay } from '../infra/time'

const UNION_CANCEL_WINDOW_MS = 30 * MINUTE
/** After paying the union fee the user has this long to order on Meituan. */
export const UNION_ORDER_WINDOW_MS = 30 * MINUTE
const UNION_STORES_PER_DAY = 5
const UNION_FEE_FEN = 100
/** States of a union order that still hold its place for the day. */
const UNION_LIVE = [
  UnionOrderState.PendingOrder,
  UnionOrderState.Ordered,
  UnionOrderState.Reviewed,
  UnionOrderState.CashedBack,
  UnionOrderState.MeituanReview,
  UnionOrderState.Completed,
  UnionOrderState.PendingPayment,
  UnionOrderState.PendingCashback,
]
const { PendingOrder, PendingPayment } = UnionOrderState
/** Sign-ups with a Meituan order at one store within a week, at most. */
const UNION_ORDERED_PER_WEEK = 3
/** States of a union order whose Meituan order was placed. */
const UNION_ORDERED = [
  UnionOrderState.Ordered,
  UnionOrderState.Reviewed,
  UnionOrderState.TaskFailed,
  UnionOrderState.CashedBack,
  UnionOrderState.MeituanReview,
  UnionOrderState.Completed,
  UnionOrderState.PendingCashback,
]

export interface UnionSignUp {
  poiEventId: string
  actualLongitude: string
  actualLatitude: string
  city: string
}

const own = statement<[number, number], UnionOrderRow>('SELECT * FROM union_orders WHERE id = ? AND user_id = ?')
const due = statement<[number, number, number], UnionOrderRow>(
  `SELECT * FROM union_orders WHERE user_id = ? AND
     ((status = ${PendingOrder} AND order_deadline IS NOT NULL AND order_deadline < ?) OR
      (status = ${PendingPayment} AND close_time IS NOT NULL AND close_time < ?))`,
)
const setStatus = statement<[number, number]>('UPDATE union_orders SET status = ? WHERE id = ?')
const givePlanPlace = statement<[string]>('UPDATE union_plans SET inventory = inventory + 1 WHERE poi_event_id = ?')
const giveActivityPlace = statement<[number]>('UPDATE activities SET inventory = inventory + 1 WHERE id = ?')
const liveToday = statement<[number, number, number], { id: number; status: number }>(
  `SELECT id, status FROM union_orders WHERE user_id = ? AND activity_id = ? AND enroll_time >= ?
   AND status IN (${codes(UNION_LIVE)}) ORDER BY enroll_time DESC, id DESC LIMIT 1`,
)
const storesToday = statement<[number, number, number], { n: number }>(
  'SELECT COUNT(DISTINCT activity_id) AS n FROM union_orders WHERE user_id = ? AND enroll_time >= ? AND activity_id <> ?',
)
const orderedThisWeek = statement<[number, number, number], { n: number }>(
  `SELECT COUNT(*) AS n FROM union_orders WHERE user_id = ? AND activity_id = ? AND enroll_time >= ?
   AND status IN (${codes(UNION_ORDERED)})`,
)
const takePlanPlace = statement<[string]>('UPDATE union_plans SET inventory = inventory - 1 WHERE poi_event_id = ? AND inventory > 0')
const takeActivityPlace = statement<[number]>('UPDATE activities SET inventory = MAX(inventory - 1, 0) WHERE id = ?')
const insertUnionOrder = statement<Record<string, unknown>>(
  `INSERT INTO union_orders (user_id, activity_id, plan_poi_event_id, name, picture, status, his, user_ratio,
     user_max_commission, media_ratio, media_max_commission, plan_activity_type, fee, enroll_time, close_time,
     wx_path, wm_poi_id, meituan_pv_id, actual_latitude, actual_longitude, city)
   VALUES (@user, @activity, @plan, @name, @picture, ${PendingPayment}, 1, @userRatio, @userMax, @mediaRatio, @mediaMax, @type,
     @fee, @now, @close, @wxPath, @wmPoiId, @pvId, @lat, @lng, @city)`,
)
const markPaid = statement<[number, number, number, number]>(
  `UPDATE union_orders SET status = ${PendingOrder}, pay_way = ?, paid_at = ?, order_deadline = ? WHERE id = ? AND status = ${PendingPayment}`,
)

const COORDINATE = /^-?\d{1,3}(?:\.\d{1,12})?$/

export function ownUnionOrder(ctx: Ctx, user: UserRow, orderId: number): UnionOrderRow {
  const o = own(ctx.db).get(orderId, user.id)
  if (!o) throw new Refusal('订单不存在', 404)
  return o
}

function releasePlace(ctx: Ctx, o: Pick<UnionOrderRow, 'plan_poi_event_id' | 'activity_id'>): void {
  givePlanPlace(ctx.db).run(o.plan_poi_event_id)
  giveActivityPlace(ctx.db).run(o.activity_id)
}

/**
 * Union orders that ran out of time: paid but not ordered within the window
 * (cancelled), or never paid by the end of the sign-up day (closed). Their places go back to the plan.
 */
export function expireUnionOrders(ctx: Ctx, userId: number): void {
  const now = ctx.now()
  const { db } = ctx
  const rows = due(db).all(userId, now, now)
  if (rows.length === 0) return
  db.transaction(() => {
    for (const o of rows) {
      setStatus(db).run(o.status === PendingOrder ? UnionOrderState.Cancelled : UnionOrderState.Closed, o.id)
      releasePlace(ctx, o)
    }
  })()
}

export function signUpUnion(ctx: Ctx, user: UserRow, body: UnionSignUp): void {
  // The offer page skips the client's gate; the account rules still hold here.
  refuseSignUpAccount(user)
  for (const c of [body.actualLatitude, body.actualLongitude]) {
    if (c !== '' && !COORDINATE.test(c)) throw new Refusal('定位信息有误，请重新定位', 400)
  }
  // The plan's terms are taken from the service's own record, not from the request.
  const plan = findPlan(ctx, body.poiEventId)
  if (!plan) throw new Refusal('活动不存在或已下线', 404)
  const a = activityOf(ctx, plan.activity_id)
  const now = ctx.now()
  refuseNotRunning(activityTimeStatus(a, now))
  expireUnionOrders(ctx, user.id)
  const today = startOfDay(now)
  const { db } = ctx

  db.transaction(() => {
    if (liveToday(db).get(user.id, a.id, today)) throw new Refusal('您今天已报名该店铺，请勿重复报名', 500)
    // Cancelled sign-ups still count towards the day's stores.
    if (storesToday(db).get(user.id, today, a.id)!.n >= UNION_STORES_PER_DAY) {
      throw new Refusal('每天最多报名5家不同的店铺，请明天再来', 500)
    }
    // "This week" is today and the six days before.
    if (orderedThisWeek(db).get(user.id, a.id, atTime(now, -6, 0))!.n >= UNION_ORDERED_PER_WEEK) {
      throw new Refusal('同一店铺每周最多报名下单3次，请报别的店铺看看', 500)
    }
    if (takePlanPlace(db).run(plan.poi_event_id).changes === 0) throw new Refusal('名额已抢光', 500)
    takeActivityPlace(db).run(a.id)
    insertUnionOrder(db).run({
      user: user.id,
      activity: a.id,
      plan: plan.poi_event_id,
      name: a.activity_name,
      picture: a.cover_pic,
      userRatio: plan.user_ratio,
      userMax: plan.user_max_commission,
      mediaRatio: plan.media_ratio,
      mediaMax: plan.media_max_commission,
      type: plan.plan_activity_type,
      fee: UNION_FEE_FEN,
      now,
      close: atTime(now, 0, 23, 59, 59),
      wxPath: a.wx_path ?? '',
      wmPoiId: a.wm_poi_id ?? '',
      pvId: a.meituan_pv_id ?? '',
      lat: body.actualLatitude,
      lng: body.actualLongitude,
      city: body.city,
    })
  })()
}

export function cancelUnionOrder(ctx: Ctx, user: UserRow, orderId: number): void {
  expireUnionOrders(ctx, user.id)
  const o = ownUnionOrder(ctx, user, orderId)
  if (o.status !== PendingOrder && o.status !== PendingPayment) throw new Refusal('当前订单状态不能取消报名', 500)
  if (ctx.now() - o.enroll_time > UNION_CANCEL_WINDOW_MS) throw new Refusal('报名已超过30分钟，不能取消报名', 500)
  const { db } = ctx
  db.transaction(() => {
    setStatus(db).run(UnionOrderState.Cancelled, o.id)
    releasePlace(ctx, o)
    refundFee(ctx, user.id, o)
  })()
}

/** The user's union order awaiting payment of its fee, after expiry has run. */
export function unpaidUnionOrder(ctx: Ctx, user: UserRow, orderId: number): UnionOrderRow {
  expireUnionOrders(ctx, user.id)
  const o = ownUnionOrder(ctx, user, orderId)
  if (o.status !== PendingPayment) throw new Refusal('订单已支付或已失效', 500)
  return o
}

/** Marks a union order paid; its window to order on Meituan starts now. */
export function markUnionOrderPaid(ctx: Ctx, orderId: number, payWay: number): boolean {
  const now = ctx.now()
  return markPaid(ctx.db).run(payWay, now, now + UNION_ORDER_WINDOW_MS, orderId).changes > 0
}

/** The offer's state for the user: today's live order, or -1 (a cancelled or failed one lets the user sign up again). */
export function unionOfferStatus(ctx: Ctx, user: UserRow | null, activityId: number): MeituanActivityStatus {
  const status: MeituanActivityStatus = { activityStatus: UnionOrderState.NotSignedUp, orderId: 0 }
  if (!user) return status
  expireUnionOrders(ctx, user.id)
  const live = liveToday(ctx.db).get(user.id, activityId, startOfDay(ctx.now()))
  if (live) {
    status.activityStatus = live.status
    status.orderId = live.id
  }
  return status
}
