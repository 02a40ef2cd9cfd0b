/*
 * Checks the field cipher against Node's own SM4-ECB, so the expected hex is computed
 * independently rather than stored. Text edge cases, non-string values and the two-part signature
 * run on the statically imported module with a fixed key. The key-setting tests instead reset the
 * module registry, replace the configuration and import a fresh copy, because the key is read per
 * module instance.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fieldCipher, signOf } from './fieldCipher'
import type * as Sm4Module from './sm4'

// Vitest hoists this call above the imports, so the factory repeats the literals instead of using
// `KEY` and `MARKER`; both pairs must stay equal.
vi.mock('../config', () => ({ SM4_KEY: 'ZflDevSm4Key2026', SIGN_MARKER: 'ZfL_9' }))

const KEY = 'ZflDevSm4Key2026'
const MARKER = 'ZfL_9'

/**
 * Node pads with PKCS#7 by default, so a 16-byte text gives two blocks (64 hex digits) and the
 * empty text gives one.
 */
const opensslHex = (text: string, key = KEY) => {
  const c = createCipheriv('sm4-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
}

const x = (n: number) => 'x'.repeat(n)

afterEach(() => vi.restoreAllMocks())

describe('fieldCipher', () => {
  // Lengths sit around the 16-byte block edge. Bytes count, not characters: 15 x plus "é" is 16
  // characters but 17 bytes.
  test.each([
    '',
    'abcdefghijklmno',
    'abcdefghijklmnop',
    'abcdefghijklmnopq',
    x(31),
    x(32),
    x(33),
    x(15) + 'é',
    x(14) + '中文',
    x(13) + '😀',
    '𠮷'.repeat(8),
    '30.657421',
    '10002',
  ])('matches OpenSSL SM4-ECB hex for %j', (text) => {
    expect(fieldCipher(text)).toBe(opensslHex(text))
  })

  test.each<[unknown, string]>([
    [10002, '10002'],
    [0, '0'],
    [104.065735, '104.065735'],
    [-1, '-1'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
  ])('%j ciphers as %j', (value, text) => {
    expect(fieldCipher(value)).toBe(opensslHex(text))
  })

  test.each(['', '1', x(16), '中文😀'.repeat(10)])('output of %j is lower-case hex in whole blocks', (text) => {
    const out = fieldCipher(text)
    expect(out).toMatch(/^[0-9a-f]+$/)
    expect(out.length % 32).toBe(0)
    expect(out.length).toBeGreaterThan(0)
  })

  test.each([
    ['lone surrogate', 'uid10002\ud800'],
    [
      'value whose text conversion throws',
      {
        // The error's message carries the value, so logging the caught error would also fail the
        // test.
        toString: () => {
          throw new Error('uid10002')
        },
      },
    ],
  ])('%s gives "" without throwing or logging the value', (_, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => fieldCipher(value)).not.toThrow()
    expect(fieldCipher(value)).toBe('')
    expect(warn).toHaveBeenCalled()
    const logged = warn.mock.calls.flat().map(String).join('\n')
    expect(logged).not.toContain('uid10002')
    expect(logged).not.toContain(KEY)
  })
})

describe('signOf', () => {
  test.each<[unknown, unknown, string]>([
    ['30.657421', '104.065735', '30.657421' + MARKER + '104.065735'],
    [10002, 10002, '10002' + MARKER + '10002'],
    ['', '', MARKER],
    [undefined, null, MARKER],
  ])('signOf(%j, %j) ciphers first + marker + second', (first, second, joined) => {
    expect(signOf(first, second)).toBe(opensslHex(joined))
  })
})

describe('key setting', () => {
  afterEach(() => {
    vi.doUnmock('./config')
    vi.doUnmock('./sm4')
    vi.resetModules()
  })

  // The second key has 16 characters but 17 UTF-8 bytes, so a check of string length alone would
  // let it through.
  test.each([
    ['15 characters', 'ZflDevSm4Key202'],
    ['16 characters, one not ASCII', 'ZflDevSm4Key202é'],
  ])('a key of %s gives "" and logs without the key', async (_, badKey) => {
    vi.resetModules()
    // `doMock` is not hoisted and affects later imports only, hence the reset before it and the
    // dynamic import after it.
    vi.doMock('../config', () => ({ SM4_KEY: badKey, SIGN_MARKER: MARKER }))
    const mod = await import('./fieldCipher')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(mod.fieldCipher('10002')).toBe('')
    expect(mod.signOf('a', 'b')).toBe('')
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls.flat().map(String).join('\n')).not.toContain(badKey)
  })

  test('the key is expanded once, on first use', async () => {
    vi.resetModules()
    vi.doMock('../config', () => ({ SM4_KEY: KEY, SIGN_MARKER: MARKER }))
    const schedule = vi.fn()
    vi.doMock('./sm4', async (importOriginal) => {
      const real = await importOriginal<typeof Sm4Module>()
      // The spy calls through to the real key schedule, so the results can still be compared with
      // OpenSSL.
      schedule.mockImplementation(real.sm4KeySchedule)
      return { ...real, sm4KeySchedule: schedule }
    })
    const mod = await import('./fieldCipher')
    expect(schedule).not.toHaveBeenCalled()
    expect(mod.fieldCipher('a')).toBe(opensslHex('a'))
    expect(mod.fieldCipher('b')).toBe(opensslHex('b'))
    expect(mod.signOf('a', 'b')).toBe(opensslHex('a' + MARKER + 'b'))
    // Three calls across both functions share a single expansion.
    expect(schedule).toHaveBeenCalledTimes(1)
  })
})
