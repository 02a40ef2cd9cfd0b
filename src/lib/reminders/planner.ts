// Reminders before an order closes: which ones an order needs, and what a new plan adds, drops and
// shows at once. Pure: the orders, the time and the switch come in, nothing is stored or shown here.
import { OrderState, PlanActivityType, UnionOrderState } from '@contract/codes'
import { parseDateTime, toMillis } from '../values/datetime'

/** The list tab an order belongs to: 0 free-meal orders, 1 union-offer orders. */
export type OrderTabKey = 0 | 1

/** What the plan keeps of an order of either tab. */
export interface WatchedOrder {
  tab: OrderTabKey
  id: number
  store: string
  state: number
  /** Union orders: the plan needs a review of the meal (待品鉴 once ordered). */
  review: boolean
  /** The sign-up moment; null when unknown (no 20:00 reminder then). */
  enrollAt: number | null
  closeAt: number
}

export type ReminderKind = 'day' | 'close'

export interface Reminder {
  /** One per order and kind: planning again replaces it. */
  id: string
  kind: ReminderKind
  tab: OrderTabKey
  orderId: number
  /** When it is due (epoch milliseconds). */
  at: number
  /** Past this it says nothing true any more and is not shown late. */
  until: number
  title: string
  content: string
}

export const DAY_REMINDER_TEXT = '今天21:00前提交资料，次日提交将扣除2元'
export const CLOSE_REMINDER_TITLE = '订单提醒'
/** The day reminder's hour on the sign-up day, and the hour proof is due that day. */
export const DAY_REMINDER_HOUR = 20
export const PROOF_DUE_HOUR = 21
export const CLOSE_LEAD_MS = 60 * 60 * 1000

const FREE_WAITING: readonly number[] = [OrderState.PendingPayment, OrderState.PendingUpload, OrderState.Rejected]
const UNION_WAITING: readonly number[] = [UnionOrderState.PendingPayment, UnionOrderState.PendingOrder]

/** Still waits for payment or proof: free-meal 待支付, 待品鉴, 审核驳回; union 待支付, 待下单, and 已下单 while a review is due. */
export function waitsForUser(o: Pick<WatchedOrder, 'tab' | 'state' | 'review'>): boolean {
  if (o.tab === 0) return FREE_WAITING.includes(o.state)
  return UNION_WAITING.includes(o.state) || (o.state === UnionOrderState.Ordered && o.review)
}

/** A list row as the plan keeps it; null without a readable `closeTime` (such an order gets no reminder). */
export function watchedOf(
  row: { id: number; storeName?: string; orderStatus: number; closeTime?: string; enrollDate?: unknown; enrollTime?: string; planActivityType?: unknown },
  tab: OrderTabKey,
): WatchedOrder | null {
  const closeAt = toMillis(row.closeTime)
  if (closeAt === null || typeof row.id !== 'number') return null
  return {
    tab,
    id: row.id,
    store: String(row.storeName ?? ''),
    state: Number(row.orderStatus),
    review: tab === 1 && String(row.planActivityType) === PlanActivityType.NeedsReview,
    enrollAt: toMillis(row.enrollDate ?? row.enrollTime),
    closeAt,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The closing time as the reminder says it: "21:00" on the reminder's own day, else "1月3日00:30". */
export function closeTimeText(closeAt: number, at: number): string {
  const close = new Date(closeAt)
  const from = new Date(at)
  const clock = `${pad(close.getHours())}:${pad(close.getMinutes())}`
  const sameDay = close.getFullYear() === from.getFullYear() && close.getMonth() === from.getMonth() && close.getDate() === from.getDate()
  return sameDay ? clock : `${close.getMonth() + 1}月${close.getDate()}日${clock}`
}

export function reminderId(o: Pick<WatchedOrder, 'tab' | 'id'>, kind: ReminderKind): string {
  return `order-${o.tab}-${o.id}-${kind}`
}

/** The reminders an order that still waits would get, whatever the time now. */
export function remindersOf(o: WatchedOrder): Reminder[] {
  const out: Reminder[] = []
  const base = { tab: o.tab, orderId: o.id }
  const enroll = o.enrollAt === null ? null : parseDateTime(o.enrollAt)
  // Only the service's own activities deduct for proof on the next day; signing up after 20:00 deducts nothing.
  if (o.tab === 0 && enroll) {
    const at = new Date(enroll.getFullYear(), enroll.getMonth(), enroll.getDate(), DAY_REMINDER_HOUR).getTime()
    const until = new Date(enroll.getFullYear(), enroll.getMonth(), enroll.getDate(), PROOF_DUE_HOUR).getTime()
    if (at > enroll.getTime() && until <= o.closeAt) {
      out.push({ ...base, id: reminderId(o, 'day'), kind: 'day', at, until, title: o.store, content: DAY_REMINDER_TEXT })
    }
  }
  const at = o.closeAt - CLOSE_LEAD_MS
  out.push({
    ...base,
    id: reminderId(o, 'close'),
    kind: 'close',
    at,
    until: o.closeAt,
    title: CLOSE_REMINDER_TITLE,
    content: `「${o.store}」的订单将于${closeTimeText(o.closeAt, at)}关闭，请尽快提交凭证`,
  })
  return out
}

export interface PlanInput {
  orders: readonly WatchedOrder[]
  /** The reminders of the last plan that have not been shown yet. */
  planned: readonly Pick<Reminder, 'id'>[]
  now: number
  enabled: boolean
}

export interface Plan {
  /** Every reminder still ahead, by id: planning again replaces them all. */
  plan: Reminder[]
  /** Reminders of the last plan that no order needs any more (moved on, closed, switched off). */
  cancel: string[]
  /** Reminders of the last plan whose time came while nobody showed them, and that still hold. */
  due: Reminder[]
}

export function planReminders({ orders, planned, now, enabled }: PlanInput): Plan {
  const wanted = enabled ? orders.filter((o) => waitsForUser(o) && o.closeAt > now).flatMap(remindersOf) : []
  const before = new Set(planned.map((r) => r.id))
  const plan = wanted.filter((r) => r.at > now)
  const due = wanted.filter((r) => r.at <= now && now < r.until && before.has(r.id))
  const kept = new Set([...plan, ...due].map((r) => r.id))
  const cancel = [...before].filter((id) => !kept.has(id))
  return { plan, cancel, due }
}

/**
 * The watched orders after a list answer of one tab: the orders it shows replace what was known of
 * them (an order that no longer waits leaves), and when the answer is the tab's whole list, orders
 * of that tab it does not show leave too. Orders past their closing time always leave.
 */
export function mergeWatched(
  current: readonly WatchedOrder[],
  tab: OrderTabKey,
  answer: { seen: readonly number[]; orders: readonly WatchedOrder[]; whole: boolean },
  now: number,
): WatchedOrder[] {
  const seen = new Set(answer.seen)
  const kept = current.filter((o) => o.tab !== tab || (!answer.whole && !seen.has(o.id)))
  const fresh = answer.orders.filter((o) => o.tab === tab && waitsForUser(o))
  return [...kept, ...fresh].filter((o) => o.closeAt > now)
}
