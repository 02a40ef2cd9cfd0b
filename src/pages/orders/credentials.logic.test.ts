/*
 * Runs the logic of the credentials, review screenshot and store feedback pages without any view,
 * against a fake `uni` and hand-written dependencies. A test opens a page with `onLoad`, picks
 * pictures, calls `submit`, and then reads the page state, the fields sent and what the fake
 * recorded as toasts, dialogs and navigations. Much of it turns on how a request ends: answered,
 * refused, or lost, where the promise never settles and only `complete` tells that it is over.
 * Timers and the toast's callback are held back in some tests so that the steps after a success
 * can be checked one by one.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { CredentialsFields, OrderInfo } from '@contract/types'
import { useCredentials, type CredentialsDeps } from './credentials.logic'
import type { SlotDeps } from './proof/pictureSlot'
import { useUploadEvaluate } from './uploadevaluate.logic'
import { useAbnormal } from './abnormal.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * An order signed up two hours ago, with no pictures sent yet. `store` and `activity` are taken
 * out of `over` and merged field by field, so a test can change one store field without losing the
 * others; what remains in `over` replaces top-level fields.
 */
function orderInfo(
  over: { store?: Partial<OrderInfo['store']>; activity?: Partial<OrderInfo['activity']> } & Partial<Omit<OrderInfo, 'store' | 'activity'>> = {},
): OrderInfo {
  const { store, activity, ...rest } = over
  return {
    store: { id: 1, storeName: '老王麻辣烫(科技园店)-美团', platform: 1, entryMethod: 1, link: 'pages/shop', jdLink: '', ...store },
    activity: {
      activityName: '老王麻辣烫',
      activityTimeStatus: 1,
      activityTimeStart: '00:00:00',
      activityTimeEnd: '23:59:59',
      platform: 1,
      type: 1,
      highHandFlag: 0,
      ...activity,
    },
    activityRuleInfo: { ruleDescribe: '五星好评' },
    evaluatePic: '',
    orderPic: '',
    ticketPic: '',
    contact: '',
    takeoutNumber: '',
    nowTime: '2026-12-24 12:00:00',
    enrollTime: '2026-12-24 10:00:00',
    orderStatus: 2,
    processStatus: 0,
    ...rest,
  } as OrderInfo
}

const slots: SlotDeps = { choose: async () => [{ url: 'local.png' }], upload: async (p) => p.map((x, i) => ({ url: `https://oss/${i}-${x.url}` })) }

/** A submission that the test ends: answered, refused or lost. */
function heldSubmit() {
  const sent: CredentialsFields[] = []
  // Does nothing until a request has been sent, and each new request replaces it, so it ends the
  // latest one.
  let end: (how: 'ok' | 'refused' | 'lost') => void = () => {}
  const submitCredentialsData = (fields: CredentialsFields, complete?: () => void) =>
    new Promise<unknown>((resolve, reject) => {
      sent.push(fields)
      // For "lost" neither branch settles the promise and only `complete` runs. For the other two
      // `complete` is called before the promise's handlers get their turn, so the page must not
      // take an early `complete` for a lost answer.
      end = (how) => {
        if (how === 'ok') resolve(null)
        if (how === 'refused') reject(new Error('refused'))
        complete?.()
      }
    })
  // Wrapped so that `end` is looked up when called; returning the variable itself would hand out
  // the empty first function.
  return { sent, submitCredentialsData, end: (how: 'ok' | 'refused' | 'lost') => end(how) }
}

/**
 * Opens a credentials page that is ready for input. `over` is spread last, so a test can replace
 * any of these dependencies, including the throttle.
 */
async function loaded(info: OrderInfo, over: Partial<CredentialsDeps> = {}) {
  const later: Array<() => void> = []
  const page = useCredentials({
    getUserInfo: async () => ({ phone: '13900001234' }) as never,
    getOrderInfo: async () => info,
    slots,
    lockClick: () => true,
    // Collects the delayed steps instead of starting timers, so a test sees whether one was
    // scheduled and runs it when it wants to.
    later: (_ms, step) => void later.push(step),
    ...over,
  })
  await page.onLoad({ id: '42' })
  await settle()
  return { page, later }
}

/**
 * Supplies the three pictures and the order number. The contact is left out, since it comes from
 * the user's stored phone at loading.
 */
async function fill(page: Awaited<ReturnType<typeof loaded>>['page']) {
  await page.pick('evaluatePic')
  await page.pick('orderPic')
  await page.pick('ticketPic')
  page.state.takeoutNumber = '3301178452692233'
}

describe('credentials submission', () => {
  test('sends the uploaded addresses joined, then switches to the orders tab 800 ms after the toast', async () => {
    const h = heldSubmit()
    const { page, later } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    await fill(page)
    const done = page.submit()
    expect(page.state.submitloading).toBe(true)
    // Works only because `submit` sends the request before it first waits; were it sent later,
    // this call would do nothing and `await done` would never finish.
    h.end('ok')
    await done
    expect(h.sent).toEqual([
      {
        orderId: '42',
        evaluatePic: 'https://oss/0-local.png',
        orderPic: 'https://oss/0-local.png',
        ticketPic: 'https://oss/0-local.png',
        contact: '13900001234',
        takeoutNumber: '3301178452692233',
      },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(page.state.submitloading).toBe(false)
    // The toast has shown and the button is free, yet the page stays until the delayed step runs.
    expect(fake.navigations).toEqual([])
    later.forEach((step) => step())
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  test('the toast leads on only once it shows: the button stays busy and no timer runs before', async () => {
    const h = heldSubmit()
    const { page, later } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    await fill(page)
    let shown: (() => void) | undefined
    // Kept before the replacement below, which still calls it so that the toast is recorded.
    const showToast = uni.showToast
    uni.showToast = ((o: UniApp.ShowToastOptions) => {
      // The success callback is withheld from the fake and stored in `shown`, which lets the test
      // decide when the toast counts as visible.
      showToast({ ...o, success: undefined })
      shown = () => o.success?.({ errMsg: 'showToast:ok' })
    }) as typeof uni.showToast
    const done = page.submit()
    h.end('ok')
    await done
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', position: 'bottom' })
    // The answer has arrived, but the button is freed by the toast's callback and not by the
    // answer, so a second tap in between cannot send the form twice.
    expect(page.state.submitloading).toBe(true)
    expect(later).toHaveLength(0)
    shown?.()
    expect(page.state.submitloading).toBe(false)
    expect(later).toHaveLength(1)
  })

  test('a refused submission keeps the button busy until the page is left', async () => {
    const h = heldSubmit()
    const { page, later } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    await fill(page)
    const first = page.submit()
    h.end('refused')
    await first
    expect(page.state.submitloading).toBe(true)
    // The second tap meets the busy flag: the count stays at one and nothing new is sent.
    await page.submit()
    expect(h.sent).toHaveLength(1)
    expect(later).toHaveLength(0)
  })

  test('a lost submission frees the button and the same form is sent again', async () => {
    const h = heldSubmit()
    const { page, later } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    await fill(page)
    const first = page.submit()
    h.end('lost')
    await first
    // Unlike a refusal, a lost answer gives the button back, since the user has no other way to go
    // on from the same form.
    expect(page.state.submitloading).toBe(false)
    expect(later).toHaveLength(0)
    const second = page.submit()
    h.end('ok')
    await second
    expect(h.sent).toHaveLength(2)
    // Equal fields show that the failed attempt cleared neither the pictures nor the texts.
    expect(h.sent[1]).toEqual(h.sent[0])
  })

  test('a check that fails shows the last failing message and sends nothing', async () => {
    const h = heldSubmit()
    const { page } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    // With only the ticket picture present several checks fail at once; the toast looked at is the
    // last one shown.
    await page.pick('ticketPic')
    await page.submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请上传品鉴截图', icon: 'none', position: 'bottom' })
    expect(page.state.submitloading).toBe(false)
    expect(h.sent).toEqual([])
  })

  test('a picture that failed keeps the form from being sent', async () => {
    const h = heldSubmit()
    const { page } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData })
    await fill(page)
    page.state.orderPic[0].status = 'failed'
    // A finished copy under its own key gives the slot a usable address beside the failed tile.
    // The form must still be held back, or the failed picture would be dropped without a word.
    page.state.orderPic.push({ ...page.state.evaluatePic[0], key: 999 })
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe('有图片上传失败，请点击重试或删除后再提交')
    expect(h.sent).toEqual([])
  })

  test('a refused tap of the throttle does nothing', async () => {
    const h = heldSubmit()
    // With the throttle refusing, `submit` has to stop before it sets the busy flag, or the button
    // would stay blocked with nothing on its way.
    const { page } = await loaded(orderInfo(), { submitCredentialsData: h.submitCredentialsData, lockClick: () => false })
    await fill(page)
    await page.submit()
    expect(page.state.submitloading).toBe(false)
    expect(h.sent).toEqual([])
  })

  test('read-only shows the stored pictures and sends nothing', async () => {
    const h = heldSubmit()
    const page = useCredentials({
      getUserInfo: async () => ({ phone: '' }) as never,
      // Stored pictures arrive as one comma-separated text and must become one tile per address,
      // in the same order.
      getOrderInfo: async () => orderInfo({ orderPic: 'https://a.png,https://b.png', takeoutNumber: '12' }),
      submitCredentialsData: h.submitCredentialsData,
      slots,
      lockClick: () => true,
    })
    // The flag is the text "true", as `credentialsRoute` writes it into the address.
    await page.onLoad({ id: '42', readonly: 'true' })
    expect(page.state.readonly).toBe(true)
    expect(page.state.orderPic.map((t) => t.url)).toEqual(['https://a.png', 'https://b.png'])
    expect(page.state.takeoutNumber).toBe('12')
    // Picking is ignored as well as submitting, so the slot that was empty stays empty.
    await page.pick('evaluatePic')
    await page.submit()
    expect(page.state.evaluatePic).toEqual([])
    expect(h.sent).toEqual([])
  })

  test('an order that cannot be loaded is told, and loads again on request', async () => {
    let asks = 0
    const page = useCredentials({
      getUserInfo: async () => ({ phone: '' }) as never,
      getOrderInfo: (_id, complete) => {
        asks++
        if (asks === 1) {
          // A lost request: `complete` runs and the promise stays pending for good. `onLoad` must
          // still finish, or the `await` below would hang.
          complete?.()
          return new Promise<never>(() => {})
        }
        return Promise.resolve(orderInfo())
      },
      slots,
    })
    await page.onLoad({ id: '42' })
    expect(page.state).toMatchObject({ loading: false, loadFailed: true })
    expect(fake.loadingVisible).toBe(false)
    // Called without an id, so the page has to remember the one from the route.
    await page.load()
    expect(page.state).toMatchObject({ loading: false, loadFailed: false })
    expect(page.state.info?.activityName).toBe('老王麻辣烫')
  })

  test('进店下单 is hidden a day after the sign-up; a JD store by code without its path shows the mask and the copy dialog together', async () => {
    // The time is one second past midnight on the day after the sign-up, whereas the default order
    // is two hours old and keeps its link.
    const { page } = await loaded(
      orderInfo({ nowTime: '2026-12-25 00:00:01', store: { platform: 4, entryMethod: 2, jdLink: '', storeName: '庆丰包子铺-京东' } }),
    )
    expect(page.view.links.toStore).toBe(false)
    // `toStore` is called although its link is hidden; the second half of the test is about what
    // the launch does, not whether the button is visible.
    page.toStore()
    await flush()
    expect(page.state.qrcodeMask).toBe(true)
    // The part after the last "-" is dropped before copying, so 庆丰包子铺-京东 becomes 庆丰包子铺.
    expect(fake.callsOf('setClipboardData')[0]).toMatchObject({ data: '庆丰包子铺', showToast: false })
    expect(fake.modals[0]?.content).toBe('已为您复制该店铺名称，请打开京东App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。')
  })
  // Platform 4 appears with and without a `jdLink` to show that the path changes nothing for this
  // entry method: the name is copied either way.
  test.each([
    [1, '', '美团'],
    [2, '', '淘宝闪购'],
    [4, '', '京东'],
    [4, 'pages/jd/shop', '京东'],
  ])(
    '进店下单 of a store proven by credentials only (platform %i, jdLink "%s") copies its name once and says where to search',
    async (platform, jdLink, word) => {
      const { page } = await loaded(orderInfo({ store: { platform, entryMethod: 5, jdLink, storeName: '沙县小吃(南山店)-外卖' } }))
      expect(page.view.links.toStore).toBe(true)
      page.toStore()
      await flush()
      // Comparing the whole list proves a single copy; a second clipboard call would fail here.
      expect(fake.callsOf('setClipboardData')).toEqual([expect.objectContaining({ data: '沙县小吃(南山店)', showToast: false })])
      expect(fake.modals).toEqual([
        expect.objectContaining({ title: '进店下单', content: `已为您复制该店铺名称，请打开${word}App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。` }),
      ])
      expect(page.state.qrcodeMask).toBe(false)
    },
  )
})

describe('review screenshot', () => {
  // The activity type alone decides the wording, 1 for the review screenshot and 2 for the proof
  // of purchase.
  test.each([
    [1, '请上传品鉴截图'],
    [2, '请上传消费凭证'],
  ])('no picture (type %i): %s and nothing sent', async (type, message) => {
    const sent: unknown[] = []
    const page = useUploadEvaluate({
      getOrderInfo: async () => orderInfo({ activity: { type } }),
      orderScanCommitAutoEdaluateDetection: async (f) => void sent.push(f),
      lockClick: () => true,
      slots,
    })
    await page.onLoad({ id: '42' })
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe(message)
    expect(sent).toEqual([])
  })

  // A lost answer frees the button, so the second tap sends again and makes two; a refusal keeps
  // it busy, so the count stays at one.
  test.each([
    ['lost', false, 2],
    ['refused', true, 1],
  ] as const)('a %s submission: button busy %s, %i sent after a second tap', async (how, busy, sends) => {
    const sent: unknown[] = []
    const page = useUploadEvaluate({
      getOrderInfo: async () => orderInfo(),
      orderScanCommitAutoEdaluateDetection: (f, complete) =>
        new Promise((_resolve, reject) => {
          sent.push(f)
          if (how === 'refused') reject(new Error('refused'))
          // Runs in both cases; the rejection before it is all that separates a refusal from a
          // lost answer.
          complete?.()
        }),
      lockClick: () => true,
      slots,
    })
    await page.onLoad({ id: '42' })
    await page.pick()
    await page.submit()
    expect(page.state.submitloading).toBe(busy)
    await page.submit()
    expect(sent).toHaveLength(sends)
    expect(fake.navigations).toEqual([])
  })

  test('sent: the toast, then, once it shows, the button freed and 800 ms later the orders tab', async () => {
    const later: Array<[number, () => void]> = []
    const page = useUploadEvaluate({
      getOrderInfo: async () => orderInfo(),
      orderScanCommitAutoEdaluateDetection: async () => null,
      lockClick: () => true,
      // Records the delay together with the step, so that the 800 ms can be checked without
      // waiting for them.
      later: (ms, step) => void later.push([ms, step]),
      slots,
    })
    await page.onLoad({ id: '42' })
    await page.pick()
    let shown: (() => void) | undefined
    const showToast = uni.showToast
    uni.showToast = ((o: UniApp.ShowToastOptions) => {
      showToast({ ...o, success: undefined })
      shown = () => o.success?.({ errMsg: 'showToast:ok' })
    }) as typeof uni.showToast
    await page.submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', position: 'bottom' })
    // The request has been answered, yet the button stays busy because the toast's callback is
    // still held in `shown`.
    expect(page.state.submitloading).toBe(true)
    expect(later).toHaveLength(0)
    shown?.()
    expect(page.state.submitloading).toBe(false)
    expect(later.map(([ms]) => ms)).toEqual([800])
    later[0][1]()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  test('the contact falls back to the stored phone; the JD link opens the JD app', async () => {
    // The order carries an empty contact, so the page has to turn to this stored number.
    fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
    const opened: string[] = []
    // Only the activity's platform is set to 4 while the store keeps 1, so the app opened follows
    // the activity.
    const page = useUploadEvaluate({ getOrderInfo: async () => orderInfo({ activity: { platform: 4 } }), openURL: (u) => void opened.push(u), slots })
    await page.onLoad({ id: '42' })
    expect(page.state.contact).toBe('13900001234')
    page.quickShot()
    expect(opened).toEqual(['openApp.jdMobile://'])
  })
})

describe('an order answered without its record', () => {
  test.each([
    ['credentials', 'no data', undefined],
    ['credentials', 'data null', null],
    ['review screenshot', 'no data', undefined],
    ['review screenshot', 'data null', null],
  ])('%s, %s: a failed load, and the retry shows the order', async (kind, _what, answer) => {
    let asks = 0
    // The first request succeeds but carries no order; from the second on the answer is a full
    // one.
    const getOrderInfo = async () => (++asks === 1 ? (answer as unknown as OrderInfo) : orderInfo())
    const page =
      kind === 'credentials'
        ? useCredentials({ getUserInfo: async () => ({ phone: '' }) as never, getOrderInfo, slots })
        : useUploadEvaluate({ getOrderInfo, slots })
    await page.onLoad({ id: '42' })
    // A resolved promise alone is not enough: without a record the page must show the failed state
    // with `info` still null, from which the retry can start.
    expect(page.state).toMatchObject({ loading: false, loadFailed: true, info: null })
    await page.load()
    expect(page.state).toMatchObject({ loading: false, loadFailed: false })
    expect(page.state.info?.activityName).toBe('老王麻辣烫')
  })
})

describe('store feedback', () => {
  test('checks in order; the explanation is asked only for 其他原因 and is still sent after switching away', async () => {
    const sent: unknown[] = []
    const page = useAbnormal({ subStoreFeedback: async (f) => void sent.push(f), slots })
    page.onLoad({ aid: '7' })
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe('请选择异常原因')
    // Index 2 is 其他原因, so the next check to fail is the missing explanation.
    page.confirmReason(2)
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe('请输入说明')
    // A single space counts as an explanation, so the check moves on to the picture.
    page.state.form.content = ' '
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe('请上传图片')
    page.state.form.content = '店铺已搬迁'
    await page.submit()
    expect(fake.toasts.at(-1)?.title).toBe('请上传图片')
    await page.pick()
    // The slot takes one picture, so the second pick leaves the list as it was.
    await page.pick()
    expect(page.state.uploadList).toHaveLength(1)
    // Switches to 门店打烊, sent below as type 1. The text typed for the earlier reason stays in the
    // form and goes along.
    page.confirmReason(0)
    await page.submit()
    expect(sent).toEqual([{ storeId: '7', feedbackType: 1, feedbackImage: 'https://oss/0-local.png', feedbackTxt: '店铺已搬迁', source: 1 }])
    expect(fake.modals.at(-1)).toMatchObject({
      title: '反馈成功',
      content: '感谢您的反馈，客服会马上对店铺的异常进行处理。',
      showCancel: false,
      confirmText: '知道了',
    })
    // The move to the home tab hangs on the dialog's `complete`, so the fake needs a turn to
    // answer it first.
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
