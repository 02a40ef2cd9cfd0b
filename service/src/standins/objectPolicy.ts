// The object store stand-in's signed upload policies: the policy handed to a signed-in user, and
// the check of a posted form against it (access key, signature, expiry, conditions, safe key).
import { createHmac, timingSafeEqual } from 'node:crypto'
import { isAbsolute, relative, resolve } from 'node:path'
import type { UploadPolicy } from '@contract/types'
import type { Settings } from '../settings'
import { formatDate } from '../infra/time'

/** The answer of the upload-policy operation, field names as the client reads them. */
export type { UploadPolicy }

export type ObjectStoreSettings = Pick<Settings, 'publicOrigin' | 'ossAccessKeyId' | 'ossSecret'>

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
export const POLICY_TTL_MS = 30 * 60 * 1000
export const BUCKET = 'zfl-local'
// The object store's own limit on key length.
const MAX_KEY_BYTES = 1023
// A key segment is a file or folder name here, and file systems stop at 255 bytes.
const MAX_SEGMENT_BYTES = 255

function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * A policy for one user's uploads, valid for 30 minutes: keys under a prefix of the user's own
 * (then the day), so one user's form can never replace another user's pictures.
 */
export function makeUploadPolicy(settings: ObjectStoreSettings, userId: number, now: number = Date.now()): UploadPolicy {
  // The service's own day, as every other date it writes (China's where it runs for the product).
  const dir = `uploads/u${userId}/${formatDate(now)}/`
  const document = {
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 0, MAX_OBJECT_BYTES],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    host: `${settings.publicOrigin}/oss`,
    dir,
    policy,
    OSSAccessKeyId: settings.ossAccessKeyId,
    signature: sign(policy, settings.ossSecret),
  }
}

/**
 * Whether a key can name a file inside the store: relative, no "." or ".."
 * segments, no empty segments, no backslashes or control characters.
 */
export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..' && Buffer.byteLength(segment, 'utf8') <= MAX_SEGMENT_BYTES)
}

export function objectPath(root: string, key: string): string | null {
  if (!isSafeObjectKey(key)) return null
  const target = resolve(root, key)
  const rel = relative(root, target)
  return rel === '' || rel.startsWith('..') || isAbsolute(rel) ? null : target
}

/** A refusal told in the object store's own error form. */
export class Refused {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

type Condition = { kind: 'match'; field: string; value: string; prefix: boolean } | { kind: 'length'; min: number; max: number }

const policyInvalid = (why: string): Refused => new Refused(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`)

function readPolicy(policy: string, now: number): Condition[] {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw policyInvalid('Invalid JSON.')
  }
  if (typeof doc !== 'object' || doc === null) throw policyInvalid('Invalid JSON.')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (Number.isNaN(expires)) throw policyInvalid('Invalid expiration.')
  if (expires <= now) throw new Refused(400, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions)) throw policyInvalid('Invalid conditions.')
  return conditions.map((c: unknown): Condition => {
    if (Array.isArray(c) && c.length === 3) {
      const [op, a, b] = c as unknown[]
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) {
        return { kind: 'length', min: a as number, max: b as number }
      }
      if ((op === 'starts-with' || op === 'eq') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        return { kind: 'match', field: a.slice(1).toLowerCase(), value: b, prefix: op === 'starts-with' }
      }
    } else if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
      const entries = Object.entries(c)
      if (entries.length === 1 && typeof entries[0][1] === 'string') {
        return { kind: 'match', field: entries[0][0].toLowerCase(), value: entries[0][1], prefix: false }
      }
    }
    throw policyInvalid('Unsupported condition.')
  })
}

export interface Accepted {
  key: string
  path: string
  minBytes: number
  maxBytes: number
  status: string
}

/** Checks a form's fields (all that came before the file) against its policy. */
export function checkForm(fields: Map<string, string>, settings: ObjectStoreSettings, root: string, now: number): Accepted {
  const key = fields.get('key')
  const policy = fields.get('policy')
  const accessId = fields.get('ossaccesskeyid')
  const signature = fields.get('signature')
  if (key === undefined || policy === undefined || accessId === undefined || signature === undefined) {
    throw new Refused(400, 'InvalidArgument', 'The form needs key, policy, OSSAccessKeyId and signature before the file.')
  }
  if (!sameText(accessId, settings.ossAccessKeyId)) {
    throw new Refused(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  }
  if (!sameText(signature, sign(policy, settings.ossSecret))) {
    throw new Refused(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const conditions = readPolicy(policy, now)
  // A policy that leaves the key open would let one upload overwrite anything.
  if (!conditions.some((c) => c.kind === 'match' && c.field === 'key')) throw policyInvalid('The key is not restricted.')
  const path = objectPath(root, key)
  if (path === null) throw new Refused(400, 'InvalidObjectName', 'The specified object is not valid.')
  let minBytes = 0
  let maxBytes = MAX_OBJECT_BYTES
  for (const c of conditions) {
    if (c.kind === 'length') {
      minBytes = Math.max(minBytes, c.min)
      maxBytes = Math.min(maxBytes, c.max)
      continue
    }
    const actual = c.field === 'bucket' ? BUCKET : fields.get(c.field)
    if (actual === undefined || !(c.prefix ? actual.startsWith(c.value) : actual === c.value)) {
      const op = c.prefix ? 'starts-with' : 'eq'
      throw new Refused(400, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${op}", "$${c.field}", "${c.value}"]`)
    }
  }
  return { key, path, minBytes, maxBytes, status: fields.get('success_action_status') ?? '' }
}
