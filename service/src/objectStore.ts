// Stand-in of the object store's browser form upload (PostObject): the client
// posts pictures straight here with a short-lived signed policy from
// GET /api/index/ossPolicy, and reads them back under the same key.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, isAbsolute, join, relative, resolve } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UploadPolicy } from '../../src/lib/api/types'
import type { Settings } from './settings'

/** The answer of the upload-policy operation, field names as the client reads them. */
export type { UploadPolicy }

/**
 * Hands out signed upload policies, takes the picture that comes back with one in a multipart
 * form, and serves it again under its key. The signature covers the policy's base64 text and is
 * computed anew on upload, so both ends depend on the same secret. An upload passes through
 * receive and checkForm, then the size and picture checks of the POST route, and reaches its place
 * by a rename. Checks on the way throw Refused, which the route turns into an XML answer; reads
 * map the key to a path by the same rules.
 */
export type ObjectStoreSettings = Pick<Settings, 'publicOrigin' | 'ossAccessKeyId' | 'ossSecret'>

/**
 * Signed into each policy, set as the parser's file limit and used as checkForm's starting
 * maximum, so a policy's own range can lower the limit but not raise it.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
export const POLICY_TTL_MS = 30 * 60 * 1000
const BUCKET = 'zfl-local'
// The object store's own limit on key length.
const MAX_KEY_BYTES = 1023
// A key segment is a file or folder name here, and file systems stop at 255 bytes.
const MAX_SEGMENT_BYTES = 255

/**
 * Signs the base64 text itself, not the JSON inside it, so the form has to return the policy
 * character for character.
 */
function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
  // first.
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * A policy for one user's uploads, valid for 30 minutes: keys under a prefix of the user's own
 * (then the day), so one user's form can never replace another user's pictures.
 */
export function makeUploadPolicy(settings: ObjectStoreSettings, userId: number, now: number = Date.now()): UploadPolicy {
  // The day is the UTC one, whatever the service's time zone. The slash after the id matters to
  // the prefix check: without it, the prefix of user 1 would also fit the keys of user 12.
  const dir = `uploads/u${userId}/${new Date(now).toISOString().slice(0, 10)}/`
  // Both conditions use forms that readPolicy understands, and the one on $key is what meets
  // checkForm's demand for a restricted key.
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
  // Both limits count UTF-8 bytes, not characters: a segment of 86 Chinese characters takes 258
  // bytes and fails the limit of 255.
  if (key.length === 0 || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false
  // A leading, trailing or doubled slash yields an empty segment, so "/a", "a/" and "a//b" are all
  // refused here.
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..' && Buffer.byteLength(segment, 'utf8') <= MAX_SEGMENT_BYTES)
}

/**
 * Maps a key to its absolute path, or null when it has none in the store. The resolved path is
 * checked again relative to the root: an empty result would be the root itself, one starting with
 * ".." lies outside it, and an absolute one is what Windows gives for another drive.
 */
function objectPath(root: string, key: string): string | null {
  if (!isSafeObjectKey(key)) return null
  const target = resolve(root, key)
  const rel = relative(root, target)
  return rel === '' || rel.startsWith('..') || isAbsolute(rel) ? null : target
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture type told by the file's first bytes, or null for anything else. */
export function pictureType(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG)) return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  // latin1 turns each byte into one character, so text positions equal byte positions; the WebP
  // test skips bytes 4 to 7, where a RIFF file holds its size.
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  if (data.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp'
  return null
}

function xmlText(value: string): string {
  // One pass over the text, so the "&" that begins each written reference is not escaped again:
  // "a&b" becomes "a&#38;b".
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase()
}

/**
 * A refusal on its way to the client. It is no Error subclass, so catch blocks have to test for it
 * with instanceof before treating a failure as unexpected.
 */
class Refused {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

function sendError(reply: FastifyReply, refused: Refused): FastifyReply {
  // The same id goes into the header and the body, so it has to be drawn once.
  const id = requestId()
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlText(refused.code)}</Code>\n  <Message>${xmlText(refused.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${BUCKET}</HostId>\n</Error>\n`
  return reply.code(refused.status).header('x-oss-request-id', id).type('application/xml').send(body)
}

/**
 * A match compares one form field, whole or by its beginning; a length bounds the file's size in
 * bytes, both ends included.
 */
type Condition = { kind: 'match'; field: string; value: string; prefix: boolean } | { kind: 'length'; min: number; max: number }

const policyInvalid = (why: string): Refused => new Refused(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`)

/**
 * Decodes a policy into conditions and throws on the first part it does not understand. Skipping
 * an unknown condition instead would accept forms that the policy meant to exclude. It does not
 * check the signature, so checkForm does that before calling it.
 */
function readPolicy(policy: string, now: number): Condition[] {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw policyInvalid('Invalid JSON.')
  }
  if (typeof doc !== 'object' || doc === null) throw policyInvalid('Invalid JSON.')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  // NaN covers a missing expiration, one that is no text and one that Date.parse cannot read, so a
  // single test refuses all three.
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (Number.isNaN(expires)) throw policyInvalid('Invalid expiration.')
  // The moment of expiration itself already counts as expired.
  if (expires <= now) throw new Refused(400, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions)) throw policyInvalid('Invalid conditions.')
  return conditions.map((c: unknown): Condition => {
    if (Array.isArray(c) && c.length === 3) {
      const [op, a, b] = c as unknown[]
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) {
        return { kind: 'length', min: a as number, max: b as number }
      }
      if ((op === 'starts-with' || op === 'eq') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        // "$Key" becomes "key": the field is put in lower case because receive stores the form's
        // names that way.
        return { kind: 'match', field: a.slice(1).toLowerCase(), value: b, prefix: op === 'starts-with' }
      }
    } else if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
      const entries = Object.entries(c)
      // The object form is an exact match on one field; an object with two members falls through
      // to the throw below.
      if (entries.length === 1 && typeof entries[0][1] === 'string') {
        return { kind: 'match', field: entries[0][0].toLowerCase(), value: entries[0][1], prefix: false }
      }
    }
    throw policyInvalid('Unsupported condition.')
  })
}

/**
 * What a form is granted before its file is read; the size bounds can only be applied afterwards,
 * by the POST route.
 */
interface Accepted {
  key: string
  path: string
  minBytes: number
  maxBytes: number
  status: string
}

/** Checks a form's fields (all that came before the file) against its policy. */
function checkForm(fields: Map<string, string>, settings: ObjectStoreSettings, root: string, now: number): Accepted {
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
  // The signature is checked before the policy is parsed, so nothing a policy says takes effect
  // until it is known to be signed with this secret.
  if (!sameText(signature, sign(policy, settings.ossSecret))) {
    throw new Refused(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const conditions = readPolicy(policy, now)
  // A policy that leaves the key open would let one upload overwrite anything.
  if (!conditions.some((c) => c.kind === 'match' && c.field === 'key')) throw policyInvalid('The key is not restricted.')
  const path = objectPath(root, key)
  if (path === null) throw new Refused(400, 'InvalidObjectName', 'The specified object is not valid.')
  // Several ranges are intersected: 0 to 5000 together with 100 to 20000 leaves 100 to 5000.
  let minBytes = 0
  let maxBytes = MAX_OBJECT_BYTES
  for (const c of conditions) {
    if (c.kind === 'length') {
      minBytes = Math.max(minBytes, c.min)
      maxBytes = Math.min(maxBytes, c.max)
      continue
    }
    // A condition on the bucket is compared with the constant, not with a form field. Any other
    // field named in a condition must have come before the file, or it is undefined and the
    // condition fails.
    const actual = c.field === 'bucket' ? BUCKET : fields.get(c.field)
    if (actual === undefined || !(c.prefix ? actual.startsWith(c.value) : actual === c.value)) {
      const op = c.prefix ? 'starts-with' : 'eq'
      throw new Refused(400, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${op}", "$${c.field}", "${c.value}"]`)
    }
  }
  return { key, path, minBytes, maxBytes, status: fields.get('success_action_status') ?? '' }
}

/**
 * The limit on parts is the 20 fields plus the one file.
 */
const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 16 * 1024,
  fields: 20,
  files: 1,
  parts: 21,
  fileSize: MAX_OBJECT_BYTES,
}

export default async function objectStore(app: FastifyInstance, opts: { settings: ObjectStoreSettings; dataDir: string }): Promise<void> {
  const { settings } = opts
  const root = resolve(opts.dataDir, 'oss')
  // Lies beside the root, not in it, so no object key leads to an unfinished upload.
  const incoming = resolve(opts.dataDir, 'oss-incoming')
  await mkdir(root, { recursive: true })
  await mkdir(incoming, { recursive: true })
  // Uploads a crash cut short: never renamed into the store, nobody will finish them.
  for (const name of await readdir(incoming)) await rm(join(incoming, name), { recursive: true, force: true })
  // Fastify refuses a second parser for the same content type, so the plugin is registered only
  // when the app has none yet.
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart)

  // Reads the form up to the file; refusals are decided before the file is read.
  async function receive(request: FastifyRequest): Promise<{ accepted: Accepted; data: Buffer }> {
    const fields = new Map<string, string>()
    try {
      // Parts come in the order they were sent, and the loop ends at the first file, so fields
      // placed after it are never seen.
      for await (const part of request.parts({ limits: FORM_LIMITS })) {
        if (part.type === 'field') {
          if (part.fieldnameTruncated || part.valueTruncated) throw new Refused(400, 'InvalidArgument', 'A form field is too long.')
          // Form field names are case-insensitive here, as in the object store; the first one counts.
          const name = part.fieldname.toLowerCase()
          if (!fields.has(name)) fields.set(name, String(part.value))
          continue
        }
        if (part.fieldname !== 'file') {
          // The unwanted file still has to be drained; left unread, its stream would hold up the
          // parser and the request.
          part.file.resume()
          throw new Refused(400, 'InvalidArgument', 'The file must be sent in the field named "file".')
        }
        let accepted: Accepted
        try {
          accepted = checkForm(fields, settings, root, Date.now())
        } catch (err) {
          part.file.resume()
          throw err
        }
        // Awaited inside the try so that a file over the limit, which makes toBuffer reject,
        // reaches the catch below and gets its own answer.
        return { accepted, data: await part.toBuffer() }
      }
    } catch (err) {
      // Refusals from inside the loop pass unchanged; without this line they would all be reported
      // as a malformed body.
      if (err instanceof Refused) throw err
      const code = (err as { code?: unknown }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new Refused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      }
      throw new Refused(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
    }
    throw new Refused(400, 'InvalidArgument', 'The form has no file.')
  }

  // Like a bucket with a CORS rule for browser uploads: the H5 client may be
  // opened at another origin than publicOrigin (localhost vs 127.0.0.1).
  app.addHook('onSend', async (_request, reply) => {
    // onSend runs for error answers as well, so a page at another origin can also read the XML of
    // a refusal.
    reply.header('access-control-allow-origin', '*')
  })
  const preflight = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const asked = request.headers['access-control-request-headers']
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked)
    return reply.code(204).header('access-control-allow-methods', 'GET, HEAD, POST').header('access-control-max-age', '600').send()
  }
  app.options('/oss', preflight)
  app.options('/oss/*', preflight)

  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) {
      return sendError(reply, new Refused(400, 'InvalidArgument', 'The upload must be multipart/form-data.'))
    }
    let received: { accepted: Accepted; data: Buffer }
    try {
      received = await receive(request)
    } catch (err) {
      if (err instanceof Refused) return sendError(reply, err)
      throw err
    }
    const { accepted, data } = received
    // The parser stops only at the general limit; a policy with a narrower range is enforced here,
    // once the real size is known.
    if (data.length < accepted.minBytes || data.length > accepted.maxBytes) {
      return sendError(reply, new Refused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
    }
    // Decided by the bytes alone: neither the key's extension nor the content type declared in the
    // form is consulted.
    if (pictureType(data) === null) {
      return sendError(reply, new Refused(400, 'InvalidArgument', 'Only PNG, JPEG, GIF and WebP pictures are accepted.'))
    }

    // Written aside first so that a reader never sees half a picture.
    const temp = join(incoming, randomUUID())
    try {
      await writeFile(temp, data)
      await mkdir(dirname(accepted.path), { recursive: true })
      // The folders must exist before the rename, which replaces an object already stored under
      // this key.
      await rename(temp, accepted.path)
    } catch (err) {
      // With force, a temporary file that was never created is no error, so the original failure
      // is the one handled below.
      await rm(temp, { force: true })
      const code = (err as { code?: unknown }).code
      // A key that runs through an existing object ("a.png/b.png" after "a.png"), or names a path
      // the file system cannot hold.
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENAMETOOLONG') {
        return sendError(reply, new Refused(400, 'InvalidObjectName', 'The specified object is not valid.'))
      }
      throw err
    }

    const etag = `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`
    reply.header('etag', etag).header('x-oss-request-id', requestId())
    if (accepted.status === '200') return reply.code(200).send()
    // Only "200" and "201" change the answer; any other value, or no such field, gives 204.
    if (accepted.status !== '201') return reply.code(204).send()
    // Segments are encoded one by one so that the slashes survive: "a b/c.png" becomes
    // "a%20b/c.png".
    const location = `${settings.publicOrigin}/oss/${accepted.key.split('/').map(encodeURIComponent).join('/')}`
    return reply
      .code(201)
      .type('application/xml')
      .send(
        '<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n' +
          `  <Bucket>${BUCKET}</Bucket>\n  <Location>${xmlText(location)}</Location>\n` +
          `  <Key>${xmlText(accepted.key)}</Key>\n  <ETag>${xmlText(etag)}</ETag>\n</PostResponse>\n`,
      )
  })

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const path = objectPath(root, key)
    if (path === null) return sendError(reply, new Refused(400, 'InvalidObjectName', 'The specified object is not valid.'))
    let data: Buffer
    try {
      data = await readFile(path)
    } catch (err) {
      const code = (err as { code?: unknown }).code
      // A folder that exists only because deeper keys run through it is no object, so EISDIR is
      // answered as a missing key too.
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR' || code === 'ENAMETOOLONG') {
        return sendError(reply, new Refused(404, 'NoSuchKey', 'The specified key does not exist.'))
      }
      throw err
    }
    // No type is stored with an object, so it is told from the bytes on each read; nosniff keeps
    // browsers from guessing another one.
    return reply
      .header('x-content-type-options', 'nosniff')
      .type(pictureType(data) ?? 'application/octet-stream')
      .send(data)
  })
}
