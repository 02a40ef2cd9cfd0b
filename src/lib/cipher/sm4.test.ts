/*
 * Checks the SM4 code from the bottom up: the block function, the byte and text helpers, then the
 * SM4Encryptor class. Expected cipher text comes from a fixed sample or from Node's OpenSSL cipher
 * through one helper, and encodings are compared with Buffer. The shared text table feeds both the
 * UTF-8 check and the ECB and CBC comparison, so an encoding error can be told from a cipher
 * error. The last group passes bad keys, IVs and texts to the class and spies on console.warn.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { encryptCbc, encryptEcb, pkcs7Pad, SM4Encryptor, sm4EncryptBlock, sm4KeySchedule, toBase64, toHex, utf8Bytes } from './sm4'

const KEY = 'ZflDevSm4Key2026'
const IV = 'ZflDevIv16Bytes!'

const hex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'))

/**
 * Reference cipher. ECB takes no IV, so Node gets null there; with pad false the plain bytes must
 * fill whole 16-byte blocks, or final() throws.
 */
function openssl(mode: 'ecb' | 'cbc', plain: Uint8Array, key: Uint8Array, iv?: Uint8Array, pad = true): Buffer {
  const c = createCipheriv(`sm4-${mode}`, key, mode === 'ecb' ? null : iv!)
  c.setAutoPadding(pad)
  return Buffer.concat([c.update(plain), c.final()])
}

// Deterministic bytes so a failure can be reproduced.
function prng(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    const out = new Uint8Array(n)
    for (let i = 0; i < n; i++) {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. The
      // output is the top byte, because the low bits of such a generator repeat after short
      // periods.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0
      out[i] = s >>> 24
    }
    return out
  }
}

const x = (n: number) => 'x'.repeat(n)
/**
 * Gives at most 52 characters; a larger n silently yields a shorter text.
 */
const ascii = (n: number) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(0, n)

// Byte lengths land on, just before and across the 16-byte boundaries.
const TEXTS: [string, string][] = [
  ['empty', ''],
  ['ascii 15', ascii(15)],
  ['ascii 16', ascii(16)],
  ['ascii 17', ascii(17)],
  ['ascii 31', ascii(31)],
  ['ascii 32', ascii(32)],
  ['ascii 33', ascii(33)],
  ['2-byte across boundary', x(15) + 'é'],
  ['2-byte ending on boundary', x(14) + 'é'],
  ['3-byte across boundary', x(14) + '中文'],
  ['3-byte ending on boundary', x(13) + '中'],
  ['4-byte across boundary', x(13) + '😀'],
  ['4-byte ending on boundary', x(12) + '😀'],
  ['4-byte CJK ext B filling two blocks', '𠮷'.repeat(8)],
  ['mixed', 'é中😀𠮷a'.repeat(5)],
  ['digits', '10002'],
]

describe('block function', () => {
  test('standard sample: key = plain = 0123456789abcdeffedcba9876543210', () => {
    const k = hex('0123456789abcdeffedcba9876543210')
    expect(toHex(sm4EncryptBlock(k, sm4KeySchedule(k)))).toBe('681edf34d206965e86b3e94f536e4246')
  })

  test('agrees with OpenSSL on 256 pseudo-random keys and blocks', () => {
    const rand = prng(0x5eed)
    for (let i = 0; i < 256; i++) {
      const key = rand(16)
      const block = rand(16)
      const ours = toHex(sm4EncryptBlock(block, sm4KeySchedule(key)))
      // Padding is off because the reference would otherwise append a second block, giving 64 hex
      // digits against our 32.
      expect(ours, `case ${i}`).toBe(openssl('ecb', block, key, undefined, false).toString('hex'))
    }
  })

  test.each([
    ['key of 15 bytes', () => sm4KeySchedule(new Uint8Array(15))],
    ['block of 17 bytes', () => sm4EncryptBlock(new Uint8Array(17), sm4KeySchedule(new Uint8Array(16)))],
    ['round keys of wrong length', () => encryptEcb(new Uint8Array(1), new Uint32Array(31))],
    ['IV of 15 bytes', () => encryptCbc(new Uint8Array(1), new Uint8Array(16), new Uint8Array(15))],
  ])('low-level %s is a RangeError', (_, run) => {
    expect(run).toThrow(RangeError)
  })
})

describe('encoding helpers', () => {
  test.each(TEXTS)('utf8Bytes: %s matches Node', (_, text) => {
    expect(Buffer.from(utf8Bytes(text)!).equals(Buffer.from(text, 'utf8'))).toBe(true)
  })

  // A low surrogate in first place is refused at once, a high one at the end lacks a partner, and
  // one before a letter fails the range check on the next unit. Node is no reference here, since
  // it writes U+FFFD instead of refusing.
  test.each([
    ['lone high surrogate', 'a\ud83d'],
    ['lone low surrogate', '\ude00b'],
    ['high surrogate followed by a letter', '\ud83dx'],
    ['swapped pair', '\ude00\ud83d'],
  ])('utf8Bytes: %s gives null', (_, text) => {
    expect(utf8Bytes(text)).toBeNull()
  })

  test('toBase64 and toHex match Node for every length 0..40', () => {
    const rand = prng(42)
    // The range covers each remainder of division by 3, so Base64 is compared with no "=", one and
    // two.
    for (let n = 0; n <= 40; n++) {
      const b = rand(n)
      expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'))
      expect(toHex(b)).toBe(Buffer.from(b).toString('hex'))
    }
  })

  // The fill is 16 - (length % 16): 17 bytes leave 1, so 15 bytes of value 15 bring the total to
  // 32. At 16 the remainder is 0 and a whole block of 16s is added.
  test.each([
    [0, 16, 16],
    [1, 16, 15],
    [15, 16, 1],
    [16, 32, 16],
    [17, 32, 15],
  ])('pkcs7Pad: %i bytes become %i, filled with %i', (len, total, fill) => {
    // 0xaa is 170, above the largest fill value of 16, so data bytes cannot pass for padding.
    const padded = pkcs7Pad(new Uint8Array(len).fill(0xaa))
    expect(padded.length).toBe(total)
    expect([...padded.subarray(len)]).toEqual(new Array(total - len).fill(fill))
    expect([...padded.subarray(0, len)]).toEqual(new Array(len).fill(0xaa))
  })

  test('encryptEcb accepts expanded round keys as well as key bytes', () => {
    const key = utf8Bytes(KEY)!
    const plain = utf8Bytes(ascii(40))!
    expect(toHex(encryptEcb(plain, sm4KeySchedule(key)))).toBe(toHex(encryptEcb(plain, key)))
  })
})

describe('SM4Encryptor', () => {
  const keyBytes = Buffer.from(KEY, 'utf8')
  const ivBytes = Buffer.from(IV, 'utf8')

  test.each(TEXTS)('ECB and CBC match OpenSSL: %s', (_, text) => {
    const plain = Buffer.from(text, 'utf8')
    const enc = new SM4Encryptor(KEY, IV)
    expect(enc.encryptData_ECB(text)).toBe(openssl('ecb', plain, keyBytes).toString('base64'))
    expect(enc.encryptData_CBC(text)).toBe(openssl('cbc', plain, keyBytes, ivBytes).toString('base64'))
  })

  test('defaults: empty iv, hexString false with no effect on output', () => {
    const enc = new SM4Encryptor(KEY)
    expect(enc.iv).toBe('')
    expect(enc.hexString).toBe(false)
    // run does not read hexString, and ECB does not read iv, so the defaults are enough for this
    // call.
    const before = enc.encryptData_ECB('abc')
    enc.hexString = true
    expect(enc.encryptData_ECB('abc')).toBe(before)
  })

  test('a 16-character text gives two blocks, 44 Base64 characters', () => {
    const out = new SM4Encryptor(KEY).encryptData_ECB(ascii(16))!
    // 16 bytes plus 16 of padding make 32, which is ten groups of 3 and a rest of 2: eleven groups
    // of 4 characters, the last ending in "=".
    expect(out).toHaveLength(44)
    expect(Buffer.from(out, 'base64')).toHaveLength(32)
  })

  test('CBC chains: equal plain blocks give different cipher blocks', () => {
    const out = Buffer.from(new SM4Encryptor(KEY, IV).encryptData_CBC(x(32))!, 'base64')
    expect(out.subarray(0, 16).equals(out.subarray(16, 32))).toBe(false)
    // Control for the check above: the same text under ECB must repeat its first block, which
    // shows that the difference comes from chaining.
    const ecb = Buffer.from(new SM4Encryptor(KEY).encryptData_ECB(x(32))!, 'base64')
    expect(ecb.subarray(0, 16).equals(ecb.subarray(16, 32))).toBe(true)
  })

  test('uses the current secretKey and iv members', () => {
    const enc = new SM4Encryptor('0000000000000000', IV)
    // The key is read and expanded on each call, so replacing the member takes effect at once; a
    // key schedule cached in the constructor would fail here.
    enc.secretKey = KEY
    expect(enc.encryptData_ECB('a')).toBe(openssl('ecb', Buffer.from('a'), keyBytes).toString('base64'))
  })

  describe('gives null, warns without the key or IV, never throws', () => {
    let warn: ReturnType<typeof vi.spyOn>
    // Every test in this group has to assign warn itself, because this hook uses it without a
    // check.
    afterEach(() => warn.mockRestore())

    const SHORT_KEY = 'ZflDevSm4Key202'
    // 16 characters but 17 bytes, since é takes two in UTF-8; a check on string length would let
    // it through.
    const WIDE_KEY = 'ZflDevSm4Key202é'

    // run tests the text type, the key, the text's Unicode validity and, for CBC only, the IV, in
    // that order. Each row has a single bad value, so a new row with two would only exercise the
    // earlier check.
    test.each<[string, string, string, 'ECB' | 'CBC', unknown]>([
      ['key of 15 characters, ECB', SHORT_KEY, IV, 'ECB', 'abc'],
      ['key of 15 characters, CBC', SHORT_KEY, IV, 'CBC', 'abc'],
      ['16-character key with a non-ASCII character', WIDE_KEY, IV, 'ECB', 'abc'],
      ['17-character key', KEY + 'Z', IV, 'ECB', 'abc'],
      ['CBC with the default empty iv', KEY, '', 'CBC', 'abc'],
      ['CBC with an iv of 15 characters', KEY, IV.slice(1), 'CBC', 'abc'],
      ['CBC with a 16-character iv that is 17 bytes', KEY, IV.slice(1) + 'é', 'CBC', 'abc'],
      ['undefined text', KEY, IV, 'ECB', undefined],
      ['null text', KEY, IV, 'CBC', null],
      ['number text', KEY, IV, 'ECB', 10002],
      ['object text', KEY, IV, 'CBC', { a: 1 }],
      ['text with a lone surrogate', KEY, IV, 'ECB', 'ab\ud800'],
    ])('%s', (_, key, iv, mode, text) => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const enc = new SM4Encryptor(key, iv)
      const run = () => (mode === 'ECB' ? enc.encryptData_ECB(text as string) : enc.encryptData_CBC(text as string))
      expect(run).not.toThrow()
      expect(run()).toBeNull()
      expect(warn).toHaveBeenCalled()
      const logged = warn.mock.calls.flat().map(String).join('\n')
      expect(logged).not.toContain(key)
      // An empty iv is skipped because every string contains the empty string, so the check would
      // fail whatever was logged.
      if (iv) expect(logged).not.toContain(iv)
    })

    test('non-string key member', () => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const enc = new SM4Encryptor(undefined as unknown as string, IV)
      expect(enc.encryptData_ECB('abc')).toBeNull()
      expect(warn).toHaveBeenCalled()
    })
  })
})
