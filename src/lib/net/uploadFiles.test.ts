/*
 * Runs batches through uploaders built with `createUploadFiles`, replacing the policy request,
 * form post, clock or id source as a case needs, and checks what the batch delivers or which
 * reasons it rejects with. Where the order of answers matters, a test starts the batch, flushes so
 * the posts exist, answers them by hand and only then awaits the batch. Later groups leave `post`
 * or `uuid` out so the real defaults run, the post against the fake `uni`, and the key and
 * extension helpers are also called directly. The fake is reinstalled before each test, while the
 * id counter runs on through the file.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { UploadPolicy } from '@contract/types'
import { createUploadFiles, extensionOf, objectKey, UploadFailure, type FormPost, type FormPostResult, type UploadFailureReason } from './uploadFiles'
import { uuidV4 } from '../values/uuid'

/**
 * `dir` carries its own trailing slash because `objectKey` puts the folder name straight after it.
 */
const POLICY: UploadPolicy = { host: 'https://bucket.example/oss', dir: 'users/10001/', policy: 'cG9saWN5', OSSAccessKeyId: 'AK', signature: 'c2ln' }
/**
 * Months count from zero, so 2 is March. The time is local, one minute before April, and the key's
 * month is read with local getters too, so it is 2025-03 in whatever time zone the tests run; a
 * month taken in UTC would already be April west of Greenwich.
 */
const MARCH = new Date(2025, 2, 31, 23, 59, 0).getTime()

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/** Posts that wait until the test answers them, in any order. */
function heldPosts() {
  // Entries stand in the order `post` was called. That is input order, since each picture reaches
  // its post without awaiting anything first; a picture refused for its format gets no entry.
  const posts: Array<{ form: FormPost; answer(result: FormPostResult): void; fail(err: Error): void }> = []
  const post = (form: FormPost) => new Promise<FormPostResult>((resolve, reject) => posts.push({ form, answer: resolve, fail: reject }))
  return { posts, post }
}

/**
 * Never reset between tests, so the exact ids depend on which tests ran before. Expected addresses
 * are therefore built from the key that was posted, not from a written-out id.
 */
let serial = 0
const uuids = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`

describe('uploadFiles', () => {
  test('addresses come back in the order chosen when the uploads finish the other way round', async () => {
    const { posts, post } = heldPosts()
    const upload = createUploadFiles({ getPolicy: async () => POLICY, post, now: () => MARCH, uuid: uuids })
    const done = upload([{ url: '_doc/a.jpg' }, { url: '_doc/b.png' }, { url: '_doc/c.JPG' }])
    // The posts start only after the policy promise has settled; without this wait `posts` would
    // still be empty and answering `posts[i]` would throw.
    await flush()
    expect(posts).toHaveLength(3)
    // Answers the third picture first, then the first, then the second. `Promise.all` still yields
    // results by input position, which the address comparison below relies on.
    for (const i of [2, 0, 1]) posts[i].answer({ statusCode: 200 })
    const urls = (await done).map((p) => p.url)
    expect(urls).toEqual(posts.map((p) => `${POLICY.host}/${p.form.formData.key}`))
    expect(urls.map((u) => u.slice(u.lastIndexOf('.')))).toEqual(['.jpg', '.png', '.JPG'])
    expect(posts[0].form).toMatchObject({
      url: POLICY.host,
      filePath: '_doc/a.jpg',
      formData: { policy: POLICY.policy, OSSAccessKeyId: 'AK', signature: POLICY.signature, success_action_status: '200' },
    })
    // One indicator for the whole batch: three pictures still give a single show and a single
    // hide.
    expect(fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(fake.ui[0].options).toMatchObject({ title: '上传中', mask: true })
  })

  // The format check compares with lower-case `heic` exactly and `extensionOf` keeps the case, so
  // `HEIC` and `Heic` are posted like other pictures.
  test.each([
    ['heic', 'format', true],
    ['HEIC', null, false],
    ['Heic', null, false],
  ] as const)('extension %s: refused %s', async (ext, reason, toast) => {
    const { posts, post } = heldPosts()
    const upload = createUploadFiles({ getPolicy: async () => POLICY, post, now: () => MARCH, uuid: uuids })
    // Turning the rejection into a value lets one `await` serve both outcomes, and means the
    // promise already has a handler if it rejects before the test awaits it.
    const done = upload([{ url: '_doc/ok.png' }, { url: `_doc/photo.${ext}` }]).catch((e: unknown) => e)
    await flush()
    posts.forEach((p) => p.answer({ statusCode: 200 }))
    const result = await done
    if (reason) {
      expect(result).toBeInstanceOf(UploadFailure)
      expect((result as UploadFailure).reasons).toEqual([null, reason])
      // The refused picture never reaches the store, yet its neighbour is still posted: one bad
      // format fails the batch without stopping the other uploads.
      expect(posts.map((p) => p.form.filePath)).toEqual(['_doc/ok.png'])
    } else {
      expect(result).toHaveLength(2)
    }
    expect(fake.toasts.some((t) => t.title === '图片格式错误，请确认' && t.icon === 'none')).toBe(toast)
    expect(fake.loadingVisible).toBe(false)
  })

  // The first two cases reach the same reason by different routes: a post that resolves with
  // `fail`, and one that rejects and is caught inside the uploader.
  test.each([
    ['a transport failure', { fail: 'uploadFile:fail timeout' }, 'transport'],
    ['a post that throws', new Error('network down'), 'transport'],
    ['an expired policy (the store refuses the form)', { statusCode: 403 }, 'refused'],
    ['a store error', { statusCode: 500 }, 'refused'],
  ] as const)('%s delivers nothing and names the picture; the others keep their addresses', async (_, answer, reason) => {
    const { posts, post } = heldPosts()
    const upload = createUploadFiles({ getPolicy: async () => POLICY, post, now: () => MARCH, uuid: uuids })
    let delivered = false
    const done = upload([{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }]).then(
      () => (delivered = true),
      (e: unknown) => e,
    )
    await flush()
    posts[0].answer({ statusCode: 200 })
    if (answer instanceof Error) posts[1].fail(answer)
    else posts[1].answer(answer)
    // Any status from 200 to 299 counts as stored, so 204 leaves this picture with an address.
    posts[2].answer({ statusCode: 204 })
    const failure = (await done) as UploadFailure
    expect(delivered).toBe(false)
    expect(failure.failed).toEqual([1])
    expect(failure.reasons[1]).toBe(reason)
    expect(failure.uploaded).toEqual([{ url: `${POLICY.host}/${posts[0].form.formData.key}` }, null, { url: `${POLICY.host}/${posts[2].form.formData.key}` }])
    expect(fake.loadingVisible).toBe(false)
  })

  test('a policy that expires between choosing and uploading: nothing is delivered, and a retry asks a fresh policy', async () => {
    // A movable clock shared by the policy, the post and the uploader. First try: `p0` expires at
    // +1000 but the clock jumps to +5000, so the store answers 403. Retry: `p1` expires at +6000
    // with the clock at +5000, so it answers 200.
    let clock = MARCH
    const issued: Array<{ policy: string; expires: number }> = []
    const getPolicy = async () => {
      // The expiry must be taken before the clock moves on; computed afterwards, the first policy
      // would still be valid when the form arrives.
      issued.push({ policy: `p${issued.length}`, expires: clock + 1000 })
      // The first time, the phone stalls long enough for the policy to run out before the post.
      if (issued.length === 1) clock += 5000
      return { ...POLICY, policy: issued[issued.length - 1].policy }
    }
    // The store checks the policy's expiry when the form arrives.
    const post = async (form: FormPost): Promise<FormPostResult> => {
      const p = issued.find((x) => x.policy === form.formData.policy)!
      return { statusCode: clock < p.expires ? 200 : 403 }
    }
    const upload = createUploadFiles({ getPolicy, post, now: () => clock, uuid: uuids })
    const first = await upload([{ url: 'a.png' }]).catch((e: unknown) => e)
    expect((first as UploadFailure).reasons).toEqual(['refused'])
    await expect(upload([{ url: 'a.png' }])).resolves.toHaveLength(1)
    // Two entries show that every call of `upload` asks for its own policy and none is kept from
    // the failed try.
    expect(issued.map((p) => p.policy)).toEqual(['p0', 'p1'])
  })

  test('a refused policy request uploads nothing; a lost one ends the batch too', async () => {
    const { posts, post } = heldPosts()
    const refused = createUploadFiles({ getPolicy: () => Promise.reject(new Error('refused')), post, now: () => MARCH, uuid: uuids })
    await expect(refused([{ url: 'a.png' }])).rejects.toMatchObject({ reasons: ['policy'] })
    const lost = createUploadFiles({
      // Signals the end of the request but never settles. `askPolicy` then gives up through its
      // zero-delay timer; without the `complete` call the batch would wait forever.
      getPolicy: (complete) => {
        complete()
        return new Promise<never>(() => {})
      },
      post,
      now: () => MARCH,
      uuid: uuids,
    })
    await expect(lost([{ url: 'a.png' }, { url: 'b.png' }])).rejects.toMatchObject({ reasons: ['policy', 'policy'] })
    expect(posts).toHaveLength(0)
    expect(fake.loadingVisible).toBe(false)
  })

  // These requests succeed, so it is the check of the policy's fields that stops the batch. It
  // demands a non-empty `host` and string values for `dir` and `policy`.
  test.each<[string, unknown]>([
    ['no policy', null],
    ['an empty answer', {}],
    ['an empty host', { ...POLICY, host: '' }],
    ['no folder', { ...POLICY, dir: undefined }],
  ])('a policy answer with %s uploads nothing', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const posts: FormPost[] = []
    // The comma expression records the form and then returns the answer.
    const post = async (form: FormPost) => (posts.push(form), { statusCode: 200 })
    const upload = createUploadFiles({ getPolicy: async () => answer as UploadPolicy, post, now: () => MARCH, uuid: uuids })
    await expect(upload([{ url: 'a.png' }, { url: 'b.png' }])).rejects.toMatchObject({ reasons: ['policy', 'policy'], uploaded: [null, null] })
    expect(posts).toEqual([])
    expect(fake.loadingVisible).toBe(false)
  })

  test('a policy host with a trailing slash: the form goes to the host, the address has one slash', async () => {
    const { posts, post } = heldPosts()
    const upload = createUploadFiles({ getPolicy: async () => ({ ...POLICY, host: POLICY.host + '/' }), post, now: () => MARCH, uuid: uuids })
    const done = upload([{ url: 'a.png' }])
    await flush()
    posts[0].answer({ statusCode: 200 })
    expect(await done).toEqual([{ url: `${POLICY.host}/${posts[0].form.formData.key}` }])
    // Trailing slashes are cut once, before posting, so the form target and the address share the
    // same trimmed host.
    expect(posts[0].form.url).toBe(POLICY.host)
  })

  test.each([
    [{}, 'orderimages'],
    [{ permanent: true }, 'permanent'],
  ])('options %j put the pictures in %s', async (options, folder) => {
    const keys: string[] = []
    const upload = createUploadFiles({
      getPolicy: async () => POLICY,
      post: async (form) => (keys.push(form.formData.key), { statusCode: 200 }),
      now: () => MARCH,
      uuid: uuids,
    })
    await upload([{ url: 'a.png' }], options)
    expect(keys).toEqual([expect.stringMatching(`^${POLICY.dir}${folder}/2025-03/`)])
  })

  test('an empty batch succeeds with nothing once the policy is there', async () => {
    // Any post would reject and fail the batch, so resolving proves that none was made.
    const upload = createUploadFiles({ getPolicy: async () => POLICY, post: () => Promise.reject(new Error('no post')), now: () => MARCH, uuid: uuids })
    await expect(upload([])).resolves.toEqual([])
  })

  test('progress is reported per picture', async () => {
    const seen: Array<[number, number]> = []
    const upload = createUploadFiles({
      getPolicy: async () => POLICY,
      post: async (form) => {
        form.onProgress?.(50)
        form.onProgress?.(100)
        return { statusCode: 200 }
      },
      now: () => MARCH,
      uuid: uuids,
    })
    await upload([{ url: 'a.png' }, { url: 'b.png' }], { onProgress: (i, p) => seen.push([i, p]) })
    // The length together with `arrayContaining` demands exactly these four reports while leaving
    // the order between the two pictures open.
    expect(seen).toHaveLength(4)
    expect(seen).toEqual(
      expect.arrayContaining([
        [0, 50],
        [0, 100],
        [1, 50],
        [1, 100],
      ]),
    )
  })
})

// `post` is left out of the overrides here, so the default one runs and turns the callbacks of
// `uni.uploadFile` into a result.
describe('the form post through uni.uploadFile', () => {
  test.each<[string, UploadFailureReason | null, FakeUni['uploadAnswer']]>([
    ['the store takes it', null, { statusCode: 200 }],
    ['the store refuses it', 'refused', { statusCode: 403 }],
    ['it is not sent', 'transport', { fail: 'uploadFile:fail timeout' }],
  ])('%s (failure: %s)', async (_case, reason, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.uploadAnswer = answer
    fake.uploadProgress = [30, 100]
    const seen: Array<[number, number]> = []
    const upload = createUploadFiles({ getPolicy: async () => POLICY, now: () => MARCH, uuid: uuids })
    const result = await upload([{ url: '_doc/a.png' }], { onProgress: (i, p) => seen.push([i, p]) }).catch((e: unknown) => e)
    const sent = fake.callsOf('uploadFile')
    expect(sent).toEqual([
      expect.objectContaining({ url: POLICY.host, filePath: '_doc/a.png', name: 'file', formData: expect.objectContaining({ policy: POLICY.policy }) }),
    ])
    const key = (sent[0].formData as Record<string, string>).key
    if (reason) expect((result as UploadFailure).reasons).toEqual([reason])
    else expect(result).toEqual([{ url: `${POLICY.host}/${key}` }])
    // Progress is expected in all three cases, including those where the upload then fails.
    expect(seen).toEqual([
      [0, 30],
      [0, 100],
    ])
  })
})

describe('object keys', () => {
  // Groups: folder, month, UUID, extension. The UUID part fixes the version digit to 4 and the
  // variant digit to 8, 9, a or b, and without an `i` flag upper-case hex does not match.
  const KEY = /^users\/10001\/(permanent|orderimages)\/(\d{4}-\d{2})\/([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})\.(\w+)$/

  test.each([
    [false, 'orderimages'],
    [true, 'permanent'],
  ])('permanent %s goes to %s under the policy prefix, in the month of the upload', (permanent, folder) => {
    const key = objectKey(POLICY, 'png', permanent, MARCH, uuidV4())
    const m = KEY.exec(key)
    expect(m).not.toBeNull()
    expect(m![1]).toBe(folder)
    expect(m![2]).toBe('2025-03')
    expect(m![4]).toBe('png')
  })

  test('UUIDs are version 4, lower case, and differ within a batch', async () => {
    const keys: string[] = []
    // No `uuid` override, so the ids come from the default generator.
    const upload = createUploadFiles({
      getPolicy: async () => POLICY,
      post: async (form) => (keys.push(form.formData.key), { statusCode: 200 }),
      now: () => MARCH,
    })
    await upload([{ url: 'a.png' }, { url: 'b.png' }])
    expect(keys.every((k) => KEY.test(k))).toBe(true)
    expect(new Set(keys).size).toBe(2)
  })

  // `name` is tried before `url`. The blob address without a name does contain a dot, but the text
  // after its last one, `1:8787/...`, holds a colon and slashes and so is no extension. In
  // `a.b/photo.jpeg` only the last dot counts.
  test.each([
    [{ url: '_doc/uniapp_temp/compressed/1.JPG' }, 'JPG'],
    [{ url: 'file:///storage/a.b/photo.jpeg' }, 'jpeg'],
    [{ url: 'blob:http://127.0.0.1:8787/0b6c5c4e-7c2e', name: 'IMG_0001.heic' }, 'heic'],
    [{ url: 'blob:http://127.0.0.1:8787/0b6c5c4e-7c2e' }, ''],
    [{ url: '_doc/noextension' }, ''],
  ])('extension of %o is %s', (picture, ext) => {
    expect(extensionOf(picture)).toBe(ext)
  })
})
