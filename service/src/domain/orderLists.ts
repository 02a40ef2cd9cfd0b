// The two order lists of the orders tab and their badges. Both close and expire what ran out of
// time before they read, so neither a card nor a count shows an order open that no longer is.
import type { OrderListItem, OrderListPage } from '@contract/types'
import { OrderState, UnionOrderState } from '@contract/codes'
import { activityOf, storeOf } from './lookups'
import type { Ctx } from '../infra/context'
import { closeOverdueOrders } from './orders'
import { orderListItem, unionOrderListItem } from '../infra/records'
import type { OrderRow, UnionOrderRow, UserRow } from '../infra/rows'
import { codes, statement } from '../infra/sql'
import { expireUnionOrders } from './unionOrders'
import type { UnionOrderRowRecord } from '../infra/answers/union'

/** What waits for the user: payment or proof. */
const WAITING_STATES = [OrderState.PendingPayment, OrderState.PendingUpload, OrderState.Rejected]
const UNION_WAITING_STATES = [UnionOrderState.PendingOrder, UnionOrderState.PendingPayment]

export interface ListQuery {
  current: number
  size: number
  orderStatus: number
}

const orderPage = statement<[number, number, number, number, number], OrderRow>(
  `SELECT * FROM orders WHERE user_id = ? AND (? = 0 OR status = ?)
   ORDER BY enroll_time DESC, id DESC LIMIT ? OFFSET ?`,
)
const unionPage = statement<[number, number, number, number, number], UnionOrderRow>(
  `SELECT * FROM union_orders WHERE user_id = ? AND (? = 0 OR status = ?)
   ORDER BY enroll_time DESC, id DESC LIMIT ? OFFSET ?`,
)
const waitingOrders = statement<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (${codes(WAITING_STATES)})`)
const waitingUnionOrders = statement<[number], { n: number }>(
  `SELECT COUNT(*) AS n FROM union_orders WHERE user_id = ? AND status IN (${codes(UNION_WAITING_STATES)})`,
)

/** Overdue orders closed and union orders out of time expired, as of now. */
function settle(ctx: Ctx, userId: number): void {
  closeOverdueOrders(ctx, userId)
  expireUnionOrders(ctx, userId)
}

/** The badges count what waits for the user: payment or proof. */
function counts(ctx: Ctx, userId: number): { orderCnt: number; meituanOrderCnt: number } {
  return { orderCnt: waitingOrders(ctx.db).get(userId)!.n, meituanOrderCnt: waitingUnionOrders(ctx.db).get(userId)!.n }
}

export function orderList(ctx: Ctx, user: UserRow, q: ListQuery): OrderListPage<OrderListItem & { activityId: number; type: number }> {
  settle(ctx, user.id)
  const rows = orderPage(ctx.db).all(user.id, q.orderStatus, q.orderStatus, q.size, (q.current - 1) * q.size)
  return {
    resultList: rows.map((o) => orderListItem(ctx, o, activityOf(ctx, o.activity_id), storeOf(ctx, o.store_id))),
    ...counts(ctx, user.id),
  }
}

export function unionOrderList(ctx: Ctx, user: UserRow, q: ListQuery): OrderListPage<UnionOrderRowRecord> {
  settle(ctx, user.id)
  const rows = unionPage(ctx.db).all(user.id, q.orderStatus, q.orderStatus, q.size, (q.current - 1) * q.size)
  return { resultList: rows.map((o) => unionOrderListItem(ctx, o)), ...counts(ctx, user.id) }
}
