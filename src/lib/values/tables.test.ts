/*
 * Checks the labels shown for order codes, and that the union table and the contract's named
 * states cover each other.
 */
import { expect, test } from 'vitest'
import { OrderState, UnionOrderState } from '@contract/codes'
import { MEITUAN_ORDER_TYPES_MAPS, meituanStatusLabel, orderStatusLabel } from './tables'

// The code is the index into the table: 0 hits the null entry and 10 lies past the end. The text
// '2' is refused although it would index a row.
test.each([
  [4, false, '待商家审核'],
  [4, true, '初审完成，等待商家复审'],
  [9, false, '报名失败'],
  [0, false, ''],
  [10, true, ''],
  ['2', false, ''],
  [1.5, false, ''],
])('order state %j (dine-in %s) reads %j', (status, dineIn, label) => {
  expect(orderStatusLabel(status, dineIn)).toBe(label)
})

test.each([
  [-1, '立即报名'],
  [203, '待返现'],
  [99, '美团审核中'],
  [8, ''],
  [undefined, ''],
])('union state %j reads %j', (status, label) => {
  expect(meituanStatusLabel(status)).toBe(label)
})

test.each<[keyof typeof OrderState, string]>([
  ['PendingPayment', '待支付'],
  ['PendingUpload', '待品鉴'],
  ['PendingReview', '待审核'],
  ['PendingStoreReview', '待商家审核'],
  ['Completed', '已完成'],
  ['Rejected', '审核驳回'],
  ['Cancelled', '已取消'],
  ['Closed', '已关闭'],
  ['SignUpFailed', '报名失败'],
])('the named order state %s reads %j', (name, label) => {
  expect(orderStatusLabel(OrderState[name], false)).toBe(label)
})

test('every named union order state has its label, and every label its name', () => {
  // The numeric comparator matters, since a plain sort compares as text.
  const named = Object.values(UnionOrderState).sort((a, b) => a - b)
  expect(named.map((key) => meituanStatusLabel(key)).every((label) => label !== '')).toBe(true)
  // Comparing whole sorted lists also fails on a duplicate key, which the label lookup above would
  // not notice.
  expect(MEITUAN_ORDER_TYPES_MAPS.map((entry) => entry.key).sort((a, b) => a - b)).toEqual(named)
})
