/*
 * Sends calls through `request` to a fake uni and checks both ends: the address, headers and body
 * that go out, and what each kind of answer does to the promise, the dialogs, the store and the
 * indicator. `call` sets the answer, sends one request and flushes; `track` makes the promise's
 * state readable even when it stays unsettled. The tests then read what `fake` recorded. The clock
 * is faked throughout, so the indicator's delayed hide comes only when a test moves the time on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni, type Navigation } from '../../../tests/fakeUni'
import { EnvelopeCode } from '@contract/codes'
import { AppConfig } from '../config'
import { fieldCipher } from '../cipher/fieldCipher'
import { handleClientTooOld } from './clientTooOld'
import { request, type RequestOptions } from './request'
import { listenForClientTooOld } from './update'

/**
 * Replaced before each test, so what one test stores or records is not counted in the next.
 */
let fake: FakeUni

// The fake clock must be in place before a request is made, because each answer starts a 2000 ms
// timer. The listener is what opens the update dialog on a 570.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  listenForClientTooOld()
})
// The 570 handler belongs to a module and outlives the fake uni, so it is taken out by hand.
afterEach(() => {
  handleClientTooOld(null)
  vi.useRealTimers()
})

/**
 * Awaiting the promise itself would hang on a 401 or a transport failure, which leave it
 * unsettled; the state object simply keeps saying "pending". Since `then` gets both handlers, a
 * refusal also counts as handled and does not surface as an unhandled rejection.
 */
function track<T>(promise: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' }
  promise.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (value) => Object.assign(state, { status: 'rejected', value }),
  )
  return state
}

/**
 * The answer has to be set before the request goes out. The returned `state` is the live object,
 * so it still changes if the promise settles after the flush.
 */
async function call(options: RequestOptions, answer: FakeAnswer) {
  fake.onRequest = () => answer
  const complete = vi.fn()
  const state = track(request(options, complete))
  await flush()
  return { state, complete }
}

/**
 * The defaults give a bare refusal: envelope(400) is { code: 400, message: '', data: null }, whose
 * empty message leads to the fallback text in the dialog.
 */
const envelope = (code: number, data: unknown = null, message = '') => ({ code, message, data })

describe('answers', () => {
  // Each row gives the answer, how the promise ends, its value and the dialog's text, null for no
  // dialog. A body counts as an envelope only if its `code` is a number. With code '200' as text,
  // the whole body therefore becomes the `data` of a new envelope whose code is the HTTP status,
  // 200, and the call is refused. A numeric code with an odd message keeps its envelope; only the
  // dialog falls back.
  test.each([
    ['success with data', { statusCode: 200, data: envelope(200, { a: 1 }) }, 'resolved', { a: 1 }, null],
    ['success without data', { statusCode: 200, data: { code: 200, message: '' } }, 'resolved', undefined, null],
    [
      'already done (asked again after a lost answer)',
      { statusCode: 200, data: envelope(EnvelopeCode.AlreadyDone, null, '该笔提现已受理，请勿重复提交') },
      'resolved',
      null,
      null,
    ],
    ['refusal with message', { statusCode: 200, data: envelope(500, null, '库存不足') }, 'rejected', envelope(500, null, '库存不足'), '库存不足'],
    ['refusal without message', { statusCode: 200, data: envelope(400) }, 'rejected', envelope(400), '异常错误'],
    [
      'HTTP 500 with an envelope',
      { statusCode: 500, data: envelope(500, null, '服务器开小差') },
      'rejected',
      envelope(500, null, '服务器开小差'),
      '服务器开小差',
    ],
    [
      'HTML body',
      { statusCode: 502, data: '<html>Bad gateway</html>' },
      'rejected',
      { code: 502, message: '异常错误', data: '<html>Bad gateway</html>' },
      '异常错误',
    ],
    ['array body', { statusCode: 200, data: [1, 2] }, 'rejected', { code: 200, message: '异常错误', data: [1, 2] }, '异常错误'],
    ['null body', { statusCode: 200, data: null }, 'rejected', { code: 200, message: '异常错误', data: null }, '异常错误'],
    [
      'code as text',
      { statusCode: 200, data: { code: '200', data: 1 } },
      'rejected',
      { code: 200, message: '异常错误', data: { code: '200', data: 1 } },
      '异常错误',
    ],
    ['message not a text', { statusCode: 200, data: { code: 300, message: { x: 1 } } }, 'rejected', { code: 300, message: { x: 1 } }, '异常错误'],
  ])('%s', async (_name, answer, status, value, dialog) => {
    const { state, complete } = await call({ url: '/user/info' }, answer)
    expect(state.status).toBe(status)
    expect(state.value).toEqual(value)
    // Success and refusal share the one `complete` call at the end of the success callback.
    expect(complete).toHaveBeenCalledTimes(1)
    if (dialog === null) {
      expect(fake.modals).toEqual([])
    } else {
      expect(fake.modals).toEqual([{ title: '提示', content: dialog, showCancel: false }])
    }
  })

  test('a transport failure shows the toast, runs the completion and delivers nothing', async () => {
    const { state, complete } = await call({ url: '/user/info' }, { fail: 'request:fail timeout' })
    expect(fake.toasts).toEqual([{ title: '服务拥挤，稍后在试试吧~', icon: 'none', position: 'bottom' }])
    expect(complete).toHaveBeenCalledTimes(1)
    // The caller's await does not go on after a transport failure, so `complete` is its only sign
    // that the call is over.
    expect(state.status).toBe('pending')
    expect(fake.modals).toEqual([])
  })

  test.each<[string, boolean, Navigation[]]>([
    ['replaces the page with sign-in', true, [{ kind: 'redirectTo', url: '/pages/auth/index' }]],
    ['at start-up, with no page to replace, opens sign-in afresh', false, [{ kind: 'reLaunch', url: '/pages/auth/index' }]],
  ])('401 clears the whole store, %s and delivers nothing', async (_case, pageToReplace, navigations) => {
    if (!pageToReplace) fake.api.redirectTo = (o) => o.fail?.({ errMsg: 'redirectTo:fail page `/pages/auth/index` is not found' })
    // Keys that have nothing to do with signing in are stored as well, to show that the store is
    // emptied and not just the token removed.
    fake.api.setStorageSync('_USER_TOKEN', 't')
    fake.api.setStorageSync('LAT', '22.540503')
    fake.api.setStorageSync('SCAN_CONTRAST_TARGETDATA', { orderId: 1 })
    const { state, complete } = await call({ url: '/order/list' }, { statusCode: 401, data: envelope(401) })
    expect(fake.store.size).toBe(0)
    expect(fake.navigations).toEqual(navigations)
    expect(state.status).toBe('pending')
    // The 401 branch returns before the line that runs `complete`; a page cannot count on it to
    // reset itself here.
    expect(complete).not.toHaveBeenCalled()
    expect(fake.modals).toEqual([])
  })

  // The dialog's answer is set first because the promise is rejected only once the dialog has been
  // answered, which happens within the flush of `call`.
  test('570 opens the update dialog with the version, delivers nothing, and after 取消 ends the call as refused', async () => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const { state, complete } = await call(
      { url: '/index/search' },
      { statusCode: 570, data: envelope(570, { version: '1.3.0', downLink: 'https://dl.example.test/a.apk' }) },
    )
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '版本更新', confirmText: '马上更新', cancelText: '取消' })
    expect(String(fake.modals[0].content)).toContain('(1.3.0)')
    // The page that asked goes back to its normal state; no second dialog tells of the refusal.
    expect(state).toEqual({ status: 'rejected', value: { code: 570, message: '', data: { version: '1.3.0', downLink: 'https://dl.example.test/a.apk' } } })
    expect(fake.modals).toHaveLength(1)
    expect(complete).not.toHaveBeenCalled()
  })

  // The last column is what the refusal carries. A body without an envelope, or with null data, is
  // read as an empty object, and each absent field becomes ''. The dialog then shows empty
  // brackets where the version would stand.
  test.each([
    ['no envelope', 'oops', { version: '', downLink: '' }],
    ['no data', envelope(570, null), { version: '', downLink: '' }],
    ['no download address', envelope(570, { version: '1.3.0' }), { version: '1.3.0', downLink: '' }],
  ])('570 with %s still shows the dialog and ends the call as refused', async (_case, data, tooOld) => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const { state } = await call({ url: '/x' }, { statusCode: 570, data })
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '版本更新' })
    expect(String(fake.modals[0].content)).toContain(`版本(${tooOld.version})`)
    expect(state).toEqual({ status: 'rejected', value: { code: 570, message: '', data: tooOld } })
  })
})

describe('loading indicator', () => {
  test.each([
    [true, '加载中'],
    ['支付中', '支付中'],
  ])('loading %s shows "%s" with a mask', async (loading, title) => {
    await call({ url: '/x', loading }, { statusCode: 200, data: envelope(200) })
    // Index 0 also checks the order: the indicator is the first thing drawn, as it is asked for
    // before the request is sent.
    expect(fake.ui[0]).toEqual({ kind: 'showLoading', options: { title, mask: true } })
  })

  test.each([[false], [undefined]])('loading %s shows none', async (loading) => {
    await call({ url: '/x', loading }, { statusCode: 200, data: envelope(200) })
    expect(fake.ui.filter((e) => e.kind === 'showLoading')).toEqual([])
  })

  // Both callbacks start the hide timer before looking at the answer, so the 401 and 570 branches,
  // which return early, still get their hide.
  test.each<[string, FakeAnswer]>([
    ['success', { statusCode: 200, data: envelope(200) }],
    ['refusal', { statusCode: 200, data: envelope(500, null, 'x') }],
    ['transport failure', { fail: 'request:fail' }],
    ['401', { statusCode: 401, data: null }],
    ['570', { statusCode: 570, data: null }],
  ])('is hidden 2000 ms after a %s', async (_name, answer) => {
    await call({ url: '/x', loading: true }, answer)
    // Checks both sides of the limit: nothing at 1999 ms, one hide at 2000. The exact moment holds
    // only without requestAnimationFrame; with frames, the hide would wait for two more.
    vi.advanceTimersByTime(1999)
    expect(fake.ui.some((e) => e.kind === 'hideLoading')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.ui.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  // Only request 0 is answered at first. Its hide at 2000 ms removes the indicator while the
  // second call is still under way, and the second answer brings another hide of its own.
  test('overlapping calls: the first completion hides the indicator 2000 ms later, whoever showed it', async () => {
    fake.onRequest = () => 'pending'
    void request({ url: '/a', loading: true })
    void request({ url: '/b', loading: '支付中' })
    await flush()
    fake.releasePending(() => ({ statusCode: 200, data: envelope(200) }), [0])
    vi.advanceTimersByTime(2000)
    expect(fake.loadingVisible).toBe(false)
    expect(fake.ui.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
    fake.releasePending(() => ({ statusCode: 200, data: envelope(200) }))
    vi.advanceTimersByTime(2000)
    expect(fake.ui.filter((e) => e.kind === 'hideLoading')).toHaveLength(2)
  })
})

describe('what is sent', () => {
  // The first request is made before anything is stored. Headers are built while `request` runs,
  // not when the answer comes, so values stored right after it reach only the second. The numeric
  // user id is ciphered as the text '10001'.
  test('headers are read afresh on every call', async () => {
    fake.onRequest = () => ({ statusCode: 200, data: envelope(200) })
    void request({ url: '/a' })
    fake.api.setStorageSync('_USER_TOKEN', 'tok-1')
    fake.api.setStorageSync('_USER_ID', 10001)
    fake.api.setStorageSync('DEVICE_TYPE', 2)
    fake.osName = 'ios'
    void request({ url: '/b' })
    await flush()
    expect(fake.requests[0].header).toEqual({ Authorization: '', Tokenid: fieldCipher(''), Version: AppConfig.ANDROID_VERSION, Clienttype: 7, DeviceType: '' })
    expect(fake.requests[1].header).toEqual({
      Authorization: 'tok-1',
      Tokenid: fieldCipher('10001'),
      Version: AppConfig.IOS_VERSION,
      Clienttype: 7,
      DeviceType: 2,
    })
  })

  // Three kinds of emptiness differ: '' and null are sent as a key with no value, while undefined
  // leaves the key out.
  test('GET fields go into the address, every key and value encoded; "+" stays a plus', async () => {
    fake.onRequest = () => ({ statusCode: 200, data: envelope(200) })
    void request({ url: '/index/search', data: { activityName: 'a+b c&d=e#f', current: 1, empty: '', skipped: undefined, none: null, 名: '值' } })
    await flush()
    const req = fake.requests[0]
    expect(req.url).toBe(AppConfig.HTTP_HOST + '/index/search?activityName=a%2Bb%20c%26d%3De%23f&current=1&empty=&none=&%E5%90%8D=%E5%80%BC')
    // The fields are already in the address, so the body stays undefined and uni has nothing to
    // append a second time.
    expect(req.data).toBeUndefined()
    expect(req.method).toBe('GET')
    expect(req.timeout).toBe(60000)
    // URLSearchParams reads a bare "+" as a space, so getting the plus back shows that it
    // travelled as %2B.
    const query = new URLSearchParams(req.url.split('?')[1])
    expect(query.get('activityName')).toBe('a+b c&d=e#f')
  })

  test('the host is joined plainly and POST fields travel as the body', async () => {
    fake.onRequest = () => ({ statusCode: 200, data: envelope(200) })
    void request({ url: '/order/signUp', method: 'POST', data: { activityId: 7 } })
    await flush()
    expect(fake.requests[0]).toMatchObject({ url: AppConfig.HTTP_HOST + '/order/signUp', method: 'POST', data: { activityId: 7 } })
  })
})
