import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import type { ActivityDetail, StoreInfo, UserInfo } from '@contract/types'
import { blankActivity } from './detail.logic'
import { starScore, useUnderline, type UnderlineDeps } from './underline.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * Builds an activity answer; the defaults are a user not signed up (signUp -1) at a store with
 * entryMethod 4. Store fields must go in the second argument: the store key comes after the spread
 * of over, so a store passed in the first one would be overwritten.
 */
const detail = (over: Partial<ActivityDetail> = {}, store: Partial<StoreInfo> = {}): ActivityDetail => ({
  ...blankActivity(),
  id: 25,
  platform: 3,
  type: 2,
  activityName: '湘里人家(科技园店)',
  distance: 2345,
  signUp: -1,
  orderId: 70,
  ...over,
  store: {
    ...blankActivity().store,
    id: 25,
    storeName: '湘里人家(科技园店)',
    platform: 3,
    entryMethod: 4,
    storePhone: '0755-26123456',
    latitude: 22.5,
    longitude: 113.9,
    carouselList: [{ picPath: '/a.png' }, { picPath: '/b.png' }],
    ...store,
  },
})

const user = (phone: string) =>
  ({ userScore: 100, wechatUserStatus: 1, appealStatus: 0, appealDesc: '', blackTip: '', reminderTip: '', phone }) as unknown as UserInfo

/**
 * Returns the mocks next to the page so that a test can inspect their calls. An entry in over
 * replaces the whole default, so a test that passes its own getUserInfo makes the phone argument
 * meaningless.
 */
function page(answer: ActivityDetail, over: Partial<UnderlineDeps> = {}, phone = '13900001234') {
  const deps: UnderlineDeps = {
    getActiveDetailInfo: vi.fn(async () => answer),
    getUserInfo: vi.fn(async () => user(phone)),
    signUpActivity: vi.fn(async () => ({ orderId: 902 })),
    // Every tap is let through unless a test brings its own lock, so the throttle does not
    // interfere with the other cases.
    lockClick: () => true,
    openURL: vi.fn(),
    os: () => 'android',
    ...over,
  }
  return { deps, page: useUnderline(deps) }
}

/**
 * Runs the two steps in the order a real opening does. Both fetch the detail, which is why the
 * first test expects two calls and not one.
 */
async function opened(p: ReturnType<typeof useUnderline>) {
  await p.load({ id: '25' })
  await p.show()
}

describe('loading and showing', () => {
  test('the detail on load and again on every showing; the phone is stored', async () => {
    const { deps, page: p } = page(detail())
    await opened(p)
    expect(deps.getActiveDetailInfo).toHaveBeenCalledTimes(2)
    // The answer's 2345 is shown as a thousandth of itself, as text with two decimals: 2.345
    // becomes '2.35'.
    expect(p.state.info.distance).toBe('2.35')
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13900001234')
  })

  // The stars stay within 0 to 5: 7 is cut to 5 and -1 raised to 0. Numeric text such as '3.5' is
  // read as a number, while empty, missing or non-numeric ratings count as 0.
  test.each([
    [4.5, 4.5],
    ['3.5', 3.5],
    ['', 0],
    ['很好', 0],
    [null, 0],
    [undefined, 0],
    [7, 5],
    [-1, 0],
  ])('the rating %j reaches the stars as %d', async (score, stars) => {
    expect(starScore(score)).toBe(stars)
    const { page: p } = page(detail({}, { score: score as number }))
    await opened(p)
    expect(p.state.store.score).toBe(stars)
  })

  test('a store without pictures has an empty strip', async () => {
    const { page: p } = page(detail({}, { carouselList: undefined as unknown as [] }))
    await opened(p)
    expect(p.pictures()).toEqual([])
  })

  test('picture i opens the preview of all pictures at i; the phone is copied with our toast only', async () => {
    const { page: p } = page(detail())
    await opened(p)
    p.openSwiper(1)
    expect(fake.callsOf('previewImage')).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
    p.takephone()
    await flush()
    // showToast: false silences uni's own clipboard message, so the single toast expected next is
    // the page's.
    expect(fake.callsOf('setClipboardData')).toEqual([{ data: '0755-26123456', showToast: false }])
    expect(fake.toasts).toEqual([{ title: '已复制联系方式', icon: 'success' }])
  })
})

describe('the sign-up button', () => {
  test('no stored phone: confirming the rules opens phone binding and sends no sign-up', async () => {
    // The empty third argument gives a user without a phone, so the flow turns to binding once the
    // rules are confirmed.
    const { deps, page: p } = page(detail(), {}, '')
    await opened(p)
    await p.submit()
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/bindphone/index' }])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('another entryMethod signs up without the rules dialog', async () => {
    const { deps, page: p } = page(detail({}, { entryMethod: 2 }))
    await opened(p)
    await p.submit()
    expect(fake.modals).toEqual([])
    expect(deps.signUpActivity).toHaveBeenCalledTimes(1)
  })

  // Here the user already holds order 70, so each value leads to that order and not to a new one:
  // 1 to its payment, 2 to the proof form for filling in, and 3 to 5 to the same form as
  // read-only.
  test.each([
    [1, routeUrl('/pages/orders/pay', { orderId: 70, aid: '25' })],
    [2, routeUrl('/pages/orders/credentials', { id: 70 })],
    [3, routeUrl('/pages/orders/credentials', { id: 70, readonly: 'true' })],
    [4, routeUrl('/pages/orders/credentials', { id: 70, readonly: 'true' })],
    [5, routeUrl('/pages/orders/credentials', { id: 70, readonly: 'true' })],
  ])('signUp %i opens %s', async (signUp, url) => {
    const { page: p } = page(detail({ signUp, platform: 1 }))
    await opened(p)
    await p.submit()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  test('a blocked user without an appeal offer hears why and is not signed up', async () => {
    const { deps, page: p } = page(detail(), {
      getUserInfo: vi.fn(async () => ({ ...user('139'), wechatUserStatus: 0, appealStatus: 2, appealDesc: '已限制', reminderTip: '' }) as UserInfo),
    })
    await opened(p)
    await p.submit()
    expect(fake.modals).toEqual([{ title: '用户状态异常', content: '已限制', showCancel: false, confirmText: '知道了' }])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('two taps within the throttle window start one flow', async () => {
    let taps = 0
    // The counter makes this lock accept the first call and refuse all later ones, whatever the
    // time between them.
    const { deps, page: p } = page(detail({}, { entryMethod: 2 }), { lockClick: () => ++taps === 1 })
    await opened(p)
    // Both submits start before either is awaited, so the second tap arrives while the first flow
    // is still open.
    await Promise.all([p.submit(), p.submit()])
    expect(deps.signUpActivity).toHaveBeenCalledTimes(1)
  })
})

describe('the map', () => {
  // The action sheet is replaced by one that picks its first entry at once, which on 'android' is
  // the Amap address. encodeURIComponent leaves plain parentheses as they are, so the expected
  // name, though written in pieces, equals the whole activityName encoded in one go. The
  // coordinates are the store's 22.5 and 113.9.
  test('the chosen app opens with the activity name and the store position', async () => {
    ;(fake.api as Record<string, unknown>).showActionSheet = (o: { success: (r: { tapIndex: number }) => void }) => o.success({ tapIndex: 0 })
    const { deps, page: p } = page(detail())
    await opened(p)
    p.openMap()
    expect(deps.openURL).toHaveBeenCalledWith(
      'androidamap://viewMap?sourceApplication=appname&poiname=' +
        encodeURIComponent('湘里人家') +
        '(' +
        encodeURIComponent('科技园店') +
        ')&lat=22.5&lon=113.9&dev=0',
      expect.any(Function),
    )
  })
})
