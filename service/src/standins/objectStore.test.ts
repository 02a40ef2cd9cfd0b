// @vitest-environment node
import { createHmac, randomUUID } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import objectStore, { makeUploadPolicy, type UploadPolicy } from './objectStore'

/** The signed-in user the policies are made for. */
const USER = 10001
const settings = { publicOrigin: 'http://127.0.0.1:8787', ossAccessKeyId: 'test-access-id', ossSecret: 'test-oss-secret' }

/**
 * Each fixture is only a file signature and filler, not a picture that could be displayed. This
 * one is 8 + 24 = 32 bytes long, which the length-range case below relies on.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 3)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(24, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF\x20\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(24, 2)])

/**
 * The two shapes are told apart by the presence of "data"; a part that has it is sent as a file,
 * any other as a plain field.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the form as raw buffers, since joining the parts as text would damage picture bytes that
 * are not valid UTF-8. The random boundary keeps the separator from turning up inside the data,
 * and each part ends with the CRLF that must precede the next one.
 */
function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zfl${randomUUID()}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('data' in p) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`),
        p.data,
        Buffer.from('\r\n'),
      )
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The form the client sends: the four policy fields, the status, then the file. */
function clientForm(policy: UploadPolicy, key: string, data: Buffer, status = '200'): Part[] {
  // The order is part of the contract: checkForm is given only the fields that came before the
  // file, so the file goes last. One refusal case also relies on it being at index 5.
  return [
    { name: 'key', value: key },
    { name: 'policy', value: policy.policy },
    { name: 'OSSAccessKeyId', value: policy.OSSAccessKeyId },
    { name: 'signature', value: policy.signature },
    { name: 'success_action_status', value: status },
    { name: 'file', filename: 'picture.png', type: 'image/png', data },
  ]
}

/**
 * Signs any document at all, for policies makeUploadPolicy would not produce. The signature covers
 * the base64 text rather than the JSON, the same as checkForm computes it, so with the default
 * secret the form passes the signature check and is judged on its conditions.
 */
function signedPolicy(document: unknown, secret = settings.ossSecret): UploadPolicy {
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return {
    host: `${settings.publicOrigin}/oss`,
    dir: 'uploads/',
    policy,
    OSSAccessKeyId: settings.ossAccessKeyId,
    signature: createHmac('sha1', secret).update(policy).digest('base64'),
  }
}

/**
 * A missing folder counts as empty, where readdirSync would throw. Folders are filtered out, so
 * the store may create empty ones without upsetting the tests that expect nothing to be left.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

let dataDir: string
let app: FastifyInstance

// A new temporary folder for each test lets it count files from zero.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zfl-oss-'))
  app = Fastify()
  await app.register(objectStore, { settings, dataDir })
  await app.ready()
})

afterEach(async () => {
  // The app is closed before its folder is removed, so nothing is still serving from it.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function upload(parts: Part[]) {
  return app.inject({ method: 'POST', url: '/oss', ...multipartBody(parts) })
}

/**
 * Starts with the policy's own dir to meet its starts-with condition. The random name keeps
 * uploads in one test from replacing each other.
 */
function freshKey(policy: UploadPolicy, ext = 'png'): string {
  return `${policy.dir}orderimages/2026-12/${randomUUID()}.${ext}`
}

describe('makeUploadPolicy', () => {
  test("signs a dated prefix of the user's own that expires after 30 minutes", () => {
    // Months count from 0, so 11 is December. At 10:00 UTC it is the 23rd in every zone from
    // UTC-10 to UTC+13, so the expected folder does not hang on where the tests run.
    const now = Date.UTC(2026, 11, 23, 10, 0, 0)
    const p = makeUploadPolicy(settings, USER, now)
    expect(p.host).toBe('http://127.0.0.1:8787/oss')
    expect(p.dir).toBe('uploads/u10001/2026-12-23/')
    expect(p.OSSAccessKeyId).toBe('test-access-id')
    expect(JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))).toEqual({
      expiration: '2026-12-23T10:30:00.000Z',
      conditions: [
        ['starts-with', '$key', 'uploads/u10001/2026-12-23/'],
        ['content-length-range', 0, 10485760],
      ],
    })
    expect(p.signature).toBe(createHmac('sha1', 'test-oss-secret').update(p.policy).digest('base64'))
    // The exact list of names guards against another field, such as the secret, slipping into what
    // the client receives.
    expect(Object.keys(p).sort()).toEqual(['OSSAccessKeyId', 'dir', 'host', 'policy', 'signature'])
  })
})

describe("the policy's day folder is the service's own day", () => {
  const zone = process.env.TZ
  // A zone that was unset has to be deleted: assigning undefined to process.env would store the
  // text "undefined".
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // 2027-01-01 20:00 UTC is 04:00 of the 2nd in China.
  test.each([
    ['Asia/Shanghai', 'uploads/u10001/2027-01-02/'],
    ['UTC', 'uploads/u10001/2027-01-01/'],
  ])('running in %s', (timeZone, dir) => {
    // Set before the call, because the day is formatted while the policy is being made.
    process.env.TZ = timeZone
    expect(makeUploadPolicy(settings, USER, Date.UTC(2027, 0, 1, 20, 0, 0)).dir).toBe(dir)
  })
})

describe('POST /oss', () => {
  test("one user's policy cannot replace another user's picture", async () => {
    const mine = makeUploadPolicy(settings, USER)
    const theirs = makeUploadPolicy(settings, USER + 1)
    const key = freshKey(mine)
    expect((await upload(clientForm(mine, key, PNG))).statusCode).toBe(200)

    // The second form is properly signed, for user 10002, so it passes the signature check. It
    // fails because the key starts with uploads/u10001/ and the policy asks for uploads/u10002/.
    const res = await upload(clientForm(theirs, key, JPEG))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>AccessDenied</Code>')
    // Reading the object back shows that the refusal came before anything was overwritten.
    const got = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  // The limit counts UTF-8 bytes, not characters: 251 + 4 is 255, and 85 characters of 3 bytes are
  // 255 while 86 are 258. The whole keys stay far below 1023 bytes, so only the segment limit is
  // at work.
  test.each([
    ['255 ASCII bytes', 200, 'a'.repeat(251) + '.png'],
    ['256 ASCII bytes', 400, 'a'.repeat(252) + '.png'],
    ['85 Chinese characters (255 bytes)', 200, '图'.repeat(85)],
    ['86 Chinese characters (258 bytes)', 400, '图'.repeat(86)],
  ])('a key segment of %s answers %i', async (_what, status, name) => {
    const policy = makeUploadPolicy(settings, USER)
    const res = await upload(clientForm(policy, `${policy.dir}${name}`, PNG))
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.body).toContain('<Code>InvalidObjectName</Code>')
    const got = await app.inject({ method: 'GET', url: `/oss/${policy.dir}${encodeURIComponent(name)}` })
    // A refused name answers 400 on reading too, not the 404 of a well-formed key that was never
    // stored.
    expect(got.statusCode).toBe(status === 200 ? 200 : 400)
  })

  test.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture and serves it back under its key', async (ext, data, type) => {
    // clientForm declares every file as picture.png of type image/png, so the type expected for
    // the other three cannot come from what the form says about the file.
    const policy = makeUploadPolicy(settings, USER)
    const key = freshKey(policy, ext)
    const res = await upload(clientForm(policy, key, data))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')

    const got = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(type)
    expect(got.rawPayload.equals(data)).toBe(true)
  })

  // The last row shows that an empty status is answered with 204. Only 201 carries a body, the XML
  // naming the key and location.
  test.each([
    ['200', 200],
    ['201', 201],
    ['204', 204],
    ['', 204],
  ])('success_action_status "%s" answers %i', async (status, code) => {
    const policy = makeUploadPolicy(settings, USER)
    const key = freshKey(policy)
    const res = await upload(clientForm(policy, key, PNG, status))
    expect(res.statusCode).toBe(code)
    if (code === 201) {
      expect(res.headers['content-type']).toMatch(/xml/)
      expect(res.body).toContain(`<Key>${key}</Key>`)
      expect(res.body).toContain(`<Location>http://127.0.0.1:8787/oss/${key}</Location>`)
    } else {
      expect(res.body).toBe('')
    }
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/)
  })

  test('takes a picture of exactly 10 MiB, above the default body limit', async () => {
    const policy = makeUploadPolicy(settings, USER)
    const key = freshKey(policy)
    // Exactly at MAX_OBJECT_BYTES, which is still allowed. Copying PNG over the start gives the
    // zero-filled buffer a picture's first bytes, so that size is all the case tests.
    const big = Buffer.alloc(10 * 1024 * 1024, 0)
    PNG.copy(big)
    const res = await upload(clientForm(policy, key, big))
    expect(res.statusCode).toBe(200)
    expect(filesUnder(join(dataDir, 'oss'))).toHaveLength(1)
  })

  // The table is built while tests are being collected, so now and fresh are shared by all the
  // cases and must outlast them, which the 30-minute policy does. The forms are wrapped in
  // functions so that the 10 MiB buffer is allocated only when its case runs.
  const now = Date.now()
  const fresh = makeUploadPolicy(settings, USER, now)
  const refusals: Array<[string, () => Part[], number, string]> = [
    [
      'a signature made with another secret',
      () => clientForm({ ...fresh, signature: makeUploadPolicy({ ...settings, ossSecret: 'other' }, USER, now).signature }, freshKey(fresh), PNG),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      () => {
        // Only the policy text of this wider document is used. The form keeps the signature of
        // fresh, which was computed over other text and so no longer matches.
        const wider = signedPolicy({ expiration: new Date(now + 60_000).toISOString(), conditions: [['starts-with', '$key', '']] }, 'other')
        return clientForm({ ...fresh, policy: wider.policy }, freshKey(fresh), PNG)
      },
      403,
      'SignatureDoesNotMatch',
    ],
    ['another access key id', () => clientForm({ ...fresh, OSSAccessKeyId: 'someone-else' }, freshKey(fresh), PNG), 403, 'InvalidAccessKeyId'],
    [
      'an expired policy',
      () => {
        // Made 31 minutes ago, so it expired a minute ago. Its signature is correct, which takes
        // the form past that check to the expiry test.
        const old = makeUploadPolicy(settings, USER, now - 31 * 60_000)
        return clientForm(old, freshKey(old), PNG)
      },
      400,
      'AccessDenied',
    ],
    ['a key outside the policy prefix', () => clientForm(fresh, 'uploads/2020-01-01/orderimages/x.png', PNG), 400, 'AccessDenied'],
    [
      'a signed policy that leaves the key open',
      () => clientForm(signedPolicy({ expiration: new Date(now + 60_000).toISOString(), conditions: [] }), 'anything.png', PNG),
      400,
      'InvalidPolicyDocument',
    ],
    ['a key climbing out with ..', () => clientForm(fresh, `${fresh.dir}../../../escape.png`, PNG), 400, 'InvalidObjectName'],
    ['a key with backslashes', () => clientForm(fresh, `${fresh.dir}a\\..\\..\\escape.png`, PNG), 400, 'InvalidObjectName'],
    ['a key with a NUL byte', () => clientForm(fresh, `${fresh.dir}a\u0000.png`, PNG), 400, 'InvalidObjectName'],
    ['a key with an empty segment', () => clientForm(fresh, `${fresh.dir}a//b.png`, PNG), 400, 'InvalidObjectName'],
    [
      'an absolute key',
      () => clientForm(signedPolicy({ expiration: new Date(now + 60_000).toISOString(), conditions: [['starts-with', '$key', '/']] }), '/tmp/escape.png', PNG),
      400,
      'InvalidObjectName',
    ],
    ['a text file named .png', () => clientForm(fresh, freshKey(fresh), Buffer.from('<?php echo 1; ?>')), 400, 'InvalidArgument'],
    ['an empty file', () => clientForm(fresh, freshKey(fresh), Buffer.alloc(0)), 400, 'InvalidArgument'],
    [
      'a picture over 10 MiB',
      () => {
        // One byte over the limit, the counterpart of the exact 10 MiB case above.
        const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0)
        PNG.copy(big)
        return clientForm(fresh, freshKey(fresh), big)
      },
      400,
      'EntityTooLarge',
    ],
    [
      'a picture over the policy length range',
      () => {
        // The policy's range narrows the store's own limit: checkForm takes the smaller of 10 MiB
        // and 16, and the 32-byte PNG exceeds it. The key meets the prefix, so length is the only
        // thing left to fail.
        const tight = signedPolicy({
          expiration: new Date(now + 60_000).toISOString(),
          conditions: [
            ['starts-with', '$key', 'uploads/'],
            ['content-length-range', 0, 16],
          ],
        })
        return clientForm(tight, 'uploads/x.png', PNG)
      },
      400,
      'EntityTooLarge',
    ],
    ['no signature field', () => clientForm(fresh, freshKey(fresh), PNG).filter((p) => p.name !== 'signature'), 400, 'InvalidArgument'],
    [
      'policy fields sent after the file',
      () => {
        const parts = clientForm(fresh, freshKey(fresh), PNG)
        // With the file moved to the front, none of the signed fields has been read when it
        // arrives, and checkForm reports them as missing.
        return [parts[5], ...parts.slice(0, 5)]
      },
      400,
      'InvalidArgument',
    ],
    [
      'the picture in a field not named file',
      () => clientForm(fresh, freshKey(fresh), PNG).map((p) => (p.name === 'file' ? { ...p, name: 'picture' } : p)),
      400,
      'InvalidArgument',
    ],
  ]

  test.each(refusals)('refuses %s', async (_what, parts, status, code) => {
    const res = await upload(parts())
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/application\/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Looks at the whole data folder, not just the stored objects, so a half-written upload left
    // in oss-incoming would fail the case as well.
    expect(filesUnder(dataDir)).toEqual([])
  })

  test('an escaping key leaves nothing outside the store', async () => {
    // Two steps up from uploads/u10001/<day>/ is uploads/, which is still inside the store. The
    // ".." segment alone is enough for a refusal, even though the key begins with the signed
    // prefix.
    const res = await upload(clientForm(fresh, `${fresh.dir}../../escape.png`, PNG))
    expect(res.statusCode).toBe(400)
    expect(filesUnder(dataDir)).toEqual([])
  })

  test('a key running through an existing object is refused', async () => {
    const policy = makeUploadPolicy(settings, USER)
    const first = freshKey(policy)
    expect((await upload(clientForm(policy, first, PNG))).statusCode).toBe(200)
    // The key passes the prefix and segment rules, but it needs a folder where the first upload
    // already put a file.
    const res = await upload(clientForm(policy, `${first}/inner.png`, PNG))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidObjectName</Code>')
  })

  test('a body that is not a form is refused', async () => {
    // inject sends an object payload as JSON, so the request has a content type other than
    // multipart.
    const res = await app.inject({ method: 'POST', url: '/oss', payload: { key: 'uploads/x.png' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
  })

  test('a broken multipart body is refused', async () => {
    // The headers announce a genuine boundary, taken from an empty form, that the payload below
    // never uses.
    const { headers } = multipartBody([])
    const res = await app.inject({ method: 'POST', url: '/oss', headers, payload: '--nonsense\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc' })
    expect(res.statusCode).toBe(400)
  })
})

describe('browser uploads from another origin', () => {
  test('answers a preflight and lets any origin read the answers', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/oss',
      headers: { origin: 'http://localhost:8787', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-demo' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-methods']).toContain('POST')
    // The requested header names are echoed back, so a browser may send whatever it asked for.
    expect(pre.headers['access-control-allow-headers']).toBe('x-demo')

    const policy = makeUploadPolicy(settings, USER)
    const ok = await upload(clientForm(policy, freshKey(policy), PNG))
    // The refusal needs the origin header as much as the success does: without it a browser would
    // hide the status and the error body from the page.
    const refused = await upload(clientForm({ ...policy, signature: 'x' }, freshKey(policy), PNG))
    expect([ok.statusCode, refused.statusCode]).toEqual([200, 403])
    expect(ok.headers['access-control-allow-origin']).toBe('*')
    expect(refused.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('GET /oss/<key>', () => {
  test('an unknown key is a NoSuchKey error', async () => {
    const res = await app.inject({ method: 'GET', url: '/oss/uploads/2026-12-23/nothing.png' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchKey</Code>')
  })

  // The dots, slashes and backslashes are percent-encoded so that they are not tidied away as
  // ordinary path steps before the request is handled.
  test.each(['/oss/..%2Fsecret.txt', '/oss/%2e%2e/secret.txt', '/oss/uploads/..%2F..%2Fsecret.txt', '/oss/..%5Csecret.txt', '/oss/%2Fetc%2Fpasswd'])(
    '%s does not leave the store',
    async (url) => {
      // The file sits in the data folder, one level above the stored objects in oss, exactly where
      // the climbing keys point.
      writeFileSync(join(dataDir, 'secret.txt'), 'top secret')
      const res = await app.inject({ method: 'GET', url })
      // Any error status will do; what counts is that neither this file nor the system's passwd
      // file, whose entries include one starting "root:", shows up in the body.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('top secret')
      expect(res.body).not.toContain('root:')
    },
  )
})

describe('start', () => {
  test('removes uploads a crash left unfinished and keeps the stored pictures', async () => {
    const policy = makeUploadPolicy(settings, USER)
    const key = freshKey(policy)
    expect((await upload(clientForm(policy, key, PNG))).statusCode).toBe(200)
    // Closed first, so that the second instance starts on the same folder as after a restart.
    // Assigning it to app below leaves it for afterEach to close.
    await app.close()
    // What a crash between writing an upload aside and renaming it into the store leaves.
    writeFileSync(join(dataDir, 'oss-incoming', randomUUID()), PNG.subarray(0, 10))

    app = Fastify()
    await app.register(objectStore, { settings, dataDir })
    await app.ready()
    // The folder itself has to survive the clean-up, as readdirSync throws on a missing one. The
    // read that follows shows that finished uploads were left alone.
    expect(readdirSync(join(dataDir, 'oss-incoming'))).toEqual([])
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).rawPayload.equals(PNG)).toBe(true)
  })
})
