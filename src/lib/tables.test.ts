/*
 * Checks the labels of order and union states: dine-in rewords state 4, and a state without a
 * label, including the text "2", reads as the empty text.
 */
import { expect, test } from 'vitest'
import { meituanStatusLabel, orderStatusLabel } from './tables'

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
