// Answer records built from rows: the one place where units turn into the
// client's (fen to yuan, moments to local texts, codes computed from time).
import type { ActivityDetail, MeituanPlan, OrderListItem } from '@contract/types'
import { ActivityTimeStatus, HOLDING_ORDER_STATES, OrderState, PlatformCode, SignUpState, UnionOrderState } from '@contract/codes'
import type { Ctx } from './context'
import { haversineMetres } from './db'
import { yuan } from './money'
import type { ActivityRow, OrderRow, PlanRow, StoreRow, UnionOrderRow, UserRow } from './rows'
import { codes, statement } from './sql'
import { atTime, dayKey, formatDateTime, timeOfDay } from './time'
import type { UserRecord } from './answers/account'
import type { ActivityRecord, StoreRecord } from './answers/activities'
import type { SearchItemRecord } from './answers/home'
import type { UnionOrderRowRecord } from './answers/union'

/**
 * The four money columns go from fen to yuan, so 12345 becomes 123.45, while the score is passed
 * on unchanged. A null appeal_status becomes an empty text, but a 0 stays 0 because of `??`. The
 * openid, unionid, jpush_id and creation time are not put into the answer.
 */
export function userInfo(u: UserRow): UserRecord {
  return {
    id: u.id,
    wechatNickname: u.nickname,
    headImg: u.head_img,
    phone: u.phone,
    balance: yuan(u.balance),
    lockBalance: yuan(u.lock_balance),
    txTotal: yuan(u.tx_total),
    earnings: yuan(u.earnings),
    userScore: u.score,
    wechatUserStatus: u.status,
    blackTip: u.black_tip,
    appealStatus: u.appeal_status ?? '',
    appealDesc: u.appeal_desc,
    reminderTip: u.reminder_tip,
    sharePic: u.share_pic,
    qrcode: u.qrcode,
  }
}

/** Running, not started or ended, from the date range and the daily window. */
export function activityTimeStatus(a: Pick<ActivityRow, 'start_day' | 'end_day' | 'time_start' | 'time_end'>, now: number): ActivityTimeStatus {
  const day = dayKey(now)
  // Both end days count as part of the range: an activity is refused as not started only before
  // start_day and as ended only after end_day.
  if (day < a.start_day) return ActivityTimeStatus.NotStarted
  if (day > a.end_day) return ActivityTimeStatus.Ended
  // The daily window is compared as text, which follows the clock only while both sides use the
  // same zero-padded form: "9:00" would sort after "10:00". Both limits are inclusive. Within the
  // date range the answer starts afresh each day, so an activity can read Ended in the evening and
  // NotStarted the next morning.
  const t = timeOfDay(now)
  if (t < a.time_start) return ActivityTimeStatus.NotStarted
  if (t > a.time_end) return ActivityTimeStatus.Ended
  return ActivityTimeStatus.Running
}

export function storeInfo(s: StoreRow): StoreRecord {
  let pictures: string[] = []
  // The column holds JSON text. Text that does not parse, or parses to something other than an
  // array, gives an empty carousel instead of failing the whole answer, and entries that are not
  // strings are dropped: ["a.png",3] leaves one picture.
  try {
    const parsed: unknown = JSON.parse(s.pictures)
    if (Array.isArray(parsed)) pictures = parsed.filter((p): p is string => typeof p === 'string')
  } catch {
    pictures = []
  }
  return {
    id: s.id,
    storeName: s.store_name,
    platform: s.platform,
    entryMethod: s.entry_method,
    link: s.link,
    jdLink: s.jd_link,
    inter: s.inter,
    address: s.address,
    businessHours: s.business_hours,
    storePhone: s.store_phone,
    latitude: s.latitude ?? 0,
    longitude: s.longitude ?? 0,
    score: s.score,
    consumptionPerPerson: s.consumption_per_person,
    carouselList: pictures.map((picPath) => ({ picPath })),
  }
}

/**
 * Below 1000 metres the text is in whole metres, from there on in kilometres with two decimals:
 * 850.4 gives "850m" and 1234 gives "1.23km".
 */
export function distanceText(metres: number | null): string {
  if (metres === null) return '距离未知'
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(2)}km`
}

/**
 * The ratios and commission caps are passed on as stored, with no yuan conversion, so the client
 * sees the row's own unit.
 */
export function planRecord(p: PlanRow): MeituanPlan {
  return {
    poiEventId: p.poi_event_id,
    planActivityType: p.plan_activity_type,
    userRatio: p.user_ratio,
    userMaxCommission: p.user_max_commission,
    mediaRatio: p.media_ratio,
    mediaMaxCommission: p.media_max_commission,
    inventory: p.inventory,
  }
}

/** Report addresses of a union offer: our own monitor route, without scheme as the client expects. */
export function monitorUrl(ctx: Ctx, kind: 'imp' | 'click', poi: string): string {
  // Only the scheme's letters and colon are removed; the two slashes stay. The setting has to
  // include a scheme, since a bare host with a port would lose its host name to this pattern.
  const origin = ctx.settings.publicOrigin.replace(/^[a-z]+:/i, '')
  return `${origin}/api/monitor/${kind}?poi=${encodeURIComponent(poi)}`
}

/**
 * An unknown distance is sent as the number 0, so only distanceStr tells it apart from a store at
 * the user's own position. The plans matter for union offers alone and are ignored for other
 * activities.
 */
export function activityItem(ctx: Ctx, a: ActivityRow, distance: number | null, plans: PlanRow[]): SearchItemRecord {
  const now = ctx.now()
  const item: SearchItemRecord = {
    id: a.id,
    type: a.type,
    platform: a.platform,
    highHandFlag: a.high_hand_flag,
    activityName: a.activity_name,
    coverPic: a.cover_pic,
    activityTimeStart: a.time_start,
    activityTimeEnd: a.time_end,
    activityTimeStatus: activityTimeStatus(a, now),
    inventory: a.inventory,
    residue: a.residue,
    virtualResidue: a.virtual_residue,
    rebateFull: yuan(a.rebate_full),
    rebate: yuan(a.rebate),
    distance: distance === null ? 0 : Math.round(distance),
    distanceStr: distanceText(distance),
  }
  // The union members are added only when there is also a non-empty poi_event_id, because both
  // report addresses are built from it. Nullable columns get 0 or an empty text, and the click
  // address stays empty unless click_report is set.
  if (a.platform === PlatformCode.MeituanUnion && a.poi_event_id) {
    item.userMaxCommission = a.user_max_commission ?? 0
    item.poiEventId = a.poi_event_id
    item.wmPoiId = a.wm_poi_id ?? ''
    item.meituanPvId = a.meituan_pv_id ?? ''
    item.actionUrl = {
      impMonitorUrl: monitorUrl(ctx, 'imp', a.poi_event_id),
      clickMonitorUrl: a.click_report ? monitorUrl(ctx, 'click', a.poi_event_id) : '',
      wxPath: a.wx_path ?? '',
    }
    // Plans keep the order in which the caller passes them; the `sort` column is not applied here.
    item.planList = plans.map(planRecord)
  }
  return item
}

export type UserActivityState = Pick<ActivityDetail, 'signUp' | 'orderId' | 'limitCount'>

/**
 * No status is filtered out, so a closed order can be the latest one. The id settles ties between
 * orders with the same enroll_time.
 */
const latestOrder = statement<[number, number], { id: number; status: number }>(
  'SELECT id, status FROM orders WHERE user_id = ? AND activity_id = ? ORDER BY enroll_time DESC, id DESC LIMIT 1',
)
/**
 * The parameters are user, store, activity to leave out, and start of the window. All four are
 * numbers, so the types will not catch a swapped pair.
 */
const heldElsewhere = statement<[number, number, number, number], { n: number }>(
  `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND store_id = ? AND activity_id <> ? AND enroll_time >= ?
   AND status IN (${codes(HOLDING_ORDER_STATES)})`,
)

/** Start of the window of a store's `inter` days ("7天内" = today and the six days before). */
export function interSince(now: number, inter: number): number {
  // An `inter` of 7 gives day offset -6 and an `inter` of 1 gives 0, which is today's midnight.
  // Zero would point to tomorrow, which is why userActivityState asks only for stores with a
  // positive value.
  return atTime(now, 1 - inter, 0)
}

/**
 * The user's state for an activity. `limitCount` counts sign-ups for the same
 * store within its `inter` days on other activities: the user's own order for
 * this activity is shown by `signUp` instead, so paying or proving it stays open.
 */
export function userActivityState(ctx: Ctx, userId: number | null, a: ActivityRow, store: StoreRow): UserActivityState {
  if (userId === null) return { signUp: SignUpState.NotSignedUp, orderId: 0, limitCount: 0 }
  const latest = latestOrder(ctx.db).get(userId, a.id)
  // COUNT returns a row even when nothing matches, which justifies the `!`. A store with an
  // `inter` of 0 has no limit and needs no query.
  const limitCount = store.inter > 0 ? heldElsewhere(ctx.db).get(userId, store.id, a.id, interSince(ctx.now(), store.inter))!.n : 0
  return { signUp: latest ? latest.status : SignUpState.NotSignedUp, orderId: latest ? latest.id : 0, limitCount }
}

/**
 * Makes no queries of its own: the caller supplies the row, the store, the distance and the state
 * from userActivityState. There is no distance text here, so an unknown distance shows just as 0.
 */
export function activityDetail(ctx: Ctx, a: ActivityRow, store: StoreRow, distance: number | null, state: UserActivityState): ActivityRecord {
  return {
    id: a.id,
    platform: a.platform,
    type: a.type,
    highHandFlag: a.high_hand_flag,
    activityName: a.activity_name,
    activityTimeStart: a.time_start,
    activityTimeEnd: a.time_end,
    activityTimeStatus: activityTimeStatus(a, ctx.now()),
    rebateFull: yuan(a.rebate_full),
    rebate: yuan(a.rebate),
    specialRemarks: a.special_remarks,
    distance: distance === null ? 0 : Math.round(distance),
    signUp: state.signUp,
    orderId: state.orderId,
    limitCount: state.limitCount,
    registrationFee: yuan(a.registration_fee),
    store: storeInfo(store),
    coverPic: a.cover_pic,
    inventory: a.inventory,
  }
}

export function storeDistance(store: StoreRow, lat: number | null, lng: number | null): number | null {
  return haversineMetres(lat, lng, store.latitude, store.longitude)
}

/** Orders close at 21:00 of the day after sign-up while they wait for payment or proof. */
export const OPEN_UNTIL_CLOSE_STATES: readonly number[] = [OrderState.PendingPayment, OrderState.PendingUpload, OrderState.Rejected]
/**
 * Closed orders still show the moment, although they no longer wait for it.
 */
const CLOSING_STATES: readonly number[] = [...OPEN_UNTIL_CLOSE_STATES, OrderState.Closed]

/** The moment an order signed up at `enrollTime` closes. */
export function closeMoment(enrollTime: number): number {
  // The hour of sign-up does not matter, only its day: orders made on Monday at 09:00 and at 23:00
  // both close on Tuesday at 21:00, after 36 and 22 hours.
  return atTime(enrollTime, 1, 21)
}

export function orderCloseTime(o: Pick<OrderRow, 'status' | 'enroll_time'>): string {
  return CLOSING_STATES.includes(o.status) ? formatDateTime(closeMoment(o.enroll_time)) : ''
}

/**
 * The promised rebate amounts come from the activity row, while realityRebate and the registration
 * fee come from the order itself. `||` is needed for the picture because a missing store_pic is an
 * empty text, not null.
 */
export function orderListItem(ctx: Ctx, o: OrderRow, a: ActivityRow, s: StoreRow): OrderListItem & { activityId: number; type: number } {
  const enroll = formatDateTime(o.enroll_time)
  return {
    id: o.id,
    activityId: a.id,
    type: a.type,
    storeName: s.store_name,
    storePic: s.store_pic || a.cover_pic,
    enrollTime: enroll,
    enrollDate: enroll,
    nowTime: formatDateTime(ctx.now()),
    orderStatus: o.status,
    highHandFlag: a.high_hand_flag,
    rebateFull: yuan(a.rebate_full),
    rebate: yuan(a.rebate),
    realityRebate: yuan(o.reality_rebate),
    remark: o.remark,
    activityRule: a.rule_describe,
    closeTime: orderCloseTime(o),
    entryMethod: s.entry_method,
    platform: s.platform,
    processStatus: o.process_status,
    link: s.link,
    jdLink: s.jd_link,
    registrationFee: yuan(o.fee),
  }
}

/**
 * The offer's amounts and ratios are read from the order row, so no activity is needed. liveTime
 * is the whole seconds left, never negative: a deadline 90500 ms ahead gives 90 and a passed one
 * gives 0. The expected cashback time goes out as the raw number, unlike closeTime, and only while
 * cashback is pending.
 */
export function unionOrderListItem(ctx: Ctx, o: UnionOrderRow): UnionOrderRowRecord {
  const now = ctx.now()
  return {
    id: o.id,
    name: o.name,
    picture: o.picture,
    enrollTime: formatDateTime(o.enroll_time),
    orderStatus: o.status,
    his: o.his,
    rebateFull: yuan(o.rebate_full),
    rebate: yuan(o.rebate),
    userRatio: o.user_ratio,
    userMaxCommission: o.user_max_commission,
    planActivityType: String(o.plan_activity_type),
    orderDesc: o.order_desc,
    closeTime: o.close_time !== null ? formatDateTime(o.close_time) : '',
    expectedCashbackTime: o.status === UnionOrderState.PendingCashback ? o.expected_cashback_time : null,
    liveTime: o.status === UnionOrderState.PendingOrder && o.order_deadline !== null ? Math.max(0, Math.floor((o.order_deadline - now) / 1000)) : 0,
    wxPath: o.wx_path,
  }
}
