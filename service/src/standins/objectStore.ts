// Stand-in of the object store's browser form upload (PostObject): the client
// posts pictures straight here with a short-lived signed policy from
// GET /api/index/ossPolicy, and reads them back under the same key.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BUCKET, checkForm, MAX_OBJECT_BYTES, objectPath, Refused, type Accepted, type ObjectStoreSettings } from './objectPolicy'

export { isSafeObjectKey, makeUploadPolicy, MAX_OBJECT_BYTES, POLICY_TTL_MS, type ObjectStoreSettings, type UploadPolicy } from './objectPolicy'

/**
 * The fixed eight-byte signature that opens a PNG file; pictureType compares it as a whole.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture type told by the file's first bytes, or null for anything else. */
export function pictureType(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG)) return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  // Latin-1 turns each byte into exactly one character, so string positions here equal byte
  // positions. Twelve bytes reach the end of the longest mark tested, "WEBP" at 8 to 11.
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are left out of the
  // test.
  if (data.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp'
  return null
}

function xmlText(value: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "a&b" becomes
  // "a&#38;b".
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function requestId(): string {
  // Twelve random bytes give 24 upper-case hex digits.
  return randomBytes(12).toString('hex').toUpperCase()
}

/**
 * Turns a Refused into the XML error reply; the same id goes into the header and the body, so the
 * two can be matched.
 */
function sendError(reply: FastifyReply, refused: Refused): FastifyReply {
  const id = requestId()
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlText(refused.code)}</Code>\n  <Message>${xmlText(refused.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${BUCKET}</HostId>\n</Error>\n`
  return reply.code(refused.status).header('x-oss-request-id', id).type('application/xml').send(body)
}

/**
 * The part limit is the 20 fields plus the one file. An over-long field arrives cut and flagged,
 * which receive refuses; a file over fileSize makes toBuffer throw.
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
  // Kept beside the store under the same dataDir, because a rename cannot cross file systems.
  const incoming = resolve(opts.dataDir, 'oss-incoming')
  await mkdir(root, { recursive: true })
  await mkdir(incoming, { recursive: true })
  // Uploads a crash cut short: never renamed into the store, nobody will finish them.
  for (const name of await readdir(incoming)) await rm(join(incoming, name), { recursive: true, force: true })
  // Fastify refuses a second parser for the same content type, so the plugin is registered only if
  // the surrounding app has not done so.
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart)

  // Reads the form up to the file; refusals are decided before the file is read.
  async function receive(request: FastifyRequest): Promise<{ accepted: Accepted; data: Buffer }> {
    const fields = new Map<string, string>()
    try {
      for await (const part of request.parts({ limits: FORM_LIMITS })) {
        if (part.type === 'field') {
          if (part.fieldnameTruncated || part.valueTruncated) throw new Refused(400, 'InvalidArgument', 'A form field is too long.')
          // Form field names are case-insensitive here, as in the object store; the first one counts.
          const name = part.fieldname.toLowerCase()
          if (!fields.has(name)) fields.set(name, String(part.value))
          continue
        }
        if (part.fieldname !== 'file') {
          // An unread file stream would hold up the rest of the request, so its bytes are
          // discarded before refusing.
          part.file.resume()
          throw new Refused(400, 'InvalidArgument', 'The file must be sent in the field named "file".')
        }
        let accepted: Accepted
        try {
          // Sees only the fields sent ahead of the file, under lower-cased names; it refuses by
          // throwing.
          accepted = checkForm(fields, settings, root, Date.now())
        } catch (err) {
          part.file.resume()
          throw err
        }
        // Returning ends the loop, so any field placed after the file is ignored.
        return { accepted, data: await part.toBuffer() }
      }
    } catch (err) {
      // Refusals thrown inside the loop land here too; without this line they would all be
      // reported as a malformed request.
      if (err instanceof Refused) throw err
      const code = (err as { code?: unknown }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new Refused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      }
      throw new Refused(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
    }
    // Reached when the parts run out without a file among them.
    throw new Refused(400, 'InvalidArgument', 'The form has no file.')
  }

  // Like a bucket with a CORS rule for browser uploads: the H5 client may be
  // opened at another origin than publicOrigin (localhost vs 127.0.0.1).
  app.addHook('onSend', async (_request, reply) => {
    // Runs for error replies as well, so a browser script on another origin can read the XML
    // error.
    reply.header('access-control-allow-origin', '*')
  })
  const preflight = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const asked = request.headers['access-control-request-headers']
    // Whatever headers the browser asks for are allowed by echoing its own list back.
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked)
    return reply.code(204).header('access-control-allow-methods', 'GET, HEAD, POST').header('access-control-max-age', '600').send()
  }
  // The wildcard route does not match the bare "/oss", so each needs its own preflight route.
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
    // These bounds come from the accepted form and are inclusive; FORM_LIMITS has already applied
    // the fixed ceiling while reading.
    if (data.length < accepted.minBytes || data.length > accepted.maxBytes) {
      return sendError(reply, new Refused(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
    }
    // The bytes decide here, whatever type or file name the client declared.
    if (pictureType(data) === null) {
      return sendError(reply, new Refused(400, 'InvalidArgument', 'Only PNG, JPEG, GIF and WebP pictures are accepted.'))
    }

    // Written aside first so that a reader never sees half a picture.
    const temp = join(incoming, randomUUID())
    try {
      await writeFile(temp, data)
      // Slashes in a key become directories, which must exist before the rename.
      await mkdir(dirname(accepted.path), { recursive: true })
      // Puts the finished file in place in one step, replacing an earlier object under the same
      // key.
      await rename(temp, accepted.path)
    } catch (err) {
      // With force, this also succeeds when the write failed before creating the file.
      await rm(temp, { force: true })
      const code = (err as { code?: unknown }).code
      // A key that runs through an existing object ("a.png/b.png" after "a.png"), or names a path
      // the file system cannot hold.
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENAMETOOLONG') {
        return sendError(reply, new Refused(400, 'InvalidObjectName', 'The specified object is not valid.'))
      }
      throw err
    }

    // The quotes belong to the ETag value itself; inside them stands the MD5 of the content in
    // upper-case hex.
    const etag = `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`
    reply.header('etag', etag).header('x-oss-request-id', requestId())
    // The status is compared as text: "200" and "201" are honoured, and any other value gives an
    // empty 204.
    if (accepted.status === '200') return reply.code(200).send()
    if (accepted.status !== '201') return reply.code(204).send()
    // Each segment is encoded by itself so that the slashes survive: "a b/c.png" becomes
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
      // A missing file, a key naming a directory, one running through a file and one too long to
      // exist all read as "no such key".
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR' || code === 'ENAMETOOLONG') {
        return sendError(reply, new Refused(404, 'NoSuchKey', 'The specified key does not exist.'))
      }
      throw err
    }
    // No type is stored with an object; it is worked out again from the bytes on each read, and
    // nosniff keeps the browser from choosing another.
    return reply
      .header('x-content-type-options', 'nosniff')
      .type(pictureType(data) ?? 'application/octet-stream')
      .send(data)
  })
}
