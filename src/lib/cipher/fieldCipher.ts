// Cipher for the values the service wants hidden on the wire (Tokenid header,
// search coordinates, sign fields): SM4-ECB/PKCS#7 of the UTF-8 text, as
// lower-case hex so the same text is valid in a header, a query and JSON.
import { SIGN_MARKER, SM4_KEY } from '../config'
import { encryptEcb, sm4KeySchedule, SM4_BLOCK_BYTES, toHex, utf8Bytes, type Sm4RoundKeys } from './sm4'

// Runs on every request: expand the key once. `null` = the build key is unusable.
let roundKeys: Sm4RoundKeys | null | undefined

function keySchedule(): Sm4RoundKeys | null {
  if (roundKeys === undefined) {
    const key = typeof SM4_KEY === 'string' ? utf8Bytes(SM4_KEY) : null
    roundKeys = key && key.length === SM4_BLOCK_BYTES ? sm4KeySchedule(key) : null
  }
  return roundKeys
}

/** Never throws; gives "" (and logs, without the value) when it cannot encrypt. */
export function fieldCipher(value: unknown): string {
  try {
    const rk = keySchedule()
    if (!rk) {
      console.warn('[fieldCipher] SM4 key setting does not convert to 16 bytes')
      return ''
    }
    const bytes = utf8Bytes(String(value ?? ''))
    if (!bytes) {
      console.warn('[fieldCipher] value is not valid Unicode text')
      return ''
    }
    return toHex(encryptEcb(bytes, rk))
  } catch (e) {
    console.warn(`[fieldCipher] failed: ${e instanceof Error ? e.name : typeof e}`)
    return ''
  }
}

/**
 * Ties two values together for the service: cipher of first + marker + second.
 * A missing value counts as "", as in fieldCipher, so the sign matches what the
 * service decodes from the ciphered fields themselves.
 */
export function signOf(first: unknown, second: unknown): string {
  try {
    return fieldCipher(String(first ?? '') + SIGN_MARKER + String(second ?? ''))
  } catch (e) {
    console.warn(`[fieldCipher] sign failed: ${e instanceof Error ? e.name : typeof e}`)
    return ''
  }
}
