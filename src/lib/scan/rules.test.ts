import { describe, expect, test } from 'vitest'
import type { ScanReason } from '@contract/types'
import { charCosineSimilarity, ELE_RULES, JD_RULES, keepAmountDigits, MT_RULES, normalizeStoreName, stripSpaces } from './rules'

describe('text functions', () => {
  test('stripSpaces removes plain spaces only', () => {
    expect(stripSpaces(' 老王 面馆\t店\u3000 ')).toBe('老王面馆\t店\u3000')
  })

  test.each([
    ['老王面馆（科技园店）-美团', '老王面馆科技园店美团'],
    ['KFC_01 【店】🍔 ', 'KFC_01店'],
    ['A\tB\nC\u3000D', 'A\tB\nC\u3000D'],
    ['㐀𠀀丂龥', '丂龥'],
  ])('normalizeStoreName(%j) = %j', (input, output) => {
    expect(normalizeStoreName(input)).toBe(output)
  })

  test.each([
    ['王记', '王家', 0.5],
    ['老王面馆', '老王面馆科技园', 4 / (2 * Math.sqrt(7))],
    ['老王面馆', '老王米线小吃', 2 / (2 * Math.sqrt(6))],
    ['aab', 'aba', 1],
    ['', '老王', 0],
    ['老王', '', 0],
  ])('charCosineSimilarity(%j, %j) = %d', (a, b, expected) => {
    expect(charCosineSimilarity(a, b)).toBeCloseTo(expected, 12)
  })

  test('a similarity of exactly one half comes out exactly (√2·√2 and √2·√8 are not exact in floating point)', () => {
    expect(charCosineSimilarity('王记', '王家')).toBe(0.5)
    expect(charCosineSimilarity('ab', 'aacc')).toBe(0.5)
    expect(Math.sqrt(2) * Math.sqrt(8)).not.toBe(4)
  })

  test.each([
    ['¥32.50', '32.50'],
    ['1.2.3', '1.23'],
    ['合计 ¥1,234.5元', '1234.5'],
    ['..5', '.5'],
    ['无', ''],
  ])('keepAmountDigits(%j) = %j', (input, output) => {
    expect(keepAmountDigits(input)).toBe(output)
  })
})

describe('platform rules', () => {
  const numbered = (takeoutNumber: string) => ({ takeoutNumber }) as ScanReason

  // A name or number without the text cut at keeps every character, its last one included.
  test.each([
    ['JD', '庆丰包子铺-京东', '庆丰包子铺', JD_RULES],
    ['JD', '庆丰包子铺', '庆丰包子铺', JD_RULES],
    ['Ele.me', '茶百道-淘宝闪购', '茶百道', ELE_RULES],
    ['Ele.me', '茶百道', '茶百道', ELE_RULES],
    ['Meituan', '老王面馆-美团', '老王面馆', MT_RULES],
    ['Meituan', '老王面馆', '老王面馆', MT_RULES],
  ])('%s: the store %j is compared as %j', (_platform, stored, base, rules) => {
    expect(rules.baseName(stored)).toBe(base)
  })

  test.each([
    ['302123456789012复制', '302123456789012'],
    ['302123456789012', '302123456789012'],
  ])('JD: the order number %j is submitted as %j', (shown, submitted) => {
    expect(JD_RULES.takeoutNumber(numbered(shown))).toBe(submitted)
  })
})
