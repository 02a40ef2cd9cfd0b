// The service side of the client's field cipher: SM4-ECB with PKCS#7 over the
// UTF-8 text, carried as hex. The service only deciphers (tests play the
// client with their own cipher, in testkit.ts).
import { createDecipheriv } from 'node:crypto'

const HEX = /^(?:[0-9a-fA-F]{32})+$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The plain text, or null when the value is not a cipher text of ours. */
export function decipherField(value: unknown, key: string): string | null {
  if (typeof value !== 'string' || value.length > 8192 || !HEX.test(value)) return null
  try {
    const d = createDecipheriv('sm4-ecb', Buffer.from(key, 'utf8'), null)
    const plain = Buffer.concat([d.update(Buffer.from(value, 'hex')), d.final()])
    return utf8.decode(plain)
  } catch {
    return null
  }
}

/** True when `sign` deciphers to first + marker + second. */
export function checkSign(sign: unknown, first: string, second: string, key: string, marker: string): boolean {
  const plain = decipherField(sign, key)
  return plain !== null && plain === first + marker + second
}
