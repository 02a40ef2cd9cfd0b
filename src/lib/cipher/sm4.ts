// SM4 block cipher (GB/T 32907-2016) with ECB/CBC over PKCS#7, encryption only.
// Self-contained on purpose: it has to run unchanged in the H5 build and in the
// app runtime (iOS JavaScriptCore), where neither Buffer nor TextEncoder nor
// btoa can be relied on.

const SBOX = new Uint8Array([
  0xd6, 0x90, 0xe9, 0xfe, 0xcc, 0xe1, 0x3d, 0xb7, 0x16, 0xb6, 0x14, 0xc2, 0x28, 0xfb, 0x2c, 0x05, 0x2b, 0x67, 0x9a, 0x76, 0x2a, 0xbe, 0x04, 0xc3, 0xaa, 0x44,
  0x13, 0x26, 0x49, 0x86, 0x06, 0x99, 0x9c, 0x42, 0x50, 0xf4, 0x91, 0xef, 0x98, 0x7a, 0x33, 0x54, 0x0b, 0x43, 0xed, 0xcf, 0xac, 0x62, 0xe4, 0xb3, 0x1c, 0xa9,
  0xc9, 0x08, 0xe8, 0x95, 0x80, 0xdf, 0x94, 0xfa, 0x75, 0x8f, 0x3f, 0xa6, 0x47, 0x07, 0xa7, 0xfc, 0xf3, 0x73, 0x17, 0xba, 0x83, 0x59, 0x3c, 0x19, 0xe6, 0x85,
  0x4f, 0xa8, 0x68, 0x6b, 0x81, 0xb2, 0x71, 0x64, 0xda, 0x8b, 0xf8, 0xeb, 0x0f, 0x4b, 0x70, 0x56, 0x9d, 0x35, 0x1e, 0x24, 0x0e, 0x5e, 0x63, 0x58, 0xd1, 0xa2,
  0x25, 0x22, 0x7c, 0x3b, 0x01, 0x21, 0x78, 0x87, 0xd4, 0x00, 0x46, 0x57, 0x9f, 0xd3, 0x27, 0x52, 0x4c, 0x36, 0x02, 0xe7, 0xa0, 0xc4, 0xc8, 0x9e, 0xea, 0xbf,
  0x8a, 0xd2, 0x40, 0xc7, 0x38, 0xb5, 0xa3, 0xf7, 0xf2, 0xce, 0xf9, 0x61, 0x15, 0xa1, 0xe0, 0xae, 0x5d, 0xa4, 0x9b, 0x34, 0x1a, 0x55, 0xad, 0x93, 0x32, 0x30,
  0xf5, 0x8c, 0xb1, 0xe3, 0x1d, 0xf6, 0xe2, 0x2e, 0x82, 0x66, 0xca, 0x60, 0xc0, 0x29, 0x23, 0xab, 0x0d, 0x53, 0x4e, 0x6f, 0xd5, 0xdb, 0x37, 0x45, 0xde, 0xfd,
  0x8e, 0x2f, 0x03, 0xff, 0x6a, 0x72, 0x6d, 0x6c, 0x5b, 0x51, 0x8d, 0x1b, 0xaf, 0x92, 0xbb, 0xdd, 0xbc, 0x7f, 0x11, 0xd9, 0x5c, 0x41, 0x1f, 0x10, 0x5a, 0xd8,
  0x0a, 0xc1, 0x31, 0x88, 0xa5, 0xcd, 0x7b, 0xbd, 0x2d, 0x74, 0xd0, 0x12, 0xb8, 0xe5, 0xb4, 0xb0, 0x89, 0x69, 0x97, 0x4a, 0x0c, 0x96, 0x77, 0x7e, 0x65, 0xb9,
  0xf1, 0x09, 0xc5, 0x6e, 0xc6, 0x84, 0x18, 0xf0, 0x7d, 0xec, 0x3a, 0xdc, 0x4d, 0x20, 0x79, 0xee, 0x5f, 0x3e, 0xd7, 0xcb, 0x39, 0x48,
])

const FK = [0xa3b1bac6, 0x56aa3350, 0x677d9197, 0xb27022dc]

// CK[i] byte j = (4i + j) * 7 mod 256
const CK = (() => {
  const ck = new Uint32Array(32)
  for (let i = 0; i < 32; i++) {
    let w = 0
    for (let j = 0; j < 4; j++) w = (w << 8) | (((4 * i + j) * 7) & 0xff)
    ck[i] = w >>> 0
  }
  return ck
})()

export const SM4_BLOCK_BYTES = 16

/** The 32 round keys produced by `sm4KeySchedule`. */
export type Sm4RoundKeys = Uint32Array

/** A key given either as its 16 bytes or as already expanded round keys. */
export type Sm4Key = Uint8Array | Sm4RoundKeys

const rotl = (x: number, n: number): number => (x << n) | (x >>> (32 - n))

function tau(a: number): number {
  return ((SBOX[(a >>> 24) & 0xff] << 24) | (SBOX[(a >>> 16) & 0xff] << 16) | (SBOX[(a >>> 8) & 0xff] << 8) | SBOX[a & 0xff]) >>> 0
}

function roundT(x: number): number {
  const b = tau(x)
  return (b ^ rotl(b, 2) ^ rotl(b, 10) ^ rotl(b, 18) ^ rotl(b, 24)) >>> 0
}

function keyT(x: number): number {
  const b = tau(x)
  return (b ^ rotl(b, 13) ^ rotl(b, 23)) >>> 0
}

const readWord = (b: Uint8Array, o: number): number => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0

function writeWord(b: Uint8Array, o: number, w: number): void {
  b[o] = w >>> 24
  b[o + 1] = (w >>> 16) & 0xff
  b[o + 2] = (w >>> 8) & 0xff
  b[o + 3] = w & 0xff
}

/**
 * UTF-8 bytes of a text, by code point (1 to 4 bytes each).
 * Returns null for a lone surrogate, which has no UTF-8 form.
 */
export function utf8Bytes(text: string): Uint8Array | null {
  const out = new Uint8Array(text.length * 3)
  let n = 0
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i)
    if (cp >= 0xd800 && cp <= 0xdfff) {
      if (cp > 0xdbff || i + 1 >= text.length) return null
      const low = text.charCodeAt(i + 1)
      if (low < 0xdc00 || low > 0xdfff) return null
      cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00)
      i++
    }
    if (cp < 0x80) {
      out[n++] = cp
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6)
      out[n++] = 0x80 | (cp & 0x3f)
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12)
      out[n++] = 0x80 | ((cp >> 6) & 0x3f)
      out[n++] = 0x80 | (cp & 0x3f)
    } else {
      out[n++] = 0xf0 | (cp >> 18)
      out[n++] = 0x80 | ((cp >> 12) & 0x3f)
      out[n++] = 0x80 | ((cp >> 6) & 0x3f)
      out[n++] = 0x80 | (cp & 0x3f)
    }
  }
  return out.slice(0, n)
}

/** Expands a 16-byte key into the 32 encryption round keys. Throws RangeError on another length. */
export function sm4KeySchedule(key: Uint8Array): Sm4RoundKeys {
  if (key.length !== SM4_BLOCK_BYTES) throw new RangeError('SM4 key must be 16 bytes')
  const k = [(readWord(key, 0) ^ FK[0]) >>> 0, (readWord(key, 4) ^ FK[1]) >>> 0, (readWord(key, 8) ^ FK[2]) >>> 0, (readWord(key, 12) ^ FK[3]) >>> 0]
  const rk = new Uint32Array(32)
  for (let i = 0; i < 32; i++) {
    const next = (k[i] ^ keyT(k[i + 1] ^ k[i + 2] ^ k[i + 3] ^ CK[i])) >>> 0
    k.push(next)
    rk[i] = next
  }
  return rk
}

function encryptBlockInto(src: Uint8Array, srcOff: number, rk: Sm4RoundKeys, dst: Uint8Array, dstOff: number): void {
  let x0 = readWord(src, srcOff)
  let x1 = readWord(src, srcOff + 4)
  let x2 = readWord(src, srcOff + 8)
  let x3 = readWord(src, srcOff + 12)
  for (let i = 0; i < 32; i++) {
    const x4 = (x0 ^ roundT(x1 ^ x2 ^ x3 ^ rk[i])) >>> 0
    x0 = x1
    x1 = x2
    x2 = x3
    x3 = x4
  }
  // reverse transform R: output (X35, X34, X33, X32)
  writeWord(dst, dstOff, x3)
  writeWord(dst, dstOff + 4, x2)
  writeWord(dst, dstOff + 8, x1)
  writeWord(dst, dstOff + 12, x0)
}

function checkRoundKeys(rk: Uint32Array): void {
  if (rk.length !== 32) throw new RangeError('SM4 round keys must be 32 words')
}

/** Encrypts one 16-byte block with expanded round keys. */
export function sm4EncryptBlock(block: Uint8Array, roundKeys: Sm4RoundKeys): Uint8Array {
  if (block.length !== SM4_BLOCK_BYTES) throw new RangeError('SM4 block must be 16 bytes')
  checkRoundKeys(roundKeys)
  const out = new Uint8Array(SM4_BLOCK_BYTES)
  encryptBlockInto(block, 0, roundKeys, out, 0)
  return out
}

/** PKCS#7 to a multiple of 16: always adds 1 to 16 bytes of value n. */
export function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const n = SM4_BLOCK_BYTES - (bytes.length % SM4_BLOCK_BYTES)
  const out = new Uint8Array(bytes.length + n)
  out.set(bytes)
  out.fill(n, bytes.length)
  return out
}

function roundKeysOf(key: Sm4Key): Sm4RoundKeys {
  if (key instanceof Uint32Array) {
    checkRoundKeys(key)
    return key
  }
  return sm4KeySchedule(key)
}

/** ECB over PKCS#7: pads the plain bytes and encrypts each block on its own. */
export function encryptEcb(bytes: Uint8Array, key: Sm4Key): Uint8Array {
  const rk = roundKeysOf(key)
  const data = pkcs7Pad(bytes)
  const out = new Uint8Array(data.length)
  for (let o = 0; o < data.length; o += SM4_BLOCK_BYTES) encryptBlockInto(data, o, rk, out, o)
  return out
}

/** CBC over PKCS#7 with a 16-byte IV. */
export function encryptCbc(bytes: Uint8Array, key: Sm4Key, iv: Uint8Array): Uint8Array {
  if (iv.length !== SM4_BLOCK_BYTES) throw new RangeError('SM4 IV must be 16 bytes')
  const rk = roundKeysOf(key)
  const data = pkcs7Pad(bytes)
  const out = new Uint8Array(data.length)
  const chain = iv.slice()
  for (let o = 0; o < data.length; o += SM4_BLOCK_BYTES) {
    for (let j = 0; j < SM4_BLOCK_BYTES; j++) chain[j] ^= data[o + j]
    encryptBlockInto(chain, 0, rk, out, o)
    chain.set(out.subarray(o, o + SM4_BLOCK_BYTES))
  }
  return out
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 with "=" fill and no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    parts.push(B64[(n >> 18) & 63], B64[(n >> 12) & 63], B64[(n >> 6) & 63], B64[n & 63])
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = bytes[i] << 16
    parts.push(B64[(n >> 18) & 63], B64[(n >> 12) & 63], '==')
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    parts.push(B64[(n >> 18) & 63], B64[(n >> 12) & 63], B64[(n >> 6) & 63], '=')
  }
  return parts.join('')
}

const HEX = '0123456789abcdef'

/** Lower-case hex, two digits per byte. */
export function toHex(bytes: Uint8Array): string {
  const parts = new Array<string>(bytes.length)
  for (let i = 0; i < bytes.length; i++) parts[i] = HEX[bytes[i] >> 4] + HEX[bytes[i] & 15]
  return parts.join('')
}

type Mode = 'ECB' | 'CBC'

/**
 * Text to Base64 SM4 cipher text. Never throws: every failure is logged
 * (without key or IV) and gives null.
 */
export class SM4Encryptor {
  secretKey: string
  iv: string
  /** Kept for callers that set it; output is always Base64. */
  hexString = false

  constructor(secretKey: string, iv = '') {
    this.secretKey = secretKey
    this.iv = iv
  }

  encryptData_ECB(text: string): string | null {
    return this.run('ECB', text)
  }

  encryptData_CBC(text: string): string | null {
    return this.run('CBC', text)
  }

  private run(mode: Mode, text: unknown): string | null {
    try {
      if (typeof text !== 'string') return fail(mode, 'text is missing or not a string')
      const key = typeof this.secretKey === 'string' ? utf8Bytes(this.secretKey) : null
      if (!key || key.length !== SM4_BLOCK_BYTES) return fail(mode, 'secretKey must convert to 16 bytes')
      const plain = utf8Bytes(text)
      if (!plain) return fail(mode, 'text is not valid Unicode')
      if (mode === 'ECB') return toBase64(encryptEcb(plain, key))
      const iv = typeof this.iv === 'string' ? utf8Bytes(this.iv) : null
      if (!iv || iv.length !== SM4_BLOCK_BYTES) return fail(mode, 'iv must convert to 16 bytes')
      return toBase64(encryptCbc(plain, key, iv))
    } catch (e) {
      // Only the error's kind: nothing here carries key material, but keep it that way.
      return fail(mode, `unexpected ${e instanceof Error ? e.name : typeof e}`)
    }
  }
}

function fail(mode: Mode, why: string): null {
  console.warn(`[sm4] ${mode} encryption failed: ${why}`)
  return null
}
