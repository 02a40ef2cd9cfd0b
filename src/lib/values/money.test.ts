/*
 * Checks reading yuan into fen, comparing amounts and writing them back as text.
 */
import { expect, test } from 'vitest'
import { compareYuan, fenToYuanText, toFen } from './money'

// 1.005 has the digits 005 after the point, so the third one rounds 100 fen up to 101. 1e-7 prints
// with an exponent and goes through toFixed(2) instead.
test.each([
  [0.29, 29],
  ['0.29', 29],
  [19.9, 1990],
  ['19.90', 1990],
  [' 12.30 ', 1230],
  ['¥12.3', 1230],
  ['1,234.56', 123456],
  [1.005, 101],
  ['2.994', 299],
  ['2.995', 300],
  ['.5', 50],
  ['7.', 700],
  [0, 0],
  ['-3.20', -320],
  [1e-7, 0],
])('toFen(%j) is %i', (value, fen) => {
  expect(toFen(value)).toBe(fen)
})

test.each(['', '.', 'abc', '1.2.3', '12元', null, undefined, Number.NaN, Number.POSITIVE_INFINITY, {}])('toFen(%j) is not an amount', (value) => {
  expect(toFen(value)).toBeNull()
})

// 0.1 + 0.2 is 0.30000000000000004, which still reads as 30 fen.
test.each([
  [0.1 + 0.2, '0.3', 0],
  ['20.00', 20, 0],
  ['19.99', 20, -1],
  [200.01, '200', 1],
  ['x', 1, null],
])('compareYuan(%j, %j) is %j', (a, b, result) => {
  expect(compareYuan(a, b)).toBe(result)
})

test.each([
  [0, '0.00'],
  [5, '0.05'],
  [1230, '12.30'],
  [-320, '-3.20'],
])('fenToYuanText(%i) is %j', (fen, text) => {
  expect(fenToYuanText(fen)).toBe(text)
})
