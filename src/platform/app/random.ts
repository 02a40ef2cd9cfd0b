// A cryptographically secure random source for the App's logic layer, which has no `crypto`:
// Android's java.security.SecureRandom and iOS's NSUUID (random version-4 identifiers from the
// system's secure generator), both reached through html5+ Native.js.
import type { RandomBytes } from '../scanView'

interface JavaSecureRandom {
  nextInt(): number
}

function androidBytes(bytes: Uint8Array): void {
  const SecureRandom = plus.android.importClass('java.security.SecureRandom') as unknown as new () => JavaSecureRandom
  const random = new SecureRandom()
  for (let i = 0; i < bytes.length; i += 4) {
    const n = random.nextInt()
    for (let k = 0; k < 4 && i + k < bytes.length; k++) bytes[i + k] = (n >>> (8 * k)) & 0xff
  }
}

/** The 30 random hex digits of a version-4 UUID (its version and variant digits left out). */
function uuidNibbles(): string {
  const NSUUID = plus.ios.importClass('NSUUID') as unknown as { UUID(): { UUIDString(): string } }
  const uuid = NSUUID.UUID()
  const text = String(uuid.UUIDString()).replace(/-/g, '').toLowerCase()
  plus.ios.deleteObject(uuid)
  if (!/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/.test(text)) throw new Error('NSUUID gave no random identifier')
  return text.slice(0, 12) + text.slice(13, 16) + text.slice(17)
}

function iosBytes(bytes: Uint8Array): void {
  let hex = ''
  while (hex.length < bytes.length * 2) hex += uuidNibbles()
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
}

export const nativeRandomBytes: RandomBytes = (bytes) => {
  if (plus.os.name === 'iOS') iosBytes(bytes)
  else androidBytes(bytes)
}
