/*
 * Exercises the date parser directly, and then through the formatting, same-day and duration
 * helpers. Expected values are written as local calendar parts, so the results do not depend on
 * the time zone of the machine.
 */
import { describe, expect, test } from 'vitest'
import { formatDate, formatDateTime, isSameDay, parseDateTime, readOrderDay, secondsToTime, toMillis } from './datetime'

describe('parseDateTime', () => {
  // Months in the expected lists count from 0, as Date does: 11 is December. Missing time parts
  // read as 0.
  test.each([
    ['2026-12-23 09:05:07', [2026, 11, 23, 9, 5, 7]],
    ['2026-12-23 09:05', [2026, 11, 23, 9, 5, 0]],
    ['2026-12-23', [2026, 11, 23, 0, 0, 0]],
    ['2026/1/3 23:59:59', [2026, 0, 3, 23, 59, 59]],
    ['2026-12-23T09:05:07', [2026, 11, 23, 9, 5, 7]],
    ['2026-12-23 09:05:07.250', [2026, 11, 23, 9, 5, 7]],
    [' 2024-02-29 12:00:00 ', [2024, 1, 29, 12, 0, 0]],
  ])('reads %j as local time', (text, [y, mo, d, h, mi, s]) => {
    const date = parseDateTime(text)
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, h, mi, s])
  })

  test('reads epoch milliseconds as numbers and as digit texts', () => {
    // The digit text has 13 digits, within the 12 to 14 the parser takes as milliseconds.
    const ms = new Date(2026, 11, 23, 8, 0, 0).getTime()
    expect(parseDateTime(ms)?.getTime()).toBe(ms)
    expect(parseDateTime(String(ms))?.getTime()).toBe(ms)
  })

  // 2026-02-30 passes the range checks, rolls over to 2 March and is caught by comparing the month
  // back. The Z form fails because the pattern has no place for a zone.
  test.each([
    '',
    '2026-02-30 10:00:00',
    '2026-13-01',
    '2026-12-23 24:00:00',
    '2026-12-23 10:60:00',
    '2026-12-23T09:05:07Z',
    '12/23/2026',
    'yesterday',
    null,
    undefined,
    {},
    Number.NaN,
  ])('rejects %j', (value) => {
    expect(parseDateTime(value)).toBeNull()
    expect(toMillis(value)).toBeNull()
  })
})

test.each([
  ['2026-01-02 03:04:05', 'YYYY-MM-DD HH:mm:ss', '2026-01-02 03:04:05'],
  ['2026-01-02 03:04:05', 'MM月DD日 HH:mm', '01月02日 03:04'],
  ['2026/1/2', 'YYYY.MM.DD', '2026.01.02'],
  ['bad', 'YYYY', ''],
])('formatDateTime(%j, %j) is %j', (value, pattern, expected) => {
  expect(formatDateTime(value, pattern)).toBe(expected)
})

test.each([
  ['2026-12-23 00:00:00', '2026-12-23 23:59:59', true],
  ['2026-12-23 23:59:59', '2026-12-24 00:00:00', false],
  ['2025-12-23 10:00:00', '2026-12-23 10:00:00', false],
  ['2026-11-23 10:00:00', '2026-12-23 10:00:00', false],
  ['2026-12-23 10:00:00', 'not a date', false],
])('isSameDay(%j, %j) is %s', (a, b, same) => {
  expect(isSameDay(a, b)).toBe(same)
})

// Hours do not wrap into days: 90061 is 25 * 3600 + 61, so 25 hours, 1 minute and 1 second.
test.each([
  [65, '0时1分5秒'],
  [3600, '1时0分0秒'],
  [90061, '25时1分1秒'],
  [0, '0时0分0秒'],
  [-3, '0时0分0秒'],
])('secondsToTime(%j) is %j', (s, text) => {
  expect(secondsToTime(s)).toBe(text)
})

test('formatDate writes epoch milliseconds in local time; readOrderDay gives the local day', () => {
  const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()
  expect(formatDate(ms)).toBe('2026-01-02 03:04:05')
  // One-digit months and days are accepted on input and padded on output.
  expect(readOrderDay('2026-1-2 23:59:59')).toBe('2026-01-02')
  expect(readOrderDay(ms)).toBe('2026-01-02')
  expect(readOrderDay('')).toBe('')
})
