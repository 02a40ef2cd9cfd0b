/*
 * Checks that the field readers let through values of the expected type and turn the rest into a
 * fallback.
 */
import { describe, expect, test } from 'vitest'
import { isRecord, pictureOf, textOf } from './fields'

describe('service field readers', () => {
  test.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    [[1], false],
    ['text', false],
    [12345, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // Blank text counts as no picture, because the reader trims before testing for emptiness.
  test.each([
    ['https://oss/a.png', 'https://oss/a.png'],
    [12345, ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    ['', ''],
    ['  ', ''],
  ])('pictureOf(%j) is %j', (value, expected) => {
    expect(pictureOf(value)).toBe(expected)
  })

  test('pictureOf gives the fallback picture for a non-text', () => {
    expect(pictureOf(12345, '/static/avatar.png')).toBe('/static/avatar.png')
    expect(pictureOf('', '/static/avatar.png')).toBe('/static/avatar.png')
  })

  // Numbers and booleans are not converted to text: 12345 gives "", not "12345".
  test.each([
    ['老王', '老王'],
    ['', ''],
    [12345, ''],
    [true, ''],
    [null, ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })
})
