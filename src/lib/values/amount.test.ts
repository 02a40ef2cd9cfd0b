/*
 * Checks that amounts are read and compared digit by digit, and which inputs are refused. Reading
 * gives null for a non-amount, so the comparison rows assert non-null first.
 */
import { expect, test } from 'vitest'
import { compareAmounts, isBelow, readAmount, readPaidAmount } from './amount'

// Numbers in exponent form are expanded by moving the point: 1e-7 has the digit "1" with the point
// at 1 - 7 = -6, which pads six zeros and gives 0.0000001.
test.each<[unknown, unknown, -1 | 0 | 1]>([
  [29.995, '29.996', -1],
  [29.991, '29.99', 1],
  [29.995, '29.995', 0],
  ['30', '30.000', 0],
  ['030.10', '30.1', 0],
  ['.5', '0.5', 0],
  ['5.', '5', 0],
  [4.999, 5, -1],
  [100, '30', 1],
  [0.1, 0.2, -1],
  [0.30000000000000004, '0.3', 1],
  ['-0', '0', 0],
  ['-1.5', '-1.25', -1],
  ['-1', '1', -1],
  ['99999999999999999999.01', '99999999999999999999.001', 1],
  [1e21, '1000000000000000000000', 0],
  [1e-7, '0.0000001', 0],
  [123.456e5, '12345600', 0],
  ['+2', 2, 0],
])('%j against %j: %s', (a, b, order) => {
  expect(compareAmounts(readAmount(a)!, readAmount(b)!)).toBe(order)
})

test.each([['abc'], [''], ['1.2.3'], ['1,200'], ['¥12'], ['1e3'], ['0x10'], [NaN], [Infinity], [null], [undefined], [true], [['3']]])(
  '%j is no amount',
  (value) => {
    expect(readAmount(value)).toBeNull()
  },
)

// Whitespace is trimmed once, before the signs are removed, so "¥ 45.8" keeps an inner space and
// is refused.
test.each<[unknown, string | null]>([
  ['45.8', '45.8'],
  ['¥45.8', '45.8'],
  ['￥45.8', '45.8'],
  ['45.8元', '45.8'],
  ['  ¥45.8元 ', '45.8'],
  ['\t45.8\n', '45.8'],
  ['¥¥45.8', null],
  ['45.8元元', null],
  ['¥ 45.8', null],
  ['45.8 元', null],
  ['元45.8', null],
  ['45.8¥', null],
  ['$45.8', null],
  ['<i>¥</i>45.8', null],
  ['¥', null],
  ['元', null],
  [-1, null],
  [45.8, null],
])('the paid amount %j reads as %j', (text, plain) => {
  const paid = readPaidAmount(text)
  if (plain === null) expect(paid).toBeNull()
  else expect(compareAmounts(paid!, readAmount(plain)!)).toBe(0)
})

// A false answer therefore does not prove that the first amount is equal or higher.
test('isBelow is false when either side is no amount', () => {
  expect(isBelow(readAmount('1'), readAmount('2'))).toBe(true)
  expect(isBelow(readAmount('x'), readAmount('2'))).toBe(false)
  expect(isBelow(readAmount('1'), null)).toBe(false)
})
