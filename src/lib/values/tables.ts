// Fixed tables that turn the service's codes into the words users see, and the home screen's
// picker columns. Status tables are indexed by the code directly (position 0 is empty).
import { SortBy, UnionOrderState } from '@contract/codes'

interface PickerColumn<T extends string | number> {
  label: string
  id: T
}

interface StatusEntry {
  label: string
  key: number
}

/** Field `sortBy` of the search form. */
export const SORTBY_COLUMNS_MAP: readonly PickerColumn<number>[] = [
  { label: '按距离', id: SortBy.Distance },
  { label: '按金额', id: SortBy.Amount },
]

/** Field `platform`; the empty id lists every platform. JD comes before dine-in on purpose. */
export const PLATFORM_COLUMNS_MAP: readonly PickerColumn<string>[] = [
  { label: '全部活动', id: '' },
  { label: '只看美团', id: '1' },
  { label: '只看淘宝闪购', id: '2' },
  { label: '只看京东', id: '4' },
  { label: '只看堂食', id: '3' },
]

/** Field `now`. */
export const ACTIVING_COLUMNS_MAP: readonly PickerColumn<string>[] = [
  { label: '只看可用', id: '0' },
  { label: '查看全部', id: '1' },
]

const statusTable = (labels: string[]): readonly (StatusEntry | null)[] => [null, ...labels.map((label, i) => ({ label, key: i + 1 }))]

/** Order states 1–9 of delivery activities. */
export const ORDER_TYPES_MAP = statusTable(['待支付', '待品鉴', '待审核', '待商家审核', '已完成', '审核驳回', '已取消', '已关闭', '报名失败'])

/** Order states 1–9 of dine-in stores (`entryMethod` 4). */
export const UNDERORDER_TYPES_MAP = statusTable(['待支付', '待品鉴', '待审核', '初审完成，等待商家复审', '已完成', '审核驳回', '已取消', '已关闭', '报名失败'])

/** States of union (Meituan rebate) orders, looked up by the first entry with the key. */
export const MEITUAN_ORDER_TYPES_MAPS: readonly StatusEntry[] = [
  { key: UnionOrderState.NotSignedUp, label: '立即报名' },
  { key: UnionOrderState.SignUpFailed, label: '报名失败' },
  { key: UnionOrderState.Expired, label: '已过期' },
  { key: UnionOrderState.Cancelled, label: '已取消' },
  { key: UnionOrderState.PendingOrder, label: '待下单' },
  { key: UnionOrderState.Ordered, label: '已下单' },
  { key: UnionOrderState.Reviewed, label: '评价完成' },
  { key: UnionOrderState.TaskFailed, label: '任务失败' },
  { key: UnionOrderState.PendingPayment, label: '待支付' },
  { key: UnionOrderState.Closed, label: '已关闭' },
  { key: UnionOrderState.Completed, label: '已完成' },
  { key: UnionOrderState.MeituanReview, label: '美团审核中' },
  { key: UnionOrderState.CashedBack, label: '已返现' },
  { key: UnionOrderState.PendingCashback, label: '待返现' },
]

/** Label of an order state; "" for a state outside the table. */
export function orderStatusLabel(status: unknown, dineIn: boolean): string {
  const table = dineIn ? UNDERORDER_TYPES_MAP : ORDER_TYPES_MAP
  return typeof status === 'number' && Number.isInteger(status) ? (table[status]?.label ?? '') : ''
}

/** Label of a union order state; "" when unknown. */
export function meituanStatusLabel(status: unknown): string {
  return MEITUAN_ORDER_TYPES_MAPS.find((entry) => entry.key === status)?.label ?? ''
}
