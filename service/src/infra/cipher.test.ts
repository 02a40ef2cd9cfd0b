// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { encryptEcb, sm4KeySchedule, toHex, utf8Bytes } from '../../../src/lib/cipher/sm4'
import { checkSign, decipherField } from './cipher'
import { loadSettings } from '../settings'
import { cipher, KEY, MARKER } from '../../../tests/service/testkit'

/** The client's own cipher path: its SM4 module, hex out. */
function clientCipher(text: string, key: string): string {
  // The key goes through utf8Bytes as text, just as decipherField reads it with Buffer.from(key,
  // 'utf8'), so both sides derive the same key bytes.
  return toHex(encryptEcb(utf8Bytes(text)!, sm4KeySchedule(utf8Bytes(key)!)))
}

describe('field cipher', () => {
  // Padding is the edge here: the empty text still fills one block and must come back as '', not
  // null, and the 16-character text gains a whole padding block, making 64 hex digits.
  test.each(['', '10001', '22.540503', '22.540503' + MARKER + '113.934528', '深圳市南山区', 'exactly16chars!!'])(
    'what the client ciphers (%s) deciphers to the same text',
    (text) => {
      expect(decipherField(clientCipher(text, KEY), KEY)).toBe(text)
      expect(decipherField(cipher(text), KEY)).toBe(text)
    },
  )

  test('the development settings of the client and the service agree', () => {
    const settings = loadSettings()
    expect(decipherField(clientCipher('10001', settings.sm4Key), settings.sm4Key)).toBe('10001')
  })

  // The shape cases stop at the type or HEX test: cipher('1') is 32 digits, so dropping one leaves
  // 31. The padding and key cases pass it and must fail inside the try.
  test.each([
    ['odd-length hex', cipher('1').slice(1)],
    ['not hex', 'zz' + cipher('1').slice(2)],
    ['a partial block', cipher('1').slice(0, 30)],
    ['a broken padding', '00'.repeat(16)],
    ['empty text', ''],
    ['a number', 12345],
    ['another key', cipher('10001', 'OtherKey12345678')],
  ])('%s does not decipher', (_case, value) => {
    expect(decipherField(value, KEY)).toBeNull()
  })

  test('a sign ties both values in order with the marker', () => {
    const sign = cipher('7' + MARKER + '7')
    expect(checkSign(sign, '7', '7', KEY, MARKER)).toBe(true)
    expect(checkSign(sign, '7', '8', KEY, MARKER)).toBe(false)
    // Without the marker, '7' and '7' would sign the same text as '77' and ''.
    expect(checkSign(cipher('77'), '7', '7', KEY, MARKER)).toBe(false)
  })
})
